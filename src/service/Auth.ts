import { getPreferences } from '../platform/preferences';
import { ApiService } from './ApiService';
import type {
  ChangePasswordBody,
  ForgetPasswordBody,
  LoginBody,
  ProfileBody,
  RegistrationBody,
} from './bodies';
import { HttpClient } from './http';
import { memberStore, parseMember, storedMemberId } from './memberStore';
import { addMemberToken } from './memberToken';
import { pathParam, serviceAddress } from './paths';
import { isObject } from './records';
import type { Member, Settings } from './records';

/**
 * The session kept in the preference store, and the account calls: their own content type, and the
 * stored member's "token" like every other request while a member is stored.
 */
export class Auth {
  private readonly client = new HttpClient({
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    hooks: { onRequest: addMemberToken },
  });

  /** True while a member is logged in. */
  async isLoggedIn(): Promise<boolean> {
    return (await getPreferences().getBool('loggedInn')) === true;
  }

  /** The stored member record, or null when none is stored (or what is stored is not a record). */
  async getUser(): Promise<Member | null> {
    return parseMember(await getPreferences().getString('userr'));
  }

  /** The stored member's "_id", or null. */
  getUserId(): Promise<string | null> {
    return storedMemberId();
  }

  /** Marks the session logged in and stores the member record text exactly as given. */
  async setLogin(memberJson: string): Promise<true> {
    const prefs = getPreferences();
    await prefs.setBool('loggedInn', true);
    await prefs.setString('userr', memberJson);
    memberStore.set(parseMember(memberJson));
    return true;
  }

  /** The stored push token, or null. */
  async getFcm(): Promise<string | null> {
    return getPreferences().getString('fcm');
  }

  async setFcm(token: string): Promise<true> {
    await getPreferences().setString('fcm', token);
    return true;
  }

  /** Stores the settings without their "secretkey", which must never reach the store. */
  async refreshSetting(settings: Settings): Promise<true> {
    const copy: Settings = { ...settings };
    delete copy.secretkey;
    await getPreferences().setString('setting', JSON.stringify(copy));
    return true;
  }

  /**
   * The settings stored by an earlier fetch; starts a fresh fetch for next time without waiting for it.
   * Fails while nothing has been stored yet (the first call after installation or logout). The start-up
   * passes its one shared settings request as `fetchSettings`; every other caller fetches afresh.
   */
  async getSetting(
    fetchSettings: () => Promise<unknown> = () => new ApiService().getSettings(),
  ): Promise<Settings> {
    const stored = await getPreferences().getString('setting');
    fetchSettings()
      .then(async (reply) => {
        if (isObject(reply) && isObject(reply.data)) await this.refreshSetting(reply.data);
      })
      .catch(() => {
        // Offline or a bad reply: the next call simply tries again.
      });
    if (stored === null) throw new Error('No service settings stored yet');
    return JSON.parse(stored) as Settings;
  }

  /**
   * Ends the session: "loggedInn" false, then every key removed ("language_code" too) but the payment
   * ledger, whose unfinished payments wait for their member to log in again.
   */
  async logout(): Promise<true> {
    const prefs = getPreferences();
    await prefs.setBool('loggedInn', false);
    const ledger = await prefs.getString('pendingPayments');
    await prefs.clear();
    if (ledger !== null) await prefs.setString('pendingPayments', ledger);
    memberStore.set(null);
    return true;
  }

  login(body: LoginBody, signal?: AbortSignal): Promise<unknown> {
    return this.client.post(serviceAddress('/user/userLogin'), body, signal);
  }

  register(body: RegistrationBody, signal?: AbortSignal): Promise<unknown> {
    return this.client.post(serviceAddress('/user/create'), body, signal);
  }

  forgetPassword(body: ForgetPasswordBody, signal?: AbortSignal): Promise<unknown> {
    return this.client.post(serviceAddress('/user/forget_password'), body, signal);
  }

  changepass(body: ChangePasswordBody, signal?: AbortSignal): Promise<unknown> {
    return this.client.post(serviceAddress('/user/changepass'), body, signal);
  }

  update(memberId: string, body: ProfileBody, signal?: AbortSignal): Promise<unknown> {
    return this.client.post(serviceAddress('/user/update/' + pathParam(memberId)), body, signal);
  }

  /** Uploads a photo: its bytes as padded standard Base64 and its file name (the last part of a path). */
  uploadPhoto(base64: string, fileName: string, signal?: AbortSignal): Promise<unknown> {
    const name = fileName.slice(fileName.lastIndexOf('/') + 1);
    return this.client.post(serviceAddress('/uploads/imgupload'), { image: base64, name }, signal);
  }

  getSupportList(memberId: string | number, signal?: AbortSignal): Promise<unknown> {
    return this.client.get(serviceAddress('/support/allByUserId/' + pathParam(memberId)), signal);
  }
}

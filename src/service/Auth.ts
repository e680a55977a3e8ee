import { getPreferences } from '../platform/preferences';
import {
  memberOf,
  passwordChangeOf,
  profileUpdateOf,
  statusDone,
  uploadedAddressOf,
  type ProfileUpdate,
  type SettingsReply,
} from './accountReplies';
import type {
  ChangePasswordBody,
  ForgetPasswordBody,
  LoginBody,
  ProfileBody,
  RegistrationBody,
} from './bodies';
import { assertObject, HttpClient } from './http';
import { memberStore, parseMember, storedMemberId } from './memberStore';
import { addMemberToken } from './memberToken';
import { pathParam, serviceAddress } from './paths';
import type { Member, Settings, SupportQuery } from './records';
import { supportQueriesOf } from './replies';
import { readSettings } from './settingsQuery';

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
   * passes its one shared settings request as `fetchSettings`; every other caller fetches afresh. Any
   * reply with a settings record is stored, whatever its success marks say.
   */
  async getSetting(fetchSettings: () => Promise<SettingsReply> = readSettings): Promise<Settings> {
    const stored = await getPreferences().getString('setting');
    fetchSettings()
      .then(({ settings }) => this.refreshSetting(settings))
      .catch(() => {
        // Offline or a reply without settings: the next call simply tries again.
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

  /**
   * Logs in: the member on "status" 1. A refusal is a ReplyError with the service's words; a reply that is
   * not JSON, or "status" 1 without a member record, a 'format' failure.
   */
  async login(body: LoginBody, signal?: AbortSignal): Promise<Member> {
    return memberOf(await this.client.post(serviceAddress('/user/userLogin'), body, signal));
  }

  /** Creates the account and gives its member, read as `login`'s reply. */
  async register(body: RegistrationBody, signal?: AbortSignal): Promise<Member> {
    return memberOf(await this.client.post(serviceAddress('/user/create'), body, signal));
  }

  /** Asks for the reset steps; done on "status" 1, else a ReplyError (a reply that is not JSON: 'format'). */
  async forgetPassword(body: ForgetPasswordBody, signal?: AbortSignal): Promise<void> {
    statusDone(await this.client.post(serviceAddress('/user/forget_password'), body, signal));
  }

  /** Changes the password; done on "message" "success", else a PasswordRefused (not JSON: 'format'). */
  async changepass(body: ChangePasswordBody, signal?: AbortSignal): Promise<void> {
    passwordChangeOf(await this.client.post(serviceAddress('/user/changepass'), body, signal));
  }

  /**
   * Updates the member's profile; made on "status" 1, with the updated member when the reply carries it.
   * A refusal is a ReplyError, a reply that is not JSON a 'format' failure.
   */
  async update(memberId: string, body: ProfileBody, signal?: AbortSignal): Promise<ProfileUpdate> {
    return profileUpdateOf(
      await this.client.post(serviceAddress('/user/update/' + pathParam(memberId)), body, signal),
    );
  }

  /**
   * Uploads a photo: its bytes as padded standard Base64 and its file name (the last part of a path); gives
   * the stored picture's relative path. A refusal is a ReplyError; a reply that is not JSON, or a success
   * without the path, a 'format' failure.
   */
  async uploadPhoto(base64: string, fileName: string, signal?: AbortSignal): Promise<string> {
    const name = fileName.slice(fileName.lastIndexOf('/') + 1);
    return uploadedAddressOf(
      await this.client.post(serviceAddress('/uploads/imgupload'), { image: base64, name }, signal),
    );
  }

  /**
   * The member's support queries. A refusal is a ReplyError (the list reads it as none); a reply that is
   * not JSON is a 'format' failure, shown with "try again".
   */
  async getSupportList(memberId: string | number, signal?: AbortSignal): Promise<SupportQuery[]> {
    const reply = await this.client.get(
      serviceAddress('/support/allByUserId/' + pathParam(memberId)),
      signal,
    );
    return supportQueriesOf(assertObject(reply));
  }
}

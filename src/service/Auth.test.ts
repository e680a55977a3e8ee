/*
 * Pins how Auth keeps the session and settings in the preferences and what its account requests
 * look like. Tests seed or read the fake preferences directly, so the stored keys and texts are
 * checked as well as the values Auth gives back. The settings tests also depend on timing:
 * getSetting answers from the store while a refresh runs behind it, so they wait for that refresh
 * before going on.
 */
import { config } from '../config';
import { createFakeFetch, fakeFacilities } from '../testing/fakes';
import { Auth } from './Auth';
import { queryClient } from './queryClient';

/**
 * The nested "extra" is no field the app names; it shows that unknown parts of a record survive
 * storing and reading.
 */
const member = {
  _id: 'm1',
  firstName: 'Ana',
  lastName: 'Ruiz',
  email: 'ana@example.test',
  extra: [1, { a: null }],
};
const at = (path: string) => config.serviceUrl + path;
const ok = { json: { status: 1, message: 'success' } };

describe('Auth session', () => {
  // An empty store is the state of a first start, so each read has to give false or null instead
  // of rejecting.
  it('is logged out on an empty store, and nothing fails', async () => {
    const auth = new Auth();
    expect(await auth.isLoggedIn()).toBe(false);
    expect(await auth.getUser()).toBeNull();
    expect(await auth.getUserId()).toBeNull();
    expect(await auth.getFcm()).toBeNull();
  });

  // The text is compared as a string, so parsing and writing it anew with another key order or
  // spacing would fail. Login sets the flag and the record together.
  it('setLogin stores the record text unchanged; getUser gives it back', async () => {
    const auth = new Auth();
    const text = JSON.stringify(member);
    await expect(auth.setLogin(text)).resolves.toBe(true);
    expect(fakeFacilities().preferences.values).toEqual({ loggedInn: true, userr: text });
    expect(await auth.isLoggedIn()).toBe(true);
    expect(await auth.getUser()).toEqual(member);
    expect(await auth.getUserId()).toBe('m1');
  });

  // The first text does not parse at all; the others are valid JSON but hold an array, a string
  // and null. The login flag is set throughout, so it does not make up for an unusable record.
  it.each(['not json', '[1,2]', '"text"', 'null'])(
    'treats a stored member %j that is not a record as none',
    async (text) => {
      fakeFacilities().preferences.values = { loggedInn: true, userr: text };
      expect(await new Auth().getUser()).toBeNull();
      expect(await new Auth().getUserId()).toBeNull();
    },
  );

  // A number, a null and an array stand where texts belong, and all three fields are left out. The
  // numeric phone passes through as it is. Reading must not write the reduced record back, hence
  // the check of the stored text.
  it('reads a stored member whose texts are not texts without them, and leaves the stored text alone', async () => {
    const text = JSON.stringify({ _id: 'm1', firstName: 5, lastName: null, email: ['a'], phone: 5551234 });
    fakeFacilities().preferences.values = { loggedInn: true, userr: text };
    expect(await new Auth().getUser()).toEqual({ _id: 'm1', phone: 5551234 });
    expect(fakeFacilities().preferences.values.userr).toBe(text);
  });

  it('logout removes every key, the language too, but keeps unfinished payments for their member', async () => {
    const prefs = fakeFacilities().preferences;
    // The ledger is stored under the member's id, so an entry still says whose payment it is once
    // the session is gone.
    const ledger = JSON.stringify({ m1: [{ id: 'pay_1', memberId: 'm1', state: 'paid', amount: '25.00' }] });
    prefs.values = {
      loggedInn: true,
      userr: JSON.stringify(member),
      fcm: 'tok',
      setting: '{}',
      language_code: 'es',
      readNotification: 3,
      pendingPayments: ledger,
    };
    const auth = new Auth();
    await expect(auth.logout()).resolves.toBe(true);
    // Compares the whole store, so a key that logout forgets to remove fails here, not just the
    // ones read back below.
    expect(prefs.values).toEqual({ pendingPayments: ledger });
    expect(await auth.isLoggedIn()).toBe(false);
    expect(await auth.getUser()).toBeNull();
  });

  // The secret key is taken out of a copy. Deleting it from the object passed in would also take
  // it from a caller still using those settings, which the last check guards.
  it('refreshSetting stores a copy without the secret key and leaves the record alone', async () => {
    const settings = { secretkey: 'sk_test_SECRET', publickey: 'pk_test_1', tnc: '<p>T</p>', pp: '<p>P</p>' };
    await new Auth().refreshSetting(settings);
    const stored = fakeFacilities().preferences.values.setting!;
    expect(JSON.parse(stored)).toEqual({ publickey: 'pk_test_1', tnc: '<p>T</p>', pp: '<p>P</p>' });
    // Searches the raw text as well, so the secret would be found even under another key or nested
    // deeper.
    expect(stored).not.toContain('SECRET');
    expect(settings.secretkey).toBe('sk_test_SECRET');
  });
});

describe('Auth.getSetting', () => {
  // The spies sit on the shared queryClient, so they have to come off before another test uses it.
  afterEach(() => vi.restoreAllMocks());

  const reply = {
    status: 1,
    message: 'success',
    data: { secretkey: 'sk_test_SECRET', publickey: 'pk_1', tnc: 'T', pp: 'P' },
  };

  // Call one finds nothing stored and rejects, but its fetch stores pk_1. Call two returns pk_1
  // from the store while its own fetch brings pk_2, so a caller sees settings one fetch behind.
  it('fails on the first call, and the next call returns what that fetch stored', async () => {
    const prefs = fakeFacilities().preferences;
    const fetch = createFakeFetch([
      { json: reply },
      { json: { ...reply, data: { publickey: 'pk_2' } } },
    ]).install();
    const auth = new Auth();

    await expect(auth.getSetting()).rejects.toThrow();
    // getSetting does not wait for the refresh it starts, so the test has to; a second call made
    // too early would find the store still empty.
    await vi.waitFor(() => expect(prefs.values.setting).toBeDefined());
    await expect(auth.getSetting()).resolves.toEqual({ publickey: 'pk_1', tnc: 'T', pp: 'P' });

    // The new settings replace the stored ones instead of being merged: the second reply has no
    // "tnc" or "pp", and both are gone.
    await vi.waitFor(() => expect(JSON.parse(prefs.values.setting!)).toEqual({ publickey: 'pk_2' }));
    // Two calls give two requests, so the second was not answered from a cached reply.
    expect(fetch.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', at('/settings/getsettings')],
      ['GET', at('/settings/getsettings')],
    ]);
    expect(JSON.stringify(prefs.values)).not.toContain('SECRET');
  });

  // The first reply reports failure but has an object as data, so it is stored. The other two, a
  // text that is not JSON and an array as data, must leave "new" in place.
  it('stores the data whatever the flags say, but not a reply without an object "data"', async () => {
    const prefs = fakeFacilities().preferences;
    prefs.values.setting = '{"publickey":"old"}';
    createFakeFetch([
      { json: { status: 0, message: 'failed', data: { publickey: 'new' } } },
      { text: 'oops' },
      { json: { data: [] } },
    ]).install();
    const auth = new Auth();
    await auth.getSetting();
    await vi.waitFor(() => expect(prefs.values.setting).toBe('{"publickey":"new"}'));
    // The spies are set after the first refresh has been stored, so they count just the two calls
    // that follow.
    const reads = vi.spyOn(queryClient, 'fetchQuery');
    const refresh = vi.spyOn(auth, 'refreshSetting');
    await auth.getSetting();
    await auth.getSetting();
    // The refresh would start as the reply settles, before this wait on the same replies ends.
    await Promise.allSettled(reads.mock.results.map((r) => r.value));
    // Shows that both calls did ask for settings; without it, the missing refresh could simply
    // mean that nothing was fetched.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(refresh).not.toHaveBeenCalled();
    expect(prefs.values.setting).toBe('{"publickey":"new"}');
  });
});

describe('Auth account requests', () => {
  // Some replies report success by status and message, others by the message alone; changepass and
  // uploadPhoto are given the second kind and must accept it.
  const done = { status: 1, message: 'success' };
  const byMessage = { message: 'success' };
  const query = { _id: 'q1', subject: 'refund', comment: 'Hi', status: 'Pending', updatedAt: '2024-01-01' };
  // Each row gives the name, the call, the HTTP method, the path, the body's keys in order or null
  // for no body, the scripted reply and the value the call must complete with. Where that value is
  // undefined, the method reports success just by completing.
  it.each<[string, (a: Auth) => Promise<unknown>, 'GET' | 'POST', string, string[] | null, object, unknown]>([
    [
      'login',
      (a) => a.login({ email: 'ana@example.test', password: 'pw', fcm: 'tok' }),
      'POST',
      '/user/userLogin',
      ['email', 'password', 'fcm'],
      { ...done, data: member },
      member,
    ],
    [
      'register',
      (a) =>
        a.register({
          email: 'ana@example.test',
          password: 'pw',
          firstName: 'Ana',
          lastName: 'Ruiz',
          fcm: ['tok'],
          gender: null,
          type: 'user',
          status: '1',
        }),
      'POST',
      '/user/create',
      ['email', 'password', 'firstName', 'lastName', 'fcm', 'gender', 'type', 'status'],
      { ...done, data: member },
      member,
    ],
    [
      'forgetPassword',
      (a) => a.forgetPassword({ email: 'ana@example.test' }),
      'POST',
      '/user/forget_password',
      ['email'],
      done,
      undefined,
    ],
    [
      'changepass',
      (a) => a.changepass({ _id: 'm1', password: 'a', newpassword: 'b' }),
      'POST',
      '/user/changepass',
      ['_id', 'password', 'newpassword'],
      byMessage,
      undefined,
    ],
    [
      'update',
      (a) => a.update('m1', { status: '0' }),
      'POST',
      '/user/update/m1',
      ['status'],
      { ...done, data: member },
      { member, message: 'success' },
    ],
    [
      'uploadPhoto',
      (a) => a.uploadPhoto('iVBORw0KGgo=', 'pic.png'),
      'POST',
      '/uploads/imgupload',
      ['image', 'name'],
      { ...byMessage, address: 'uploads/users/pic.png' },
      'uploads/users/pic.png',
    ],
    [
      'getSupportList',
      (a) => a.getSupportList(42),
      'GET',
      '/support/allByUserId/42',
      null,
      { ...done, data: [query] },
      [query],
    ],
  ])(
    "%s carries the stored member's token, and none without a member",
    async (_name, call, method, path, keys, reply, decoded) => {
      // The same call runs twice, first with an empty store and then with a member, so it needs
      // two replies.
      const fetch = createFakeFetch([{ json: reply }, { json: reply }]).install();
      await expect(call(new Auth())).resolves.toEqual(decoded);
      fakeFacilities().preferences.values = { loggedInn: true, userr: JSON.stringify(member) };
      await expect(call(new Auth())).resolves.toEqual(decoded);
      // The account requests name a charset, which the requests of ApiService do not.
      const contentType = 'application/json; charset=utf-8';
      expect(fetch.requests.map((r) => r.headers)).toEqual([
        { 'content-type': contentType },
        { 'content-type': contentType, token: 'm1' },
      ]);
      // Apart from the token both requests must be alike, so a missing member changes neither the
      // address nor the body.
      for (const r of fetch.requests) {
        expect([r.method, r.url]).toEqual([method, at(path)]);
        if (keys === null) expect(r.body).toBeNull();
        else expect(Object.keys(JSON.parse(r.body!))).toEqual(keys);
      }
    },
  );

  // The member is stored but cannot be read. The request still goes out without a token, so a
  // locked store does not block a password reset.
  it('goes on without the token when the store cannot be read', async () => {
    fakeFacilities().preferences.values = { loggedInn: true, userr: JSON.stringify(member) };
    fakeFacilities().preferences.failWith = new Error('store locked');
    const fetch = createFakeFetch([ok]).install();
    await new Auth().forgetPassword({ email: 'ana@example.test' });
    expect(fetch.last().headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
  });

  // The folders are cut from the name, while the slash inside the Base64 text stays:
  // "/cache/camera/IMG_1.jpg" becomes "IMG_1.jpg" and the image text arrives unchanged.
  it('uploadPhoto sends the Base64 text and the last part of the file path', async () => {
    const fetch = createFakeFetch([
      { json: { message: 'success', address: 'uploads/users/IMG_1.jpg' } },
    ]).install();
    await new Auth().uploadPhoto('AAEC/w==', '/cache/camera/IMG_1.jpg');
    expect(JSON.parse(fetch.last().body!)).toEqual({ image: 'AAEC/w==', name: 'IMG_1.jpg' });
  });
});

/*
 * Checks that the start-up callers share the reply to one settings request, and what each takes
 * from it. A fake fetch gives the replies; the outcome is read from the keys in processValues,
 * from the settings text in the fake preferences and from the number of requests made. The shared
 * reply outlives a single call, so it is reset before each test, and a test that needs a second
 * request within its run resets it again.
 */
import { config } from '../config';
import { Auth } from '../service/Auth';
import { processValues, resetProcessValuesForTests } from '../service/processValues';
import { queryClient } from '../service/queryClient';
import { createFakeFetch, fakeFacilities, type FakeAnswer } from '../testing/fakes';
import {
  check_login,
  getKeys,
  resetStartupSettingsForTests,
  startupSettings,
  takeSplashKeys,
} from './startup';

const SETTINGS = config.serviceUrl + '/settings/getsettings';
const data = { secretkey: 'sk_test_1', publickey: 'pk_test_1', tnc: '<p>t</p>' };
const settingsRequests = (fetch: { requests: { url: string }[] }) =>
  fetch.requests.filter((r) => r.url === SETTINGS).length;
/**
 * Gives null until the settings are stored as JSON text, so that it can be polled while the write
 * is still under way.
 */
const storedSettings = () => {
  const text = fakeFacilities().preferences.values.setting;
  return typeof text === 'string' ? (JSON.parse(text) as unknown) : null;
};
/** The four start-up callers, as MyApp and the splash start them. */
const startCallers = () => {
  // Promise.all fails on the first rejection, so getSetting's is caught here; the other three are
  // expected to resolve by themselves.
  const auth = new Auth();
  return Promise.all([
    check_login(),
    getKeys(),
    takeSplashKeys(),
    auth.getSetting(startupSettings).catch(() => null),
  ]);
};

beforeEach(() => resetStartupSettingsForTests());
// The spies sit on the shared query client and on Auth's prototype, and would otherwise carry over
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe('the start-up settings', () => {
  it('one request serves the four callers', async () => {
    const fetch = createFakeFetch(() => ({ json: { status: 1, message: 'success', data } })).install();
    await startCallers();
    // The callers may settle before the settings are written, so the write is polled for, and the
    // requests are counted only after it.
    await vi.waitFor(() => expect(storedSettings()).not.toBeNull());
    expect(settingsRequests(fetch)).toBe(1);
    // A later start-up caller still takes the same reply.
    await getKeys();
    expect(settingsRequests(fetch)).toBe(1);
  });

  // Each caller reads the one reply by its own test: getKeys by "message", the splash by "status", and
  // the stored settings whenever "data" is an object (without the secret key, ever).
  it.each<[string, FakeAnswer, { getKeys: boolean; splash: boolean; stored: unknown }]>([
    [
      '"status" 1 only',
      { json: { status: 1, message: 'ok', data } },
      { getKeys: false, splash: true, stored: { publickey: 'pk_test_1', tnc: '<p>t</p>' } },
    ],
    [
      '"message" success only',
      { json: { status: 0, message: 'success', data } },
      { getKeys: true, splash: false, stored: { publickey: 'pk_test_1', tnc: '<p>t</p>' } },
    ],
    [
      'both',
      { json: { status: 1, message: 'success', data } },
      { getKeys: true, splash: true, stored: { publickey: 'pk_test_1', tnc: '<p>t</p>' } },
    ],
    [
      'neither',
      { json: { status: 0, message: 'failed', data: { publickey: 'pk_x' } } },
      { getKeys: false, splash: false, stored: { publickey: 'pk_x' } },
    ],
    [
      'both, without "data" as an object',
      { json: { status: 1, message: 'success', data: [] } },
      { getKeys: false, splash: false, stored: null },
    ],
    ['no reply', { fail: 'network' }, { getKeys: false, splash: false, stored: null }],
    ['a reply that is not JSON', { text: 'oops' }, { getKeys: false, splash: false, stored: null }],
  ])('on %s', async (_, answer, expected) => {
    createFakeFetch(() => answer).install();
    // The spy still calls through; it is there to collect the promises of the reads, which the
    // rows that store nothing wait for below.
    const reads = vi.spyOn(queryClient, 'fetchQuery');
    // Spied on the prototype, so that a call from whichever Auth instance is seen.
    const refresh = vi.spyOn(Auth.prototype, 'refreshSetting');
    await getKeys();
    expect(processValues.paymentPublishableKey).toBe(expected.getKeys ? 'pk_test_1' : '');
    // Clears the keys but not the shared reply. In the '"message" success only' row getKeys has
    // just set the publishable key; left in place, it would be taken for the splash's, which must
    // take none.
    resetProcessValuesForTests();
    await takeSplashKeys();
    expect(processValues.paymentSecretKey).toBe(expected.splash ? 'sk_test_1' : '');
    expect(processValues.paymentPublishableKey).toBe(expected.splash ? 'pk_test_1' : '');
    // Nothing stored from an earlier run: check_login has no outcome yet; its fetch stores the reply.
    expect(await check_login()).toBeUndefined();
    if (expected.stored === null) {
      // The refresh would start as a reply settles, before this wait on the same replies ends.
      await Promise.allSettled(reads.mock.results.map((r) => r.value));
      expect(refresh).not.toHaveBeenCalled();
      expect(storedSettings()).toBeNull();
    } else {
      await vi.waitFor(() => expect(storedSettings()).toEqual(expected.stored));
    }
    // Searches all the stored preferences, not just the settings entry, so the secret key may not
    // turn up under another name either.
    expect(JSON.stringify(fakeFacilities().preferences.values)).not.toContain('sk_test_1');
  });

  it('takes no secret key from a service that makes the payments itself, and drops one held before', async () => {
    // The replies are used in order, one per request: the second differs only by `paymentroutes`.
    createFakeFetch([
      { json: { status: 1, message: 'success', data } },
      { json: { status: 1, message: 'success', data: { ...data, paymentroutes: true } } },
    ]).install();
    await takeSplashKeys();
    expect(processValues).toMatchObject({ paymentSecretKey: 'sk_test_1', paymentsThroughService: false });
    // Makes the next call ask again and get the second reply. processValues is left alone on
    // purpose: the secret key from the first reply is still held, so finding it empty below shows
    // that it was dropped.
    resetStartupSettingsForTests();
    await takeSplashKeys();
    expect(processValues).toMatchObject({
      paymentSecretKey: '',
      paymentPublishableKey: 'pk_test_1',
      paymentsThroughService: true,
    });
  });

  it('check_login answers from the settings stored by an earlier run', async () => {
    createFakeFetch(() => ({ json: { status: 1, message: 'success', data } })).install();
    const prefs = fakeFacilities().preferences;
    // With settings text present, check_login answers with the `loggedInn` flag; in the table
    // above, with none stored, it gave undefined.
    prefs.values = { setting: '{"tnc":"old"}', loggedInn: true };
    expect(await check_login()).toBe(true);
    // The flag is read anew at each call, so the answer follows it from true to false.
    prefs.values.loggedInn = false;
    expect(await check_login()).toBe(false);
  });

  it('a failed request is not kept: the next caller asks again', async () => {
    const fetch = createFakeFetch([
      { fail: 'network' },
      { json: { status: 1, message: 'success', data } },
    ]).install();
    // getKeys resolves even though its request fails, and leaves the key empty.
    await getKeys();
    expect(processValues.paymentPublishableKey).toBe('');
    await takeSplashKeys();
    expect(processValues.paymentSecretKey).toBe('sk_test_1');
    // One failed request and one answered: 2. Had the failure been kept, the splash would have
    // found no key and the count would be 1.
    expect(settingsRequests(fetch)).toBe(2);
  });

  it.each<[string, FakeAnswer]>([
    ['without settings', { json: { status: 1, message: 'success', data: null } }],
    ['that is not JSON', { text: 'oops' }],
  ])('a reply %s is a reply all the same: the next caller does not ask again', async (_, answer) => {
    const fetch = createFakeFetch(() => answer).install();
    await getKeys();
    await takeSplashKeys();
    // Unlike a network failure, an answered request is kept even when it holds nothing usable, so
    // two callers make 1 request and neither gets a key.
    expect(settingsRequests(fetch)).toBe(1);
    expect(processValues.paymentPublishableKey).toBe('');
  });

  it('callers outside the start fetch afresh', async () => {
    const fetch = createFakeFetch(() => ({ json: { status: 1, message: 'success', data } })).install();
    await startupSettings();
    // Called without startupSettings, getSetting does not take the shared reply, which makes the
    // second request. Its result does not matter here, so a rejection is ignored.
    await new Auth().getSetting().catch(() => null);
    await vi.waitFor(() => expect(settingsRequests(fetch)).toBe(2));
  });
});

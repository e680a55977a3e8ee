/*
 * Checks how the splash hands over to the welcome page or the tabs, and what is fetched in the
 * meantime. A typical test stores a member, lets drawPageSplash draw the page's own splash, then
 * calls start, which installs a fake fetch and test routes and renders Redirector in a
 * NavigatorHost; advance then moves the fake clock. The order matters, because the page reads the
 * store as it draws: a member stored later would not be greeted by it. Start-up settings, browser
 * storage, the home prefetch and the preload hook outlive a test, so the hooks below reset them.
 */
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../navigation';
import { processValues } from '../service/processValues';
import { createFakeFetch, fakeFacilities, type FakeAnswer } from '../testing/fakes';
import { drawPageSplash, removePageSplash, storeInBrowser } from '../testing/pageSplash';
import { installTestRoutes } from '../testing/routes';
import { Redirector } from './Redirector';
import { dropHomePrefetch, homeEventsQuery } from '../features/events/homePrefetch';
import { dateOnlyText } from '../lib/dateText';
import { queryClient } from '../service/queryClient';
import { check_login, getKeys, resetStartupSettingsForTests } from './startup';

// The next screens' code: loaded at once unless a test holds it back.
const code = vi.hoisted(() => ({ load: () => Promise.resolve() }));
// Vitest moves this call above the imports, so what it refers to must come from vi.hoisted. The
// arrows look up code.load when called, which lets a test replace it after the modules have
// loaded.
vi.mock('./routes', () => ({
  preloadTabs: () => code.load(),
  preloadWelcome: () => code.load(),
}));

const settings = (reply: Record<string, unknown>): FakeAnswer => ({ json: reply });
const keys = { secretkey: 'sk_test_1', publickey: 'pk_test_1', tnc: '<p>t</p>', pp: '<p>p</p>' };

/** The app's code arriving: the splash screen on the stack, over the page that drew its splash. */
function start(answer: FakeAnswer = settings({ status: 1, message: 'success', data: keys })) {
  // Installed before the render, because the splash itself asks for the settings. The same answer
  // goes to every request.
  createFakeFetch(() => answer).install();
  installTestRoutes({
    tabs: (index) => <p data-testid="tabs">{`tabs ${index}`}</p>,
    welcome: () => <p data-testid="welcome">welcome</p>,
  });
  return render(<NavigatorHost initial={<Redirector />} />);
}

/** A member stored by an earlier run, where the app's store and the page read it. */
async function storeMember(firstName: string) {
  const prefs = fakeFacilities().preferences;
  const record = JSON.stringify({ _id: 'm1', firstName });
  await prefs.setBool('loggedInn', true);
  await prefs.setString('userr', record);
  // The browser's store holds only text, so the flag goes in as 'true' where the preferences take
  // a boolean.
  storeInBrowser({ loggedInn: 'true', userr: record });
}

/** A device: its store is the shell's, which the page cannot read. */
function onDevice() {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
}

/** Whether the screen holding the element is on show (the tab frame may be drawn hidden first). */
function onShow(testId: string): boolean {
  // Finding an element does not prove that it shows, so this reads the inline visibility of the
  // section around it. An element that is missing or outside a section counts as not on show.
  const section = screen.queryByTestId(testId)?.closest('section');
  return !!section && section.style.visibility !== 'hidden';
}

/** Lets the pending promises settle, then moves the clock. */
async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, which the splash needs because its
  // reads and its hold depend on each other; act applies the React updates they cause. It needs
  // fake timers to be on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // The settings request is shared between its callers, so one kept from an earlier test could
  // stop the next test from sending its own.
  resetStartupSettingsForTests();
  localStorage.clear();
  // jsdom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  dropHomePrefetch();
  removePageSplash();
  // A test may leave a promise here that never settles, which would hold back the next screen's
  // code in the tests after it.
  code.load = () => Promise.resolve();
});

describe('splash routing', () => {
  // Faked per group: the getKeys and video tests further down run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a visitor to the welcome page 3 s after the login check', async () => {
    drawPageSplash();
    start();
    // The checks at 2900 ms and 3100 ms bracket the 3 s hold, so leaving too early and leaving too
    // late both fail.
    await advance(2900);
    expect(onShow('welcome')).toBe(false);
    await advance(200);
    expect(onShow('welcome')).toBe(true);
  });

  it('welcomes a stored member by name from the page itself, and opens the tabs on tab 0', async () => {
    // Stored in lower case, while the greeting below is expected with a capital first letter and
    // the accent kept.
    await storeMember('sofía');
    drawPageSplash();
    // Before any of the app's code has run.
    expect(screen.getByTestId('splash-welcome')).toHaveTextContent('WELCOME Sofía!');
    start();
    await advance(3000);
    expect(screen.getByTestId('tabs')).toHaveTextContent('tabs 0');
  });

  it.each([
    ['a visitor', false, 'welcome'],
    ['a stored member', true, 'tabs'],
  ])(
    'counts the hold for %s from the page’s answer, not from the arrival of the code',
    async (_, member, next) => {
      if (member) await storeMember('Ana');
      drawPageSplash();
      // The app's code runs 2 s after the page read the store.
      await advance(2000);
      start();
      // 2000 + 900 is 2900 ms after the page's read, and the next step makes it 3100. A hold
      // counted from start would last until 5000 ms and fail the final check.
      await advance(900);
      expect(onShow(next)).toBe(false);
      await advance(200);
      expect(onShow(next)).toBe(true);
    },
  );

  it('takes over the page’s splash as it is: the same nodes, moved into its screen', async () => {
    await storeMember('Ana');
    drawPageSplash();
    // Both nodes are taken before the app starts, so the identity checks below prove a move: a
    // redrawn copy with the same text would fail them.
    const page = document.getElementById('splash')!;
    const line = screen.getByTestId('splash-welcome');
    const { container } = start();
    expect(container.contains(page)).toBe(true);
    expect(page.closest('section')).toHaveStyle({ visibility: 'visible' });
    expect(screen.getByTestId('splash-welcome')).toBe(line);
    // Exactly one line, so the app has not added its own greeting beside the page's.
    expect(page.querySelectorAll('.splash-welcome')).toHaveLength(1);
  });

  it('on a device, reads the store itself, draws the welcome line then, and holds 3 s from that answer', async () => {
    onDevice();
    // Only the preferences are filled, not the browser's store, so the greeting can come only
    // after the app's own read.
    await fakeFacilities().preferences.setBool('loggedInn', true);
    await fakeFacilities().preferences.setString('userr', JSON.stringify({ _id: 'm1', firstName: 'ana' }));
    drawPageSplash();
    expect(screen.queryByTestId('splash-welcome')).toBeNull();
    await advance(1500);
    start();
    await advance(10);
    expect(screen.getByTestId('splash-welcome')).toHaveTextContent('WELCOME Ana!');
    // The app starts at 1500 ms and has its answer by 1510, so the hold ends near 4500: not yet at
    // 4410, done at 4610. Counted from the page's drawing, it would have ended at 3000.
    await advance(2900);
    expect(onShow('tabs')).toBe(false);
    await advance(200);
    expect(onShow('tabs')).toBe(true);
  });

  it('draws the tab frame hidden under the splash once its code is in, and shows that frame at 3 s', async () => {
    await storeMember('Ana');
    drawPageSplash();
    start();
    await advance(2900);
    // Kept so that the toBe check after the transition can show that this same frame is revealed
    // and no second one is mounted.
    const tabs = screen.getByTestId('tabs');
    expect(tabs.closest('section')).toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByTestId('splash-welcome')).toBeVisible();
    await advance(200);
    // The splash leaves with the transition.
    await advance(400);
    expect(screen.queryByTestId('splash-welcome')).toBeNull();
    expect(document.getElementById('splash')).toBeNull();
    expect(screen.getByTestId('tabs')).toBe(tabs);
    expect(tabs.closest('section')).toHaveStyle({ visibility: 'visible' });
  });

  it.each([
    ['the welcome page', false, 'welcome'],
    ['the tabs', true, 'tabs'],
  ])('routes to %s at 3 s while its code is still loading', async (_, loggedIn, testId) => {
    // This promise never settles, so a route that waited for the preload would never come; the 3 s
    // clock alone has to open the screen.
    code.load = () => new Promise(() => {});
    if (loggedIn) await storeMember('Ana');
    drawPageSplash();
    start();
    await advance(3100);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  // The flag is true in every row, and what varies is the record. The list parses as JSON but is
  // not a member object, so a successful parse is not enough; the cut-off text fails in the parse
  // itself.
  it.each([
    ['no record, in the browser', false, null],
    ['no record, on a device', true, null],
    ['a list, in the browser', false, '[{"_id":"m1"}]'],
    ['text that is not JSON, in the browser', false, '{"_id":'],
    ['text that is not JSON, on a device', true, '{"_id":'],
  ])('treats a login flag with %s as logged out', async (_, device, record) => {
    if (device) onDevice();
    await fakeFacilities().preferences.setBool('loggedInn', true);
    storeInBrowser({ loggedInn: 'true' });
    // Null leaves the userr key out altogether, which is a different case from a key holding
    // unusable text.
    if (record !== null) {
      await fakeFacilities().preferences.setString('userr', record);
      storeInBrowser({ userr: record });
    }
    drawPageSplash();
    start();
    await advance(3100);
    expect(screen.getByTestId('welcome')).toBeInTheDocument();
    expect(screen.queryByTestId('splash-welcome')).toBeNull();
  });

  it('reads the store itself when the page could not', async () => {
    await storeMember('Ana');
    // Stands for a browser that denies storage. It throws only while the page draws and is
    // restored before start, so the greeting that follows must come from the app's own read of the
    // preferences.
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    drawPageSplash();
    read.mockRestore();
    expect(screen.queryByTestId('splash-welcome')).toBeNull();
    start();
    await advance(10);
    expect(screen.getByTestId('splash-welcome')).toHaveTextContent('WELCOME Ana!');
    await advance(3000);
    expect(onShow('tabs')).toBe(true);
  });

  it('routes without a splash drawn by the page', async () => {
    // With no page splash there is no answer to take over, so the app must find the login state
    // and time the hold by itself.
    start();
    await advance(3100);
    expect(screen.getByTestId('welcome')).toBeInTheDocument();
  });

  it('does not wait for a settings fetch that fails', async () => {
    drawPageSplash();
    // Every request fails here, so reaching the welcome page on time shows that the route depends
    // on no reply.
    start({ fail: 'network' });
    await advance(3100);
    expect(screen.getByTestId('welcome')).toBeInTheDocument();
    expect(processValues.paymentSecretKey).toBe('');
  });

  // The splash goes by status 1 and ignores the message. getKeys, tested further down, does the
  // opposite, so the same reply can be accepted by one and refused by the other.
  it.each([
    ['"status" 1 with another message', { status: 1, message: 'ok', data: keys }, 'sk_test_1'],
    ['"message" success without "status" 1', { status: 0, message: 'success', data: keys }, ''],
  ])('takes the payment keys from the splash fetch on %s', async (_, reply, expected) => {
    start(settings(reply));
    // The request goes out after the splash's first frame.
    await advance(200);
    expect(processValues.paymentSecretKey).toBe(expected);
  });
});

describe('the splash and the start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The splash video is read from the page's own origin; the service's addresses are absolute.
  const paths = (requests: { url: string }[]) =>
    requests.map((r) => new URL(r.url, 'http://app.test').pathname);

  it('ask for the settings once between them', async () => {
    const fetch = createFakeFetch(() => ({ json: { status: 1, message: 'success', data: keys } })).install();
    installTestRoutes({ tabs: () => <p>tabs</p>, welcome: () => <p>welcome</p> });
    render(<NavigatorHost initial={<Redirector />} />);
    // What MyApp starts after the same first frame.
    void check_login();
    // MyApp is not mounted in this test, so its start-up calls are made by hand next to the
    // request that Redirector sends.
    void getKeys();
    await advance(3100);
    // One request on the wire, although both the splash and getKeys need its answer, shows that
    // they share it.
    expect(paths(fetch.requests).filter((p) => p === '/settings/getsettings')).toHaveLength(1);
    expect(processValues.paymentSecretKey).toBe('sk_test_1');
  });

  it.each([
    ['a stored member', true, ['/event/app/getAllEvent'], ['read', 'code']],
    ['a newcomer', false, [], ['code']],
  ])('reads the home events as the code arrives, for %s only', async (_, member, expected, order) => {
    if (member) await storeMember('Ana');
    drawPageSplash();
    // Filled by both the preload and the fake fetch, so its order shows which began first: read
    // then code for a member, code alone for a newcomer.
    const happened: string[] = [];
    code.load = () => {
      happened.push('code');
      return Promise.resolve();
    };
    const fetch = createFakeFetch((r) => {
      if (!r.url.endsWith('/getAllEvent')) return settings({ status: 1 });
      happened.push('read');
      return { json: { status: 1, data: [] } };
    }).install();
    installTestRoutes({ tabs: () => <p>tabs</p>, welcome: () => <p>welcome</p> });
    render(<NavigatorHost initial={<Redirector />} />);
    // The splash has been on screen since the page drew it: nothing waits for it any more.
    await advance(10);
    expect(paths(fetch.requests).filter((p) => p.startsWith('/event/'))).toEqual(expected);
    // On a slow link the read must not queue behind the next screen's code: it goes out first.
    expect(happened).toEqual(order);
    // The userId asked for is the _id of the stored record, m1.
    const body = fetch.requests.find((r) => r.url.endsWith('/getAllEvent'))?.body;
    if (member) expect(JSON.parse(body!)).toMatchObject({ userId: 'm1', city: 'All' });
    // What it read waits for the member's home, and only theirs.
    const home = (id: string) =>
      queryClient.getQueryData(homeEventsQuery(id, dateOnlyText(new Date())).queryKey);
    // The reply reaches the cache some time after the request, hence the wait. The key holds the
    // member's id and today's date; a newcomer has no id to look up, so the whole homeEvents
    // family is checked to be empty.
    if (member) await vi.waitFor(() => expect(home('m1')).toEqual([]));
    else expect(queryClient.getQueryCache().findAll({ queryKey: ['homeEvents'] })).toEqual([]);
  });
});

describe('getKeys', () => {
  // Here the message decides and the status is ignored: status 0 with success takes pk_test_1,
  // while status 1 with ok takes nothing.
  it.each([
    ['"message" success', { status: 0, message: 'success', data: keys }, 'pk_test_1'],
    ['"status" 1 only', { status: 1, message: 'ok', data: keys }, ''],
    ['a reply that is not JSON', 'oops', ''],
  ])('on %s', async (_, reply, expected) => {
    // A string goes out as raw text, so that reading it as JSON fails; an object goes out as JSON.
    createFakeFetch(() => (typeof reply === 'string' ? { text: reply } : { json: reply })).install();
    await getKeys();
    expect(processValues.paymentPublishableKey).toBe(expected);
  });

  it('never writes the secret key to the preference store', async () => {
    createFakeFetch(() => ({ json: { status: 1, message: 'success', data: keys } })).install();
    await getKeys();
    // Searching the whole store as text finds the key under any name, even inside a larger value.
    expect(JSON.stringify(fakeFacilities().preferences.values)).not.toContain('sk_test_1');
  });
});

describe('the splash video', () => {
  const video = () => document.querySelector<HTMLVideoElement>('#splash video')!;

  it.each([
    ['a web view that plays WebM', 'probably', /splash.*\.webm$/],
    ['one that may', 'maybe', /splash.*\.webm$/],
    ['one that cannot (older iOS)', '', /splash.*\.mp4$/],
  ])('is the lighter WebM for %s, else the MP4, read whole from the page', (_, answer, file) => {
    // MP4 gets the same 'maybe' in every row, so the choice turns on the WebM answer alone, and
    // 'probably' and 'maybe' both count as yes.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) =>
      type.startsWith('video/webm') ? (answer as CanPlayTypeResult) : 'maybe',
    );
    const fetch = createFakeFetch(() => ({ status: 404, body: '' })).install();
    drawPageSplash();
    // Comparing the whole list also proves that the other format is not fetched.
    expect(fetch.requests.map((r) => r.url)).toEqual([expect.stringMatching(file)]);
    // With source children the browser would pick and load a file on its own, beside the read made
    // here.
    expect(video().querySelectorAll('source')).toHaveLength(0);
  });

  it('plays from memory once read whole, streams from its file when the read fails, and lets go of it', async () => {
    // The made-up address tells the two outcomes apart: src is blob:splash after a full read and
    // the video file's own path after a failed one.
    const shown = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:splash');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    for (const [answer, expected] of [
      [{ body: new Uint8Array([26, 69, 223, 163]) }, /^blob:splash$/],
      [{ status: 404, body: '' }, /splash.*\.(mp4|webm)$/],
    ] as const) {
      // In place before the splash is drawn, because drawing it already starts the read. Requests
      // without splash in their address get a settings reply instead.
      createFakeFetch((r) => (/splash/.test(r.url) ? answer : settings({ status: 0 }))).install();
      drawPageSplash();
      const v = video();
      await vi.waitFor(() => expect(v.getAttribute('src') ?? '').toMatch(expected));
      installTestRoutes({ tabs: () => <p>tabs</p>, welcome: () => <p>welcome</p> });
      // Mounting lets the screen take over the page's video, and unmounting it is the point at
      // which the blob address has to be released.
      const { unmount } = render(<NavigatorHost initial={<Redirector />} />);
      unmount();
    }
    // Two rounds but one blob: the failed read must not create any.
    expect(shown).toHaveBeenCalledTimes(1);
    expect(revoked).toHaveBeenCalledWith('blob:splash');
  });
});

/*
 * Covers the splash and the start-up requests around it: where the member is sent and when, which
 * payment keys are taken, when the home events are read, and how the video is loaded. The splash
 * is rendered in a real navigator, with a fake fetch, test routes and stubbed preloaders. The
 * routing tests move a fake clock to either side of its waits, one second for the first content
 * and three for the routing. Start-up settings and prefetched events live in modules, so they are
 * cleared around each test.
 */
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../navigation';
import { processValues } from '../service/processValues';
import { createFakeFetch, fakeFacilities, type FakeAnswer } from '../testing/fakes';
import { installTestRoutes } from '../testing/routes';
import { Redirector, splashVideoFor } from './Redirector';
import { dropHomePrefetch, takeHomePrefetch } from '../features/events/homePrefetch';
import { check_login, getKeys, resetStartupSettingsForTests } from './startup';

// The next screens' code: loaded at once unless a test holds it back.
const code = vi.hoisted(() => ({ load: () => Promise.resolve() }));
// Vitest moves this mock above the imports, so the object it uses has to be hoisted too. The load
// function is looked up at each call, which lets a test replace it later.
vi.mock('./routes', () => ({
  preloadTabs: () => code.load(),
  preloadWelcome: () => code.load(),
}));

const settings = (reply: Record<string, unknown>): FakeAnswer => ({ json: reply });
const keys = { secretkey: 'sk_test_1', publickey: 'pk_test_1', tnc: '<p>t</p>', pp: '<p>p</p>' };

/**
 * Each request gets the same answer here, the splash video's included. Fetch and routes are
 * installed before rendering, because the splash uses both as it runs.
 */
function start(answer: FakeAnswer = settings({ status: 1, message: 'success', data: keys })) {
  createFakeFetch(() => answer).install();
  installTestRoutes({
    tabs: (index) => <p data-testid="tabs">{`tabs ${index}`}</p>,
    welcome: () => <p data-testid="welcome">welcome</p>,
  });
  render(<NavigatorHost initial={<Redirector />} />);
}

/** A member stored by an earlier run. */
async function storeMember(firstName: string) {
  const prefs = fakeFacilities().preferences;
  await prefs.setBool('loggedInn', true);
  await prefs.setString('userr', JSON.stringify({ _id: 'm1', firstName }));
}

/** Lets the pending promises settle, then moves the clock. */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The settings request is shared within the module, so without this reset a test could receive the
// reply of the one before it.
beforeEach(() => resetStartupSettingsForTests());
afterEach(() => {
  dropHomePrefetch();
  code.load = () => Promise.resolve();
});

describe('splash routing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a visitor to the welcome page 3 s after the login check', async () => {
    start();
    // 2900 ms is just short of the three-second hold and the next 200 ms pass it, so both an early
    // and a late move would fail.
    await advance(2900);
    expect(screen.queryByTestId('welcome')).toBeNull();
    await advance(200);
    expect(screen.getByTestId('welcome')).toBeInTheDocument();
  });

  it('welcomes a stored member by name and opens the tabs on tab 0', async () => {
    await storeMember('sofía');
    start();
    // The greeting depends only on the stored member, not on the splash having been shown, so 10
    // ms is enough.
    await advance(10);
    expect(screen.getByTestId('splash-welcome')).toHaveTextContent('WELCOME Sofía!');
    await advance(3000);
    expect(screen.getByTestId('tabs')).toHaveTextContent('tabs 0');
  });

  it('draws the tab frame hidden under the splash once its code is in, and shows that frame at 3 s', async () => {
    await storeMember('Ana');
    start();
    await advance(2900);
    const tabs = screen.getByTestId('tabs');
    // No video frame arrives here, so the one-second limit lets the tabs be prepared. By 2900 ms
    // they are in the document but hidden.
    expect(tabs.closest('section')).toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByTestId('splash-welcome')).toBeVisible();
    await advance(200);
    // The splash leaves with the transition.
    await advance(400);
    expect(screen.queryByTestId('splash-welcome')).toBeNull();
    // Being the same DOM node proves that the prepared frame was shown, not drawn a second time.
    expect(screen.getByTestId('tabs')).toBe(tabs);
    expect(tabs.closest('section')).toHaveStyle({ visibility: 'visible' });
  });

  it.each([
    ['the welcome page', false, 'welcome'],
    ['the tabs', true, 'tabs'],
  ])('routes to %s at 3 s while its code is still loading', async (_, loggedIn, testId) => {
    // This promise never settles, so no frame is prepared and the timer alone has to open the next
    // screen.
    code.load = () => new Promise(() => {});
    if (loggedIn) await storeMember('Ana');
    start();
    await advance(3100);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it('treats a login flag without a stored member as logged out', async () => {
    await fakeFacilities().preferences.setBool('loggedInn', true);
    start();
    await advance(3100);
    expect(screen.getByTestId('welcome')).toBeInTheDocument();
    expect(screen.queryByTestId('splash-welcome')).toBeNull();
  });

  it('does not wait for a settings fetch that fails', async () => {
    start({ fail: 'network' });
    await advance(3100);
    expect(screen.getByTestId('welcome')).toBeInTheDocument();
    expect(processValues.paymentSecretKey).toBe('');
  });

  // The splash decides by "status" and ignores "message". The getKeys cases further down expect
  // the opposite, so the same replies give different results there.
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
    void getKeys();
    await advance(3100);
    expect(paths(fetch.requests).filter((p) => p === '/settings/getsettings')).toHaveLength(1);
    expect(processValues.paymentSecretKey).toBe('sk_test_1');
  });

  it.each([
    ['a stored member', true, ['/event/app/getAllEvent'], ['read', 'code']],
    ['a newcomer', false, [], ['code']],
  ])('reads the home events during the splash for %s only', async (_, member, expected, order) => {
    if (member) await storeMember('Ana');
    // Records the order of two events: "read" when the events request is answered and "code" when
    // a preloader is called.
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
    // Nothing competes with the splash's first content: the read waits until it is shown, or for a
    // second when the video has no frame to show (as here).
    await advance(500);
    expect(paths(fetch.requests).filter((p) => p.startsWith('/event/'))).toEqual([]);
    await advance(600);
    expect(paths(fetch.requests).filter((p) => p.startsWith('/event/'))).toEqual(expected);
    // On a slow link the read must not queue behind the next screen's code: it goes out first.
    expect(happened).toEqual(order);
    const body = fetch.requests.find((r) => r.url.endsWith('/getAllEvent'))?.body;
    if (member) expect(JSON.parse(body!)).toMatchObject({ userId: 'm1', city: 'All' });
    // What it read waits for the member's home, and only theirs.
    if (member) await expect(takeHomePrefetch('m1')).resolves.toEqual([]);
    else expect(takeHomePrefetch('m1')).toBeNull();
  });
});

describe('getKeys', () => {
  // Here "message" decides: status 0 with "success" yields the key, status 1 with "ok" does not.
  // Text that cannot be parsed leaves the key empty without making getKeys reject.
  it.each([
    ['"message" success', { status: 0, message: 'success', data: keys }, 'pk_test_1'],
    ['"status" 1 only', { status: 1, message: 'ok', data: keys }, ''],
    ['a reply that is not JSON', 'oops', ''],
  ])('on %s', async (_, reply, expected) => {
    createFakeFetch(() => (typeof reply === 'string' ? { text: reply } : { json: reply })).install();
    await getKeys();
    expect(processValues.paymentPublishableKey).toBe(expected);
  });

  it('never writes the secret key to the preference store', async () => {
    createFakeFetch(() => ({ json: { status: 1, message: 'success', data: keys } })).install();
    await getKeys();
    // Searching the whole store as text finds the key under any name, even nested in another
    // value.
    expect(JSON.stringify(fakeFacilities().preferences.values)).not.toContain('sk_test_1');
  });
});

describe('the splash video', () => {
  it.each([
    ['a web view that plays WebM', 'probably', /splash.*\.webm$/],
    ['one that may', 'maybe', /splash.*\.webm$/],
    ['one that cannot (older iOS)', '', /splash.*\.mp4$/],
  ])('is the lighter WebM for %s, else the MP4', (_, answer, file) => {
    // Only canPlayType is needed, so a plain object can stand for the video element. Any answer
    // but an empty string selects WebM.
    expect(splashVideoFor({ canPlayType: () => answer as CanPlayTypeResult })).toMatch(file);
  });

  it('plays from memory once read whole, and streams from its file when the read fails', async () => {
    const shown = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:splash');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // The first answer is a complete read, played from a blob address. The second is a 404, after
    // which the source must be the file's own path; the pattern allows no colon before the name,
    // so a blob address cannot match.
    for (const [answer, expected] of [
      [{ body: new Uint8Array([26, 69, 223, 163]) }, /^blob:splash$/],
      [{ status: 404, body: '' }, /^[^:]*splash.*\.(mp4|webm)$/],
    ] as const) {
      createFakeFetch((r) => (/splash/.test(r.url) ? answer : settings({ status: 0 }))).install();
      installTestRoutes({ tabs: () => <p>tabs</p>, welcome: () => <p>welcome</p> });
      const { container, unmount } = render(<NavigatorHost initial={<Redirector />} />);
      const video = container.querySelector('video')!;
      // The source is set only after the fetch settles, so the test polls for it, on real timers.
      await vi.waitFor(() => expect(video.getAttribute('src') ?? '').toMatch(expected));
      unmount();
    }
    // Two renders but one blob address: the failed read must not create any.
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

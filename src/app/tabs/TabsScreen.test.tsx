import { Profiler } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { processValues, unreadNotificationCount } from '../../service/processValues';
import { createFakeFetch, fakeFacilities, type FakeAnswer } from '../../testing/fakes';
import { renderOnStack, type StandInProps } from '../../testing/kits/chromeTestKit';
import { makeEvent } from '../../testing/kits/eventsTestKit';
import { queryClient } from '../../service/queryClient';
import { loadsEnded } from '../../testing/screenKit';
import { countUnread } from './countUnread';
import { initPushHandlingOnce } from './initPushHandlingOnce';
import { actOnLaunchLink } from './launchLink';
import { TabsScreen } from './TabsScreen';

vi.mock('./initPushHandlingOnce', () => ({ initPushHandlingOnce: vi.fn() }));
// The frame's work as it is, watched: each call's promise tells the test when that work has ended.
vi.mock('./countUnread', async (real) => {
  const { countUnread } = await real<typeof import('./countUnread')>();
  return { countUnread: vi.fn(countUnread) };
});
vi.mock('./launchLink', async (real) => {
  const module = await real<typeof import('./launchLink')>();
  return { ...module, actOnLaunchLink: vi.fn(module.actOnLaunchLink) };
});

/** Waits until the frame's call of `work` number `n` (from 1, since the test began) has ended. */
async function ended(work: typeof countUnread | typeof actOnLaunchLink, n = 1) {
  const calls = vi.mocked(work);
  await waitFor(() => expect(calls.mock.results.length).toBeGreaterThanOrEqual(n));
  await act(() => calls.mock.results[n - 1]!.value);
}

beforeEach(() => {
  vi.mocked(countUnread).mockClear();
  vi.mocked(actOnLaunchLink).mockClear();
});

const NAMES = ['Home', 'Search', 'Calendar', 'Favourites', 'Settings'];

const tap = (i: number) => act(() => fireEvent.click(screen.getByRole('button', { name: NAMES[i] })));

function renderTabs(index: number, eventId?: string) {
  const view = renderOnStack(<TabsScreen index={index} eventId={eventId} />);
  const reset = vi.spyOn(view.store(), 'resetTo');
  return { ...view, reset };
}

describe('tab bar of the tab frame', () => {
  it.each([
    [0, 1],
    [1, 0],
    [3, 4],
    [4, 0],
  ])('switches from tab %i to %i in place', async (from, to) => {
    const { reset, store } = renderTabs(from);
    const frame = screen.getByTestId('tabs-screen');
    tap(to);
    expect(reset).not.toHaveBeenCalled();
    expect(store().depth()).toBe(1);
    expect(screen.getByTestId('tabs-screen')).toBe(frame);
    expect(frame).toHaveAttribute('data-tab', String(to));
    expect(screen.getByRole('button', { name: NAMES[to] })).toHaveAttribute('aria-current', 'page');
    await loadsEnded();
  });

  it.each([
    [1, 2, 'cubeForward'],
    [2, 2, 'cubeForward'],
    [2, 3, 'cubeBack'],
    [2, 0, 'cubeBack'],
  ])('from tab %i, tapping %i opens a fresh tab frame through %s', async (from, to, transition) => {
    const { reset, store } = renderTabs(from);
    tap(to);
    expect(reset).toHaveBeenCalledTimes(1);
    const [element, options] = reset.mock.calls[0];
    expect((element.props as StandInProps).args[0]).toBe(to);
    expect(options).toEqual({ transition });
    expect(store().depth()).toBe(1);
    await loadsEnded();
  });

  it('keeps a visited page mounted, hidden and inert, while another tab shows', async () => {
    renderTabs(0, 'e7');
    const home = screen.getByTestId('home-page');
    expect(home).toHaveAttribute('data-event-id', 'e7');
    tap(1);
    await screen.findByTestId('search-page');
    expect(home.closest('[data-tab-page]')).toHaveAttribute('inert');
    tap(0);
    expect(screen.getByTestId('home-page')).toBe(home);
    expect(home.closest('[data-tab-page]')).not.toHaveAttribute('inert');
    expect(screen.getByTestId('search-page').closest('[data-tab-page]')).toHaveAttribute('inert');
    await loadsEnded();
  });
});

describe("the frame's first drawing", () => {
  it.each([0, 3])('holds the page of tab %i, not only the bar', async (tab) => {
    const pagesAtMount: string[][] = [];
    renderOnStack(
      <Profiler
        id="tabs"
        onRender={(_, phase) => {
          if (phase === 'mount')
            pagesAtMount.push(
              [...document.querySelectorAll<HTMLElement>('[data-tab-page]')].map((p) => p.dataset.tabPage!),
            );
        }}
      >
        <TabsScreen index={tab} />
      </Profiler>,
    );
    expect(pagesAtMount).toEqual([[String(tab)]]);
    await loadsEnded();
  });
});

describe('focus on a tab change', () => {
  const heading = (name: string) => screen.getByRole('heading', { level: 1, name });

  it("moves to the new page's heading once it is drawn, from the bar or from a hidden page", async () => {
    renderTabs(0);
    await waitFor(() => expect(heading('ALL EVENTS')).toHaveFocus());
    screen.getByRole('button', { name: NAMES[1] }).focus();
    tap(1);
    // The search page's code comes after the tap: the focus follows when its heading is there.
    await waitFor(() => expect(heading('SEARCH')).toHaveFocus());
    tap(0);
    expect(heading('ALL EVENTS')).toHaveFocus();
    await loadsEnded();
  });

  it('does not take the focus back once the member has moved it', async () => {
    renderTabs(0);
    await waitFor(() => expect(heading('ALL EVENTS')).toHaveFocus());
    tap(1);
    const field = await screen.findByRole('textbox');
    field.focus();
    tap(0);
    tap(1);
    expect(heading('SEARCH')).toHaveFocus();
    field.focus();
    // The pages go on drawing what they read meanwhile; none of it takes the focus.
    await loadsEnded();
    expect(field).toHaveFocus();
  });
});

describe('launch link', () => {
  it('opens the home tab on the linked event once per run', async () => {
    fakeFacilities().launchLink.url = 'https://velorin.club/?event=64f1a2';
    const { reset } = renderTabs(3);
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    const [element, options] = reset.mock.calls[0];
    expect((element.props as StandInProps).args).toEqual([0, '64f1a2']);
    expect(options).toEqual({ transition: 'zoom' });
    expect(processValues.launchLinkPending).toBe(false);

    const again = renderTabs(2);
    await ended(actOnLaunchLink, 2);
    expect(again.reset).not.toHaveBeenCalled();
  });

  it.each([
    ['a link without a query', () => void (fakeFacilities().launchLink.url = 'https://velorin.club/events')],
    ['no link', () => {}],
    ['a platform error', () => void (fakeFacilities().launchLink.failWith = new Error('no intent'))],
  ])('does nothing for %s', async (_, arrange) => {
    arrange();
    const { reset } = renderTabs(0);
    await ended(actOnLaunchLink);
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-page')).toBeInTheDocument();
  });
});

describe('unread count', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `n${i}`, title: `Message ${i}` }));

  async function start(seen: number | null, answer: FakeAnswer) {
    const prefs = fakeFacilities().preferences;
    await prefs.setString(
      'userr',
      JSON.stringify({ _id: 'm1', firstName: 'Ana', lastName: 'Ruiz', email: 'a@b.c' }),
    );
    if (seen !== null) await prefs.setInt('readNotification', seen);
    // The home tab loads its events too; only the notification list matters here.
    const fetch = createFakeFetch((request) =>
      request.url.includes('/notification/') ? answer : { json: { status: 1, message: 'success', data: [] } },
    ).install();
    unreadNotificationCount.set(4);
    renderTabs(0);
    // The request waits for the frame's first paint.
    await waitFor(() => expect(fetch.requests.some((r) => r.url.includes('/notification/'))).toBe(true));
    await ended(countUnread);
    return fetch;
  }

  it('counts the notifications beyond those seen and shows them on the bell', async () => {
    const fetch = await start(3, { json: { status: 1, message: 'success', data: list(5) } });
    expect(fetch.requests.map((r) => new URL(r.url).pathname)).toContain('/notification/app/all/m1');
    await waitFor(() => expect(unreadNotificationCount.get()).toBe(2));
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('2');
  });

  it('counts only the entries that are records, as the notifications page shows them', async () => {
    await start(1, { json: { status: 1, message: 'success', data: [null, ...list(3), 7, 'x', null] } });
    await waitFor(() => expect(unreadNotificationCount.get()).toBe(2));
  });

  it('counts every notification when none has been seen yet', async () => {
    await start(null, { json: { status: 1, message: 'success', data: list(12) } });
    await waitFor(() => expect(screen.getByTestId('bell-badge')).toHaveTextContent('9+'));
  });

  it.each([
    ['as many as seen', 5, { json: { status: 1, message: 'success', data: list(5) } }],
    ['a negative reply', 0, { json: { status: 0, message: 'failed', data: list(5) } }],
    ['a reply without a list', 0, { json: { status: 1, message: 'success', data: 'none' } }],
    ['an error status', 0, { status: 500, json: { message: 'down' } }],
    ['no connection', 0, { fail: 'network' }],
  ] satisfies [string, number, FakeAnswer][])('keeps the badge on %s', async (_, seen, answer) => {
    const fetch = await start(seen, answer);
    expect(fetch.requests.filter((r) => r.url.includes('/notification/'))).toHaveLength(1);
    expect(unreadNotificationCount.get()).toBe(4);
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('4');
  });
});

describe('push handling and the badge', () => {
  it('start with the frame, while the home tab is still waiting for its events', async () => {
    await fakeFacilities().preferences.setString('userr', JSON.stringify({ _id: 'm1', firstName: 'Ana' }));
    const fetch = createFakeFetch((request) =>
      request.url.includes('/notification/')
        ? { json: { status: 1, message: 'success', data: [] } }
        : { hang: true },
    ).install();
    vi.mocked(initPushHandlingOnce).mockClear();
    renderTabs(0);
    await waitFor(() => expect(initPushHandlingOnce).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(fetch.requests.some((r) => r.url.includes('/notification/'))).toBe(true));
    expect(screen.getByTestId('home-page').querySelector('[role="status"]')).not.toBeNull();
  });
});

describe('the lists of the tabs', () => {
  const LISTS = [
    [0, '/event/app/getAllEvent', 'home-grid'],
    [1, '/event/app/getAllEvent', 'search-results'],
    [3, '/favorite/app/getFavByUserId/m1', 'favourite-list'],
  ] as const;

  it('are read once while the frame lasts: coming back to a tab shows its list as it was', async () => {
    await fakeFacilities().preferences.setString('userr', JSON.stringify({ _id: 'm1', firstName: 'Ana' }));
    const event = makeEvent({ name: 'rock night' });
    const fetch = createFakeFetch((request) => {
      const data = request.url.includes('/favorite/') ? [{ _id: 'f1', eventId: event }] : [event];
      return { json: { status: 1, message: 'success', data } };
    }).install();
    const reads = () =>
      fetch.requests.filter((r) => LISTS.some(([, path]) => r.url.endsWith(path))).map((r) => r.url);
    renderTabs(0);
    for (const [tab, , list] of LISTS) {
      if (tab !== 0) tap(tab);
      await screen.findByTestId(list);
    }
    const first = reads();
    expect(first).toHaveLength(3);
    for (const [tab] of [...LISTS, ...LISTS]) {
      tap(tab);
      // A page drawn anew would start its read as it mounts.
      expect(queryClient.isFetching()).toBe(0);
    }
    await loadsEnded();
    expect(reads()).toEqual(first);
    for (const [, , list] of LISTS) expect(screen.getByTestId(list)).toHaveTextContent('Rock night');
  });
});

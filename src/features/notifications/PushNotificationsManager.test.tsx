/*
 * A fake push facility hands messages to the manager, and the tests check what each one does to
 * the screen stack. Foreground messages should add a pop-up, tapped ones should open screens or
 * nothing, and a launch notification takes the same route as a tap. Each test builds its own
 * manager instead of using the shared instance, because the set-up works only once per manager.
 * Messages are delivered inside act, since they can change the stack at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { NavigatorStore } from '../../navigation';
import type { PushMessage } from '../../platform/push';
import { fakeFacilities } from '../../testing/fakes';
import { renderOnStack, scriptService } from '../../testing/kits/notificationsTestKit';
import { screenOpened } from '../../testing/screenKit';
import { NotificationHandler } from './NotificationHandler';
import { PushNotificationsManager } from './PushNotificationsManager';

/**
 * The role query skips pop-ups hidden from assistive technology, so it misses one that lies under
 * another; the stacking test looks for [data-popup] instead.
 */
const popups = () => screen.queryAllByRole('dialog', { name: 'Notification' });
/** The stack, bottom to top, by the test ids of the stand-in screens. */
const stack = (store: NavigatorStore) =>
  store.getSnapshot().map((e) => (e.element.props as Record<string, unknown>)['data-testid'] ?? 'root');
/**
 * This reads what is rendered, while stack() reads the navigator's entries; "leads nowhere" is
 * checked against the rendered screens and the stack's depth.
 */
const screensShown = () => screen.queryAllByTestId(/^route-/).map((el) => el.dataset.testid);

/**
 * The stack is rendered before init, because init takes its navigator as the fallback. Fakes that
 * init reads, such as the platform or the launch notification, must be changed before calling
 * this.
 */
async function setUp({ twice = false } = {}) {
  const push = fakeFacilities().push;
  const view = await renderOnStack(<p>tabs</p>);
  const manager = new PushNotificationsManager(push);
  manager.init(view.store());
  if (twice) manager.init(view.store());
  return { push, manager, ...view };
}

// A message acts on the stack as it comes (a pop-up or a screen pushed at once); only a deal is looked up
// first. So what a message did not open is missing from the stack as soon as it has been handled.

describe('push set-up', () => {
  it('runs once: a second tab frame adds no listener, and each message shows one pop-up', async () => {
    const { push, manager } = await setUp({ twice: true });
    expect(manager.isSetUp).toBe(true);
    // init ran twice, yet each listener is registered once. A second foreground listener would
    // show every message in two pop-ups.
    expect(push.listeners).toEqual({ foreground: 1, tapped: 1 });
    act(() => push.receive({ notification: { title: 'Doors open at 23:00' }, data: {} }));
    expect(await screen.findByRole('dialog', { name: 'Notification' })).toHaveTextContent(
      'Doors open at 23:00',
    );
    expect(popups()).toHaveLength(1);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ] as const)('on %s asks for permission %i times', async (platform, asked) => {
    // Set before setUp, since init reads the platform a single time and asks for permission there.
    fakeFacilities().device.platformName = platform;
    const { push } = await setUp();
    expect(push.permissionRequests).toBe(asked);
  });

  // An empty title counts as no title, even with a body beside it: the pop-up shows the title
  // alone.
  it.each([
    ['no notification part', { data: { type: 'x' } }],
    ['an empty title', { notification: { title: '', body: 'Body only' }, data: {} }],
  ])('shows nothing for a foreground message with %s', async (_, message) => {
    const { push, store } = await setUp();
    act(() => push.receive(message));
    // Depth 1 is the root by itself, so nothing was pushed.
    expect(store().depth()).toBe(1);
    expect(popups()).toHaveLength(0);
  });

  it('stacks two pop-ups for two messages', async () => {
    const { push } = await setUp();
    // Both messages arrive in one act, so the second is handled without waiting for the first
    // pop-up to appear or close.
    act(() => {
      push.receive({ notification: { title: 'One' }, data: {} });
      push.receive({ notification: { title: 'Two' }, data: {} });
    });
    // The lower one is covered (hidden from assistive technology) but still on screen.
    await waitFor(() =>
      expect(Array.from(document.querySelectorAll('[data-popup]'), (el) => el.textContent)).toEqual([
        'One',
        'Two',
      ]),
    );
  });
});

describe('the message pop-up', () => {
  async function withPopup() {
    const view = await setUp();
    act(() => view.push.receive({ notification: { title: 'Doors open at 23:00' }, data: {} }));
    // Waits for the strip, so that the tests below can tap or drag it at once.
    await screen.findByRole('button', { name: 'Doors open at 23:00' });
    return view;
  }

  it('a tap on the strip closes it and opens the notifications page', async () => {
    const { store } = await withPopup();
    fireEvent.click(screen.getByRole('button', { name: 'Doors open at 23:00' }));
    // The notifications page lies directly on the root: the pop-up has left the stack and is not
    // waiting underneath.
    await waitFor(() => expect(stack(store())).toEqual(['root', 'route-notifications']));
    expect(popups()).toHaveLength(0);
  });

  it('a vertical drag closes it without opening anything', async () => {
    const { store } = await withPopup();
    const strip = screen.getByRole('button', { name: 'Doors open at 23:00' });
    // The pointer moves 16 px up (20 to 4) and only 2 px sideways, which makes it a vertical drag.
    // The click that follows imitates the one a browser can send after the pointer is released; it
    // must not count as a tap and open the page.
    fireEvent.pointerDown(strip, { clientX: 100, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(strip, { clientX: 102, clientY: 4, pointerId: 1 });
    fireEvent.pointerUp(strip, { clientX: 102, clientY: 4, pointerId: 1 });
    fireEvent.click(strip);
    await waitFor(() => expect(popups()).toHaveLength(0));
    expect(store().depth()).toBe(1);
    expect(screensShown()).toEqual([]);
  });

  it('a tap on the dimmed area closes it', async () => {
    const { store } = await withPopup();
    fireEvent.click(document.querySelector<HTMLElement>('[data-barrier]')!);
    await waitFor(() => expect(popups()).toHaveLength(0));
    expect(store().depth()).toBe(1);
  });
});

describe('tapped notifications', () => {
  // The third row shows that an empty "dealId" counts as none, so the type still decides.
  it.each([
    ['an order type (14 characters)', { type: 'order_shipped!' }],
    ['a payment type (12 characters)', { type: 'payment_done' }],
    ['an empty "dealId" and an order type', { dealId: '', type: 'order_created' }],
  ])('%s: the settings tab with the order history on top', async (_, data) => {
    const { push, store } = await setUp();
    act(() => push.tap({ notification: { title: 'Your order' }, data }));
    // "root" is gone from the stack: the tabs replace what was there, and the order history lies
    // on top of them.
    await waitFor(() => expect(stack(store())).toEqual(['route-tabs', 'route-orderHistory']));
    expect(screen.getByTestId('route-tabs')).toHaveTextContent('4');
  });

  // "orderr" starts with "order" and still opens nothing, so that beginning alone is not enough.
  it.each([
    ['a 6-character order type', { type: 'orderr' }],
    ['another type', { type: 'new_event_tonight' }],
    ['no data', {}],
  ])('%s leads nowhere', async (_, data) => {
    const { push, store } = await setUp();
    act(() => push.tap({ data }));
    expect(store().depth()).toBe(1);
    expect(screensShown()).toEqual([]);
  });

  // The same "order_created" opens the order history when "dealId" is empty; here a filled
  // "dealId" takes precedence, and a failed look-up does not fall back to the type.
  it('a "dealId" asks for the deal list and opens nothing, even with an order type, also when it fails', async () => {
    const service = scriptService({ '/deal/app/all': { fail: 'network' } });
    // The spy still calls the real method. It is there for its recorded promise, which lets the
    // test wait for the look-up to end before checking that nothing opened.
    const lookUp = vi.spyOn(NotificationHandler, 'navigatetoDeal');
    onTestFinished(() => lookUp.mockRestore());
    const { push, store } = await setUp();
    act(() => push.tap({ data: { dealId: 'd1', type: 'order_created' } }));
    // The look-up has ended, without a deal.
    await act(async () => expect(await lookUp.mock.results[0]!.value).toBeNull());
    expect(service.paths()).toEqual(['/deal/app/all']);
    expect(store().depth()).toBe(1);
    expect(screensShown()).toEqual([]);
  });

  it('the notification that launched the app is routed once the set-up runs', async () => {
    // The device hands the launch notification over once the set-up asks, here when the test says.
    let launched!: (message: PushMessage) => void;
    // Replaced before setUp, because init asks for the launch notification once. The promise stays
    // open until the test calls launched.
    fakeFacilities().push.getLaunchNotification = () => new Promise((resolve) => (launched = resolve));
    const { store } = await setUp();
    // The async act lets the manager's then-callback run and push its screens before the stack is
    // checked.
    await act(async () => launched({ notification: { title: 'Paid' }, data: { type: 'payment_received' } }));
    await waitFor(() => expect(stack(store())).toEqual(['route-tabs', 'route-orderHistory']));
    await screenOpened();
  });
});

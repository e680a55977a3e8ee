/*
 * Checks the message pop-up at two levels: the bounce curve and its keyframes as plain numbers and
 * strings, then a pop-up pushed onto a rendered stack and tapped on its barrier.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderOnStack } from '../testing/kits/chromeTestKit';
import { bounceOut, popupOpenKeyframes, popupTransform, showMessagePopup } from './popup';

describe('message pop-up', () => {
  it('bounces: starts a full height above, touches its place at each hop and settles there', () => {
    expect(bounceOut(0)).toBe(0);
    // Neighbouring pieces of the curve meet at 1 on each kink: at 1/2.75 the first would give
    // 7.5625 / 2.75² = 1. Floating point makes this approximate.
    for (const kink of [1 / 2.75, 2 / 2.75, 2.5 / 2.75, 1]) expect(bounceOut(kink)).toBeCloseTo(1, 9);
    // Between kinks the box lifts again: 0.5 gives about 0.766.
    expect(bounceOut(0.5)).toBeLessThan(1);
    const frames = popupOpenKeyframes();
    expect(frames[0].transform).toBe(popupTransform(0));
    // An exact string works because popupTransform rounds to four decimals and negative zero
    // prints as 0.
    expect(frames.at(-1)!.transform).toBe('translateY(calc(0 * (100% + env(safe-area-inset-top, 0px))))');
    expect(frames.every((f) => Object.keys(f).sort().join() === 'offset,transform')).toBe(true);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with barrier dismissible %s, a tap on the dimmed area leaves %i pop-up', async (dismissible, left) => {
    const { store } = renderOnStack(<p>page</p>);
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = showMessagePopup(store(), <button type="button">New event tonight</button>, {
        barrierDismissible: dismissible,
        barrierLabel: 'Notification',
        barrierColor: 'rgba(0, 0, 0, 0.2)',
      });
    });
    expect(screen.getByRole('dialog', { name: 'Notification' })).toHaveTextContent('New event tonight');
    const barrier = document.querySelector<HTMLElement>('[data-barrier]')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.2)');
    act(() => fireEvent.click(barrier));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    // Awaited only when dismissed: a pop-up still on the stack leaves its promise pending, so the
    // other case would hang here.
    if (dismissible) await expect(closed).resolves.toBeUndefined();
  });
});

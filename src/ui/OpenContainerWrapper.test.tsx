/*
 * Drives the wrapper on a navigator stack with fake timers, then checks the container transform's
 * arithmetic by itself. The page closes with 'saved', which travels back through the push promise
 * and a timed wait to onClosed. The clock is therefore advanced asynchronously, letting promise
 * callbacks run between timers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useScreen } from '../navigation';
import { containerStartTransform } from '../navigation/container';
import { renderOnStack } from '../testing/kits/chromeTestKit';
import { OpenContainerWrapper } from './OpenContainerWrapper';

function Page() {
  const { close } = useScreen();
  return (
    <button type="button" onClick={() => close('saved')}>
      close page
    </button>
  );
}

describe('OpenContainerWrapper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens through its action only, with the container transition from the closed view', () => {
    const { store } = renderOnStack(
      <OpenContainerWrapper
        page={() => <Page />}
        closedBuilder={(open) => <button onClick={open}>open it</button>}
      />,
    );
    const push = vi.spyOn(store(), 'push');
    // The wrapper's own element has no click handler, so a tap beside the button must not push.
    fireEvent.click(screen.getByText('open it').parentElement!);
    expect(push).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByText('open it')));
    // The first push is still unsettled here, so the opening flag turns this click away.
    act(() => fireEvent.click(screen.getByText('open it')));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]).toMatchObject({ transition: 'container', origin: expect.any(DOMRect) });
  });

  it('reports the result once the page has closed and the container has shrunk back', async () => {
    const onClosed = vi.fn();
    renderOnStack(
      <OpenContainerWrapper
        page={() => <Page />}
        onClosed={onClosed}
        closedBuilder={(open) => <button onClick={open}>open it</button>}
      />,
    );
    act(() => fireEvent.click(screen.getByText('open it')));
    act(() => fireEvent.click(screen.getByText('close page')));
    await act(() => vi.advanceTimersByTimeAsync(700));
    // The page has closed, but the wait for the closing animation outlasts 700 ms; it is over by
    // 900 ms.
    expect(onClosed).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onClosed).toHaveBeenCalledWith('saved');
  });

  it('reports nothing when the whole stack was replaced meanwhile', async () => {
    const onClosed = vi.fn();
    const { store } = renderOnStack(
      <OpenContainerWrapper
        page={() => <Page />}
        onClosed={onClosed}
        closedBuilder={(open) => <button onClick={open}>open it</button>}
      />,
    );
    act(() => fireEvent.click(screen.getByText('open it')));
    // This removes the wrapper's own screen too, so its signal is aborted and onClosed is skipped.
    act(() => void store().resetTo(<p>elsewhere</p>));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onClosed).not.toHaveBeenCalled();
  });
});

describe('containerStartTransform', () => {
  it('lays the full screen exactly over the closed view', () => {
    const [W, H] = [390, 844];
    const origin = { x: 330, y: 50, width: 40, height: 40 };
    // The leading comma drops the full match, which Number would turn into NaN.
    const [, dx, dy, sx, sy] = containerStartTransform(origin, W, H)
      .match(/translate\((.+)px, (.+)px\) scale\((.+), (.+)\)/)!
      .map(Number);
    // Centre origin: p → c + s·(p − c) + d.
    const place = (x: number, y: number) => [W / 2 + sx * (x - W / 2) + dx, H / 2 + sy * (y - H / 2) + dy];
    // The centres (350, 70) and (195, 422) differ by (155, -352), and half the width scales to 195
    // · 40/390 = 20, so the left edge lands on 195 - 20 + 155 = 330.
    expect(place(0, 0).map((v) => Math.round(v))).toEqual([330, 50]);
    expect(place(W, H).map((v) => Math.round(v))).toEqual([370, 90]);
  });
});

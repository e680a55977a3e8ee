/*
 * Checks the windowing in two layers: the pure range arithmetic with tables of numbers, then the
 * hook in a small component whose data-range attribute exposes the drawn rows. Frames are faked,
 * so each filling step can be observed separately.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { nextRange, rowsInView, useVisibleRows } from './useVisibleRows';

describe('rowsInView', () => {
  it.each([
    // scrollTop, viewport, listTop → first, end (pitch 335, 100 rows, 600 px margin)
    [0, 844, 70, 0, 5],
    [10_000, 844, 70, 27, 34],
    [1_000_000, 844, 70, 100, 100],
  ])('scrolled %i with a %i viewport → rows %i…%i', (scrollTop, viewport, listTop, first, end) => {
    // For the second case, (10000 - 70 - 600) / 335 is 27.9, rounded down to 27, and (10000 - 70 +
    // 844 + 600) / 335 is 33.95, rounded up to 34. The third lies past the list, so both ends stop
    // at 100.
    expect(rowsInView(scrollTop, viewport, listTop, 335, 100)).toEqual({ first, end });
  });
});

describe('nextRange', () => {
  const r = (first: number, end: number) => ({ first, end });
  // Columns are the drawn, wanted and visible ranges, then the expected one. In the gap case 40–49
  // trimmed to the wanted range is 44–49, which ends before row 52, so drawing restarts from 52–57
  // plus one row each side.
  it.each([
    ['a scroll by less than a row keeps what is drawn', r(10, 24), r(10, 24), r(15, 20), r(10, 24)],
    ['a row scrolled in comes with the one scrolled out', r(10, 24), r(11, 25), r(16, 21), r(11, 25)],
    ['the first draw grows by one row at each edge', r(0, 5), r(0, 14), r(0, 5), r(0, 6)],
    ['a jump draws the screen and one row each side', r(0, 14), r(47, 61), r(52, 57), r(51, 58)],
    ['drawn rows cut off from the screen by a gap are let go', r(40, 49), r(44, 61), r(52, 57), r(51, 58)],
    ['a scroller not laid out yet draws what it wants at once', r(80, 90), r(0, 3), r(0, 0), r(0, 3)],
  ])('%s', (_, drawn, wanted, visible, next) => {
    expect(nextRange(drawn, wanted, visible, 1)).toEqual(next);
  });
});

describe('useVisibleRows', () => {
  function Probe() {
    const scroller = useRef<HTMLDivElement>(null);
    // Rows are 100 px high, so a 500 px viewport shows 5 and the margin adds 3 at each edge.
    const { first, end } = useVisibleRows(scroller, 0, 1000, 100, { overscan: 300 });
    return <div ref={scroller} data-testid="scroller" data-range={`${first}-${end}`} />;
  }
  const range = () => screen.getByTestId('scroller').dataset.range;
  const frame = () => act(() => vi.advanceTimersToNextFrame());

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 500 });
    // jsdom does no layout and reports a height of 0, which would leave no visible rows and draw
    // the wanted range at once.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
  });
  afterEach(() => {
    vi.useRealTimers();
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
    // Removing the override uncovers the inherited getter again.
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it('draws the screen first and the margins a row per frame, then rests', async () => {
    render(<Probe />);
    // The first state is 0-5; the measure in the layout effect has already added one row.
    expect(range()).toBe('0-6');
    await frame();
    expect(range()).toBe('0-7');
    await frame();
    expect(range()).toBe('0-8');
    // Only frame callbacks are faked, so zero means no further measure is scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a jump draws the rows on screen at once, then fills around them', async () => {
    render(<Probe />);
    await frame();
    await frame();
    const el = screen.getByTestId('scroller');
    el.scrollTop = 50_000;
    el.dispatchEvent(new Event('scroll'));
    // The second event must not schedule another measure: two in one frame would already give
    // 498-507.
    el.dispatchEvent(new Event('scroll'));
    await frame();
    expect(range()).toBe('499-506');
    await frame();
    await frame();
    await frame();
    // Two frames reach the wanted range; the third shows that it holds.
    expect(range()).toBe('497-508');
  });
});

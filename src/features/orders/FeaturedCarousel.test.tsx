/*
 * Tests the carousel alone, without the calendar page, on fake timers so that five-second turns
 * pass at once. Each test renders a number of banners, moves the clock on and looks at onFront,
 * which stands for a turn having happened. Browser parts that jsdom lacks are stubbed before the
 * render, because embla asks for them as it starts.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import en from '../../../public/assets/i18n/en.json';
import { AppLanguage } from '../../i18n/AppLanguage';
import { AppLocalizations, AppLocalizationsDelegate } from '../../i18n/AppLocalizations';
import { LocalizationProvider } from '../../i18n/LocalizationProvider';
import { FeaturedCarousel, TURN_EVERY_MS, type FeaturedItem } from './FeaturedCarousel';

const texts = new AppLocalizationsDelegate([AppLocalizations.fromJson('en', en)]);
const language = new AppLanguage();
/** The English texts around the carousel, which names its banners. */
const withTexts = ({ children }: { children: ReactNode }) => (
  <LocalizationProvider language={language} delegate={texts}>
    {children}
  </LocalizationProvider>
);

/**
 * Banners count from 1 while the carousel's indexes count from 0, so items[1] is b2 and is
 * labelled 'Banner 2'.
 */
const banner = (n: number): FeaturedItem => ({
  type: 'banner',
  _id: `b${n}`,
  images: [`uploads/b${n}.jpg`],
  url: 'https://example.com',
});

function renderCarousel(count: number, playing = true) {
  const onFront = vi.fn();
  const items = Array.from({ length: count }, (_, i) => banner(i + 1));
  const view = render(
    <FeaturedCarousel items={items} screenWidth={400} playing={playing} onFront={onFront} onTap={() => {}} />,
    { wrapper: withTexts },
  );
  return { onFront, view, items };
}

// jsdom has no media queries and no observers, which embla asks for; nothing matches or fires.
beforeEach(() => {
  class Quiet {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', Quiet);
  vi.stubGlobal('IntersectionObserver', Quiet);
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: false,
    media,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  // The fake clock must be in place before a test renders, or autoplay would set its timer on the
  // real one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FeaturedCarousel', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('with %i item(s) shows %i slide(s), stands still and does not throw', async (count, slides) => {
    const { onFront } = renderCarousel(count);
    // Three full periods, 15 seconds, leave room for a turn that should not come.
    await act(() => vi.advanceTimersByTimeAsync(TURN_EVERY_MS * 3));
    expect(screen.queryAllByTestId('featured-item')).toHaveLength(slides);
    expect(onFront).not.toHaveBeenCalled();
  });

  it('turns by itself with two items or more, and stands still while covered', async () => {
    const { onFront, view, items } = renderCarousel(3);
    expect(screen.getByRole('button', { name: 'Banner 2' })).toBeInTheDocument();
    // 5100 ms is one period and a little more, enough for a single turn from the first item to the
    // second.
    await act(() => vi.advanceTimersByTimeAsync(TURN_EVERY_MS + 100));
    expect(onFront).toHaveBeenCalledWith(items[1], 1);
    // Forgets the turn already seen, so the check after covering counts new ones alone.
    onFront.mockClear();
    view.rerender(
      <FeaturedCarousel items={items} screenWidth={400} playing={false} onFront={onFront} onTap={() => {}} />,
    );
    await act(() => vi.advanceTimersByTimeAsync(TURN_EVERY_MS * 3));
    expect(onFront).not.toHaveBeenCalled();
  });

  it('goes from one item to several and back without throwing, turning only while there are several', async () => {
    const { onFront, view } = renderCarousel(1);
    const draw = (count: number) =>
      view.rerender(
        <FeaturedCarousel
          items={Array.from({ length: count }, (_, i) => banner(i + 1))}
          screenWidth={400}
          playing
          onFront={onFront}
          onTap={() => {}}
        />,
      );
    // The same mounted carousel goes from no autoplay to having it, which a fresh render would not
    // exercise.
    draw(2);
    await act(() => vi.advanceTimersByTimeAsync(TURN_EVERY_MS + 100));
    expect(onFront).toHaveBeenCalled();
    draw(1);
    // Cleared after the redraw, so a change of front caused by losing an item is not taken for a
    // turn.
    onFront.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(TURN_EVERY_MS * 3));
    expect(onFront).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('featured-item')).toHaveLength(1);
  });
});

/*
 * Draws NetImage, fires load and error events by hand and reads the result from data-status and
 * the img element. The component remembers loaded pictures in a module-level set that outlives
 * each test, so every case that loads a picture uses a path of its own.
 */
import { fireEvent, render } from '@testing-library/react';
import { NetImage } from './NetImage';

/**
 * Each call renders a separate tree and leaves the earlier ones mounted, so drawing a path twice
 * gives a new component that shares only the remembered pictures.
 */
const draw = (path: unknown) =>
  render(<NetImage path={path} alt="" width={10} height={10} />).container.querySelector<HTMLElement>(
    '.net-image',
  )!;

describe('NetImage', () => {
  it('fades a picture in once it has loaded, and shows it at once wherever it is drawn again', () => {
    const first = draw('pictures/a.jpg');
    expect(first.dataset.status).toBe('loading');
    fireEvent.load(first.querySelector('img')!);
    expect(first.dataset.status).toBe('loaded');
    // A row scrolled back into the page, or the same event on another tab.
    expect(draw('pictures/a.jpg').dataset.status).toBe('loaded');
    expect(draw('pictures/b.jpg').dataset.status).toBe('loading');
  });

  it('shows the placeholder for a picture that fails, and tries it afresh next time', () => {
    const shown = draw('pictures/c.jpg');
    fireEvent.load(shown.querySelector('img')!);
    // Starts as loaded because of the first load; the error then removes the path from the
    // remembered set, which is why the third drawing is back at loading.
    const again = draw('pictures/c.jpg');
    fireEvent.error(again.querySelector('img')!);
    expect(again.dataset.status).toBe('failed');
    expect(again.querySelector('img')).toBeNull();
    expect(draw('pictures/c.jpg').dataset.status).toBe('loading');
  });

  describe('a picture the browser already holds when the card is drawn', () => {
    // The picture element as the browser has it on mount: complete, and with a size once it has loaded.
    const held = (complete: boolean, naturalWidth: number) => {
      // Call this before drawing: the component reads both getters in a layout effect, which runs
      // during the render.
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete);
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(naturalWidth);
    };
    afterEach(() => vi.restoreAllMocks());

    // Complete with width 716 counts as loaded and turns the fade off. Complete with width 0 is a
    // broken picture, so it stays at loading until its error event.
    it.each([
      ['decoded by the splash', 'pictures/held.jpg', true, 716, 'loaded', 'none'],
      ['still on its way', 'pictures/coming.jpg', false, 0, 'loading', ''],
      ['failed to load', 'pictures/broken.jpg', true, 0, 'loading', ''],
    ])('%s: status %s, transition %j', (_, path, complete, width, status, transition) => {
      held(complete, width);
      const el = draw(path);
      expect(el.dataset.status).toBe(status);
      expect(el.querySelector('img')!.style.transition).toBe(transition);
    });

    it('fades in one that arrives later, once its load event comes', () => {
      held(false, 0);
      const el = draw('pictures/late.jpg');
      fireEvent.load(el.querySelector('img')!);
      expect(el.dataset.status).toBe('loaded');
      expect(el.querySelector('img')!.style.transition).toBe('');
    });
  });

  // No address can be built from these, so the status is failed from the first render, with no
  // event needed.
  it.each([[''], [null], [42]])('shows the placeholder for the path %j', (path) => {
    const el = draw(path);
    expect(el.dataset.status).toBe('failed');
    expect(el.querySelector('img')).toBeNull();
  });
});

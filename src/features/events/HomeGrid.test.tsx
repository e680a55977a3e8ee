import { act, screen } from '@testing-library/react';
import { makeEvent, renderScreen } from '../../testing/kits/eventsTestKit';
import { HomeGrid } from './HomeGrid';

const noop = () => {};

/**
 * The property is defined as configurable so that the next call can define it again. The resize
 * event tells listeners about the change.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

// The grid is still mounted here: it redraws for the width as it would in the page.
afterEach(() => act(() => setWidth(1024)));

describe('HomeGrid', () => {
  // The two widths sit on either side of the switch. Four events at 600 make 4 rows, 1340 pixels
  // high; at 601 they make 2 rows, 670 pixels.
  it.each([
    [600, 1, 4],
    [601, 2, 2],
  ])('at %i pixels wide lays out %i column(s) (%i rows)', async (width, columns, rowCount) => {
    setWidth(width);
    const events = Array.from({ length: 4 }, () => makeEvent());
    await renderScreen(<HomeGrid events={events} heading={null} onOpen={noop} onFavourite={noop} />);
    const grid = screen.getByTestId('home-grid');
    expect(grid).toHaveAttribute('data-columns', String(columns));
    expect(grid.style.height).toBe(`${rowCount * 335}px`);
  });

  it('keeps only the rows near the viewport in the page', async () => {
    setWidth(390);
    const events = Array.from({ length: 500 }, () => makeEvent());
    await renderScreen(<HomeGrid events={events} heading={null} onOpen={noop} onFavourite={noop} />);
    const cards = screen.getAllByRole('listitem');
    expect(cards.length).toBeLessThan(10);
    // Screen readers still learn the full count, although fewer than ten cards exist.
    expect(cards[0]).toHaveAttribute('aria-setsize', '500');
    // Pictures of the first row load at once, the rest lazily; all decode off the main thread.
    const pictures = screen.getByTestId('home-grid').querySelectorAll('.event-card-picture img');
    // At 390 wide there is one column, so the first row is a single picture and the second picture
    // is already lazy.
    expect(pictures[0]).toHaveAttribute('loading', 'eager');
    expect(pictures[1]).toHaveAttribute('loading', 'lazy');
    pictures.forEach((img) => expect(img).toHaveAttribute('decoding', 'async'));
  });
});

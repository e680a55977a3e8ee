import { fireEvent, render } from '@testing-library/react';
import { NetImage } from './NetImage';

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
    const again = draw('pictures/c.jpg');
    fireEvent.error(again.querySelector('img')!);
    expect(again.dataset.status).toBe('failed');
    expect(again.querySelector('img')).toBeNull();
    expect(draw('pictures/c.jpg').dataset.status).toBe('loading');
  });

  it.each([[''], [null], [42]])('shows the placeholder for the path %j', (path) => {
    const el = draw(path);
    expect(el.dataset.status).toBe('failed');
    expect(el.querySelector('img')).toBeNull();
  });
});

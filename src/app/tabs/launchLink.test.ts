/*
 * Checks by table which value firstQueryValue takes from a link: that of the first parameter,
 * whatever its name, decoded, or null when no parameter stands before the fragment.
 */
import { firstQueryValue } from './launchLink';

describe('firstQueryValue', () => {
  it.each([
    ['https://velorin.club/?event=64f1a2', '64f1a2'],
    ['velorin://open?event=e%2042&ref=share', 'e 42'],
    ['https://velorin.club/app?ref=x&event=1', 'x'],
    ['https://velorin.club/?event=9#top', '9'],
    ['https://velorin.club/?event=', ''],
    ['https://velorin.club/', null],
    ['https://velorin.club/?', null],
    ['https://velorin.club/#?event=1', null],
  ])('%s gives %s', (link, value) => {
    expect(firstQueryValue(link)).toBe(value);
  });
});

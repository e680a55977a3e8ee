/*
 * These tests pin down which QR version and grid size a text produces, where the finder squares
 * sit, and what the rendered SVG exposes. The first group calls the matrix builder directly, while
 * the second renders the component and reads its attributes back.
 */
import { render } from '@testing-library/react';
import { QrCode } from './QrCode';
import { qrMatrix } from './qrMatrix';

// Lower-case letters and "/" force byte mode, where version 5 at level M holds 84 characters.
const payload = (length: number) => 'https://velorin.test/#/verifyTicket/'.padEnd(length, 'x');

describe('qrMatrix', () => {
  // A version v grid has 4v + 17 modules a side, so version 5 gives 37, 6 gives 41 and 13 gives
  // 69. The 84 and 85 character rows sit on either side of the version 5 limit.
  it.each([
    [
      'a ticket address with a 24-character order id',
      'https://velorin.test/#/verifyTicket/64b0c5e2f1a2b3c4d5e6f789',
      5,
      37,
    ],
    ['the largest payload version 5 holds', payload(84), 5, 37],
    ['one character more: the next version up', payload(85), 6, 41],
    ['a much longer payload: the smallest version that holds it', payload(300), 13, 69],
  ])('%s', (_, text, version, size) => {
    const m = qrMatrix(text);
    expect([m.version, m.size]).toEqual([version, size]);
  });

  it('draws the corner squares where a reader looks for them', () => {
    const m = qrMatrix(payload(40));
    // Each finder pattern: a dark 7×7 ring with a light ring inside it and a dark centre.
    for (const [r, c] of [
      [0, 0],
      [0, m.size - 7],
      [m.size - 7, 0],
    ]) {
      // Steps in from a corner by 0, 1 and 3 modules hit the ring, the light gap and the centre.
      expect([m.dark(r!, c!), m.dark(r! + 1, c! + 1), m.dark(r! + 3, c! + 3)]).toEqual([true, false, true]);
    }
  });
});

describe('QrCode', () => {
  it('draws the code of exactly the given text, in the given colour', () => {
    const text = 'https://velorin.test/#/verifyTicket/64b0c5e2f1a2b3c4d5e6f789';
    const { container } = render(<QrCode text={text} label="Ticket code" />);
    const svg = container.querySelector('svg')!;
    expect(svg.dataset.qrText).toBe(text);
    expect(svg.dataset.qrVersion).toBe('5');
    // No size or colour is passed, so this and the fill check pin the defaults.
    expect(svg.getAttribute('width')).toBe('150');
    expect(container.querySelector('path')!.getAttribute('fill')).toBe('#A044FF');
  });
});

/*
 * Checks both Base64 directions against known pairs, including empty input and padding.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0, 1, 2, 255], 'AAEC/w=='],
    [[80, 75, 3, 4], 'UEsDBA=='],
  ])('%j ↔ %s', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
    expect(base64ToBytes(text)).toEqual(new Uint8Array(bytes));
  });

  // With chunks of 32,768 bytes, this makes six full ones and a last of 3,393.
  it('round-trips a file larger than one conversion chunk', () => {
    const bytes = new Uint8Array(200_001).map((_, i) => (i * 31) & 0xff);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});

/*
 * Runs the web share against a stubbed navigator whose parts decide the outcome: shared,
 * dismissed, copied or unavailable. The stub has to be in place before shareText runs, because
 * navigator is read at that moment.
 */
import { createWebShare } from './web';

function stubNavigator(parts: { share?: unknown; clipboard?: unknown }) {
  // Replaces the whole navigator, so a part left out reads as undefined, as in a browser without
  // it.
  vi.stubGlobal('navigator', { ...parts });
}

describe('web share', () => {
  it('uses the share sheet when there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    stubNavigator({ share });
    expect(await createWebShare().shareText('hi')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'hi' });
  });

  it('reports a closed sheet as dismissed, without copying', async () => {
    const writeText = vi.fn();
    stubNavigator({
      share: vi.fn().mockRejectedValue(new DOMException('no', 'AbortError')),
      clipboard: { writeText },
    });
    expect(await createWebShare().shareText('hi')).toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Undefined fails the typeof check, while NotAllowedError is caught but is not an AbortError;
  // both rows therefore reach copy().
  it.each([
    ['no share sheet', undefined],
    ['a sheet that refuses', vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'))],
  ])('falls back to the clipboard with %s', async (_, share) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    stubNavigator({ share, clipboard: { writeText } });
    expect(await createWebShare().shareText('hi')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('hi');
  });

  it('says so when neither can take the text', async () => {
    stubNavigator({});
    expect(await createWebShare().shareText('hi')).toBe('unavailable');
  });
});

/*
 * Checks which addresses count as openable and that the web launcher opens no refused one. The
 * launcher takes its window opener as an argument, so a mock records the call.
 */
import { isOpenableUrl } from './definitions';
import { createWebUrlLauncher } from './web';

describe('URL launcher', () => {
  // URL parsing lowercases the scheme, so the mixed-case row is refused too; the relative path has
  // no base and makes new URL throw.
  it.each([
    ['https://velorin.club/deal?x=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
    [42, false],
  ])('%j openable: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });

  it('opens only what it accepts, without a handle back to the app', async () => {
    const open = vi.fn();
    const launcher = createWebUrlLauncher(open as unknown as typeof window.open);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await launcher.open('https://example.com/a b')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a%20b', '_blank', 'noopener,noreferrer');
  });
});

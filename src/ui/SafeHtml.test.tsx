/*
 * Exercises the two layers that service HTML passes through. The string tests feed markup to
 * `sanitizeHtml` and check what is left: text, links and https pictures whose address is parked in
 * `data-pending-src`. The component tests then render `SafeHtml` and check what happens in the
 * DOM: the parked address moves to `src` once the surrounding `ScreenContext` says the screen is
 * on top, and a click on a link goes to the URL launcher. The launcher is shared module state, so
 * the test that replaces it also puts it back.
 */
import { fireEvent, render } from '@testing-library/react';
import { ScreenContext, type ScreenInfo } from '../navigation/context';
import { setUrlLauncher } from '../platform/urlLauncher';
import { SafeHtml, sanitizeHtml } from './SafeHtml';

const PICTURE = 'https://cdn.example.com/a.png';

describe('sanitizeHtml', () => {
  it.each([
    ['a video and its poster', `<video src="${PICTURE}" poster="${PICTURE}" autoplay></video>`],
    ['audio', '<audio src="https://cdn.example.com/a.mp3" autoplay></audio>'],
    ['a source and a track', '<source src="https://x.example/v.mp4"><track src="https://x.example/t.vtt">'],
    ['a frame', '<iframe src="https://x.example/"></iframe>'],
    [
      'an object and an embed',
      '<object data="https://x.example/a.swf"></object><embed src="https://x.example/e">',
    ],
    ['a style sheet', '<style>@import url(https://x.example/s.css); body { display: none }</style>'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://x.example/s.css">'],
    ['a base address', '<base href="https://x.example/">'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://x.example/">'],
    ['a background', '<table background="https://x.example/bg.png"><tr><td>cell</td></tr></table>'],
    ['a form', '<form action="https://x.example/"><input type="image" src="https://x.example/i.png"></form>'],
    ['a dialog', '<dialog open>over the page</dialog>'],
  ])('drops %s', (_, html) => {
    // The pattern looks for host names as well as tag names, so an address that outlives its
    // element fails the test too.
    expect(sanitizeHtml('<p>Words</p>' + html)).not.toMatch(
      /x\.example|cdn\.example|<video|<audio|<source|<track|<iframe|<object|<embed|<style|<link|<base|<meta|<form|<input|<dialog|background|@import/i,
    );
  });

  it('keeps no class, id, style, data- or top-layer attribute, so nothing can pass for the app', () => {
    const html =
      '<div class="app-bar" id="root" style="position:fixed;inset:0;z-index:99" data-testid="tabs-screen" ' +
      'popover="manual" tabindex="0" autofocus accesskey="h" title="Offer">Tap here</div>';
    // The harmless `title` survives, which shows that attributes are dropped one by one and the
    // element is not thrown away with them.
    expect(sanitizeHtml(html)).toBe('<div title="Offer">Tap here</div>');
  });

  it.each([
    ['an http: picture', '<img src="http://cdn.example.com/a.png" alt="x">'],
    ['a picture of the app origin', '<img src="assets/logo.png" alt="x">'],
    ['a protocol-relative picture', '<img src="//cdn.example.com/a.png" alt="x">'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA" alt="x">'],
    ['a picture without a source', '<img alt="x">'],
  ])('leaves out %s', (_, html) => {
    // The whole element goes, not just its `src`, so the words on either side end up as one run of
    // text with no broken picture between them.
    expect(sanitizeHtml(`<p>Before${html}after</p>`)).toBe('<p>Beforeafter</p>');
  });

  it('keeps an https: picture without its address, lazy, and without srcset or a referrer', () => {
    const out = sanitizeHtml(
      `<img src="${PICTURE}" srcset="https://cdn.example.com/b.png 2x" loading="eager" alt="Stage" width="300">`,
    );
    // Parsed again instead of compared as a string, so the test does not depend on the order in
    // which the attributes are written.
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img')!;
    expect(img.hasAttribute('src')).toBe(false);
    // The full attribute set is compared, so a leftover `srcset` fails here. `loading="eager"`
    // comes out as `lazy` because the given value is forbidden and the hook then sets its own.
    expect(Object.fromEntries(Array.from(img.attributes, (a) => [a.name, a.value]))).toEqual({
      alt: 'Stage',
      width: '300',
      'data-pending-src': PICTURE,
      loading: 'lazy',
      decoding: 'async',
      referrerpolicy: 'no-referrer',
    });
  });

  it('does not let the service name a pending address itself', () => {
    // Data attributes are stripped before the hook adds its own, so a pending address can come
    // only from an `img` whose `src` passed the https check.
    expect(sanitizeHtml('<span data-pending-src="http://x.example/a.png">t</span>')).toBe('<span>t</span>');
  });

  it('keeps the links, without a target or a ping', () => {
    expect(
      sanitizeHtml('<a href="https://velorin.club/a" target="_top" ping="https://x.example/">a</a>'),
    ).toBe('<a href="https://velorin.club/a">a</a>');
  });
});

function screenInfo(isTop: boolean): ScreenInfo {
  return { id: 1, isTop, signal: new AbortController().signal, close: () => {} };
}

describe('SafeHtml', () => {
  it('gives its pictures their address only once its screen is on top', () => {
    const html = `<p>Words</p><img src="${PICTURE}" alt="Stage">`;
    const view = (isTop: boolean) => (
      <ScreenContext.Provider value={screenInfo(isTop)}>
        <SafeHtml className="details-desc" html={html} />
      </ScreenContext.Provider>
    );
    const { container, rerender } = render(view(false));
    // The `html` string stays the same across the rerenders, so React leaves the inner markup
    // alone and this node remains the one on the page.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBeNull();
    rerender(view(true));
    expect(img.getAttribute('src')).toBe(PICTURE);
    expect(img.getAttribute('loading')).toBe('lazy');
    // Once loading, a screen opened above does not take it back.
    rerender(view(false));
    // The effect returns early while the screen is covered, and the pending attribute was removed
    // when the address was handed over, so nothing touches `src` again.
    expect(img.getAttribute('src')).toBe(PICTURE);
  });

  it('renders into one containing box that carries the given class', () => {
    const { container } = render(<SafeHtml className="legal-text" html="<p>One</p><p>Two</p>" />);
    const box = container.firstElementChild!;
    expect(box.className).toBe('safe-html legal-text');
    expect(box.innerHTML).toBe('<p>One</p><p>Two</p>');
  });

  it('opens a tapped link outside the app, through the URL launcher, and not in the page', () => {
    const open = vi.fn(async () => true);
    setUrlLauncher({ open });
    try {
      const { getByText } = render(
        <SafeHtml html='<p><a href="https://velorin.club/rules">rules</a> and <a href="#top">top</a></p>' />,
      );
      // `fireEvent.click` returns false when a handler called `preventDefault`, which is what
      // keeps the page itself from navigating.
      expect(fireEvent.click(getByText('rules'))).toBe(false);
      expect(fireEvent.click(getByText('top'))).toBe(false);
      // Only one call is expected for two clicks: a `#` link is cancelled but returns before
      // reaching the launcher.
      expect(open.mock.calls).toEqual([['https://velorin.club/rules']]);
    } finally {
      // Runs even when an expectation throws, so the mock launcher does not leak into later tests.
      setUrlLauncher(undefined);
    }
  });
});

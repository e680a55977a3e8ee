import DOMPurify from 'dompurify';
import { useContext, useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { ScreenContext } from '../navigation/context';
import { getUrlLauncher } from '../platform/urlLauncher';
import './SafeHtml.css';

// HTML from the service is text to read, with pictures and links: it runs nothing, fetches nothing by
// itself, takes none of the app's names or styles, and stays inside its box.

/** Where a kept picture waits for its address until the member opens the page. */
const PENDING_SRC = 'data-pending-src';

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    // Media, frames and embedded documents fetch from wherever they point.
    'video',
    'audio',
    'source',
    'track',
    'picture',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'portal',
    // Forms send, controls take focus, and style, link, meta and base change the whole page.
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'optgroup',
    'datalist',
    'output',
    'style',
    'link',
    'meta',
    'base',
    // A dialog or a template draws or holds content outside the flow of the text.
    'dialog',
    'template',
    'slot',
    'svg',
    'math',
  ],
  FORBID_ATTR: [
    // The app's own names and looks.
    'class',
    'id',
    'style',
    'part',
    'exportparts',
    'slot',
    'name',
    'for',
    'form',
    // Fetches besides the one checked "src" of a picture.
    'srcset',
    'sizes',
    'background',
    'poster',
    'ping',
    'action',
    'formaction',
    'usemap',
    'integrity',
    'crossorigin',
    // Set here, not by the service.
    'loading',
    'decoding',
    'referrerpolicy',
    'target',
    // Top layer, invoker commands, focus.
    'popover',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
    'tabindex',
    'autofocus',
    'accesskey',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** An absolute https: address, or null: pictures come over https only, never from the app's own origin. */
function httpsAddress(src: string | null): string | null {
  if (src === null || !/^\s*https:\/\//i.test(src)) return null;
  try {
    const url = new URL(src.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

// Our own instance: its hooks touch no other use of DOMPurify.
const purify = DOMPurify();
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return;
  const address = httpsAddress(node.getAttribute('src'));
  node.removeAttribute('src');
  if (address === null) {
    node.remove();
    return;
  }
  node.setAttribute(PENDING_SRC, address);
  node.setAttribute('loading', 'lazy');
  node.setAttribute('decoding', 'async');
  node.setAttribute('referrerpolicy', 'no-referrer');
});

/**
 * The text of service HTML without anything that could run or reach out: no scripts, handlers or
 * javascript: links, no media or frames, no class, id or style. Pictures keep an https: address in
 * `data-pending-src` only; `SafeHtml` gives it to them once the member has opened the page.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purify.sanitize(html, CONFIG);
}

export interface SafeHtmlProps {
  html: unknown;
  className?: string;
}

/**
 * HTML from the service ("desc", "tnc", "pp"), sanitised, in a box that contains it; its links open
 * outside the app when tapped, and its pictures load, lazily, once the screen holding it is on top.
 */
export function SafeHtml({ html, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const box = useRef<HTMLDivElement>(null);
  // Outside the navigator (a test, a preview) the block counts as open.
  const opened = useContext(ScreenContext)?.isTop ?? true;

  useEffect(() => {
    if (!opened || !box.current) return;
    for (const img of box.current.querySelectorAll<HTMLImageElement>(`img[${PENDING_SRC}]`)) {
      img.src = img.getAttribute(PENDING_SRC)!;
      img.removeAttribute(PENDING_SRC);
    }
  }, [clean, opened]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest?.('a[href]');
    if (!link) return;
    e.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (href.startsWith('#')) return;
    void getUrlLauncher().open(new URL(href, window.location.href).href);
  };
  return (
    // Clicks are taken from the links inside; the links themselves stay reachable by keyboard.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={box}
      className={className ? `safe-html ${className}` : 'safe-html'}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

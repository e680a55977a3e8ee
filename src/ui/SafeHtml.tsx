import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { getUrlLauncher } from '../platform/urlLauncher';

// Links leave the app through the URL launcher; nothing from the service may run or reach out by itself.
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
    'svg',
    'math',
  ],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** The text of service HTML without anything that could run: no scripts, no handlers, no javascript: links. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, CONFIG) as unknown as string;
}

export interface SafeHtmlProps {
  html: unknown;
  className?: string;
}

/** HTML from the service ("desc", "tnc", "pp"), sanitised, with its links opened outside the app. */
export function SafeHtml({ html, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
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
    <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { imageUrl } from '../config';
import './NetImage.css';

export interface NetImageProps {
  /** The record's relative picture path; anything but a non-empty text shows the placeholder. */
  path: unknown;
  /** Empty for a picture that only decorates. */
  alt: string;
  /** The picture's own width and height, so the page never shifts while it loads. */
  width: number;
  height: number;
  /** False for pictures on the first screenful. */
  lazy?: boolean;
  /** High priority for the one picture that is likely the largest paint. */
  priority?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The shared-element tag of the picture transition. */
  hero?: string;
}

// Pictures that have loaded in this run. A list scrolled back, or the same event on another tab, shows
// them at once: no fade, and no second render when the load event comes.
const shownBefore = new Set<string>();
const firstStatus = (src: string | null) => (src !== null && shownBefore.has(src) ? 'loaded' : 'loading');
// A picture the browser already holds (one the splash decoded) is complete as soon as its element exists.
const NO_FADE = { transition: 'none' } as const;

/** A picture from the service: sized, lazily loaded, decoded off the main thread, with a soft placeholder. */
export function NetImage({
  path,
  alt,
  width,
  height,
  lazy = true,
  priority = false,
  className,
  style,
  hero,
}: NetImageProps) {
  const src = typeof path === 'string' && path !== '' ? imageUrl(path) : null;
  const [state, setState] = useState<{
    src: string | null;
    status: 'loading' | 'loaded' | 'failed';
    atOnce?: boolean;
  }>(() => ({ src, status: firstStatus(src) }));
  // A new path starts over.
  const status = state.src === src ? state.status : firstStatus(src);
  if (state.src !== src) setState({ src, status });
  const img = useRef<HTMLImageElement>(null);
  // Before the first paint: a picture already at hand shows as it is, without waiting for its load event
  // and without the fade, which is for pictures that arrive while the page is on screen.
  useLayoutEffect(() => {
    const el = img.current;
    if (!src || status !== 'loading' || !el || !el.complete || el.naturalWidth === 0) return;
    shownBefore.add(src);
    setState({ src, status: 'loaded', atOnce: true });
  }, [src, status]);
  return (
    <span
      className={className ? `net-image ${className}` : 'net-image'}
      data-status={src ? status : 'failed'}
      data-hero={hero}
      style={style}
    >
      {src && status !== 'failed' && (
        <img
          ref={img}
          src={src}
          alt={alt}
          width={width}
          height={height}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          fetchPriority={priority ? 'high' : undefined}
          draggable={false}
          style={state.atOnce && state.src === src ? NO_FADE : undefined}
          onLoad={() => {
            shownBefore.add(src);
            if (status !== 'loaded') setState({ src, status: 'loaded' });
          }}
          onError={() => {
            shownBefore.delete(src);
            setState({ src, status: 'failed' });
          }}
        />
      )}
      {(!src || status === 'failed') && (
        <>
          <svg className="net-image-broken" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              fill="currentColor"
              d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V5h14v14zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11l-3.54-4.71z"
            />
          </svg>
          {alt && <span className="visually-hidden">{alt}</span>}
        </>
      )}
    </span>
  );
}

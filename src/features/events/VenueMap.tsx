import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreen } from '../../navigation';
import { getMap, NO_BOUNDS, type LatLng, type MapView } from '../../platform/map';
import { followBox, seeThrough, whenStill } from './mapLayers';
import { venueMapOptions } from './venueMapOptions';
import './VenueMap.css';

export interface VenueMapProps {
  position: LatLng;
  /** The details page's small map (no toolbar, no my-location button). */
  small: boolean;
  onTap?: () => void;
  className?: string;
}

/** Calls `fn` once when the element is within a screen's height of the viewport (at once without observers). */
function whenNearScreen(el: Element, fn: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    fn();
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      fn();
    },
    { rootMargin: '100% 0px' },
  );
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * A map of the venue with its marker; where no map can be drawn, a quiet stand-in with the pin.
 *
 * A device map drawn outside the page is shown only while its screen is on top and still: then it follows
 * its box, and (where it lies beneath the page) every layer above the box lets it through. During a
 * transition, under another screen and once the screen closes the map is hidden and the layers are opaque
 * again, so nothing of it shows through.
 */
export function VenueMap({ position, small, onTap, className }: VenueMapProps) {
  const { isTop } = useScreen();
  const element = useRef<HTMLDivElement>(null);
  const tap = useRef(onTap);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<MapView | null>(null);
  useEffect(() => {
    tap.current = onTap;
  });
  const { lat, lng } = position;
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let cancelled = false;
    let view: { destroy(): Promise<void> } | null = null;
    const closed = new AbortController();
    // Once its screen stands still: the device plugin measures the element as it starts and is told of every
    // change of its box, and a box that moves with a transition would be reported before the map exists.
    const create = () =>
      void whenStill(closed.signal)
        .then(() => {
          if (cancelled) throw new Error('closed');
          return getMap().create(
            el,
            venueMapOptions({ lat, lng }, small, () => tap.current?.()),
          );
        })
        .then(
          (v) => {
            if (cancelled) void v.destroy();
            else {
              view = v;
              setView(v);
            }
          },
          () => {
            if (!cancelled) setFailed(true);
          },
        );
    // Drawing a map is heavy: wait until it comes near the screen, which is never before the screen's first
    // frame, so opening the page (and its transition) does not wait for the map.
    const stopWatching = whenNearScreen(el, create);
    return () => {
      cancelled = true;
      closed.abort();
      stopWatching();
      void view?.destroy().catch(() => {});
      setView(null);
    };
  }, [lat, lng, small]);

  const beneathPage = getMap().beneathPage === true;
  // Before the frame is painted, so that a screen pushed over this one never lets the map through.
  useLayoutEffect(() => {
    const el = element.current;
    if (!view?.place || !el) return;
    const place = view.place.bind(view);
    if (!isTop) {
      place(NO_BOUNDS);
      return;
    }
    const still = new AbortController();
    let stop = () => {};
    void whenStill(still.signal).then(() => {
      if (still.signal.aborted) return;
      const opaqueAgain = beneathPage ? seeThrough(el) : () => {};
      const unfollow = followBox(el, place);
      stop = () => {
        unfollow();
        opaqueAgain();
      };
    });
    return () => {
      still.abort();
      stop();
      place(NO_BOUNDS);
    };
  }, [view, isTop, beneathPage]);

  return (
    <div className={className ? `venue-map ${className}` : 'venue-map'} data-failed={failed || undefined}>
      <div ref={element} className="venue-map-canvas" data-testid="venue-map" />
      {failed && (
        <div className="venue-map-fallback" aria-hidden="true">
          <svg viewBox="0 0 36 48" width="30" height="40">
            <path
              d="M18 47c-1.2-1.6-15-18.2-15-28.6C3 9.4 9.7 2.5 18 2.5S33 9.4 33 18.4C33 28.8 19.2 45.4 18 47z"
              fill="#A043FF"
              stroke="#fff"
              strokeWidth="3"
            />
            <circle cx="18" cy="18" r="6" fill="#fff" />
          </svg>
          <span>
            {lat.toFixed(4)}, {lng.toFixed(4)}
          </span>
        </div>
      )}
    </div>
  );
}

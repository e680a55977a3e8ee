import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { imageUrl } from '../../config';
import { useT } from '../../i18n/LocalizationProvider';
import type { Banner, EventRecord } from '../../service/records';
import loadingPicture from '@assets/loading.webp';

/** A featured event or a banner, marked with its kind ("type"): a copy, the reply's records stay as they came. */
export type FeaturedItem = (EventRecord & { type: 'event' }) | (Banner & { type: 'banner' });

/** The same items in a random order (Fisher–Yates). */
function shuffled<T>(list: T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * The carousel's items of the featured events and banners: the events first (one without pictures shows
 * its thumbnail), then the banners, each a copy marked with its kind, then shuffled.
 */
export function featuredItems({
  events,
  banners,
}: {
  events: readonly EventRecord[];
  banners: readonly Banner[];
}): FeaturedItem[] {
  const items: FeaturedItem[] = events.map((event) => {
    const images: unknown = event.images;
    // Without a list of its own (or with an empty one) the event's pictures are its thumbnail.
    const pictures = Array.isArray(images) && images.length > 0 ? images : [event.thumbImage];
    return { ...event, images: pictures, type: 'event' } as FeaturedItem;
  });
  for (const banner of banners) items.push({ ...banner, type: 'banner' });
  return shuffled(items);
}

export interface FeaturedCarouselProps {
  items: readonly FeaturedItem[];
  screenWidth: number;
  /** False while another screen covers the tab: the carousel stands still. */
  playing: boolean;
  /** The item now in front changed (the automatic turns included). */
  onFront: (item: FeaturedItem, index: number) => void;
  onTap: (item: FeaturedItem, index: number) => void;
}

/** A turn every 5 seconds. */
export const TURN_EVERY_MS = 5000;
// Embla's scroll is a damped spring stepped 60 times a second: at 27 it covers 99 % of a page in about
// 0.8 s, easing in at the start and slowing into place.
const TURN_DURATION = 27;

/** The picture, with the animated placeholder until it has loaded. */
function Picture({ path, height }: { path: unknown; height: number }) {
  const [loaded, setLoaded] = useState(false);
  const src = typeof path === 'string' && path !== '' ? imageUrl(path) : null;
  return (
    <span className="cal-slide-picture" style={{ height }}>
      {!loaded && (
        <img className="cal-slide-placeholder" src={loadingPicture} alt="" width={64} height={64} />
      )}
      {src && (
        <img
          className={loaded ? 'cal-slide-image cal-slide-image-on' : 'cal-slide-image'}
          src={src}
          alt=""
          decoding="async"
          loading="lazy"
          draggable={false}
          onLoad={() => setLoaded(true)}
        />
      )}
    </span>
  );
}

/** The featured events and banners: 90 % pages, looping, turning by itself. */
export function FeaturedCarousel({ items, screenWidth, playing, onFront, onTap }: FeaturedCarouselProps) {
  const t = useT();
  // A single page has nowhere to turn to: autoplay skips its set-up then, and a later play() reads the
  // delays it never worked out and throws. So it only comes along for two pages or more.
  const turns = items.length > 1;
  const plugins = useMemo(
    () =>
      turns
        ? [
            Autoplay({
              delay: TURN_EVERY_MS,
              stopOnInteraction: false,
              stopOnMouseEnter: false,
              stopOnFocusIn: false,
            }),
          ]
        : [],
    [turns],
  );
  const options = useMemo(
    () => ({ loop: turns, align: 'center', duration: TURN_DURATION }) as const,
    [turns],
  );
  const [viewport, api] = useEmblaCarousel(options, plugins);
  const latest = useRef({ items, onFront });
  useEffect(() => {
    latest.current = { items, onFront };
  });

  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      const index = api.selectedScrollSnap();
      const item = latest.current.items[index];
      if (item) latest.current.onFront(item, index);
    };
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  useEffect(() => {
    // Runs again when the plugins change, after embla has taken them on.
    const autoplay = turns ? api?.plugins().autoplay : undefined;
    if (!autoplay) return;
    if (playing) autoplay.play();
    else autoplay.stop();
  }, [api, playing, turns]);

  if (items.length === 0) return null;
  const height = Math.round(screenWidth * 0.35);
  return (
    <section className="cal-carousel" aria-roledescription="carousel" data-testid="featured-carousel">
      <div className="cal-carousel-viewport" ref={viewport}>
        <div className="cal-carousel-track">
          {items.map((item, i) => (
            <div
              className="cal-slide"
              key={`${item.type}:${String(item._id)}:${i}`}
              aria-roledescription="slide"
            >
              <button
                type="button"
                className="cal-slide-card"
                onClick={() => onTap(item, i)}
                aria-label={
                  item.type === 'event' && typeof item.name === 'string'
                    ? item.name
                    : t('calendar.banner').replace('{n}', String(i + 1))
                }
                data-testid="featured-item"
                data-type={item.type}
              >
                <Picture path={Array.isArray(item.images) ? item.images[0] : undefined} height={height} />
              </button>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

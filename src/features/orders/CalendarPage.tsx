import { useCallback, useEffect, useState } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { checkEventDisplay, eventsByDate } from '../../lib/calendarMarks';
import { dateOnlyText } from '../../lib/dateText';
import { appRoutes, useNav, useScreen } from '../../navigation';
import { getUrlLauncher } from '../../platform/urlLauncher';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import { assertObject, isAbortError } from '../../service/http';
import type { EventQuery, EventRecord } from '../../service/records';
import { eventsOf, featuredOf, ReplyError } from '../../service/replies';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { LoadError } from '../../ui/LoadError';
import { Spinner } from '../../ui/Spinner';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { CalendarMonth } from './CalendarMonth';
import { DayList } from './DayList';
import { FeaturedCarousel, type FeaturedItem } from './FeaturedCarousel';
import './calendar.css';

type Load =
  { kind: 'loading' } | { kind: 'ready'; events: EventRecord[] } | { kind: 'failed'; error: unknown };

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
 * The carousel's items: featured events first (one without pictures shows its thumbnail), then the
 * banners, each marked with its kind on the record itself, then shuffled.
 */
export function featuredItems(reply: unknown): FeaturedItem[] {
  const { events, banners } = featuredOf(reply);
  const items: FeaturedItem[] = [];
  for (const event of events) {
    event.type = 'event';
    // Without a list of its own (or with an empty one) the event's pictures are its thumbnail.
    if (!Array.isArray(event.images)) event.images = [event.thumbImage];
    else if (event.images.length === 0) event.images.push(event.thumbImage);
    items.push(event as FeaturedItem);
  }
  for (const banner of banners) {
    banner.type = 'banner';
    items.push(banner as FeaturedItem);
  }
  return shuffled(items);
}

/** The calendar tab: the month view with the day markers, the selected day's events and the featured carousel. */
export function CalendarPage() {
  const t = useT();
  const locale = useLocale();
  const nav = useNav();
  const { signal, isTop } = useScreen();
  const width = useScreenWidth();
  const [firstMonthDay] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const [selected, setSelected] = useState(() => new Date());
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [featured, setFeatured] = useState<FeaturedItem[]>([]);
  const [memberId, setMemberId] = useState<string | null>(null);

  const getAllEvents = useCallback(
    async (userId: string | null) => {
      setLoad({ kind: 'loading' });
      const query: EventQuery = {
        date: dateOnlyText(firstMonthDay),
        userId,
        dateFilter: 'Anytime',
        city: 'All',
        cityName: 'All',
        artist: 'All',
        artistName: 'All',
        genre: 'All',
        genreName: 'All',
      };
      try {
        // Text that is not JSON is no answer at all: a format failure, shown like a failed request.
        const reply = assertObject(await new ApiService().getAllEvents(query, signal));
        if (signal.aborted) return;
        setLoad({ kind: 'ready', events: eventsOf(reply) });
      } catch (error) {
        if (signal.aborted || isAbortError(error)) return;
        // A reply that says no leaves the month without markers; no reply at all is shown in place.
        setLoad(error instanceof ReplyError ? { kind: 'ready', events: [] } : { kind: 'failed', error });
      }
    },
    [firstMonthDay, signal],
  );

  useEffect(() => {
    void new Auth()
      .getUser()
      .catch(() => null)
      .then((member) => {
        if (signal.aborted) return;
        const userId = typeof member?._id === 'string' ? member._id : null;
        setMemberId(userId);
        void getAllEvents(userId);
        new ApiService()
          .getAllFeaturedEvents({ date: dateOnlyText(new Date()) }, signal)
          .then((reply) => {
            if (!signal.aborted) setFeatured(featuredItems(reply));
          })
          // The carousel stays empty.
          .catch(() => {});
      });
  }, [getAllEvents, signal]);

  const events = load.kind === 'ready' ? load.events : [];
  // Worked out on every draw, not memoised: the records are shared, and a favourite changed on a screen
  // above must show once this one is revealed again (which redraws it).
  const byDate = eventsByDate(events);
  const dayList = checkEventDisplay(events, selected);

  const openEvent = (event: EventRecord) =>
    void nav.push(appRoutes().eventDetails(event), { transition: 'route1s' });

  const analytics = (item: FeaturedItem, action: 'view' | 'click') => {
    new ApiService()
      .addAnalytics({
        userId: memberId,
        eventId: item.type === 'event' ? item._id : null,
        bannerId: item.type === 'banner' ? item._id : null,
        action,
      })
      .catch(() => {});
  };
  const onTap = (item: FeaturedItem) => {
    analytics(item, 'click');
    if (item.type === 'event') openEvent(item);
    // Only http: and https: addresses leave the app; any other is refused by the launcher, silently.
    else
      void getUrlLauncher()
        .open(String(item.url))
        .catch(() => false);
  };

  return (
    <div className="cal-page" data-testid="calendar-page">
      <MyAppBar title={t('CALENDAR')} showBell />
      {load.kind === 'loading' && (
        <div className="cal-center">
          <Spinner size={40} label={t('CALENDAR')} />
        </div>
      )}
      {load.kind === 'failed' && (
        <div className="cal-center">
          <LoadError error={load.error} onRetry={() => void getAllEvents(memberId)} />
        </div>
      )}
      {load.kind === 'ready' && (
        <div className="cal-scroll">
          <CalendarMonth
            events={byDate}
            firstMonthDay={firstMonthDay}
            selected={selected}
            onSelect={setSelected}
            now={new Date()}
            screenWidth={width}
            locale={locale}
          />
          <DayList events={dayList} locale={locale} onOpen={openEvent} />
          <FeaturedCarousel
            items={featured}
            screenWidth={width}
            playing={isTop}
            onFront={(item) => analytics(item, 'view')}
            onTap={onTap}
          />
        </div>
      )}
    </div>
  );
}

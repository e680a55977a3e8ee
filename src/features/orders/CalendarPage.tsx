import { useMemo, useState } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { checkEventDisplay, eventsByDate } from '../../lib/calendarMarks';
import { dateOnlyText } from '../../lib/dateText';
import { appRoutes, useNav, useScreen } from '../../navigation';
import { getUrlLauncher } from '../../platform/urlLauncher';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord } from '../../service/records';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { favouriteShown, useFavouriteMarks } from '../../favourites/favouriteStore';
import { ListBody } from '../../ui/ListBody';
import { useMember } from '../../ui/useMember';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { CalendarMonth } from './CalendarMonth';
import { DayList } from './DayList';
import { FeaturedCarousel, type FeaturedItem } from './FeaturedCarousel';
import { useCalendarEvents, useFeatured } from './queries';
import './calendar.css';

/** The calendar tab: the month view with the day markers, the selected day's events and the featured carousel. */
export function CalendarPage() {
  const t = useT();
  const locale = useLocale();
  const nav = useNav();
  const { isTop } = useScreen();
  const width = useScreenWidth();
  const memberId = memberIdOf(useMember());
  const [firstMonthDay] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const [today] = useState(() => dateOnlyText(new Date()));
  const [selected, setSelected] = useState(() => new Date());
  const events = useCalendarEvents(dateOnlyText(firstMonthDay));
  const featured = useFeatured(today);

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

  // A month without events (the service said no) is the month without markers.
  const month = (list: readonly EventRecord[]) => (
    <div className="cal-scroll">
      <MonthWithDays
        events={list}
        firstMonthDay={firstMonthDay}
        selected={selected}
        onSelect={setSelected}
        screenWidth={width}
        locale={locale}
        onOpen={openEvent}
      />
      <FeaturedCarousel
        // A failed featured read leaves the carousel empty.
        items={featured.data ?? []}
        screenWidth={width}
        playing={isTop}
        onFront={(item) => analytics(item, 'view')}
        onTap={onTap}
      />
    </div>
  );

  return (
    <div className="cal-page" data-testid="calendar-page">
      <MyAppBar title={t('CALENDAR')} showBell />
      <ListBody read={events} busyLabel={t('CALENDAR')} busyClassName="cal-center" empty={month([])}>
        {month}
      </ListBody>
    </div>
  );
}

/** The month view with its day markers, and the selected day's events under it. */
function MonthWithDays({
  events,
  firstMonthDay,
  selected,
  onSelect,
  screenWidth,
  locale,
  onOpen,
}: {
  events: readonly EventRecord[];
  firstMonthDay: Date;
  selected: Date;
  onSelect: (day: Date) => void;
  screenWidth: number;
  locale: 'en' | 'es';
  onOpen: (event: EventRecord) => void;
}) {
  // A favourite marked or unmarked on another screen colours the markers as the service's answer would.
  const marks = useFavouriteMarks();
  const shown = useMemo(
    () =>
      events.map((event) => {
        const fav = favouriteShown(event, marks);
        return fav === (event.fav === true) ? event : { ...event, fav };
      }),
    [events, marks],
  );
  const byDate = useMemo(() => eventsByDate(shown), [shown]);
  const dayList = useMemo(() => checkEventDisplay(shown, selected), [shown, selected]);
  return (
    <>
      <CalendarMonth
        events={byDate}
        firstMonthDay={firstMonthDay}
        selected={selected}
        onSelect={onSelect}
        now={new Date()}
        screenWidth={screenWidth}
        locale={locale}
      />
      <DayList events={dayList} locale={locale} onOpen={onOpen} />
    </>
  );
}

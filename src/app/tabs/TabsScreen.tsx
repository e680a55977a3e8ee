import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { appRoutes, lazyScreen, useNav, useScreen, useShown } from '../../navigation';
import { memberIdOf, memberStore } from '../../service/memberStore';
import { CurvedBottomBar } from '../../ui/bottomBar/CurvedBottomBar';
import { PaymentNotices } from '../../payments/PaymentNotices';
import { useResumePayments } from '../../payments/usePayments';
import { useMember } from '../../ui/useMember';
import { CALENDAR_TAB } from '../../ui/bottomBar/tabItems';
import { HomePage, preloadEventDetails } from '../../features/events/HomePage';
import { afterPaint, contentShown, idleSteps } from '../idle';
import { keepFilesOffline } from '../offlineFiles';
import { countUnread } from './countUnread';
import { useTabHeadingFocus } from './focusTabHeading';
import { actOnLaunchLink } from './launchLink';
import './tabs.css';

// The home tab is where nearly every run lands, so it comes with the frame; the others load on the side.
const SearchProductPage = lazyScreen(() =>
  import('../../features/events/SearchProductPage').then((m) => m.SearchProductPage),
);
const CalendarPage = lazyScreen(() =>
  import('../../features/orders/CalendarPage').then((m) => m.CalendarPage),
);
const FavoritePage = lazyScreen(() =>
  import('../../features/events/FavoritePage').then((m) => m.FavoritePage),
);
const SettingsScreen = lazyScreen(() =>
  import('../../features/profile/SettingsScreen').then((m) => m.SettingsScreen),
);
// Loaded after the home's first content, one per idle period: the details page first, since a tap on a card
// opens it, then the other tabs.
const PRELOADS: readonly (() => Promise<unknown>)[] = [
  preloadEventDetails,
  ...[SearchProductPage, CalendarPage, FavoritePage, SettingsScreen].map((page) => page.preload),
];

export interface TabsScreenProps {
  /** The tab to show, 0 to 4. */
  index: number;
  /** An event id from the launch link, handed to the home page. */
  eventId?: string;
}

function pageOf(tab: number, eventId: string | undefined): ReactElement {
  switch (tab) {
    case 1:
      return <SearchProductPage />;
    case 2:
      return <CalendarPage />;
    case 3:
      return <FavoritePage />;
    case 4:
      return <SettingsScreen />;
    default:
      return <HomePage eventId={eventId} />;
  }
}

/** True once the screen has been on show for a painted frame. */
function usePaintedOnShow(): boolean {
  const onShow = useShown();
  const [painted, setPainted] = useState(false);
  useEffect(() => (onShow && !painted ? afterPaint(() => setPainted(true)) : undefined), [onShow, painted]);
  return painted;
}

const clampTab = (i: number) => (Number.isInteger(i) && i >= 0 && i <= 4 ? i : 0);

/** The logged-in member's frame: five tab pages over the curved bottom bar. */
export function TabsScreen({ index, eventId }: TabsScreenProps) {
  const nav = useNav();
  const { signal } = useScreen();
  // Drawn hidden during the splash, the frame starts its own work only once its first frame on show has
  // been painted, so that none of that work stands between the splash's end and that frame.
  const shown = usePaintedOnShow();
  const [current, setCurrent] = useState(() => clampTab(index));
  // Pages stay mounted once shown, so switching back keeps their state and scroll position. The one the
  // frame opens on comes with its first commit: the frame is never on screen without its page.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([clampTab(index)]));
  const pages = useRef<HTMLDivElement>(null);
  // Made once, so that the frame's own redraws (painted, a tab chosen) leave the pages as they are.
  const pageElements = useMemo(() => [0, 1, 2, 3, 4].map((tab) => pageOf(tab, eventId)), [eventId]);
  useTabHeadingFocus(pages, current, shown);
  // Unfinished payments are resumed as the frame opens and whenever the app returns to the foreground.
  const memberId = memberIdOf(useMember());
  useResumePayments(shown ? memberId : null, true);

  useEffect(() => {
    if (!shown) return;
    // Ends with the screen, or when the frame leaves the page before its deferred work has run.
    const local = new AbortController();
    const stop = local.signal;
    const end = () => local.abort();
    signal.addEventListener('abort', end, { once: true });
    void actOnLaunchLink(nav, stop);
    // Push handling and the badge start with the frame's first painted frame, not with its content: a
    // message that comes while the home tab's content is still on its way gets its pop-up.
    void import('./initPushHandlingOnce').then(
      (m) => stop.aborted || m.initPushHandlingOnce(nav),
      () => {},
    );
    void memberStore
      .load()
      .then((member) => (member && !stop.aborted ? countUnread(member, stop) : undefined))
      .catch(() => {});
    // The code the first screen does not draw follows the page's own content (the events, their first
    // pictures), so that nothing competes with them on a slow link; the offline copy of the files last.
    const drawn = pages.current ? contentShown(pages.current, stop) : Promise.resolve();
    void drawn.then(() =>
      idleSteps([...PRELOADS.map((preload) => () => void preload().catch(() => {})), keepFilesOffline], stop),
    );
    return () => {
      signal.removeEventListener('abort', end);
      local.abort();
    };
  }, [nav, signal, shown]);

  const select = (i: number) => {
    if (i === CALENDAR_TAB) void nav.resetTo(appRoutes().tabs(CALENDAR_TAB), { transition: 'cubeForward' });
    else if (current === CALENDAR_TAB) void nav.resetTo(appRoutes().tabs(i), { transition: 'cubeBack' });
    else {
      setCurrent(i);
      setVisited((v) => (v.has(i) ? v : new Set(v).add(i)));
    }
  };

  return (
    <div className="tabs-screen" data-testid="tabs-screen" data-tab={current}>
      <div className="tabs-pages" ref={pages}>
        {[0, 1, 2, 3, 4]
          .filter((tab) => visited.has(tab))
          .map((tab) => (
            <div
              key={tab}
              className="tabs-page"
              data-tab-page={tab}
              inert={tab !== current}
              aria-hidden={tab !== current || undefined}
              style={tab === current ? undefined : hiddenPage}
            >
              {pageElements[tab]}
            </div>
          ))}
      </div>
      <PaymentNotices memberId={memberId} />
      <CurvedBottomBar index={current} onSelect={select} />
    </div>
  );
}

// Hidden, not removed or display:none: the browser keeps a page's scroll offsets only while it has a box.
const hiddenPage = { visibility: 'hidden' } as const;

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appRoutes, useNav, useScreen, type PreparedScreen } from '../navigation';
import { prefetchHomeEvents } from '../features/events/homePrefetch';
import { Auth } from '../service/Auth';
import { memberIdOf, memberStore } from '../service/memberStore';
import type { Member } from '../service/records';
import { afterPaint, whenIdle } from './idle';
import { keepFilesOffline } from './offlineFiles';
import { releaseVideo, takePageSplash, videoShown, type PageAnswer } from './pageSplash';
import { startupSettings, takeSplashKeys } from './startup';
import { preloadTabs, preloadWelcome } from './routes';

const ROUTE_DELAY = 3000;
// The tab frame is laid out once the video shows, or after this long when it shows no frame.
const VIDEO_SHOWN_BY = 1000;
// The welcome page's route: its logo flies into place for this long.
const WELCOME_ROUTE = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, Math.max(0, ms)));

// The weights the next screens write in. Loaded while the splash plays, so that their first layout finds
// the font ready, rather than laying out with a stand-in and once more when the font arrives.
const FONTS = [400, 500, 600, 700].map((weight) => `${weight} 16px Montserrat`);

function loadFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const font of FONTS) document.fonts.load(font).catch(() => {});
}

/** The login check: the page's own when it read the store, else the store's, answered now. */
async function startAnswer(
  auth: Auth,
  page: PageAnswer | null,
): Promise<{ member: Member | null; at: number }> {
  if (page) return { member: page.loggedIn ? page.member : null, at: page.at };
  try {
    const member = (await auth.isLoggedIn()) ? await auth.getUser() : null;
    return { member, at: performance.now() };
  } catch {
    // An unreadable store counts as logged out.
    return { member: null, at: performance.now() };
  }
}

/**
 * The splash: takes over the one the page drew, fetches the settings, and sends the member on 3 s after
 * the login check.
 */
export function Redirector() {
  const nav = useNav();
  const { signal } = useScreen();
  const [splash] = useState(takePageSplash);
  const host = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  // Moved in before the next frame is painted: the member sees the same splash go on.
  useLayoutEffect(() => {
    const element = splash?.element;
    if (!element || !host.current) return;
    host.current.append(element);
    return () => releaseVideo(element);
  }, [splash]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const auth = new Auth();
    // The settings are not needed to draw the splash: they go out once its frame is on screen.
    // One request serves them all (startupSettings), each taking what it needs from the reply.
    const cancel = afterPaint(() => {
      auth.getSetting(startupSettings).catch(() => {});
      void takeSplashKeys();
    });
    signal.addEventListener('abort', cancel, { once: true });
    whenIdle(loadFonts);

    void (async () => {
      const { member, at } = await startAnswer(auth, splash?.answer ?? null);
      const toTabs = member !== null;
      let homeRead: Promise<unknown> = Promise.resolve();
      if (member) {
        // Drawn already when the page read the member itself.
        splash?.welcome(member.firstName);
        // The home grid's read goes out first, so that its answer and first pictures are in by the time
        // the tabs open. Its code is the splash's own: loaded with the home tab's, the read would queue
        // behind that code on a slow link.
        const id = memberIdOf(member);
        if (id !== null && !signal.aborted) homeRead = prefetchHomeEvents(id).catch(() => {});
        void memberStore.load();
      }
      // The next screen's code loads during the wait, so it is normally ready when the timer fires; the
      // routing does not wait for it (on a slow link the screen draws its place-holder until it arrives).
      // A task after the home's read, so that on a slow link that request goes out ahead of the code's.
      const code = wait(0).then(() => (toTabs ? preloadTabs() : preloadWelcome()));
      code.catch(() => {});
      // Once its code and the home's events are in, the tab frame is drawn hidden under the splash, so
      // that the hold ends by showing a frame already laid out rather than by laying one out. Not before
      // the video shows (or a second has passed): that work would hold up its first frame.
      const next: { holdOver: boolean; tabs: PreparedScreen | null } = { holdOver: false, tabs: null };
      if (toTabs) {
        const video = splash ? Promise.race([videoShown(splash.element), wait(VIDEO_SHOWN_BY)]) : null;
        void Promise.all([code, homeRead, video]).then(
          () => {
            if (!next.holdOver && !signal.aborted)
              next.tabs = nav.prepare(appRoutes().tabs(0), { transition: 'zoom' });
          },
          () => {},
        );
      }
      await wait(at + ROUTE_DELAY - performance.now());
      next.holdOver = true;
      if (signal.aborted) return;
      if (next.tabs) void next.tabs.show();
      else if (toTabs) void nav.resetTo(appRoutes().tabs(0), { transition: 'zoom' });
      else {
        void nav.replace(appRoutes().welcome(), { transition: 'route1s' });
        // The tab frame does this once the home has shown; here it waits for the welcome page.
        void wait(WELCOME_ROUTE).then(() => whenIdle(keepFilesOffline));
      }
    })();
  }, [nav, signal, splash]);

  return <div ref={host} />;
}

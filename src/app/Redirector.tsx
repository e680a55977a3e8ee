import { useEffect, useRef, useState } from 'react';
import { appRoutes, useNav, useScreen, type PreparedScreen } from '../navigation';
import { prefetchHomeEvents } from '../features/events/homePrefetch';
import { Auth } from '../service/Auth';
import { memberIdOf, memberStore } from '../service/memberStore';
import type { Member } from '../service/records';
import { upperFirst } from '../lib/text';
import { useScreenWidth } from '../ui/useScreenWidth';
import { afterFirstContentfulPaint, afterPaint, whenIdle } from './idle';
import { startupSettings, takeSplashKeys } from './startup';
import { preloadTabs, preloadWelcome } from './routes';
import './Redirector.css';
import backgroundPicture from '@assets/Background.webp';
import logoPicture from '@assets/logo.webp';
import splashMp4 from '@assets/splash.mp4';
import splashWebm from '@assets/splash.webm';

const ROUTE_DELAY = 3000;
// The splash counts as shown after this long even when its video has drawn no frame.
const SPLASH_SHOWN_BY = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

// The weights the next screens write in. Loaded while the splash plays, so that their first layout finds
// the font ready, rather than laying out with a stand-in and once more when the font arrives.
const FONTS = [400, 500, 600, 700].map((weight) => `${weight} 16px Montserrat`);

function loadFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const font of FONTS) document.fonts.load(font).catch(() => {});
}

/** WebM is the lighter of the two; web views that cannot play it (older iOS) take the MP4. */
export function splashVideoFor(v: Pick<HTMLVideoElement, 'canPlayType'>): string {
  return typeof v.canPlayType === 'function' && v.canPlayType('video/webm; codecs="vp9"') !== ''
    ? splashWebm
    : splashMp4;
}

/** The splash: plays the video, fetches the settings and sends the member on after the login check. */
export function Redirector() {
  const nav = useNav();
  const { signal } = useScreen();
  const [member, setMember] = useState<Member | null>(null);
  const [videoReady, setVideoReady] = useState(false);
  // Settles when the video has its first frame to show.
  const [videoFrame] = useState(() => {
    let resolve = () => {};
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  });
  const video = useRef<HTMLVideoElement>(null);
  const width = useScreenWidth();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const auth = new Auth();
    // The settings are not needed to draw the splash: they go out once its first frame is on screen.
    // One request serves them all (startupSettings), each taking what it needs from the reply.
    const cancel = afterPaint(() => {
      auth.getSetting(startupSettings).catch(() => {});
      void takeSplashKeys();
    });
    signal.addEventListener('abort', cancel, { once: true });
    // The splash's first content is the video's first frame. What the next screens need (their code, the
    // fonts) starts once it is on screen, or after a second when the video has no frame to show, so that
    // on a slow link nothing competes with it.
    const shown = new Promise<void>((resolve) => {
      const stop = afterFirstContentfulPaint(resolve, SPLASH_SHOWN_BY);
      signal.addEventListener('abort', stop, { once: true });
    });
    void shown.then(() => whenIdle(loadFonts));

    void (async () => {
      let toTabs = false;
      let homeRead: Promise<unknown> = Promise.resolve();
      try {
        if (await auth.isLoggedIn()) {
          const user = await auth.getUser();
          if (user) {
            if (!signal.aborted) setMember(user);
            toTabs = true;
            // The home grid's read goes out once the splash's first frame is on screen, so that its answer
            // and first pictures are in by the time the tabs open. Its code is the splash's own: loaded
            // with the home tab's, the read would queue behind that code on a slow link.
            const id = memberIdOf(user);
            if (id !== null) {
              homeRead = shown
                .then(() => (signal.aborted ? undefined : prefetchHomeEvents(id)))
                .catch(() => {});
            }
            void memberStore.load();
          }
        }
      } catch {
        // An unreadable store counts as logged out.
      }
      // The next screen's code loads during the wait, so it is normally ready when the timer fires; the
      // routing does not wait for it (on a slow link the screen draws its place-holder until it arrives).
      // A task after the home's read, so that on a slow link that request goes out ahead of the code's.
      const code = shown.then(() => wait(0)).then(() => (toTabs ? preloadTabs() : preloadWelcome()));
      code.catch(() => {});
      // Once its code and the home's events are in, the tab frame is drawn hidden under the splash, so
      // that the hold ends by showing a frame already laid out rather than by laying one out. Not before
      // the video shows (or a second has passed): that work would hold up its first frame.
      const next: { holdOver: boolean; tabs: PreparedScreen | null } = { holdOver: false, tabs: null };
      if (toTabs) {
        const videoShown = Promise.race([videoFrame.promise, wait(SPLASH_SHOWN_BY)]);
        void Promise.all([code, homeRead, videoShown]).then(
          () => {
            if (!next.holdOver && !signal.aborted)
              next.tabs = nav.prepare(appRoutes().tabs(0), { transition: 'zoom' });
          },
          () => {},
        );
      }
      await wait(ROUTE_DELAY);
      next.holdOver = true;
      if (signal.aborted) return;
      if (next.tabs) void next.tabs.show();
      else if (toTabs) void nav.resetTo(appRoutes().tabs(0), { transition: 'zoom' });
      else void nav.replace(appRoutes().welcome(), { transition: 'route1s' });
    })();
  }, [nav, signal, videoFrame]);

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.muted = true;
    const play = () => {
      // Older web views return nothing from play(); newer ones reject when autoplay is refused.
      Promise.resolve(v.play?.()).catch(() => {});
    };
    // The video is read whole, as an ordinary file, and played from memory. Streamed, a media element
    // asks for byte ranges and may stop reading when the splash goes; the browser then keeps a partial
    // copy and the next start downloads the video again. When the read fails, it streams as before.
    const src = splashVideoFor(v);
    const reading = new AbortController();
    let shown: string | null = null;
    fetch(src, { signal: reading.signal })
      .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(String(reply.status)))))
      .then((blob) => {
        shown = URL.createObjectURL(blob);
        v.src = shown;
      })
      .catch(() => {
        if (!reading.signal.aborted) v.src = src;
      })
      .finally(() => reading.signal.aborted || play());
    return () => {
      reading.abort();
      if (shown) URL.revokeObjectURL(shown);
    };
  }, []);

  const firstName = member && typeof member.firstName === 'string' ? member.firstName : null;

  return (
    <div className="splash">
      <img className="splash-bg" src={backgroundPicture} alt="" decoding="async" />
      <div className="splash-logo-wrap">
        <img
          className="splash-logo"
          data-hero="logo"
          src={logoPicture}
          alt="Velorin Club"
          style={{ width: width > 500 ? 150 : 100 }}
          decoding="async"
        />
      </div>
      <video
        ref={video}
        className={videoReady ? 'splash-video ready' : 'splash-video'}
        muted
        playsInline
        autoPlay
        preload="auto"
        aria-hidden="true"
        onLoadedData={() => {
          setVideoReady(true);
          videoFrame.resolve();
        }}
      />
      {firstName !== null && (
        <p className="splash-welcome" data-testid="splash-welcome">
          {`WELCOME ${upperFirst(firstName)}!`}
        </p>
      )}
    </div>
  );
}

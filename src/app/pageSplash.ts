// The splash as index.html draws it, before any code arrives: its layers, already animating, and the
// stored-member answer the page read where the browser keeps it. The splash screen takes both over.
import type { Member } from '../service/records';

/** What the page read of the store, and when (ms on the page's clock). */
export interface PageAnswer {
  at: number;
  loggedIn: boolean;
  /** The stored record when the page found an object there (as `Auth.getUser` reads it), else null. */
  member: Member | null;
}

/** The page's splash, taken over once. */
export interface PageSplash {
  /** The splash's root, to be moved into the first screen (its animations go on where they are). */
  element: HTMLElement;
  /** Null on devices, whose store only the app's code can read, and where the page could not read it. */
  answer: PageAnswer | null;
  /** Draws the welcome line for the member's first name, once; its fade runs from then. */
  welcome(firstName: unknown): void;
}

interface PageGlobal {
  __splash?: { answer: PageAnswer | null; welcome(firstName: unknown): void };
}

/**
 * The page's splash, for the first screen to take over; null once taken, or when the page drew none.
 * The answer is the page's, so it serves one start only.
 */
export function takePageSplash(): PageSplash | null {
  const page = window as PageGlobal;
  const drawn = page.__splash;
  const element = document.getElementById('splash');
  if (!drawn || !element) return null;
  delete page.__splash;
  return { element, answer: drawn.answer, welcome: drawn.welcome };
}

/** Settles once the splash video shows its first frame. */
export function videoShown(splash: HTMLElement): Promise<void> {
  const video = splash.querySelector('video');
  if (!video || video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve();
  return new Promise((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
}

/** Lets go of the video the page read into memory, once the splash has left. */
export function releaseVideo(splash: HTMLElement): void {
  const video = splash.querySelector('video');
  const src = video?.getAttribute('src');
  if (!video || !src?.startsWith('blob:')) return;
  video.removeAttribute('src');
  video.load();
  URL.revokeObjectURL(src);
}

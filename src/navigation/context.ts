import { createContext, useContext, useState } from 'react';
import type { Navigator } from './navigator';

export interface ScreenInfo {
  /** The stack entry of this screen. */
  id: number;
  /** True while the screen is the top one. */
  isTop: boolean;
  /** Aborted once the screen is closed: check it (or pass it to requests) before setting state. */
  signal: AbortSignal;
  /** Closes this screen (when it is on top) with an optional result. */
  close(result?: unknown): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const ScreenContext = createContext<ScreenInfo | null>(null);

/** The application's navigator. */
export function useNav(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNav outside of NavigatorHost');
  return nav;
}

/** What the current screen knows about its place on the stack. */
export function useScreen(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('useScreen outside of a screen');
  return info;
}

/**
 * Whether the screen has been on top at least once. A prepared screen is drawn before it shows: work that
 * only a shown screen should start (reading a launch link, counting unread messages) waits for this.
 */
export function useShown(): boolean {
  const { isTop } = useScreen();
  const [shown, setShown] = useState(isTop);
  if (isTop && !shown) setShown(true);
  return shown || isTop;
}

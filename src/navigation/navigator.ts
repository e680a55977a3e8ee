import type { ReactElement } from 'react';
import type { TransitionName } from './transitions';

export interface RouteOptions {
  /** The transition of this route (default: the application's zoom). */
  transition?: TransitionName;
  /** False for pop-ups, dialogs and sheets: the screen below stays visible behind a barrier. */
  opaque?: boolean;
  /** A tap on the barrier (or the back action) closes the route. Default true for non-opaque routes. */
  barrierDismissible?: boolean;
  /** The system back action (the device's key or gesture, the browser's button) does nothing on this screen. */
  ignoresBack?: boolean;
  /** Barrier colour of a non-opaque route. */
  barrierColor?: string;
  /** Accessible name of the barrier. */
  barrierLabel?: string;
  /** Where a container transform starts (the closed view's rectangle). */
  origin?: DOMRect;
}

export interface StackEntry {
  id: number;
  element: ReactElement;
  options: RouteOptions;
  resolve: (result: unknown) => void;
  /** Aborted the moment the screen leaves the stack: replies that come later change nothing. */
  closed: AbortController;
}

/** A change of the stack, for the host to animate. */
export interface StackChange {
  kind: 'push' | 'pop' | 'replace' | 'reset' | 'initial';
  /** Entries taken off the stack by this change (kept on screen until the animation ends). */
  removed: StackEntry[];
  /** The entry that drives the animation: the new top for push/replace/reset, the closed one for pop. */
  driver: StackEntry;
  /** A prepared screen shown: it is drawn already, and no tap waits for its answer to be painted. */
  prepared?: true;
}

export interface Navigator {
  /** Opens a screen on top; completes with the result it is popped with (undefined when removed otherwise). */
  push<R = unknown>(element: ReactElement, options?: RouteOptions): Promise<R | undefined>;
  /** Closes the top screen with an optional result. Does nothing at the root. */
  pop(result?: unknown): void;
  /** Replaces the top screen. */
  replace<R = unknown>(element: ReactElement, options?: RouteOptions): Promise<R | undefined>;
  /** Replaces the whole stack with one screen. */
  resetTo<R = unknown>(element: ReactElement, options?: RouteOptions): Promise<R | undefined>;
  /**
   * Draws a screen hidden above the stack, so that its first layout is done before it shows; `show` then
   * makes it the whole stack (as resetTo) without drawing it again. Any other change of the stack drops it.
   */
  prepare<R = unknown>(element: ReactElement, options?: RouteOptions): PreparedScreen<R>;
  canPop(): boolean;
  depth(): number;
}

/** A screen drawn hidden, ready to replace the stack (Navigator.prepare). */
export interface PreparedScreen<R = unknown> {
  /** Replaces the whole stack with it; does nothing once it has been dropped. */
  show(): Promise<R | undefined>;
}

type Listener = () => void;

/** The one stack of screens, kept outside React so that every operation is synchronous. */
export class NavigatorStore implements Navigator {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private changeListeners = new Set<(c: StackChange) => void>();
  private snapshot: readonly StackEntry[] = [];
  private prepared: StackEntry | null = null;
  private preparedListeners = new Set<(entry: StackEntry | null) => void>();

  constructor(initial: ReactElement) {
    const entry = this.makeEntry(initial, { transition: 'none' }, () => {});
    this.entries = [entry];
    this.snapshot = [...this.entries];
  }

  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** Called synchronously on every change, before React renders it. */
  onChange(fn: (c: StackChange) => void): () => void {
    this.changeListeners.add(fn);
    return () => this.changeListeners.delete(fn);
  }

  getSnapshot = (): readonly StackEntry[] => this.snapshot;

  depth(): number {
    return this.entries.length;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  push<R>(element: ReactElement, options: RouteOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.makeEntry(element, options, resolve as (r: unknown) => void);
      this.entries = [...this.entries, entry];
      this.emit({ kind: 'push', removed: [], driver: entry });
    });
  }

  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const closed = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    closed.closed.abort();
    this.emit({ kind: 'pop', removed: [closed], driver: closed });
    closed.resolve(result);
  }

  /** The system back action: pops the top screen, unless that screen ignores it. */
  back(): void {
    if (!this.top().options.ignoresBack) this.pop();
  }

  /** Pops the given screen if it is on top (a screen closing itself). */
  popEntry(id: number, result?: unknown): void {
    if (this.top().id === id) this.pop(result);
  }

  replace<R>(element: ReactElement, options: RouteOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.makeEntry(element, options, resolve as (r: unknown) => void);
      const old = this.entries[this.entries.length - 1];
      this.entries = [...this.entries.slice(0, -1), entry];
      old.closed.abort();
      this.emit({ kind: 'replace', removed: [old], driver: entry });
      old.resolve(undefined);
    });
  }

  resetTo<R>(element: ReactElement, options: RouteOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.resetStack(this.makeEntry(element, options, resolve as (r: unknown) => void), false);
    });
  }

  prepare<R>(element: ReactElement, options: RouteOptions = {}): PreparedScreen<R> {
    this.dropPrepared();
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<R | undefined>((resolve) => (settle = resolve as (r: unknown) => void));
    const entry = this.makeEntry(element, options, (r) => settle(r));
    this.prepared = entry;
    for (const fn of this.preparedListeners) fn(entry);
    return {
      show: () => {
        if (this.prepared !== entry) return Promise.resolve(undefined);
        // The host draws it on as it is, until the change below reaches its next frame.
        this.prepared = null;
        this.resetStack(entry, true);
        return result;
      },
    };
  }

  /**
   * Called when a screen is prepared (with it) or dropped unshown (with null), and at once with the one
   * prepared before the call, if any.
   */
  onPrepared(fn: (entry: StackEntry | null) => void): () => void {
    this.preparedListeners.add(fn);
    if (this.prepared) fn(this.prepared);
    return () => this.preparedListeners.delete(fn);
  }

  private dropPrepared(): void {
    const entry = this.prepared;
    if (!entry) return;
    this.prepared = null;
    entry.closed.abort();
    for (const fn of this.preparedListeners) fn(null);
    entry.resolve(undefined);
  }

  /** Makes `entry` the whole stack, closing every screen it replaces. */
  private resetStack(entry: StackEntry, prepared: boolean): void {
    const old = this.entries;
    this.entries = [entry];
    for (const e of old) e.closed.abort();
    this.emit({ kind: 'reset', removed: old, driver: entry, ...(prepared ? { prepared: true } : {}) });
    for (const e of old) e.resolve(undefined);
  }

  private makeEntry(element: ReactElement, options: RouteOptions, resolve: (r: unknown) => void): StackEntry {
    return { id: this.nextId++, element, options, resolve, closed: new AbortController() };
  }

  private emit(change: StackChange) {
    this.dropPrepared();
    this.snapshot = [...this.entries];
    for (const fn of this.changeListeners) fn(change);
    for (const fn of this.listeners) fn();
  }
}

/** A transition being drawn: the change it animates and the screens still drawn although they left. */
export interface Transit {
  change: StackChange;
  /** Entries off the stack, drawn until the animation ends. */
  ghosts: readonly StackEntry[];
}

/**
 * The transition for the changes made since the last frame: the last change drives it. Screens that came
 * and went within the batch were never drawn, so they are not animated away; a transition still running
 * ends at once, and its leaving screens stay until the new one ends.
 */
export function planTransit(
  batch: readonly StackChange[],
  drawnIds: ReadonlySet<number>,
  running: Transit | null,
): Transit {
  const removed = batch.flatMap((c) => c.removed).filter((e) => drawnIds.has(e.id));
  const ghosts = [...(running?.ghosts ?? []), ...removed].filter((g, i, all) => all.indexOf(g) === i);
  return { change: batch[batch.length - 1]!, ghosts };
}

/** What the host draws, bottom to top, and which of it shows. */
export interface StagePlan {
  drawn: readonly StackEntry[];
  /** Screens taking part in the transition: the driver, the new top, the one it covers, the leaving ones. */
  animating: ReadonlySet<number>;
  /** Index in the stack of the highest opaque screen: nothing below it shows while nothing animates. */
  coverIndex: number;
  /** Screens drawn visible; every other one is drawn hidden (kept mounted). */
  visible: ReadonlySet<number>;
}

/**
 * Plans the stage for a stack and the transition being drawn. Leaving screens are drawn above the stack
 * after a pop, and below it otherwise, unless the transition enters below (the cube), which draws them
 * above.
 */
export function planStage(
  entries: readonly StackEntry[],
  transit: Transit | null,
  enteringBelow: boolean,
): StagePlan {
  const animating = new Set<number>();
  let drawn: readonly StackEntry[] = entries;
  if (transit) {
    const { change } = transit;
    for (const g of transit.ghosts) animating.add(g.id);
    animating.add(change.driver.id);
    animating.add(entries[entries.length - 1]!.id);
    if (change.kind === 'push' && entries.length > 1) animating.add(entries[entries.length - 2]!.id);
    const ghosts = transit.ghosts.filter((g) => !entries.includes(g));
    const above = change.kind === 'pop' || enteringBelow;
    drawn = above ? [...entries, ...ghosts] : [...ghosts, ...entries];
  }
  let coverIndex = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.options.opaque !== false) {
      coverIndex = i;
      break;
    }
  }
  const visible = new Set<number>(animating);
  entries.forEach((e, i) => i >= coverIndex && visible.add(e.id));
  return { drawn, animating, coverIndex, visible };
}

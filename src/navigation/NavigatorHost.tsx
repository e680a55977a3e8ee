// The host's invariants:
// - The store is the truth and changes synchronously; the host draws it a frame later (drawAfterPaint),
//   all the changes of one frame as one batch, with one transition, driven by the batch's last change.
//   Showing a prepared screen is drawn at once.
// - Every screen on the stack stays mounted, keeping its state: only the top one is interactive (the others
//   are inert and hidden from assistive technology), and screens under the highest opaque one are drawn
//   hidden unless they take part in the transition.
// - A screen that left the stack is drawn (as a ghost) until its transition ends; one that came and went
//   within a batch is never drawn. A new batch ends a running transition at once.
// - A prepared screen is drawn hidden and inert after the stack's screens, where the stack it replaces
//   draws it, so that showing it changes its frame's visibility and moves nothing.
// - The host never draws a screen again because another one closed: what a screen above changed reaches
//   the ones below through the stores and the query cache, and a pushed screen's result through its push.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { afterPaint } from '../lib/afterPaint';
import { getBackNavigation } from '../platform/backNavigation';
import { NavigatorContext, ScreenContext, type ScreenInfo } from './context';
import {
  NavigatorStore,
  planStage,
  planTransit,
  type StackChange,
  type StackEntry,
  type Transit,
} from './navigator';
import { flyHeroes, getTransition } from './transitions';
import './navigation.css';

interface Props {
  /** The first screen. */
  initial: ReactElement;
  /** Receives the store once, for code outside React (start-up, push handling). */
  onReady?: (store: NavigatorStore) => void;
}

const reducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Draws the stack of screens and runs the transitions between them. */
export function NavigatorHost({ initial, onReady }: Props) {
  const [store] = useState(() => new NavigatorStore(initial));
  // What is drawn follows the stack a frame later: see drawAfterPaint.
  const [entries, setEntries] = useState(() => store.getSnapshot());
  const shown = useRef(entries);
  const [running, setRunning] = useState<Transit | null>(null);
  // A screen drawn hidden above the stack until it is shown (store.prepare).
  const [prepared, setPrepared] = useState<StackEntry | null>(null);
  const pending = useRef<StackChange | null>(null);
  const elements = useRef(new Map<number, HTMLElement>());
  const stage = useRef<HTMLDivElement>(null);

  useEffect(() => {
    onReady?.(store);
    // Only once: the store never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  useEffect(() => {
    const back = getBackNavigation();
    const stop = back.install({ canGoBack: () => store.canPop(), goBack: () => store.back() });
    let queued: StackChange[] = [];
    let drawn = new Set(store.getSnapshot().map((e) => e.id));
    const draw = () => {
      const batch = queued;
      queued = [];
      if (!batch.length) return;
      const snapshot = store.getSnapshot();
      const wasDrawn = drawn;
      drawn = new Set(snapshot.map((e) => e.id));
      pending.current = batch[batch.length - 1]!;
      shown.current = snapshot;
      setEntries(snapshot);
      // A prepared screen that is now on the stack stays where it was drawn, and is not drawn again.
      setPrepared((p) => (p && snapshot.includes(p) ? null : p));
      setRunning((prev) => planTransit(batch, wasDrawn, prev));
    };
    let scheduled = false;
    let cancelDraw = () => {};
    const off = store.onChange((change) => {
      back.stackChanged(store.depth());
      queued.push(change);
      if (change.prepared) {
        // Showing a prepared screen only reveals it: drawn at once, with whatever else is queued.
        cancelDraw();
        scheduled = false;
        draw();
        return;
      }
      if (scheduled) return;
      scheduled = true;
      cancelDraw = drawAfterPaint(() => {
        scheduled = false;
        draw();
      });
    });
    const offPrepared = store.onPrepared(setPrepared);
    // Screens opened by the first screens' own effects, before this listener existed, are drawn as they are.
    if (store.getSnapshot() !== shown.current) {
      shown.current = store.getSnapshot();
      drawn = new Set(shown.current.map((e) => e.id));
      setEntries(shown.current);
    }
    return () => {
      off();
      offPrepared();
      stop();
      cancelDraw();
    };
  }, [store]);

  // Runs the animation of the newest change once its screens are in the page.
  useLayoutEffect(() => {
    const change = pending.current;
    if (!change || !running || running.change !== change) return;
    pending.current = null;
    const spec = getTransition(change.driver.options.transition ?? 'zoom');
    const isPop = change.kind === 'pop';
    const top = store.top();
    const entering = elements.current.get(isPop ? top.id : change.driver.id) ?? null;
    const leavingEntry = isPop
      ? change.driver
      : (change.removed.at(-1) ?? entriesBelow(store.getSnapshot(), change.driver));
    const leaving = leavingEntry ? (elements.current.get(leavingEntry.id) ?? null) : null;
    let cancelled = false;
    const finish = () => {
      if (cancelled) return;
      stage.current?.style.removeProperty('background');
      setRunning((r) => (r && r.change === change ? null : r));
      // Focus moves to the new screen for assistive technology, unless the member is already typing in it.
      if (!isPop && entering && !entering.contains(document.activeElement))
        entering.focus({ preventScroll: true });
    };
    if (!entering || !stage.current || change.kind === 'initial' || reducedMotion()) {
      finish();
      return;
    }
    const duration = isPop ? (spec.reverseDuration ?? spec.duration) : spec.duration;
    if (spec.backdrop) stage.current.style.background = spec.backdrop;
    const ctx = { entering, leaving, stage: stage.current, origin: change.driver.options.origin };
    const animations = isPop ? spec.reverse(ctx, duration) : spec.forward(ctx, duration);
    if (spec.heroes && leaving) animations.push(...flyHeroes(leaving, entering, duration, isPop));
    // The clock decides the end, so a missing animation never leaves a screen half-way.
    const timer = window.setTimeout(() => {
      for (const a of animations) a.cancel();
      finish();
    }, duration + 50);
    return () => {
      cancelled = true;
      window.clearTimeout(timer);
      for (const a of animations) a.cancel();
    };
  }, [running, store]);

  const plan = useMemo(() => {
    const transition = running?.change.driver.options.transition ?? 'zoom';
    return planStage(entries, running, getTransition(transition).enteringBelow === true);
  }, [entries, running]);
  const topId = entries[entries.length - 1]!.id;
  // Last, so that showing it moves no element: the stack it joins draws it above the screens it replaces.
  const drawn = prepared && !plan.drawn.includes(prepared) ? [...plan.drawn, prepared] : plan.drawn;

  return (
    <NavigatorContext.Provider value={store}>
      <div className="nav-stage" ref={stage}>
        {drawn.map((entry, z) => (
          <ScreenFrame
            key={entry.id}
            entry={entry}
            isTop={entry.id === topId}
            visible={plan.visible.has(entry.id)}
            zIndex={z + 1}
            store={store}
            register={(el) => {
              if (el) elements.current.set(entry.id, el);
              else elements.current.delete(entry.id);
            }}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

let waitForPaint = true;

/** Component tests draw every change at once (they have no frames to wait for). */
export function setDrawAfterPaint(on: boolean): void {
  waitForPaint = on;
}

/**
 * Runs `fn` once the browser has painted the current frame. A tap then gets its answer on screen (the
 * pressed state) at once, and the new screen, whose first drawing can take a while, follows in its own
 * task. Pages that draw no frames (hidden ones) get it after a short wait.
 */
function drawAfterPaint(fn: () => void): () => void {
  if (!waitForPaint) {
    fn();
    return () => {};
  }
  return afterPaint(fn);
}

function entriesBelow(entries: readonly StackEntry[], driver: StackEntry): StackEntry | null {
  const i = entries.indexOf(driver);
  return i > 0 ? entries[i - 1] : null;
}

interface FrameProps {
  entry: StackEntry;
  isTop: boolean;
  visible: boolean;
  zIndex: number;
  store: NavigatorStore;
  register: (el: HTMLElement | null) => void;
}

const ScreenFrame = memo(function ScreenFrame({
  entry,
  isTop,
  visible,
  zIndex,
  store,
  register,
}: FrameProps) {
  const info = useMemo<ScreenInfo>(
    () => ({
      id: entry.id,
      isTop,
      signal: entry.closed.signal,
      close: (result?: unknown) => store.popEntry(entry.id, result),
    }),
    [entry, isTop, store],
  );
  const { opaque, barrierColor, barrierDismissible, barrierLabel } = entry.options;
  const overlay = opaque === false;
  return (
    <section
      ref={register}
      className={overlay ? 'nav-screen nav-overlay' : 'nav-screen'}
      style={{ zIndex, visibility: visible ? 'visible' : 'hidden' }}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      tabIndex={-1}
    >
      {overlay && (
        <div
          data-barrier=""
          className="nav-barrier"
          style={{ background: barrierColor ?? 'rgba(0,0,0,0.54)' }}
          aria-label={barrierLabel}
          role={barrierDismissible !== false ? 'button' : undefined}
          tabIndex={-1}
          onClick={barrierDismissible !== false ? () => store.popEntry(entry.id) : undefined}
          onKeyDown={(e) => {
            if (barrierDismissible !== false && (e.key === 'Escape' || e.key === 'Enter'))
              store.popEntry(entry.id);
          }}
        />
      )}
      <ScreenContext.Provider value={info}>{entry.element}</ScreenContext.Provider>
    </section>
  );
});

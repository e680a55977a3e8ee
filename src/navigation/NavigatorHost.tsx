import {
  cloneElement,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { afterPaint } from '../lib/afterPaint';
import { getBackNavigation } from '../platform/backNavigation';
import { NavigatorContext, ScreenContext, type ScreenInfo } from './context';
import { NavigatorStore, type StackChange, type StackEntry } from './navigator';
import { flyHeroes, getTransition } from './transitions';
import './navigation.css';

interface Props {
  /** The first screen. */
  initial: ReactElement;
  /** Receives the store once, for code outside React (start-up, push handling). */
  onReady?: (store: NavigatorStore) => void;
}

interface Running {
  change: StackChange;
  /** Entries drawn although they left the stack, until the animation ends. */
  ghosts: StackEntry[];
}

const reducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Draws the stack of screens and runs the transitions between them. */
export function NavigatorHost({ initial, onReady }: Props) {
  const [store] = useState(() => new NavigatorStore(initial));
  // What is drawn follows the stack a frame later: see drawAfterPaint.
  const [entries, setEntries] = useState(() => store.getSnapshot());
  const shown = useRef(entries);
  const [running, setRunning] = useState<Running | null>(null);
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
    const stop = back.install({ canGoBack: () => store.canPop(), goBack: () => store.pop() });
    let queued: StackChange[] = [];
    let drawn = new Set(store.getSnapshot().map((e) => e.id));
    const draw = () => {
      const batch = queued;
      queued = [];
      if (!batch.length) return;
      const change = batch[batch.length - 1];
      const snapshot = store.getSnapshot();
      // Screens that came and went between two frames were never seen: nothing to animate away.
      const removed = batch.flatMap((c) => c.removed).filter((e) => drawn.has(e.id));
      drawn = new Set(snapshot.map((e) => e.id));
      pending.current = change;
      shown.current = snapshot;
      setEntries(snapshot);
      // A change during a running transition ends the old one at once.
      setRunning((prev) => ({
        change,
        ghosts: [...(prev?.ghosts ?? []), ...removed].filter((g, i, all) => all.indexOf(g) === i),
      }));
    };
    let scheduled = false;
    let cancelDraw = () => {};
    const off = store.onChange((change) => {
      back.stackChanged(store.depth());
      queued.push(change);
      if (scheduled) return;
      scheduled = true;
      cancelDraw = drawAfterPaint(() => {
        scheduled = false;
        draw();
      });
    });
    // Screens opened by the first screens' own effects, before this listener existed, are drawn as they are.
    if (store.getSnapshot() !== shown.current) {
      shown.current = store.getSnapshot();
      drawn = new Set(shown.current.map((e) => e.id));
      setEntries(shown.current);
    }
    return () => {
      off();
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

  const animatingIds = useMemo(() => {
    if (!running) return new Set<number>();
    const c = running.change;
    const ids = new Set<number>(running.ghosts.map((g) => g.id));
    ids.add(c.driver.id);
    ids.add(entries[entries.length - 1].id);
    if (c.kind === 'push' && entries.length > 1) ids.add(entries[entries.length - 2].id);
    return ids;
  }, [running, entries]);

  // Bottom to top: the stack, then the screens that are leaving it.
  const drawn = useMemo(() => {
    const ghosts = (running?.ghosts ?? []).filter((g) => !entries.includes(g));
    const change = running?.change;
    if (!change) return [...entries];
    const spec = getTransition(change.driver.options.transition ?? 'zoom');
    if (change.kind === 'pop') return [...entries, ...ghosts];
    // A replaced stack is drawn below the newcomer, or above it for transitions that say so (the cube).
    return spec.enteringBelow ? [...entries, ...ghosts] : [...ghosts, ...entries];
  }, [entries, running]);

  const topId = entries[entries.length - 1].id;
  // The highest opaque screen of the stack; everything under it is hidden when nothing animates.
  let coverIndex = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].options.opaque !== false) {
      coverIndex = i;
      break;
    }
  }
  const coverId = entries[coverIndex].id;
  const coverDepth = entries.indexOf(entries[coverIndex]);

  return (
    <NavigatorContext.Provider value={store}>
      <div className="nav-stage" ref={stage}>
        {drawn.map((entry, z) => {
          const inStack = entries.indexOf(entry);
          const visible =
            animatingIds.has(entry.id) || entry.id === coverId || (inStack >= 0 && inStack >= coverDepth);
          return (
            <ScreenFrame
              key={entry.id}
              entry={entry}
              reveals={entry.reveals}
              isTop={entry.id === topId}
              visible={visible}
              zIndex={z + 1}
              store={store}
              register={(el) => {
                if (el) elements.current.set(entry.id, el);
                else elements.current.delete(entry.id);
              }}
            />
          );
        })}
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
  reveals: number;
  isTop: boolean;
  visible: boolean;
  zIndex: number;
  store: NavigatorStore;
  register: (el: HTMLElement | null) => void;
}

const ScreenFrame = memo(function ScreenFrame({
  entry,
  reveals,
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
      reveals,
      close: (result?: unknown) => store.popEntry(entry.id, result),
    }),
    [entry, isTop, reveals, store],
  );
  const { opaque, barrierColor, barrierDismissible, barrierLabel } = entry.options;
  const overlay = opaque === false;
  // A fresh element (new props object) makes the screen redraw when it is revealed, keeping its state.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => cloneElement(entry.element), [entry, reveals]);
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
      <ScreenContext.Provider value={info}>{content}</ScreenContext.Provider>
    </section>
  );
});

/*
 * Checks the stack of screens at three levels: the store on its own, the planning functions as
 * tables of cases, and the host rendered in a page. Store changes take effect synchronously, so
 * depth and signals are read right after a call, while results of pushes are awaited. The host
 * tests get the store through onReady, change it inside act and then look at the sections drawn. A
 * fake back facility stands in for the platform's; it has to be set before the host renders,
 * because the host fetches it in an effect.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createObservable } from '../lib/observable';
import { setBackNavigation, type BackNavigationFacility, type BackTarget } from '../platform/backNavigation';
import { useNav, useScreen, useShown } from './context';
import { NavigatorHost, setDrawAfterPaint } from './NavigatorHost';
import { NavigatorStore, planStage, planTransit, type StackChange, type StackEntry } from './navigator';

describe('NavigatorStore', () => {
  // The depth is read before anything is awaited: the stack changes within the call, and only the
  // result arrives through the promise.
  it('completes a push with the result it is popped with', async () => {
    const store = new NavigatorStore(<p>root</p>);
    const result = store.push<string>(<p>child</p>);
    expect(store.depth()).toBe(2);
    store.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(store.depth()).toBe(1);
  });

  it('never pops the root', () => {
    const store = new NavigatorStore(<p>root</p>);
    store.pop();
    expect(store.depth()).toBe(1);
  });

  it('closes every screen that a reset removes: results undefined, signals aborted', async () => {
    const store = new NavigatorStore(<p>root</p>);
    // top() gives the current entry only, so each signal is taken while its screen is on top;
    // after the reset neither entry can be reached this way.
    const rootSignal = store.top().closed.signal;
    const child = store.push(<p>a</p>);
    const childSignal = store.top().closed.signal;
    void store.resetTo(<p>tabs</p>);
    await expect(child).resolves.toBeUndefined();
    expect([rootSignal.aborted, childSignal.aborted]).toEqual([true, true]);
    expect(store.depth()).toBe(1);
  });

  it('replaces only the top screen', () => {
    const store = new NavigatorStore(<p>root</p>);
    void store.push(<p>a</p>);
    const a = store.top();
    void store.replace(<p>b</p>);
    // Root and b: the replacement takes a's place instead of adding a third entry, and a counts as
    // closed.
    expect(store.depth()).toBe(2);
    expect(a.closed.signal.aborted).toBe(true);
  });
});

/** Stack entries for the planning tables; `over` marks a pop-up (not opaque). */
function entry(id: number, over = false): StackEntry {
  return {
    id,
    element: <p>{id}</p>,
    options: over ? { opaque: false } : {},
    // Nothing awaits a result from these entries, so resolving one has nothing to do.
    resolve: () => {},
    closed: new AbortController(),
  };
}
/**
 * Index and id agree, so E[3] in a row and a 3 among its expected ids mean the same entry.
 */
const E = [0, 1, 2, 3, 4, 5].map((id) => entry(id));
/**
 * Its id lies outside those of E, so the two can share a stack without clashing.
 */
const POPUP = entry(9, true);
const change = (kind: StackChange['kind'], driver: StackEntry, removed: StackEntry[] = []): StackChange => ({
  kind,
  driver,
  removed,
});
/**
 * Brings both kinds of plan result to plain ids: drawn and ghosts hold entries, while visible
 * holds ids.
 */
const ids = (list: Iterable<StackEntry | number>) => [...list].map((e) => (typeof e === 'number' ? e : e.id));

// The columns are name, batch of changes, ids drawn before it, running transit, expected driver id
// and expected ghost ids. In the third row 3 is pushed and popped before 4 is pushed; the last
// change drives, giving 4, and 3 leaves no ghost because only 1 had been drawn. In the fourth, 2
// is no longer among the drawn ids [1, 3], so it can only come from the running transit's ghosts,
// and 3 joins it from the new change.
describe('planTransit', () => {
  it.each([
    ['a push leaves nothing behind', [change('push', E[2]!)], [1], null, 2, []],
    ['a pop keeps the closed screen drawn', [change('pop', E[2]!, [E[2]!])], [1, 2], null, 2, [2]],
    [
      'a screen that came and went between two frames is never drawn',
      [change('push', E[3]!), change('pop', E[3]!, [E[3]!]), change('push', E[4]!)],
      [1],
      null,
      4,
      [],
    ],
    [
      'a new change keeps the leaving screens of the one it ends, once each',
      [change('replace', E[4]!, [E[3]!])],
      [1, 3],
      { change: change('pop', E[3]!, [E[2]!]), ghosts: [E[2]!] },
      4,
      [2, 3],
    ],
  ])('%s', (_, batch, drawnIds, running, driver, ghosts) => {
    const transit = planTransit(batch, new Set(drawnIds), running);
    expect(transit.change.driver.id).toBe(driver);
    expect(ids(transit.ghosts)).toEqual(ghosts);
  });
});

// The cover index counts within the stack, not within the drawn list. In the plain reset the stack
// is [4] and the drawn list [1, 3, 4]: the cover is 0, although 4 is drawn at index 2. With a
// pop-up on top, [1, 2, 9], it is 1, the highest opaque screen.
describe('planStage', () => {
  const [a, b, c, d] = [E[1]!, E[2]!, E[3]!, E[4]!];
  it.each([
    // name, stack, transit, enteringBelow, drawn, animating, cover index, visible
    ['at rest only the top shows', [a, b], null, false, [1, 2], [], 1, [2]],
    ['a pop-up lets the screen under it show', [a, b, POPUP], null, false, [1, 2, 9], [], 1, [2, 9]],
    [
      'a push animates the new top and the one it covers',
      [a, b],
      { change: change('push', b), ghosts: [] },
      false,
      [1, 2],
      [1, 2],
      1,
      [1, 2],
    ],
    [
      'a pop draws the closed screen above the stack',
      [a],
      { change: change('pop', b, [b]), ghosts: [b] },
      false,
      [1, 2],
      [1, 2],
      0,
      [1, 2],
    ],
    [
      'a reset draws the old stack below the newcomer',
      [d],
      { change: change('reset', d, [a, c]), ghosts: [a, c] },
      false,
      [1, 3, 4],
      [1, 3, 4],
      0,
      [1, 3, 4],
    ],
    [
      'a cube turn draws the old stack above it',
      [d],
      { change: change('reset', d, [a, c]), ghosts: [a, c] },
      true,
      [4, 1, 3],
      [1, 3, 4],
      0,
      [1, 3, 4],
    ],
  ])('%s', (_, stack, transit, enteringBelow, drawn, animating, coverIndex, visible) => {
    const plan = planStage(stack, transit, enteringBelow);
    // Compared unsorted, because this order is the stacking order: the host derives each frame's
    // z-index from the position.
    expect(ids(plan.drawn)).toEqual(drawn);
    // Only membership matters here, so the order is levelled out. The default sort compares
    // numbers as text, which is right as long as the ids have one digit.
    expect(ids(plan.animating).sort()).toEqual(animating);
    expect(plan.coverIndex).toBe(coverIndex);
    expect(ids(plan.visible).sort()).toEqual(visible);
  });
});

/**
 * Records what the host tells the platform: the target it installs, and the depth after each
 * change of the stack. The tests then play the device's back action by calling the target
 * themselves.
 */
class FakeBack implements BackNavigationFacility {
  target: BackTarget | null = null;
  depths: number[] = [];
  install(t: BackTarget) {
    this.target = t;
    // The host calls this when it unmounts.
    return () => (this.target = null);
  }
  stackChanged(depth: number) {
    this.depths.push(depth);
  }
}

function Counter({ label }: { label: string }) {
  // Local state serves as the probe: a count that survives shows that the covered screen was not
  // mounted anew.
  const [n, setN] = useState(0);
  const nav = useNav();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>
      <button onClick={() => void nav.push(<Child />)}>open</button>
    </div>
  );
}

// A record shared through a store, as the favourite marks are: a screen below hears of a change made above.
const liked = createObservable(false);
let rootDraws = 0;

function Child() {
  const { close } = useScreen();
  return (
    <>
      <button
        onClick={() => {
          // The mark is set before closing, so the screen below hears of it while it is still
          // covered.
          liked.set(true);
          close();
        }}
      >
        like and close
      </button>
      <button onClick={() => close()}>close</button>
    </>
  );
}

function RootScreen() {
  useEffect(() => {
    // Without a dependency list the effect runs after every committed render of this component,
    // which makes the counter a count of its draws. A click in Counter changes only Counter's own
    // state and adds nothing.
    rootDraws += 1;
  });
  // This subscription is the one way a change made above redraws this screen; the host passes
  // nothing down.
  const isLiked = useSyncExternalStore(liked.subscribe, liked.get);
  return (
    <>
      <Counter label="count" />
      <p>{isLiked ? 'liked' : 'not liked'}</p>
    </>
  );
}

describe('NavigatorHost', () => {
  it('keeps the screen below mounted with its state; what changed above reaches it through its store', async () => {
    const back = new FakeBack();
    setBackNavigation(back);
    // The mark lives outside the components and would keep a value from an earlier run.
    liked.set(false);
    const user = userEvent.setup();
    render(<NavigatorHost initial={<RootScreen />} />);
    await user.click(screen.getByText('count 0'));
    await user.click(screen.getByText('open'));
    expect(back.depths.at(-1)).toBe(2);
    // The covered screen is inert and hidden from assistive technology, but still there.
    expect(screen.getByText('count 1').closest('section')).toHaveAttribute('aria-hidden', 'true');
    // A screen closing above it does not draw it again by itself.
    const drawsBefore = rootDraws;
    await user.click(screen.getByText('close'));
    await waitFor(() => expect(screen.queryByText('close')).toBeNull());
    // The frame of the root screen does render again, as it becomes the top one, but it holds the
    // same React element as before, so React skips RootScreen.
    expect(rootDraws).toBe(drawsBefore);
    await user.click(screen.getByText('open'));
    await user.click(screen.getByText('like and close'));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(screen.getByText('liked')).toBeInTheDocument();
    expect(back.depths.at(-1)).toBe(1);
    setBackNavigation(undefined);
  });

  describe('the back action', () => {
    let back: FakeBack;
    let store: NavigatorStore | null;
    // The order matters: the fake is in place before the render whose effects install the target
    // and hand over the store, and the push needs that store.
    beforeEach(() => {
      back = new FakeBack();
      setBackNavigation(back);
      store = null;
      render(<NavigatorHost initial={<p>root</p>} onReady={(s) => (store = s)} />);
      act(() => void store!.push(<p>child</p>));
    });
    afterEach(() => setBackNavigation(undefined));

    it('pops while a screen is above the root', () => {
      expect(back.target!.canGoBack()).toBe(true);
      act(() => back.target!.goBack());
      expect(store!.depth()).toBe(1);
      expect(back.target!.canGoBack()).toBe(false);
    });

    // Going back and popping are separate paths. With root, child and filters the depth is 3:
    // goBack leaves it at 3, pop closes the filters regardless of the option, and the next goBack
    // closes the child, leaving 1.
    it('leaves a screen that ignores it where it is, and still pops the others', async () => {
      let closed = false;
      act(() => void store!.push(<p>filters</p>, { ignoresBack: true }).then(() => (closed = true)));
      // Still a screen to go back to, so that a device does not leave the app either.
      expect(back.target!.canGoBack()).toBe(true);
      act(() => back.target!.goBack());
      expect(store!.depth()).toBe(3);
      // Its own way out still closes it.
      act(() => store!.pop());
      // The pop settles the push's promise, but its then callback runs in a later microtask.
      await waitFor(() => expect(closed).toBe(true));
      act(() => back.target!.goBack());
      expect(store!.depth()).toBe(1);
    });
  });

  describe('drawing after the paint that answers a tap', () => {
    beforeEach(() => {
      // The clock is faked before the host renders, so the wait for a frame passes only when a
      // test advances it.
      vi.useFakeTimers();
      setDrawAfterPaint(true);
    });
    afterEach(() => vi.useRealTimers());

    it('keeps the stack right at once and draws the new screen in the next task after a frame', () => {
      let store: NavigatorStore | null = null;
      render(<NavigatorHost initial={<p>root</p>} onReady={(s) => (store = s)} />);
      act(() => void store!.push(<p>child</p>));
      expect(store!.depth()).toBe(2);
      expect(screen.queryByText('child')).toBeNull();
      // Enough for one frame of about 16 ms and the task that follows it.
      act(() => vi.advanceTimersByTime(20));
      expect(screen.getByText('child')).toBeInTheDocument();
      expect(screen.getByText('root').closest('section')).toHaveAttribute('aria-hidden', 'true');
    });

    it('never draws a screen that came and went between two frames', () => {
      let store: NavigatorStore | null = null;
      render(<NavigatorHost initial={<p>root</p>} onReady={(s) => (store = s)} />);
      // One act with no time passing puts the three changes into a single batch, which is drawn
      // from the final stack of root and "stays".
      act(() => {
        void store!.push(<p>gone</p>);
        store!.pop();
        void store!.push(<p>stays</p>);
      });
      act(() => vi.advanceTimersByTime(20));
      expect(screen.queryByText('gone')).toBeNull();
      expect(screen.getByText('stays')).toBeInTheDocument();
    });

    // Effects of children run before those of their parents, so this push happens before the host
    // subscribes and no change is reported to it. The host notices that the snapshot differs from
    // what it has drawn and draws it directly, which is why no timer is advanced here.
    it('draws a screen that the first screen opens from its own effect, before the host listens', () => {
      function Opener() {
        const nav = useNav();
        // The void keeps the push's promise from being returned, since React expects an effect to
        // return nothing or a cleanup function.
        useEffect(() => void nav.push(<p>from the start</p>), [nav]);
        return <p>root</p>;
      }
      render(<NavigatorHost initial={<Opener />} />);
      expect(screen.getByText('from the start')).toBeInTheDocument();
    });

    it('shows a prepared screen at once: only a tap waits for its paint', () => {
      let store: NavigatorStore | null = null;
      render(<NavigatorHost initial={<p>splash</p>} onReady={(s) => (store = s)} />);
      let prepared: ReturnType<NavigatorStore['prepare']> | null = null;
      act(() => void (prepared = store!.prepare(<p>ready</p>)));
      // No time is advanced after this: a change marked as prepared skips the wait and draws
      // immediately.
      act(() => void prepared!.show());
      expect(screen.getByText('ready').closest('section')).toHaveStyle({ visibility: 'visible' });
      // The splash has left the stack but is still drawn as a ghost, because the timer that ends
      // the transition has not run.
      expect(screen.getByText('splash').closest('section')).toHaveAttribute('inert');
    });

    it('draws after a short wait in a page that gets no frames', () => {
      // The callback is accepted and never called, as in a hidden page, so only the fallback timer
      // can trigger the drawing. It must fire between 99 and 101 ms.
      const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
      let store: NavigatorStore | null = null;
      render(<NavigatorHost initial={<p>root</p>} onReady={(s) => (store = s)} />);
      act(() => void store!.push(<p>hidden page</p>));
      act(() => vi.advanceTimersByTime(99));
      expect(screen.queryByText('hidden page')).toBeNull();
      act(() => vi.advanceTimersByTime(2));
      expect(screen.getByText('hidden page')).toBeInTheDocument();
      raf.mockRestore();
    });
  });
  describe('a prepared screen', () => {
    let mounts = 0;
    let starts = 0;
    function Prepared() {
      const shown = useShown();
      // The initializer runs once per mount and the number becomes part of the text, so a second
      // mount would read "prepared 2" and the lookups of "prepared 1" would fail.
      const [mountedAs] = useState(() => ++mounts);
      useEffect(() => {
        // Stands for work that must wait until the screen has been on top; being drawn hidden does
        // not count.
        if (shown) starts++;
      }, [shown]);
      return <p>{`prepared ${mountedAs}`}</p>;
    }
    beforeEach(() => {
      mounts = 0;
      starts = 0;
    });

    it('is drawn hidden and inert above the stack, then shown as the whole stack without being drawn again', async () => {
      let store: NavigatorStore | null = null;
      render(<NavigatorHost initial={<p>splash</p>} onReady={(s) => (store = s)} />);
      let prepared: ReturnType<NavigatorStore['prepare']> | null = null;
      act(() => void (prepared = store!.prepare(<Prepared />)));
      const frame = screen.getByText('prepared 1').closest('section')!;
      expect(frame).toHaveStyle({ visibility: 'hidden' });
      expect(frame).toHaveAttribute('inert');
      // Preparing leaves the stack alone: the splash is still its only entry.
      expect([store!.depth(), starts]).toEqual([1, 0]);
      const splashSignal = store!.top().closed.signal;

      act(() => void prepared!.show());
      // The splash goes once its transition has ended, so this waits in real time.
      await waitFor(() => expect(screen.queryByText('splash')).toBeNull());
      // The same element, mounted once, now the top screen, and its start-up work ran once.
      expect(screen.getByText('prepared 1').closest('section')).toBe(frame);
      expect(frame).toHaveStyle({ visibility: 'visible' });
      expect(frame).not.toHaveAttribute('inert');
      expect([mounts, starts, store!.depth(), splashSignal.aborted]).toEqual([1, 1, 1, true]);
    });

    it('is dropped, its signal aborted, by any other change of the stack; showing it then does nothing', async () => {
      let store: NavigatorStore | null = null;
      render(<NavigatorHost initial={<p>splash</p>} onReady={(s) => (store = s)} />);
      let prepared: ReturnType<NavigatorStore['prepare']> | null = null;
      let signal: AbortSignal | null = null;
      // The listener can also be called with null, when there is no prepared screen any more; the
      // guard then keeps the signal already caught.
      store!.onPrepared((entry) => void (entry && (signal = entry.closed.signal)));
      act(() => void (prepared = store!.prepare(<Prepared />)));
      act(() => void store!.push(<p>other</p>));
      await waitFor(() => expect(screen.queryByText('prepared 1')).toBeNull());
      expect(signal!.aborted).toBe(true);
      // The late show still returns a promise, which resolves with undefined, so a caller awaiting
      // it does not hang.
      await expect(act(() => prepared!.show())).resolves.toBeUndefined();
      // The two are the splash and the pushed screen; the dropped one never reached the top, so
      // its work never started.
      expect([store!.depth(), starts]).toEqual([2, 0]);
      expect(screen.getByText('other')).toBeInTheDocument();
    });
  });
});

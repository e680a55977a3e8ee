import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { setBackNavigation, type BackNavigationFacility, type BackTarget } from '../platform/backNavigation';
import { useNav, useScreen } from './context';
import { NavigatorHost, setDrawAfterPaint } from './NavigatorHost';
import { NavigatorStore } from './navigator';

describe('NavigatorStore', () => {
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
    expect(store.depth()).toBe(2);
    expect(a.closed.signal.aborted).toBe(true);
  });

  it('counts reveals of the screen below a popped one', () => {
    const store = new NavigatorStore(<p>root</p>);
    const root = store.top();
    void store.push(<p>a</p>);
    store.pop();
    void store.push(<p>b</p>);
    store.pop();
    expect(root.reveals).toBe(2);
  });
});

class FakeBack implements BackNavigationFacility {
  target: BackTarget | null = null;
  depths: number[] = [];
  install(t: BackTarget) {
    this.target = t;
    return () => (this.target = null);
  }
  stackChanged(depth: number) {
    this.depths.push(depth);
  }
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const nav = useNav();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>
      <button onClick={() => void nav.push(<Child />)}>open</button>
    </div>
  );
}

const shared = { fav: false };

function Child() {
  const { close } = useScreen();
  return (
    <button
      onClick={() => {
        shared.fav = true;
        close();
      }}
    >
      like and close
    </button>
  );
}

// Reads a shared record without subscribing to anything: only the reveal redraw can update it.
function RootScreen() {
  return (
    <>
      <Counter label="count" />
      <p>{shared.fav ? 'liked' : 'not liked'}</p>
    </>
  );
}

describe('NavigatorHost', () => {
  it('keeps the screen below mounted with its state, and redraws it when revealed', async () => {
    const back = new FakeBack();
    setBackNavigation(back);
    shared.fav = false;
    const user = userEvent.setup();
    render(<NavigatorHost initial={<RootScreen />} />);
    await user.click(screen.getByText('count 0'));
    await user.click(screen.getByText('open'));
    expect(back.depths.at(-1)).toBe(2);
    // The covered screen is inert and hidden from assistive technology, but still there.
    expect(screen.getByText('count 1').closest('section')).toHaveAttribute('aria-hidden', 'true');
    await user.click(screen.getByText('like and close'));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(screen.getByText('liked')).toBeInTheDocument();
    expect(back.depths.at(-1)).toBe(1);
    setBackNavigation(undefined);
  });

  it('pops on the back action while a screen is above the root', async () => {
    const back = new FakeBack();
    setBackNavigation(back);
    let store: NavigatorStore | null = null;
    render(<NavigatorHost initial={<p>root</p>} onReady={(s) => (store = s)} />);
    act(() => void store!.push(<p>child</p>));
    expect(back.target!.canGoBack()).toBe(true);
    act(() => back.target!.goBack());
    expect(store!.depth()).toBe(1);
    expect(back.target!.canGoBack()).toBe(false);
    setBackNavigation(undefined);
  });

  describe('drawing after the paint that answers a tap', () => {
    beforeEach(() => {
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
      act(() => vi.advanceTimersByTime(20));
      expect(screen.getByText('child')).toBeInTheDocument();
      expect(screen.getByText('root').closest('section')).toHaveAttribute('aria-hidden', 'true');
    });

    it('never draws a screen that came and went between two frames', () => {
      let store: NavigatorStore | null = null;
      render(<NavigatorHost initial={<p>root</p>} onReady={(s) => (store = s)} />);
      act(() => {
        void store!.push(<p>gone</p>);
        store!.pop();
        void store!.push(<p>stays</p>);
      });
      act(() => vi.advanceTimersByTime(20));
      expect(screen.queryByText('gone')).toBeNull();
      expect(screen.getByText('stays')).toBeInTheDocument();
    });

    it('draws a screen that the first screen opens from its own effect, before the host listens', () => {
      function Opener() {
        const nav = useNav();
        useEffect(() => void nav.push(<p>from the start</p>), [nav]);
        return <p>root</p>;
      }
      render(<NavigatorHost initial={<Opener />} />);
      expect(screen.getByText('from the start')).toBeInTheDocument();
    });

    it('draws after a short wait in a page that gets no frames', () => {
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
});

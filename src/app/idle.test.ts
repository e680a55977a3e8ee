/*
 * Checks when contentShown resolves, on small pages put into the document, and how idleSteps
 * spaces out its steps under fake timers. In the first group a test builds a root with page(),
 * starts the wait, then alters the root through change() or arrive() and looks at a flag set when
 * the wait resolves. The timed tests move a fake clock instead, which is put back after each one.
 */
import { contentShown, idleSteps } from './idle';

/**
 * Makes a change to the page and resolves once the page's mutation observers have been told of it: ours
 * is made after the code's, so the code has seen the change, and anything it settled has run, by then.
 */
function change(root: Node, make: () => void): Promise<void> {
  return new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      seen.disconnect();
      resolve();
    });
    // Observing starts before the change is made, since earlier changes are not reported. A `make`
    // that alters no child or attribute under `root` would leave the promise pending.
    seen.observe(root, { childList: true, subtree: true, attributes: true });
    make();
  });
}

function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

/** Marks a picture as arrived (or not) the way the browser would, and tells the page. */
function arrive(img: HTMLImageElement, complete: boolean) {
  // An own property hides the element's built-in `complete`. It is configurable because the same
  // picture is redefined later, from false to true.
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete });
  if (complete) img.dispatchEvent(new Event('load'));
}

describe('contentShown', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('waits for the spinner to go and for the pictures shown at once, not for lazy ones', async () => {
    const root = page('<span class="spinner" role="status" aria-label="Upcoming Events"></span>');
    let shown = false;
    const done = contentShown(root, new AbortController().signal).then(() => (shown = true));

    await change(root, () => {
      root.innerHTML = '<img src="a.jpg" alt=""><img src="b.jpg" alt="" loading="lazy">';
      const [first, lazy] = root.querySelectorAll('img');
      arrive(first!, false);
      arrive(lazy!, false);
    });
    // The spinner is gone and two pictures are in, but the first one is not complete, so the wait
    // goes on.
    expect(shown).toBe(false);
    await change(root, () => root.append(document.createElement('p')));
    expect(shown).toBe(false);

    // No mutation happens here: the load event alone, caught at the root, makes contentShown look
    // again. The lazy picture is still incomplete.
    arrive(root.querySelector('img')!, true);
    await done;
    expect(shown).toBe(true);
  });

  it.each([
    ['a failure state', '<div role="alert">Try again</div>'],
    ['an empty list', '<p>No Data Available</p>'],
  ])('counts %s as content', async (_, html) => {
    await expect(contentShown(page(html), new AbortController().signal)).resolves.toBeUndefined();
  });

  it('stops waiting at the cap, except for a screen that has closed', async () => {
    vi.useFakeTimers();
    const busy = '<div aria-busy="true"></div>';
    const closed = new AbortController();
    let open = false;
    let gone = false;
    void contentShown(page(busy), new AbortController().signal, 5000).then(() => (open = true));
    void contentShown(page(busy), closed.signal, 5000).then(() => (gone = true));
    // Aborting clears this wait's cap timer, so its promise stays pending for good.
    closed.abort();
    await vi.advanceTimersByTimeAsync(4999);
    expect(open).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([open, gone]).toEqual([true, false]);
  });
});

describe('idleSteps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the steps in order, one per idle period, past a step that throws', async () => {
    const ran: string[] = [];
    idleSteps([
      () => ran.push('a'),
      () => {
        ran.push('b');
        throw new Error('chunk failed');
      },
      () => ran.push('c'),
    ]);
    expect(ran).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['a']);
    // The error leaves the idle callback after the next step has been scheduled, so a rejection
    // here is swallowed and 'c' still runs.
    await vi.advanceTimersToNextTimerAsync().catch(() => {});
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('drops the steps not yet run when the signal aborts', async () => {
    const ran: number[] = [];
    const stop = new AbortController();
    idleSteps([() => ran.push(1), () => ran.push(2)], stop.signal);
    await vi.advanceTimersToNextTimerAsync();
    // Step 2 is already scheduled by now; the abort cancels it.
    stop.abort();
    await vi.runAllTimersAsync();
    expect(ran).toEqual([1]);
  });
});

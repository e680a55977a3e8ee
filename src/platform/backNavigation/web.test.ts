import { createWebBackNavigation } from './web';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('browser back button', () => {
  it('pops while screens are above the root, and lets the page go at the root', async () => {
    const start = window.history.length;
    let depth = 1;
    const back = createWebBackNavigation();
    const stop = back.install({ canGoBack: () => depth > 1, goBack: () => back.stackChanged(--depth) });

    back.stackChanged(++depth); // a screen opens: one trap entry
    back.stackChanged(++depth); // another: still one
    expect(window.history.length).toBe(start + 1);

    const first = popped();
    window.history.back();
    await first;
    expect(depth).toBe(2);
    // The trap is laid again, so the next back press still stays in the app.
    expect((window.history.state as Record<string, unknown>)['velorin-nav-trap']).toBe(true);

    const second = popped();
    window.history.back();
    await second;
    expect(depth).toBe(1);
    expect(window.history.state).toBeNull();
    stop();
  });
});

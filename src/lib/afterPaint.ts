type Cancel = () => void;

/** Runs `fn` in a task of its own once the next frame has been painted (or after `fallbackMs` without frames). */
export function afterPaint(fn: () => void, fallbackMs = 100): Cancel {
  let done = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    fn();
  };
  const cancel = () => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
  // Pages in the background draw no frames; the fallback keeps the work from waiting forever.
  const fallback = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
  }
  return () => {
    done = true;
    cancel();
  };
}

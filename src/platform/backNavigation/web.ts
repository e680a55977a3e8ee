import type { BackNavigationFacility, BackTarget } from './definitions';

const TRAP = 'velorin-nav-trap';

/**
 * The browser's back button pops a screen. While more than one screen is open, one extra history entry
 * (the trap) sits above the app's own entry; a back press consumes it and we pop. At the root there is no
 * trap, so the next back press leaves the app, as on a device.
 */
export function createWebBackNavigation(win: Window = window): BackNavigationFacility {
  let depth = 1;
  let target: BackTarget | null = null;
  let unwinding = false; // our own history.back() is on its way
  const trapped = () => (win.history.state as { [TRAP]?: boolean } | null)?.[TRAP] === true;

  const onPopState = () => {
    if (!target) return;
    if (unwinding) {
      unwinding = false;
      if (depth > 1) win.history.pushState({ [TRAP]: true }, '');
      return;
    }
    if (trapped()) return; // forward into a stale trap entry: nothing to do
    if (target.canGoBack()) {
      target.goBack();
      if (depth > 1) win.history.pushState({ [TRAP]: true }, '');
    }
  };

  return {
    install(t) {
      target = t;
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
        target = null;
      };
    },
    stackChanged(next) {
      const before = depth;
      depth = next;
      if (next > 1 && before <= 1 && !trapped()) win.history.pushState({ [TRAP]: true }, '');
      else if (next <= 1 && trapped() && !unwinding) {
        unwinding = true;
        win.history.back();
      }
    },
  };
}

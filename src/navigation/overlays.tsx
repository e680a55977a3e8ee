import type { ReactNode } from 'react';
import type { Navigator } from './navigator';
import './overlays.css';

/** A modal dialog: a centred card over the dimmed screen. */
export function DialogFrame({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="dialog-frame">
      <div className="dialog-card" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

/** A modal bottom sheet rising from the bottom edge. */
export function SheetFrame({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="sheet-frame">
      <div className="sheet-card" data-sheet="" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

/** Opens a modal dialog; completes with the value it is closed with. */
export function showDialog<R>(
  nav: Navigator,
  content: ReactNode,
  opts: { label?: string; dismissible?: boolean } = {},
): Promise<R | undefined> {
  return nav.push<R>(<DialogFrame label={opts.label}>{content}</DialogFrame>, {
    transition: 'dialog',
    opaque: false,
    barrierDismissible: opts.dismissible ?? true,
    barrierLabel: 'Close',
  });
}

/** Opens a modal bottom sheet; completes with the value it is closed with. */
export function showSheet<R>(
  nav: Navigator,
  content: ReactNode,
  opts: { label?: string } = {},
): Promise<R | undefined> {
  return nav.push<R>(<SheetFrame label={opts.label}>{content}</SheetFrame>, {
    transition: 'sheet',
    opaque: false,
    barrierDismissible: true,
    barrierLabel: 'Close',
  });
}

import { appRoutes, useNav } from '../../navigation';
import { CurvedBottomBar } from './CurvedBottomBar';
import { CALENDAR_TAB } from './tabItems';

/**
 * The tab frame's bar on a pushed screen. Every tap leaves the pushed screens for a fresh tab frame: the
 * calendar through the cube, drawn over the old screen, any other tab with the page transition.
 */
export function GeneralTabsBar({ index }: { index: number }) {
  const nav = useNav();
  return (
    <CurvedBottomBar
      index={index}
      onSelect={(i) => {
        void nav.resetTo(appRoutes().tabs(i), {
          transition: i === CALENDAR_TAB ? 'cubeForwardAbove' : 'zoom',
        });
      }}
    />
  );
}

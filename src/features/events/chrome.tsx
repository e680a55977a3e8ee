import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { AssetIcon } from '../../ui/eventCard';
import backIcon from '@assets/icons/ar_back.webp';

/** The back glyph of the app bar, in a given tint. */
export function MyAppBarBackIcon({ color, size = 15 }: { color: string; size?: number }) {
  return <AssetIcon src={backIcon} size={size} color={color} />;
}

/** The tab frame's bottom bar on a pushed screen, with the given tab marked. */
export function BottomBar({ tab }: { tab: number }) {
  return <GeneralTabsBar index={tab} />;
}

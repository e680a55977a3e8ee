import { AssetIcon } from '../../ui/eventCard';
import backIcon from '@assets/icons/ar_back.webp';

/** The back glyph of the app bar, in a given tint. */
export function MyAppBarBackIcon({ color, size = 15 }: { color: string; size?: number }) {
  return <AssetIcon src={backIcon} size={size} color={color} />;
}

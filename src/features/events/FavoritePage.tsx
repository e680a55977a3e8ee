import { useT } from '../../i18n/LocalizationProvider';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { maskStyle } from '../../ui/bottomBar/tabItems';

/** The favourites tab: the events the member keeps. */
export function FavoritePage() {
  const t = useT();
  return (
    <div data-testid="favorite-page" style={page}>
      <MyAppBar title={t('FAVOURITE')} showBell />
      <div style={body}>
        <span style={{ ...mark, ...maskStyle('assets/icons/favourite.png') }} aria-hidden="true" />
      </div>
    </div>
  );
}

const page = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: 'var(--background-color)',
} as const;
const body = { flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', placeItems: 'center' } as const;
const mark = {
  width: 72,
  height: 72,
  backgroundColor: 'rgba(160, 67, 255, 0.12)',
  maskSize: 'contain',
  WebkitMaskSize: 'contain',
} as const;

import { useT } from '../../i18n/LocalizationProvider';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { maskStyle } from '../../ui/bottomBar/tabItems';

export interface HomePageProps {
  /** An event to open at once, from the link the app was launched with. */
  eventId?: string;
}

/** The home tab: every upcoming event. */
export function HomePage({ eventId }: HomePageProps) {
  const t = useT();
  return (
    <div data-testid="home-page" data-event-id={eventId} style={page}>
      <MyAppBar title={t('ALL EVENTS')} showBell />
      <div style={body}>
        <span style={{ ...mark, ...maskStyle('assets/icons/home.png') }} aria-hidden="true" />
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

/*
 * Lays out the full-screen venue page: an app bar with a back arrow, a VenueMap given the two
 * coordinates as one position, and the general tabs bar at index 0.
 */
import { useT } from '../../i18n/LocalizationProvider';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { VenueMap } from './VenueMap';
import './MapLocation.css';

/**
 * Both numbers are required, so a caller needs a complete position before opening this page.
 */
export interface MapLocationProps {
  latitude: number;
  longitude: number;
}

/** The venue on a full-screen map with its one marker. */
export function MapLocation({ latitude, longitude }: MapLocationProps) {
  const t = useT();
  return (
    <div className="map-location" data-testid="map-location">
      <MyAppBar title={t('Location')} showBell showBack />
      <VenueMap className="map-location-map" position={{ lat: latitude, lng: longitude }} small={false} />
      <GeneralTabsBar index={0} />
    </div>
  );
}

import { upperFirst } from '../../lib/text';
import { asText, type EventRecord } from '../../service/records';

/** What the event screens show of an event record. */
export interface EventView {
  id: string;
  /** First letter upper-cased. */
  name: string;
  venueName: string;
  cityName: string;
  logo: unknown;
  thumb: unknown;
  date: unknown;
  /** The venue's position, only when both "lat" and "long" are numbers. */
  position: { lat: number; lng: number } | null;
}

/** The shown keys of a decoded event record; only its id may be missing (an odd one shows as empty). */
export function eventView(event: EventRecord): EventView {
  const venue = event.discoId;
  const { lat, long: lng } = venue;
  return {
    id: asText(event._id) ?? '',
    name: upperFirst(event.name),
    venueName: upperFirst(venue.name),
    cityName: upperFirst(venue.cityId.name),
    logo: venue.logo,
    thumb: event.thumbImage,
    date: event.date,
    position: lat !== undefined && lng !== undefined ? { lat, lng } : null,
  };
}

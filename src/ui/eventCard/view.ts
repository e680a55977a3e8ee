import { upperFirst } from '../../lib/text';
import { asNumber, asText, isObject } from '../../service/records';

/** What the event screens show of an event record, each key read with its kind checked. */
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

/** Reads the shown keys of an event record; a missing or odd key shows as empty, never as a crash. */
export function eventView(event: Record<string, unknown>): EventView {
  const venue = isObject(event.discoId) ? event.discoId : {};
  const city = isObject(venue.cityId) ? venue.cityId : {};
  const lat = asNumber(venue.lat);
  const lng = asNumber(venue.long);
  return {
    id: asText(event._id) ?? '',
    name: upperFirst(asText(event.name) ?? ''),
    venueName: upperFirst(asText(venue.name) ?? ''),
    cityName: upperFirst(asText(city.name) ?? ''),
    logo: venue.logo,
    thumb: event.thumbImage,
    date: event.date,
    position: lat !== undefined && lng !== undefined ? { lat, lng } : null,
  };
}

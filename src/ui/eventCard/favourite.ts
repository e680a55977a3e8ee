import type { ApiService } from '../../service/ApiService';
import type { EventRecord } from '../../service/records';

/**
 * The favourite toggle of the event screens: flips the shared record's "fav" at once and tells the service
 * without waiting; the reply and any failure are ignored, the next fetch reads the service's view again.
 * Nothing happens before the member is known.
 */
export function toggleFavourite(api: ApiService, event: EventRecord, memberId: unknown): void {
  if (typeof event._id !== 'string' || typeof memberId !== 'string' || memberId === '') return;
  const body = { eventId: event._id, userId: memberId };
  if (event.fav === true) {
    event.fav = false;
    api.removeFavorite(body).catch(() => {});
  } else {
    event.fav = true;
    api.addFavorite(body).catch(() => {});
  }
}

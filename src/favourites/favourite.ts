import type { ApiService } from '../service/ApiService';
import type { EventRecord } from '../service/records';
import { favouriteShown, favouriteStore } from './favouriteStore';

/**
 * The favourite toggle of the event screens: the mark flips at once on every screen that shows the event,
 * and the service is told without waiting (see favouriteStore). Nothing happens before the member is known.
 */
export function toggleFavourite(api: ApiService, event: EventRecord, memberId: unknown): void {
  favouriteStore.set(api, event, !favouriteShown(event), memberId);
}

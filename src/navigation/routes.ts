import type { ReactElement } from 'react';
import type { EventRecord } from '../service/records';

/**
 * Screens that lower layers must open without importing the layer that owns them (a feature opening
 * the tab frame, the app bar's bell opening the notifications page). The app registers them at start.
 */
export interface AppRoutes {
  /** A new tab frame on the given tab, with an optional event id from a launch link. */
  tabs(index: number, eventId?: string): ReactElement;
  /** The welcome page with its login and sign-up forms. */
  welcome(): ReactElement;
  /** The notifications page. */
  notifications(): ReactElement;
  /** An event's details, given the shared event record (not a copy). */
  eventDetails(event: EventRecord): ReactElement;
  /** The ticket-type choice of the booking, given the shared event record. */
  selectTicketType(event: EventRecord): ReactElement;
  /** The member's orders, past and upcoming. */
  orderHistory(): ReactElement;
  /** The Club Wallet: balance and transactions. */
  transactionHistory(): ReactElement;
  /** Loads a screen's code ahead of use, so that it opens with its content on the first frame. */
  preload(name: RouteName): void;
}

export type RouteName = Exclude<keyof AppRoutes, 'preload'>;

let routes: AppRoutes | null = null;

export function registerRoutes(next: AppRoutes): void {
  routes = next;
}

export function appRoutes(): AppRoutes {
  if (!routes) throw new Error('routes are not registered');
  return routes;
}

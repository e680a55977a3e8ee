import type { EventRecord, SoldTicket, TicketType } from '../../service/records';
import { ticketTypesOf } from '../../service/replies';

/** A sold-ticket reply that cannot be counted: the seats left would be a guess. */
export class UnreadableSales extends Error {
  override readonly name = 'UnreadableSales';
}

/**
 * The event's ticket types on sale ("checked" true), in the event's order, each a copy with "booked": the
 * sum of "qty" of the sold tickets of that type. The event's own entries stay as they are.
 */
export function countBooked(event: EventRecord, sold: readonly SoldTicket[]): TicketType[] {
  const byType = new Map<unknown, number>();
  for (const s of sold) {
    if (typeof s.qty !== 'number' || !Number.isInteger(s.qty)) {
      throw new UnreadableSales('A sold ticket has no whole "qty"');
    }
    byType.set(s.ticketTypeId, (byType.get(s.ticketTypeId) ?? 0) + s.qty);
  }
  return ticketTypesOf(event)
    .filter((p) => p.checked === true)
    .map((entry) => ({ ...entry, booked: byType.get(entry._id) ?? 0 }));
}

/** Seats of the type not sold yet. */
export const seatsLeft = (t: TicketType) => (t.seats as number) - (t.booked ?? 0);

export interface TicketChoice {
  types: TicketType[];
  /** Position of the chosen type, -1 for none. */
  selected: number;
  unitPrice: number;
}

const NONE: TicketChoice = { types: [], selected: -1, unitPrice: 0 };

/**
 * Sorts the types by price (equal prices keep their order) and picks the first with seats left. One
 * entry without a whole "price" or without "seats" drops the whole list.
 */
export function checkTickets(offered: readonly TicketType[]): TicketChoice {
  const valid = offered.every(
    (t) => Number.isInteger(t.price) && typeof t.seats === 'number' && Number.isFinite(t.seats),
  );
  if (!valid) return NONE;
  const types = [...offered].sort((a, b) => a.price - b.price);
  const selected = types.findIndex((t) => t.seats > (t.booked ?? 0));
  return { types, selected, unitPrice: selected < 0 ? 0 : types[selected]!.price };
}

/** Columns of the ticket-type grid: one per type up to two, otherwise three. */
export const gridColumns = (count: number) => (count <= 2 ? Math.max(count, 1) : 3);

/** The message when a type has fewer seats left than the quantity chosen (not translated). */
export const seatsMessage = (t: TicketType) =>
  'Only ' + seatsLeft(t) + ' seats are available in ' + String(t.name);

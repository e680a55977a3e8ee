import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { soldTicketsQuery } from '../../payments/queries';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord, SoldTicket } from '../../service/records';
import { useMember } from '../../ui/useMember';
import { checkTickets, countBooked, type TicketChoice } from './ticketTypes';

/** No ticket types: what a refused reply leaves. */
const NO_TYPES: TicketChoice = { types: [], selected: -1, unitPrice: 0 };

/**
 * The event's ticket types on sale with their seats sold, sorted by price, the first with seats left
 * chosen. A reply that is not JSON, or a success without a readable list, is a failure; a refusal
 * leaves no types.
 */
export function useTicketChoice(event: EventRecord) {
  const eventId = String(event._id);
  const member = useMember();
  // Counting throws on a sold ticket without a whole "qty": the read then fails, as the reply is unreadable.
  const select = useCallback(
    (sold: SoldTicket[] | null): TicketChoice =>
      sold === null ? NO_TYPES : checkTickets(countBooked(event, sold)),
    [event],
  );
  return useQuery({
    ...soldTicketsQuery(memberIdOf(member), eventId),
    enabled: member !== undefined,
    select,
  });
}

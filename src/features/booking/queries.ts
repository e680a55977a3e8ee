import { useQuery } from '@tanstack/react-query';
import { ApiService } from '../../service/ApiService';
import { assertObject } from '../../service/http';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord } from '../../service/records';
import { soldTicketsOf } from '../../service/replies';
import { useMember } from '../../ui/useMember';
import { checkTickets, countBooked, type TicketChoice } from './ticketTypes';

/** Query keys of the booking reads; every key names the member whose data it holds. */
export const bookingKeys = {
  soldTickets: (memberId: string | null, eventId: string) => ['soldTickets', memberId, eventId] as const,
};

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
  return useQuery({
    queryKey: bookingKeys.soldTickets(memberIdOf(member), eventId),
    queryFn: async ({ signal }): Promise<TicketChoice> => {
      const reply = assertObject(await new ApiService().getAllTickets(eventId, signal));
      // WHEN_NOT_SUCCESS.soldTickets: no ticket types.
      if (reply.status !== 1) return NO_TYPES;
      return checkTickets(countBooked(event, soldTicketsOf(reply)));
    },
    enabled: member !== undefined,
    // The seats left are read afresh on every opening, behind the spinner: no earlier count stands in.
    gcTime: 0,
  });
}

// The reads of the money path, one definition each: the screens show them, and the ledger reads the same
// entries back, fresh, before it sends anything again.
import { queryOptions } from '@tanstack/react-query';
import { PER_OPENING } from '../service/queryClient';
import { ApiService } from '../service/ApiService';
import type { PayingWallet } from '../service/paymentReplies';
import type { SoldTicket, Transaction, Wallet } from '../service/records';
import { refusedAs } from '../service/replies';

export type { PayingWallet } from '../service/paymentReplies';

/**
 * A read of the member's own data, under a key that names it. Each opening reads it again (no copy from an
 * earlier visit stands in), so the entry goes once no screen shows it.
 */
function memberRead<D extends string, T>(
  data: D,
  memberId: string | null,
  read: (api: ApiService, memberId: string, signal: AbortSignal) => Promise<T>,
) {
  return queryOptions({
    queryKey: [data, memberId] as const,
    queryFn: ({ signal }) => {
      if (memberId === null) throw new Error('No member is logged in');
      return read(new ApiService(), memberId, signal);
    },
    ...PER_OPENING,
  });
}

/**
 * The tickets sold of the event; null when the service refused to say, which leaves no ticket types on
 * sale. Every opening reads the seats left afresh, behind the spinner: no earlier count stands in.
 */
export function soldTicketsQuery(memberId: string | null, eventId: string) {
  return queryOptions({
    queryKey: ['soldTickets', memberId, { eventId }] as const,
    queryFn: async ({ signal }): Promise<SoldTicket[] | null> => {
      // A refusal: no ticket types, $ 0 and no PAY (any other failure shows "try again").
      return new ApiService().getAllTickets(eventId, signal).catch(refusedAs(null));
    },
    ...PER_OPENING,
  });
}

/**
 * The member's wallet. The balance decides what may be paid: every opening reads it again, never a cached
 * figure.
 */
export function walletQuery(memberId: string | null) {
  // A refusal (no wallet with a readable balance) is the failure with "try again": the ReplyError stands.
  return memberRead('wallet', memberId, (api, id, signal): Promise<PayingWallet> =>
    api.getWallet(id, signal),
  );
}

export interface WalletHistory {
  transactions: Transaction[];
  wallet: Wallet;
}

/**
 * The member's wallet and its transactions, in the order the service sends them. The history's whole body
 * is a spinner on every opening: no copy from an earlier visit is shown meanwhile.
 */
export function transactionsQuery(memberId: string | null) {
  // A refusal (no "success", list or wallet) is the failure with "try again": the ReplyError stands.
  return memberRead('transactions', memberId, (api, id, signal): Promise<WalletHistory> =>
    api.getTransaction(id, signal),
  );
}

import { useQuery } from '@tanstack/react-query';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import type { Transaction, Wallet } from '../../service/records';
import { transactionsOf } from '../../service/replies';
import { useMember } from '../../ui/useMember';

/** Query keys of the wallet history; every key names the member whose data it holds. */
export const historyKeys = {
  transactions: (memberId: string | null) => ['transactions', memberId] as const,
};

export interface WalletHistory {
  transactions: Transaction[];
  wallet: Wallet;
}

/** The member's wallet and its transactions, in the order the service sends them. */
export function useWalletHistory() {
  const member = useMember();
  const id = memberIdOf(member);
  return useQuery({
    queryKey: historyKeys.transactions(id),
    queryFn: async ({ signal }): Promise<WalletHistory> => {
      if (id === null) throw new Error('No member is logged in');
      // WHEN_NOT_SUCCESS.transactions: a failure with "try again".
      return transactionsOf(await new ApiService().getTransaction(id, signal));
    },
    enabled: member !== undefined,
    // The whole body is a spinner on every opening: no copy from an earlier visit is shown meanwhile.
    gcTime: 0,
  });
}

import { useQuery } from '@tanstack/react-query';
import { readDecimal } from '../lib/amount';
import { ApiService } from '../service/ApiService';
import { ServiceError } from '../service/http';
import { isObject, type Wallet } from '../service/records';

/** The wallet as the payment screens need it: its id and a readable balance. */
export type PayingWallet = Wallet & { _id: string; balance: string };

export const walletKeys = {
  wallet: (memberId: string | null) => ['wallet', memberId] as const,
};

/** The member's wallet record (read without a status test); a reply without a usable wallet is a failure. */
export function useWalletQuery(memberId: string | null) {
  return useQuery({
    queryKey: walletKeys.wallet(memberId),
    queryFn: async ({ signal }): Promise<PayingWallet> => {
      const reply = await new ApiService().getWallet(memberId!, signal);
      const data = isObject(reply) ? reply.data : undefined;
      if (!isObject(data) || typeof data._id !== 'string' || typeof data.balance !== 'string') {
        throw new ServiceError('format', 'The wallet reply has no wallet');
      }
      readDecimal(data.balance);
      return data as PayingWallet;
    },
    enabled: memberId !== null,
    // The balance decides what may be paid: every opening reads it again, never a cached figure.
    gcTime: 0,
  });
}

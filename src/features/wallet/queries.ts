import { useQuery } from '@tanstack/react-query';
import { transactionsQuery } from '../../payments/queries';
import { memberIdOf } from '../../service/memberStore';
import { useMember } from '../../ui/useMember';

/** The member's wallet and its transactions, once the member is read. */
export function useWalletHistory() {
  const member = useMember();
  return useQuery({ ...transactionsQuery(memberIdOf(member)), enabled: member !== undefined });
}

import { readDecimal } from '../../lib/amount';
import type { Wallet } from '../../service/records';

/** The wallet a top-up can go into: its id and a readable balance; null when the record lacks them. */
export function topUpWallet(wallet: Wallet | null): (Wallet & { _id: string; balance: string }) | null {
  if (wallet === null || typeof wallet._id !== 'string' || wallet._id === '') return null;
  if (typeof wallet.balance !== 'string') return null;
  try {
    readDecimal(wallet.balance);
  } catch {
    return null;
  }
  return wallet as Wallet & { _id: string; balance: string };
}

/** The wallet record says it is blocked: only the text "2" does. */
export const isBlocked = (wallet: Wallet | null) => wallet?.active === '2';

/** Remarks as the service accepts them: no control characters but tab and line breaks. */
export function cleanRemarks(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c >= 32 || c === 9 || c === 10 || c === 13) out += ch;
  }
  return out;
}

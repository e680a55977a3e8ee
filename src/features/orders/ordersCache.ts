// The last order list that loaded, kept in the documents folder so that tickets open at the door
// without signal. Logout and account deletion remove the file (by this same name).
import { getDocuments } from '../../platform/documents';
import { isObject, type Order } from '../../service/records';

/** The file's name inside the documents folder. */
export const ORDERS_CACHE_FILE = 'orders-cache.json';

/** What the file holds: whose orders they are, when they were saved, and the records as the service sent them. */
interface CacheFile {
  memberId: string;
  savedAt: string;
  orders: unknown[];
}

const cachePath = async () => (await getDocuments().directory()) + '/' + ORDERS_CACHE_FILE;

/** Keeps the member's order list, replacing the earlier copy. */
export async function saveOrders(
  memberId: string,
  orders: readonly Order[],
  now = new Date(),
): Promise<void> {
  const file: CacheFile = { memberId, savedAt: now.toISOString(), orders: [...orders] };
  await getDocuments().writeText(await cachePath(), JSON.stringify(file));
}

/**
 * The member's kept orders and when they were saved; null when there is no copy, it cannot be read, or
 * it belongs to another member.
 */
export async function loadOrders(memberId: string): Promise<{ orders: Order[]; savedAt: Date } | null> {
  let text: string | null;
  try {
    text = await getDocuments().readText(await cachePath());
  } catch {
    return null;
  }
  if (text === null) return null;
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(file) || file.memberId !== memberId || !Array.isArray(file.orders)) return null;
  const savedAt = typeof file.savedAt === 'string' ? new Date(file.savedAt) : new Date(NaN);
  return { orders: file.orders.filter(isObject) as Order[], savedAt };
}

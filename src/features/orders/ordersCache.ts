// The last order list that loaded, kept in the documents folder so that tickets open at the door
// without signal. Logout and account deletion remove the file (by this same name).
import { getDocuments } from '../../platform/documents';
import { keptOrdersOf } from '../../service/orderReplies';
import type { Order } from '../../service/records';

/** The file's name inside the documents folder. */
export const ORDERS_CACHE_FILE = 'orders-cache.json';

const cachePath = async () => (await getDocuments().directory()) + '/' + ORDERS_CACHE_FILE;

/**
 * Keeps the member's getAllOrders reply, replacing the earlier copy. The file is
 * `{ memberId, savedAt, reply }` with the reply's JSON text as the service sent it, so a long history is
 * not written out again.
 */
export async function saveOrders(memberId: string, text: string, now = new Date()): Promise<void> {
  const file =
    `{"memberId":${JSON.stringify(memberId)},"savedAt":${JSON.stringify(now.toISOString())},` +
    `"reply":${text}}`;
  await getDocuments().writeText(await cachePath(), file);
}

/**
 * The member's kept orders and when they were saved; null when there is no copy, it cannot be read, or
 * it belongs to another member. Copies saved by earlier versions hold the list itself ("orders").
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
  return keptOrdersOf(file, memberId);
}

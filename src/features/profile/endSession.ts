import { getDocuments } from '../../platform/documents';
import type { Auth } from '../../service/Auth';

/** The orders feature's offline copy of the member's tickets, in the documents folder. */
export const ORDERS_CACHE_FILE = 'orders-cache.json';

/** Ends the session on this device: the preference store emptied and the member's offline tickets gone. */
export async function endSession(auth: Auth): Promise<void> {
  await auth.logout();
  try {
    const docs = getDocuments();
    await docs.remove((await docs.directory()) + '/' + ORDERS_CACHE_FILE);
  } catch {
    // No documents folder here: there is no copy to remove.
  }
}

import { useEffect, useState } from 'react';
import { getDevice } from '../../platform/device';
import { getDocuments } from '../../platform/documents';
import { ApiService } from '../../service/ApiService';

/** The wallet pass's file type. */
export const PASS_MIME = 'application/vnd.apple.pkpass';

/**
 * Has the service generate the order's wallet pass, then downloads it into the documents folder as
 * "<order id>.pkpass"; completes with the file's path.
 */
export async function readyPkPass(orderId: string, signal?: AbortSignal): Promise<string> {
  const api = new ApiService();
  await api.generateTicketPkPass(orderId, signal);
  return api.downloadTicket(orderId, orderId + '.pkpass', signal);
}

/** True where a pass can be handed over: Wallet on iOS, a download in the browser. */
export function canOfferPass(): boolean {
  return getDevice().platform() !== 'android';
}

/**
 * Prepares the order's pass once the screen opens; the path once it lies in the documents folder, null
 * until then or when it could not be prepared (nothing is shown for that).
 */
export function usePkPass(orderId: string, signal: AbortSignal): string | null {
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    readyPkPass(orderId, signal).then(
      (p) => {
        if (!signal.aborted) setPath(p);
      },
      () => {},
    );
  }, [orderId, signal]);
  return path;
}

/** Hands the prepared pass to the device (Wallet) or downloads it in the browser. */
export function openPkPass(path: string): Promise<void> {
  return getDocuments().openFile(path, PASS_MIME);
}

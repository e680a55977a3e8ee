import type { DocumentsFacility } from './definitions';
import { createFilesystemDocuments } from './filesystemDocuments';

/** The filesystem plugin's browser store; opening a file downloads its bytes. */
export function createWebDocuments(): DocumentsFacility {
  return createFilesystemDocuments(async (path, mimeType, docs) => {
    const bytes = await docs.readBytes(path);
    if (bytes === null) throw new Error(`No file at ${path}`);
    downloadBytes(bytes, path.slice(path.lastIndexOf('/') + 1), mimeType);
  });
}

/** Offers bytes to the browser as a download under the given name. */
export function downloadBytes(bytes: Uint8Array, name: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has started by the time this runs; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

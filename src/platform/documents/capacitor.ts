import { Share } from '@capacitor/share';
import type { DocumentsFacility } from './definitions';
import { createFilesystemDocuments } from './filesystemDocuments';

/** The app data folder; a file is opened through the system share sheet (Wallet offers itself for a pass). */
export function createCapacitorDocuments(): DocumentsFacility {
  return createFilesystemDocuments(async (path, _mimeType, docs) => {
    if (!(await docs.exists(path))) throw new Error(`No file at ${path}`);
    try {
      await Share.share({ files: ['file://' + path] });
    } catch (e) {
      // The member closing the sheet is not a failure.
      if (!(e instanceof Error && /cancel/i.test(e.message))) throw e;
    }
  });
}

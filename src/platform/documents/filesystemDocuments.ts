/*
 * Builds the file operations on the filesystem plugin and leaves opening a file to the function
 * passed in. Reads and deletions first go through the same existence check, so a missing file
 * gives null or no action instead of a plugin error.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DocumentsFacility } from './definitions';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The documents folder over the filesystem plugin: the device's app data folder, or the plugin's own
 * IndexedDB store in a browser ("/DATA"). Paths are absolute, so no call passes a Directory.
 */
export function createFilesystemDocuments(
  openFile: (path: string, mimeType: string, docs: DocumentsFacility) => Promise<void>,
): DocumentsFacility {
  // Holds the promise, not the text, so callers arriving during the first lookup share it.
  let dir: Promise<string> | undefined;

  // A folder at the path gives false, and so does any failure of stat.
  const exists = async (path: string) => {
    try {
      const entry = await Filesystem.stat({ path });
      return entry.type === 'file';
    } catch {
      return false;
    }
  };

  const docs: DocumentsFacility = {
    directory() {
      dir ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) =>
        uri.replace(/^file:\/\//, '').replace(/\/+$/, ''),
      );
      return dir;
    },
    exists,
    async remove(path) {
      if (await exists(path)) await Filesystem.deleteFile({ path });
    },
    async writeBytes(path, bytes) {
      // Without an encoding the plugin takes the data as Base64; recursive creates missing parent
      // folders.
      await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
    },
    async readBytes(path) {
      if (!(await exists(path))) return null;
      const { data } = await Filesystem.readFile({ path });
      // Devices return Base64 text, while the browser may return a Blob.
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeText(path, text) {
      await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async readText(path) {
      if (!(await exists(path))) return null;
      const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    openFile: (path, mimeType) => openFile(path, mimeType, docs),
  };
  return docs;
}

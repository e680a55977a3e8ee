/*
 * Stands in for the documents folder with a map that tests can fill and inspect directly. Bytes
 * and text share the one store, text as UTF-8, so a file written one way can be read the other.
 */
import type { DocumentsFacility } from '../../platform/documents';

/** The documents folder in memory: `files` maps full paths to bytes; `opened` lists openFile calls. */
export class FakeDocuments implements DocumentsFacility {
  readonly dir = '/documents';
  readonly files = new Map<string, Uint8Array>();
  readonly opened: { path: string; mimeType: string }[] = [];

  async directory() {
    return this.dir;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    // Stores a copy, so later changes to the caller's array don't reach the file; readBytes copies
    // again on the way out.
    this.files.set(path, bytes.slice());
  }
  async readBytes(path: string) {
    return this.files.get(path)?.slice() ?? null;
  }
  async writeText(path: string, text: string) {
    this.files.set(path, new TextEncoder().encode(text));
  }
  async readText(path: string) {
    const bytes = this.files.get(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }
  async openFile(path: string, mimeType: string) {
    if (!this.files.has(path)) throw new Error(`No file at ${path}`);
    this.opened.push({ path, mimeType });
  }
}

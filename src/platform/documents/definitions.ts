/** The app's private documents folder. Paths are full path texts that start with directory(). */
export interface DocumentsFacility {
  /** The folder's path, without a trailing "/". */
  directory(): Promise<string>;
  /** True when a file lies at path. */
  exists(path: string): Promise<boolean>;
  /** Deletes the file at path; nothing happens when there is none. */
  remove(path: string): Promise<void>;
  /** Creates or replaces the file at path with these bytes. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no file at path. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file at path with this text (UTF-8). */
  writeText(path: string, text: string): Promise<void>;
  /** The file's text, or null when there is no file at path. */
  readText(path: string): Promise<string | null>;
  /** Hands the file to the system (device) or downloads it (browser). */
  openFile(path: string, mimeType: string): Promise<void>;
}

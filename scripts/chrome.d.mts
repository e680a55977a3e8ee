/**
 * Types chrome.mjs for TypeScript callers; `null` means no executable browser was found.
 */
export const CHROME_FLAGS: string[];
export function findChrome(): string | null;

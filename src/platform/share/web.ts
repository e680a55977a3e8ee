import type { ShareFacility, ShareOutcome } from './definitions';

async function copy(text: string): Promise<ShareOutcome> {
  try {
    if (!navigator.clipboard?.writeText) return 'unavailable';
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

/** The browser's share sheet where it has one (phones), else the clipboard. */
export function createWebShare(): ShareFacility {
  return {
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          // The member closed the sheet; anything else (no permission, no user gesture) falls back to copying.
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        }
      }
      return copy(text);
    },
  };
}

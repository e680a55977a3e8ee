import { Share } from '@capacitor/share';
import type { ShareFacility } from './definitions';

/** The device share sheet. */
export function createCapacitorShare(): ShareFacility {
  return {
    async shareText(text) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        // The plugin rejects with "Share canceled" when the member closes the sheet.
        return /cancel/i.test(String((error as { message?: unknown })?.message ?? error))
          ? 'dismissed'
          : 'unavailable';
      }
    },
  };
}

import { useCallback } from 'react';
import { getShare } from '../../platform/share';
import { useT } from '../../i18n/LocalizationProvider';
import { showToast } from '../../ui/toast';

/** Hands a text to the share sheet; where only the clipboard took it, the member is told. */
export function useShareText(): (text: string) => void {
  const t = useT();
  return useCallback(
    (text: string) => {
      void getShare()
        .shareText(text)
        .then((outcome) => {
          if (outcome === 'copied') showToast(t('share.copied'));
          else if (outcome === 'unavailable') showToast(t('share.unavailable'));
        });
    },
    [t],
  );
}

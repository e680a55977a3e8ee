import { useCallback } from 'react';
import { getShare } from '../../platform/share';
import { useLabel } from '../../ui/eventCard';
import { showToast } from '../../ui/toast';

/** Hands a text to the share sheet; where only the clipboard took it, the member is told. */
export function useShareText(): (text: string) => void {
  const label = useLabel();
  return useCallback(
    (text: string) => {
      void getShare()
        .shareText(text)
        .then((outcome) => {
          if (outcome === 'copied') showToast(label('share.copied'));
          else if (outcome === 'unavailable') showToast(label('share.unavailable'));
        });
    },
    [label],
  );
}

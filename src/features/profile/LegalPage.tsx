import { useT } from '../../i18n/LocalizationProvider';
import { LoadError } from '../../ui/LoadError';
import { SafeHtml } from '../../ui/SafeHtml';
import { Spinner } from '../../ui/Spinner';
import { ProfileFrame } from './ProfileFrame';
import { useLegalText, type LegalKey } from './queries';

export interface LegalPageProps {
  /** Translation key of the title. */
  titleKey: string;
  /** The settings key holding the page's HTML. */
  settingKey: LegalKey;
  testId: string;
}

/**
 * A legal text from the service settings, sanitised. It shows the copy stored on the device (refreshed in
 * the background for the next visit); with no copy stored yet it asks the service itself, so a first visit
 * is not left blank.
 */
export function LegalPage({ titleKey, settingKey, testId }: LegalPageProps) {
  const t = useT();
  const text = useLegalText(settingKey);

  return (
    <ProfileFrame title={t(titleKey)} testId={testId} bodyClassName="legal-body" bodyLabel={t(titleKey)}>
      {text.data !== undefined ? (
        <SafeHtml className="legal-text" html={text.data} />
      ) : text.isError ? (
        <LoadError error={text.error} onRetry={() => void text.refetch()} />
      ) : (
        <div className="profile-center">
          <Spinner size={36} label={t('profile.loading')} />
        </div>
      )}
    </ProfileFrame>
  );
}

import { useCallback, useEffect, useState } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import { assertObject, isAbortError, ServiceError } from '../../service/http';
import { asText, isObject } from '../../service/records';
import { LoadError } from '../../ui/LoadError';
import { SafeHtml } from '../../ui/SafeHtml';
import { Spinner } from '../../ui/Spinner';
import { ProfileFrame } from './ProfileFrame';
import { profileText } from './profileTexts';

export interface LegalPageProps {
  /** Translation key of the title. */
  titleKey: string;
  /** The settings key holding the page's HTML. */
  settingKey: 'tnc' | 'pp';
  testId: string;
}

/** The stored copy of a settings text; with none stored, the service's own. "" when the settings lack it. */
async function fetchLegalText(key: 'tnc' | 'pp', signal: AbortSignal): Promise<string> {
  let settings;
  try {
    settings = await new Auth().getSetting();
  } catch {
    const reply = assertObject(await new ApiService().getSettings(signal));
    if (!isObject(reply.data))
      throw new ServiceError('format', 'The settings reply carries no settings', { body: reply });
    settings = reply.data;
  }
  return asText(settings[key]) ?? '';
}

/**
 * A legal text from the service settings, sanitised. It shows the copy stored on the device (refreshed in
 * the background for the next visit); with no copy stored yet it asks the service itself, so a first visit
 * is not left blank.
 */
export function LegalPage({ titleKey, settingKey, testId }: LegalPageProps) {
  const t = useT();
  const locale = useLocale();
  const { signal } = useScreen();
  const [html, setHtml] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);

  const load = useCallback(
    () =>
      fetchLegalText(settingKey, signal).then(
        (text) => {
          if (signal.aborted) return;
          setHtml(text);
          setLoading(false);
        },
        (e: unknown) => {
          if (signal.aborted || isAbortError(e)) return;
          setError(e);
          setLoading(false);
        },
      ),
    [settingKey, signal],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    setLoading(true);
    setError(null);
    void load();
  };

  return (
    <ProfileFrame title={t(titleKey)} testId={testId} bodyClassName="legal-body" bodyLabel={t(titleKey)}>
      {loading ? (
        <div className="profile-center">
          <Spinner size={36} label={profileText(locale, 'loading')} />
        </div>
      ) : error !== null ? (
        <LoadError error={error} onRetry={retry} />
      ) : (
        <SafeHtml className="legal-text" html={html} />
      )}
    </ProfileFrame>
  );
}

/*
 * Shows the version and build that the platform reports. The page renders at once with its
 * starting state, and the effect then fills all the texts in a single update when the information
 * arrives.
 */
import { useEffect, useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { getAppInfo } from '../../platform/appInfo';
import { ProfileFrame } from './ProfileFrame';
import logoPicture from '@assets/logo.webp';

/** The installed app's version and build number. */
export function AppVersion() {
  const t = useT();
  const { signal } = useScreen();
  // The null line is what selects the unknown-version text through ??; an empty string would be
  // shown as it is.
  const [lines, setLines] = useState<{ line: string | null; version: string; build: string }>({
    line: null,
    version: '',
    build: '',
  });

  useEffect(() => {
    getAppInfo()
      .getInfo()
      .then(({ version, build }) => {
        // An answer that arrives after the screen's signal has aborted is dropped.
        if (!signal.aborted) setLines({ line: version, version, build });
      })
      // Without package information the page keeps its first lines.
      .catch(() => {});
  }, [signal]);

  return (
    <ProfileFrame title={t('appversion')} testId="app-version" bodyClassName="version-body">
      <span className="version-mark" aria-hidden="true">
        <img src={logoPicture} alt="" width={72} height={72} />
      </span>
      <p className="version-line version-main">{lines.line ?? t('version.unknown')}</p>
      <p className="version-line">{t('version.version') + lines.version}</p>
      <p className="version-line">{t('version.code') + lines.build}</p>
    </ProfileFrame>
  );
}

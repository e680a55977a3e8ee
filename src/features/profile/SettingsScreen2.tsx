/*
 * Draws a menu inside ProfileFrame, which adds the app bar and the bottom bar, and gives each
 * entry a function that builds its page.
 */
import { useT } from '../../i18n/LocalizationProvider';
import { AppVersion } from './AppVersion';
import { Icon } from './Icons';
import { MenuEntry } from './MenuRow';
import { PrivacyPolicy } from './PrivacyPolicy';
import { ProfileFrame } from './ProfileFrame';
import { TermandCondition } from './TermandCondition';

/** The second menu: the three information pages. */
export function SettingsScreen2() {
  const t = useT();
  // The key 'Settings' names both the page and its menu. The lower-case 'settings' is a different
  // key, used for the row that opens this page.
  return (
    <ProfileFrame title={t('Settings')} testId="settings-2">
      <nav className="menu-card" aria-label={t('Settings')}>
        <MenuEntry
          label={t('tnc')}
          icon={<Icon name="shield" size={28} />}
          page={() => <TermandCondition />}
        />
        <MenuEntry
          label={t('pp')}
          icon={<Icon name="clipboard" size={28} />}
          page={() => <PrivacyPolicy />}
        />
        <MenuEntry
          label={t('appversion')}
          icon={<Icon name="info" size={28} />}
          page={() => <AppVersion />}
        />
      </nav>
    </ProfileFrame>
  );
}

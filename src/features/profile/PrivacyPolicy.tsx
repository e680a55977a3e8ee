import { LegalPage } from './LegalPage';

/** The privacy policy, as the service keeps it. */
export function PrivacyPolicy() {
  return <LegalPage titleKey="pp" settingKey="pp" testId="privacy-page" />;
}

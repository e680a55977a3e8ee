import { LegalPage } from './LegalPage';

/** The terms and conditions, as the service keeps them. */
export function TermandCondition() {
  return <LegalPage titleKey="tnc" settingKey="tnc" testId="terms-page" />;
}

/*
 * Draws the ticket's action row on a navigator and checks the wallet-pass button: its wording in
 * each language, then whether it shows for a given platform and pass path.
 */
import { screen } from '@testing-library/react';
import { AppLanguage } from '../../i18n/AppLanguage';
import { fakeFacilities } from '../../testing/fakes';
import { renderOnNavigator } from '../../testing/renderScreen';
import { TicketActions } from './TicketActions';

describe('the ticket actions', () => {
  // The wallet top-up has a button of its own ("ADD TO WALLET" in English too); the pass must not borrow it.
  it.each([
    ['en', 'ADD TO WALLET'],
    ['es', 'AGREGAR A WALLET'],
  ] as const)('name the wallet-pass button in %s', (code, text) => {
    const language = new AppLanguage();
    language.appLocale = code;
    renderOnNavigator(<TicketActions onAddToCalendar={() => {}} passPath="/documents/o1.pkpass" />, {
      language,
      tables: ['en', 'es'],
    });
    expect(screen.getByTestId('add-to-wallet')).toHaveTextContent(text);
  });

  // The first value of each row only completes the test's name; the last says whether the button
  // should show.
  it.each([
    ['iOS (to the wallet)', 'ios', '/documents/o1.pkpass', true],
    ['the browser (as a download)', 'web', '/documents/o1.pkpass', true],
    ['Android, which has no wallet for it', 'android', '/documents/o1.pkpass', false],
    ['no pass yet', 'ios', null, false],
  ] as const)('offer the pass on %s', (_, platform, passPath, offered) => {
    // Set before rendering, because the row asks for the platform while it draws.
    fakeFacilities().device.platformName = platform;
    renderOnNavigator(<TicketActions onAddToCalendar={() => {}} passPath={passPath} />);
    // queryByTestId gives null for a missing button where getByTestId would throw, so one check
    // serves both outcomes.
    expect(screen.queryByTestId('add-to-wallet') !== null).toBe(offered);
    expect(screen.getByTestId('add-to-calendar')).toBeInTheDocument();
  });
});

/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every key a screen passes to the translate function.
const SCREEN_KEYS = [
  '*Note : Your wallet is blocked.',
  'About Event',
  'Account deleted successfully',
  'ADD TO WALLET',
  'Add Transaction',
  'ALL EVENTS',
  'AMOUNT',
  'Amount added successfully',
  'appversion',
  'avail',
  'BUY',
  'CALENDAR',
  'change language',
  'clearall',
  'comment',
  'CONFIRM NEW PASSWORD',
  'confirmmsg',
  'contactus',
  'CURRENT PASSWORD',
  'Delete Account',
  'Do you want to add it to calendar?',
  'Do you want to delete your account?',
  'dob',
  'email',
  'email address',
  'emaill',
  'emailmsg',
  'Event added to calendar successfully',
  'FAVOURITE',
  'Field is empty',
  'first name',
  'forget password',
  'gender',
  'go',
  'gotologin',
  'language',
  'last name',
  'Location',
  'logout',
  'manage',
  'Nearby Events',
  'NEW PASSWORD',
  'No',
  'No calendar found',
  'No Data Available',
  'No More seats available',
  'No Notification',
  'No ticket found',
  'notifications',
  'Notifications Deleted Successfully',
  'Order Confirmed',
  'Order Detail',
  'orderhistory',
  'orderhistoryy',
  'password',
  'Password changed successfully',
  'Password does not match',
  'Past',
  'PAY',
  'paycard',
  'payment',
  'PAYMENT OPTIONS',
  'paymentoption',
  'paynow',
  'PER 1 PERSON',
  'phone',
  'Pickup from ',
  'Please use the following code to checkin \nduring the event',
  'pp',
  'profilee',
  'Quantity',
  'REMARKS',
  'Save',
  'save',
  'SEARCH',
  'Search Events',
  'Settings',
  'settings',
  'Something went wrong',
  'Something went wrong.',
  'status',
  'submit',
  'Support',
  'support',
  'Sure, let’s do it',
  'thelogin',
  'There is no transaction in this list',
  'thesignup',
  'This will set your profile to delete permanently.',
  'Ticket Price',
  'Ticket Type',
  'tnc',
  'Total Price',
  'totalorder',
  'transaction',
  'Transaction History',
  'transactionamount',
  'Upcoming',
  'Upcoming Events',
  'View All',
  'wallet',
  'walletbalance',
  'Yes',
  'You must add amount',
  'YOUR PASSWORD WAS CHANGED SUCCESSFULLY',
  'yourcomments',
  'youremail',
  'yoursubject',
];

// Keys of our own, used by the error handling of every screen.
const OWN_KEYS = [
  'error.network',
  'error.server',
  'error.timeout',
  'error.generic',
  'tryagain',
  'lastupdate',
];

/**
 * Called while the tests are being collected, because the it.each rows below need the tables. A
 * missing or malformed file therefore stops the whole suite rather than failing a single test.
 */
function table(code: string): Record<string, unknown> {
  // Resolved from this file's own folder, so the result does not depend on the directory the tests
  // are started from.
  const file = join(import.meta.dirname, '../../public/assets/i18n', `${code}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

describe('the packaged translation files', () => {
  const en = table('en');
  const es = table('es');

  it('list the same keys in both languages', () => {
    // Sorted because the order of keys may differ between the files; only the set of keys has to
    // match. A key added to one language must be added to the other in the same change.
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
  });

  it.each([
    ['en', en],
    ['es', es],
  ])('%s has a non-empty text for every screen key and our own keys', (_, texts) => {
    // Pins the size of the list, so a key cannot drop out of it unnoticed; adding or removing one
    // means changing this number too.
    expect(SCREEN_KEYS).toHaveLength(108);
    // An absent key reads as undefined and fails the string check, as a number or null would.
    // Gathering the failures first makes the message name every missing key at once.
    const missing = [...SCREEN_KEYS, ...OWN_KEYS].filter(
      (key) => typeof texts[key] !== 'string' || texts[key] === '',
    );
    expect(missing).toEqual([]);
  });

  it('keep the key with the line break and the one with the typographic apostrophe exact', () => {
    for (const texts of [en, es]) {
      // The array form takes its one element as a literal key instead of a path to split. The key
      // holds a real line break, so the JSON must write it as an escape that parses to one.
      expect(texts).toHaveProperty(['Please use the following code to checkin \nduring the event']);
      // Written as an escape because the typographic apostrophe is easily mistaken for the plain
      // one, which would be a different key.
      expect(texts).toHaveProperty(['Sure, let\u2019s do it']);
    }
  });
});

/*
 * Drives the sign-up page through its four labelled fields and the GO button, against a scripted
 * service. The tests follow a form from refusals made on the page, through the exact body of a
 * registration and what is stored after it, to failed answers that must keep the typed texts. The
 * last one moves through the form by keyboard alone.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakePush } from '../../testing/fakes/FakePush';
import {
  english,
  findToast,
  MEMBER,
  renderScreen,
  scriptService,
  sentTo,
} from '../../testing/kits/accountTestKit';
import { SignUpPage } from './SignUpPage';

const REGISTER = '/user/create';

/**
 * A field left out is one the test never types into.
 */
interface Typed {
  first?: string;
  last?: string;
  email?: string;
  password?: string;
}

/**
 * Types in the order of the list below, skips empty texts, and returns the user session for the
 * steps that follow.
 */
async function fillIn({ first = '', last = '', email = '', password = '' }: Typed) {
  const user = userEvent.setup();
  const fields: [string, string][] = [
    ['First name', first],
    ['Last name', last],
    ['E-mail address', email],
    ['Password', password],
  ];
  for (const [label, text] of fields) if (text) await user.type(screen.getByLabelText(label), text);
  return user;
}

/**
 * A form that passes every check. The rows below spread it and spoil one field, so the expected
 * message can only come from that field.
 */
const complete: Typed = { first: 'Ana', last: 'Ruiz', email: 'new@velorin.club', password: 'pw' };

describe('SignUpPage', () => {
  // With everything empty, only the e-mail is named. A bad e-mail is also reported before an empty
  // password and last name. Blanks count as empty here, for the e-mail too, whereas the login page
  // calls an e-mail of blanks not valid.
  it.each<[string, Typed, string]>([
    ['all four fields empty', {}, 'Email is empty'],
    ['an e-mail of blanks', { ...complete, email: '   ' }, 'Email is empty'],
    ['a bad e-mail before an empty password', { email: 'new@velorin', first: 'Ana' }, 'Email is not valid'],
    ['a password of blanks', { ...complete, password: '   ' }, 'Password is empty'],
    ['a first name of blanks', { ...complete, first: '  ' }, 'First name is empty'],
    ['no last name', { ...complete, last: '' }, 'Last name is empty'],
  ])('refuses %s with one toast and sends nothing', async (_, typed, message) => {
    const service = scriptService({});
    renderScreen(<SignUpPage />);
    const user = await fillIn(typed);
    await user.click(screen.getByRole('button', { name: 'GO' }));
    expect(await findToast()).toEqual({ text: message, kind: 'alert' });
    expect(service.requests).toHaveLength(0);
  });

  // The third value is JSON text that goes unquoted into the expected body: the token travels as a
  // list, where login sends a plain string.
  it.each([
    ['the token as a list of one', 'tok-1', '["tok-1"]'],
    ['an empty list without a token', null, '[]'],
  ])(
    'registers with the keys in order, untrimmed names and %s, then opens the tabs',
    async (_, token, fcm) => {
      const service = scriptService({
        [REGISTER]: { json: { status: 1, message: 'success', data: MEMBER } },
      });
      const { prefs, store } = renderScreen(<SignUpPage />, { push: new FakePush(token) });
      const user = await fillIn({
        first: 'Ana ',
        last: ' Ruiz',
        email: ' new@velorin.club ',
        password: ' pw ',
      });
      await user.click(screen.getByRole('button', { name: 'GO' }));

      await screen.findByTestId('tabs-screen');
      expect(store().depth()).toBe(1);
      // The raw text is compared, which fixes the order of the keys. Of the four typed values only
      // the e-mail is trimmed; the names and the password keep their blanks.
      expect(sentTo(service.requests, REGISTER)[0].body).toBe(
        `{"email":"new@velorin.club","password":" pw ","firstName":"Ana ","lastName":" Ruiz","fcm":${fcm},"gender":null,"type":"user","status":"1"}`,
      );
      expect(prefs.values).toMatchObject({ loggedInn: true, userr: JSON.stringify(MEMBER) });
      // A null token becomes undefined, since toBe tells the two apart and a value that was not
      // stored reads as undefined.
      expect(prefs.values.fcm).toBe(token ?? undefined);
      // Waits for the settings to be stored, which can happen after the tabs have opened, so that
      // this work does not run on past the end of the test.
      await waitFor(() => expect(prefs.values.setting).toBeDefined());
    },
  );

  // The rows carry no type arguments, so "network" needs its as const to keep the literal type
  // that a scripted answer asks for.
  it.each([
    [
      'a refusal (address taken) shows its message',
      { json: { status: 0, message: 'Email already exists' } },
      'Email already exists',
    ],
    ['no connection shows the translated failure', { fail: 'network' as const }, english['error.network']],
  ])('%s and keeps every typed text', async (_, answer, message) => {
    scriptService({ [REGISTER]: answer });
    renderScreen(<SignUpPage />);
    const user = await fillIn(complete);
    await user.click(screen.getByRole('button', { name: 'GO' }));
    expect(await findToast()).toEqual({ text: message, kind: 'alert' });
    // Awaited by its name, which shows that the button is back from the spinner before the fields
    // are read.
    expect(await screen.findByRole('button', { name: 'GO' })).toBeInTheDocument();
    const kept = ['First name', 'Last name', 'E-mail address', 'Password'].map(
      (label) => (screen.getByLabelText(label) as HTMLInputElement).value,
    );
    expect(kept).toEqual(['Ana', 'Ruiz', 'new@velorin.club', 'pw']);
  });

  it('moves the focus through the fields on Enter, and Enter in the password sends the form', async () => {
    const service = scriptService({});
    renderScreen(<SignUpPage />);
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('First name'));
    // Each round types into the field that has the focus, so this also proves that Enter moved it.
    // Afterwards the first three fields hold "x" and the password is focused but empty.
    for (const next of ['Last name', 'E-mail address', 'Password']) {
      await user.keyboard('x{Enter}');
      expect(screen.getByLabelText(next)).toHaveFocus();
    }
    // Three Enters have been pressed so far, and none of them may have submitted the form.
    expect(service.requests).toHaveLength(0);
    // The form is checked as on a tap of "go": the address "x" is refused.
    await user.keyboard('x{Enter}');
    // The last "x" went into the password, so no field is empty any more and the e-mail's form is
    // the only thing left to refuse.
    expect(await findToast()).toEqual({ text: 'Email is not valid', kind: 'alert' });
    expect(service.requests).toHaveLength(0);
  });
});

/*
 * Works the settings screen through its buttons and checks the requests sent, the toasts, the
 * stored member and the page left on show. Where a test needs service replies, `scriptService`
 * maps paths to them before `renderScreen` runs; what `renderScreen` returns then gives access to
 * the picker, preferences, documents and navigation store. A reply made with `heldAnswer` stays
 * open until `release()`, which lets a test look at the busy state in between. The stored member
 * links most checks: the header is drawn from it, so a changed photo or name shows that the store
 * was written.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PickerError } from '../../platform/imagePicker';
import { fakeFacilities } from '../../testing/fakes';
import {
  heldAnswer,
  MEMBER,
  renderScreen,
  screenOpened,
  scriptService,
  storedMember,
  toastKind,
  toastSays,
  toastText,
} from '../../testing/kits/profileTestKit';
import { SettingsScreen } from './SettingsScreen';
import avatarPicture from '@assets/avatar.webp';

/**
 * Looked up afresh on each call, because the picture is taken off the page while a photo uploads.
 * `getByRole` throws during that time, which makes a surrounding `waitFor` try again.
 */
const avatar = () => screen.getByRole('img', { name: 'Profile photo' });
const name = () => screen.getByTestId('settings-name').textContent;
/**
 * A successful reply: `status` 1 with the record under `data`. Refusals in these tests carry
 * `status` 0 and a message instead.
 */
const ok = (data: unknown) => ({ json: { status: 1, message: 'success', data } });

describe('SettingsScreen: header', () => {
  // A missing path and an empty one both end in the bundled picture, while a relative path is
  // completed with the service's address. Spreading `image: undefined` over the member overrides
  // its image, since spread copies the key even when the value is undefined.
  it.each<[string, Record<string, unknown>, string]>([
    ['no "image"', { image: undefined }, avatarPicture],
    ['an empty "image"', { image: '' }, avatarPicture],
    ['a picture', { image: 'uploads/users/a.jpg' }, 'http://localhost:3000/uploads/users/a.jpg'],
  ])('shows the name first-letter upper-cased and, for %s, %s', async (_, change, src) => {
    await renderScreen(<SettingsScreen />, { member: { ...MEMBER, ...change } });
    // The surname keeps its small letter: the first letter of the joined name is raised, not that
    // of each word.
    expect(name()).toBe('Ana ruiz');
    // The table needs a fixed address for readable test titles, so it is swapped here for the
    // origin the tests really run on. The bundled picture does not contain that address and passes
    // through unchanged.
    expect(avatar().getAttribute('src')).toBe(src.replace('http://localhost:3000', window.location.origin));
  });
});

describe('SettingsScreen: photo', () => {
  it('uploads the picked photo, records it on the profile and stores the updated member', async () => {
    const updated = { ...MEMBER, image: 'uploads/users/new.jpg' };
    // Held back so that the upload is still running when the spinner is looked for; an immediate
    // reply could remove it before the check.
    const upload = heldAnswer({ json: { message: 'success', status: 1, address: 'uploads/users/new.jpg' } });
    const service = scriptService({ '/uploads/imgupload': upload.answer, '/user/update/m1': ok(updated) });
    const { picker } = await renderScreen(<SettingsScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Choose from the gallery' }));
    expect(await screen.findByRole('status', { name: 'Uploading the photo…' })).toBeInTheDocument();
    upload.release();
    // The new path reaches the header after the upload, the profile update and the store write
    // have all finished, hence the wait.
    await waitFor(() =>
      expect(avatar().getAttribute('src')).toBe(window.location.origin + '/uploads/users/new.jpg'),
    );

    expect(picker.asked).toEqual(['gallery']);
    // Bodies are compared as text, so the order of the keys matters as well as their values.
    expect(service.sent('/uploads/imgupload')[0]!.body).toBe('{"image":"/9j/4AAQ","name":"me.jpg"}');
    // The update carries the changed field alone, with the address that the upload reply gave.
    expect(service.sent('/user/update/m1')[0]!.body).toBe('{"image":"uploads/users/new.jpg"}');
    // What is stored is the whole member from the update's reply, not the old member with a new
    // image merged in.
    expect(await storedMember()).toEqual(updated);
  });

  it('changes nothing and shows no indicator when the picker is cancelled', async () => {
    const upload = heldAnswer({ json: { message: 'success', status: 1, address: 'uploads/users/new.jpg' } });
    const service = scriptService({
      '/uploads/imgupload': upload.answer,
      '/user/update/m1': ok({ ...MEMBER, image: 'uploads/users/new.jpg' }),
    });
    const { picker } = await renderScreen(<SettingsScreen />);
    // Keeps the photo the fake picker would hand out, so that the second half of the test can put
    // it back.
    const photo = picker.next;
    // A null pick stands for a cancelled one: `changePhoto` returns before it sets `uploading` or
    // starts a write.
    picker.next = null;
    await userEvent.click(screen.getByRole('button', { name: 'Take a photo' }));
    expect(picker.asked).toEqual(['camera']);
    expect(screen.queryByRole('status', { name: 'Uploading the photo…' })).toBeNull();
    expect(avatar()).toBeInTheDocument();
    // A pick that goes through afterwards sends the only upload: the cancelled one sent none.
    picker.next = photo;
    await userEvent.click(screen.getByRole('button', { name: 'Take a photo' }));
    expect(await screen.findByRole('status', { name: 'Uploading the photo…' })).toBeInTheDocument();
    // The upload is still held, so the profile update cannot have been sent yet. One request
    // therefore means one upload; a request from the cancelled pick would make it two.
    expect(service.fake.requests).toHaveLength(1);
    // Released so that the upload, the update and the redraw finish within this test.
    upload.release();
    await waitFor(() =>
      expect(avatar().getAttribute('src')).toBe(window.location.origin + '/uploads/users/new.jpg'),
    );
  });

  // The failures fall at different steps: the upload is refused, the upload succeeds but the
  // profile update is refused, or nothing gets through. In the second case the upload reply has an
  // address but no `status`, and the update must still be sent for its message to appear.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a refused upload',
      { '/uploads/imgupload': { json: { status: 0, message: 'The photo is too large (at most 5 MB)' } } },
      'The photo is too large (at most 5 MB)',
    ],
    [
      'a refused profile update',
      {
        '/uploads/imgupload': { json: { message: 'success', address: 'uploads/users/new.jpg' } },
        '/user/update/m1': {
          json: { status: 0, message: 'The photo was not found; please upload it again' },
        },
      },
      'The photo was not found; please upload it again',
    ],
    [
      'no connection',
      { '/uploads/imgupload': { fail: 'network' } },
      'No connection. Check your internet connection and try again.',
    ],
  ])('says why after %s and keeps the stored photo', async (_, answers, message) => {
    scriptService(answers as Parameters<typeof scriptService>[0]);
    await renderScreen(<SettingsScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Take a photo' }));
    await toastSays(message);
    expect(toastKind()).toBe('alert');
    // The button is disabled while the upload runs, so its return marks the end of the run. Before
    // that the spinner may still stand in the picture's place and the next lookup would throw.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Take a photo' })).toBeEnabled());
    expect(avatar().getAttribute('src')).toBe(avatarPicture);
    // Equality with the starting member shows that a failed run wrote nothing to the store, even
    // when the upload itself had succeeded.
    expect(await storedMember()).toEqual(MEMBER);
  });

  it('says so when the camera may not be used', async () => {
    scriptService({});
    const { picker } = await renderScreen(<SettingsScreen />);
    // Makes the picker fail instead of returning a photo. The toast expected below differs from
    // this error's own message, so the raw text must not reach the member.
    picker.next = new PickerError('denied', 'User denied access to camera');
    await userEvent.click(screen.getByRole('button', { name: 'Take a photo' }));
    await toastSays('Allow the app to use the camera and photos in the device settings.');
  });
});

describe('SettingsScreen: logout', () => {
  it('tells the service with the push token, empties the store and the offline tickets, and leaves a single welcome page', async () => {
    const service = scriptService({ '/user/app/logout/m1': { json: { status: 1, message: 'success' } } });
    const { prefs, docs, store } = await renderScreen(<SettingsScreen />);
    // Set after rendering, which works because `logout` reads the push token at the moment of the
    // tap.
    await prefs.setString('fcm', 'tok-1');
    await docs.writeText('/documents/orders-cache.json', '[]');
    await docs.writeText('/documents/abc.pkpass', 'pass');

    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByTestId('route-welcome')).toBeInTheDocument();
    expect(service.sent('/user/app/logout/m1')[0]!.body).toBe('{"fcm":"tok-1"}');
    // Every preference has to go, the login flag and the token included, not just the member
    // record.
    expect(Object.keys(prefs.values)).toEqual([]);
    expect(await docs.exists('/documents/orders-cache.json')).toBe(false);
    // The cached order list is removed, while the pass file beside it stays.
    expect(await docs.exists('/documents/abc.pkpass')).toBe(true);
    // A depth of 1 means the settings page was replaced rather than covered, so there is no page
    // to go back to.
    expect(store().depth()).toBe(1);
  });

  it('logs out locally whatever the service answers', async () => {
    // A refusal still proves that the service was reached, so the local session ends. The next
    // test has the opposite case, where no reply arrives.
    scriptService({ '/user/app/logout/m1': { json: { status: 0, message: 'Member not found' } } });
    const { prefs } = await renderScreen(<SettingsScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByTestId('route-welcome')).toBeInTheDocument();
    expect(Object.keys(prefs.values)).toEqual([]);
  });

  it('stays logged in with a message when the service cannot be reached, and can try again', async () => {
    scriptService({ '/user/app/logout/m1': { fail: 'network' } });
    const { prefs } = await renderScreen(<SettingsScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await toastSays('No connection. Check your internet connection and try again.');
    // During logout a spinner takes the button's place; finding the button again shows that the
    // attempt was given up and can be repeated.
    expect(await screen.findByRole('button', { name: 'Log out' })).toBeInTheDocument();
    expect(await prefs.getBool('loggedInn')).toBe(true);
    // The header is blank while logging out, so the name must come back after the failure.
    expect(name()).toBe('Ana ruiz');
  });
});

describe('SettingsScreen: delete account', () => {
  const openDialog = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    // Returns the dialog so that later queries can be confined to it: the menu row and the dialog
    // share the name "Delete account".
    return screen.findByRole('dialog', { name: 'Delete account' });
  };

  it('marks the account deleted, logs out, says so and leaves a single welcome page', async () => {
    // Logout is refused here on purpose: once the account is marked deleted, such an answer must
    // not stop the local session from ending.
    const service = scriptService({
      '/user/update/m1': ok({ ...MEMBER, status: '0' }),
      '/user/app/logout/m1': { json: { status: 0, message: 'Member not found' } },
    });
    const { prefs, store } = await renderScreen(<SettingsScreen />);
    await prefs.setString('fcm', 'tok-1');
    const dialog = await openDialog();
    expect(within(dialog).getByText('Do you want to delete your account?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes, delete my account' }));

    expect(await screen.findByTestId('route-welcome')).toBeInTheDocument();
    // The order is part of the check: the account is marked first and the session ended second.
    // Comparing path names keeps the host out of it.
    expect(service.fake.requests.map((r) => [new URL(r.url).pathname, r.body])).toEqual([
      ['/user/update/m1', '{"status":"0"}'],
      ['/user/app/logout/m1', '{"fcm":"tok-1"}'],
    ]);
    expect(toastText()).toBe('Your account has been deleted');
    expect(toastKind()).toBe('plain');
    expect(Object.keys(prefs.values)).toEqual([]);
    expect(store().depth()).toBe(1);
  });

  it.each<[string, Parameters<typeof scriptService>[0], string]>([
    [
      'refuses',
      { '/user/update/m1': { json: { status: 0, message: 'Member not found' } } },
      'Member not found',
    ],
    [
      'cannot be reached',
      { '/user/update/m1': { fail: 'network' } },
      'No connection. Check your internet connection and try again.',
    ],
  ])('keeps the member logged in, with a message, when the service %s', async (_, answers, message) => {
    const service = scriptService(answers);
    const { prefs } = await renderScreen(<SettingsScreen />);
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes, delete my account' }));
    await toastSays(message);
    // The dialog stays open with its confirm button usable, so the member can try again from the
    // same place.
    expect(await within(dialog).findByRole('button', { name: 'Yes, delete my account' })).toBeInTheDocument();
    expect(await prefs.getBool('loggedInn')).toBe(true);
    // A failed deletion must stop before logout, otherwise the member would be logged out of an
    // account that still exists.
    expect(service.sent('/user/app/logout/m1')).toHaveLength(0);
  });

  it('closes with its close button and touches nothing', async () => {
    const service = scriptService({});
    await renderScreen(<SettingsScreen />);
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(service.fake.requests).toHaveLength(0);
    // The preferences still hold entries, so closing the dialog did not end the session.
    expect(Object.keys(fakeFacilities().preferences.values)).not.toHaveLength(0);
  });
});

describe('SettingsScreen: menu', () => {
  /** Opens the menu entry `label` and waits for its page, `testId`, to have come in. */
  const openEntry = async (label: string, testId: string) => {
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    await screenOpened();
  };
  /** Closes the top page and waits until it has gone. */
  const closeTop = async (store: () => { pop: () => void }, testId: string) => {
    // `pop` is called directly and not through a user event, so `act` is needed for React to apply
    // the resulting updates before the test goes on.
    act(() => store().pop());
    await waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());
  };

  it('shows the member saved on the profile page, and no other page changes the header', async () => {
    const service = scriptService({ '/user/update/m1': ok({ ...MEMBER, firstName: 'lia' }) });
    const { store } = await renderScreen(<SettingsScreen />);
    // A page that saves nothing is visited first: the name must stay and no request may go out, so
    // the later change can be put down to the save.
    await openEntry('Language', 'select-language');
    await closeTop(store, 'select-language');
    expect(name()).toBe('Ana ruiz');
    expect(service.fake.requests).toHaveLength(0);

    await openEntry('Edit profile', 'edit-profile');
    const first = screen.getByRole('textbox', { name: 'First name' });
    // The field starts with the stored first name; without clearing it, the typed text would be
    // added to that name.
    await userEvent.clear(first);
    await userEvent.type(first, 'lia');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.queryByTestId('edit-profile')).toBeNull());
    // The screen was not rendered again by the test: the new name arrives through the stored
    // member, with its first letter raised for display.
    expect(name()).toBe('Lia ruiz');
  }, 15_000);

  // These two entries take their pages from the route table, so the test looks for the route's id
  // and not for a particular component.
  it('opens the order history and the wallet by their routes', async () => {
    const { store } = await renderScreen(<SettingsScreen />);
    await openEntry('Order history', 'route-orderHistory');
    await closeTop(store, 'route-orderHistory');
    await openEntry('Club Wallet', 'route-transactionHistory');
  }, 15_000);
});

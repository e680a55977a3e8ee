/*
 * Drives the profile edit form as a member would and checks what it shows for a stored member,
 * what a save sends and stores, and how picked photos and dates reach the form. Where the service
 * matters, a test scripts its replies by path first, then acts on the page, then compares the
 * recorded requests and the stored member. The tests that expect the page to close open it over a
 * plain screen; the others render it alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  MEMBER,
  openOver,
  renderScreen,
  scriptService,
  storedMember,
  toastSays,
} from '../../testing/kits/profileTestKit';
import { EditProfileScreen } from './EditProfileScreen';
import profilePhotoStandIn from '@assets/man.webp';

const field = (name: string) => screen.getByRole('textbox', { name });
const gender = () => screen.getByRole('combobox', { name: 'Gender' });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
const header = () => screen.getByRole('img', { name: 'Profile photo' });
/**
 * The scripted upload answers with the relative path uploads/users/new.jpg, which the header
 * should show resolved against the page's own origin. Seeing this address therefore means the
 * uploaded photo is on screen, not the packaged picture.
 */
const NEW_PHOTO = window.location.origin + '/uploads/users/new.jpg';
/** Waits until the edit page has closed. */
const closed = () => waitFor(() => expect(screen.queryByTestId('edit-profile')).toBeNull());

/** The edit page over a plain screen, so that closing it shows. */
const openOverOpener = (member: Record<string, unknown> = MEMBER) =>
  openOver(<EditProfileScreen />, { member });

describe('EditProfileScreen: filling', () => {
  it('fills the form from the stored member: the phone as text, the e-mail not editable', async () => {
    await renderScreen(<EditProfileScreen />);
    expect(field('First name')).toHaveValue('ana');
    expect(field('Last name')).toHaveValue('ruiz');
    expect(field('E-mail')).toHaveValue('ana@velorin.club');
    expect(field('E-mail')).toBeDisabled();
    expect(field('Phone')).toHaveValue('5551234');
    expect(screen.getByTestId('dob')).toHaveTextContent('1990-07-04');
    expect(gender()).toHaveValue('Female');
    // "Select Gender" is a real option of the list, not a placeholder, so a form can be submitted
    // with it and the check before sending has to refuse it.
    expect(
      within(gender())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Select Gender', 'Male', 'Female']);
    // MemberPhoto draws the packaged picture when the member's path is missing or empty, so this
    // also shows that MEMBER carries no picture of its own.
    expect(header().getAttribute('src')).toBe(profilePhotoStandIn);
  });

  it('starts a member without gender on "Select Gender" and saves nothing until one is chosen', async () => {
    const service = scriptService({ '/user/update/m1': { json: { status: 1, data: MEMBER } } });
    // Two kinds of absent value are covered: the null gender must become the "Select Gender"
    // option, and the undefined phone must become an empty string rather than the word
    // "undefined".
    await renderScreen(<EditProfileScreen />, { member: { ...MEMBER, gender: null, phone: undefined } });
    expect(gender()).toHaveValue('Select Gender');
    expect(field('Phone')).toHaveValue('');
    await userEvent.type(field('Phone'), '12');
    await save();
    await toastSays('Gender is empty');
    // The whole request list is checked, not just the update path, so opening the form must not
    // call the service either.
    expect(service.fake.requests).toHaveLength(0);
    await userEvent.selectOptions(gender(), 'Male');
    await save();
    await waitFor(() => expect(service.sent('/user/update/m1')).toHaveLength(1));
    expect(JSON.parse(service.sent('/user/update/m1')[0]!.body!)).toMatchObject({
      gender: 'Male',
      phone: '12',
    });
  });
});

describe('EditProfileScreen: saving', () => {
  it('sends the fields as typed, in order, stores the updated member and closes', async () => {
    const updated = { ...MEMBER, firstName: '  Lia ' };
    const service = scriptService({
      '/user/update/m1': { json: { status: 1, message: 'success', data: updated } },
    });
    // A picture path is stored so that the request can show an untouched photo being sent back.
    // Without one the image would go out as "".
    await openOverOpener({ ...MEMBER, image: 'uploads/users/old.jpg' });
    await userEvent.clear(field('First name'));
    await userEvent.type(field('First name'), '  Lia ');
    await save();
    await closed();

    // The body is compared as raw text, so the order of the keys and the blanks around the name
    // count too. The e-mail is not among the keys.
    expect(service.sent('/user/update/m1')[0]!.body).toBe(
      '{"firstName":"  Lia ","lastName":"ruiz","phone":"5551234","dob":"1990-07-04","image":"uploads/users/old.jpg","gender":"Female"}',
    );
    await toastSays('Profile updated successfully');
    // The scripted reply lacks the old.jpg path that was just sent, so equality here shows that
    // the reply's record is stored and not the values from the form.
    expect(await storedMember()).toEqual(updated);
  });

  it('refuses a first name of blanks without sending anything', async () => {
    const service = scriptService({});
    await renderScreen(<EditProfileScreen />);
    await userEvent.clear(field('First name'));
    await userEvent.type(field('First name'), '   ');
    await save();
    // The form is checked in the same step that would send it: nothing is sent once the refusal shows.
    await toastSays('First name is empty');
    expect(service.fake.requests).toHaveLength(0);
  });

  // Each row holds a name, the service's answer and the text expected on screen. The first two are
  // refusals that the screen puts into words itself; the last two are failures it throws on, to be
  // worded outside it.
  it.each<[string, object, string]>([
    ['an e-mail already taken', { json: { status: 0, message: 'already' } }, 'Email Already Exists'],
    [
      'another refusal',
      { json: { status: 0, message: 'Last name is too long (at most 60 characters)' } },
      'Last name is too long (at most 60 characters)',
    ],
    ['no connection', { fail: 'network' }, 'No connection. Check your internet connection and try again.'],
    [
      'a server failure',
      { status: 500, text: 'oops' },
      'The service is having a problem right now. Please try again later.',
    ],
  ])('stays with the typed values after %s and says why', async (_, answer, message) => {
    scriptService({ '/user/update/m1': answer as never });
    await renderScreen(<EditProfileScreen />);
    await userEvent.clear(field('Last name'));
    await userEvent.type(field('Last name'), 'Ortega');
    await save();
    await toastSays(message);
    // A spinner takes the button's place while a save is running, so finding the button again
    // means the form can be sent once more.
    expect(await screen.findByRole('button', { name: 'Save changes' })).toBeInTheDocument();
    expect(field('Last name')).toHaveValue('Ortega');
    expect(await storedMember()).toEqual(MEMBER);
  });
});

describe('EditProfileScreen: photo and date', () => {
  // Returns once the dialog has gone, which can be before the upload has finished. Callers that
  // need the photo wait for the header to change.
  const pickFromGallery = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose Source' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Choose from the gallery' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };
  const uploaded = { json: { message: 'success', status: 1, address: 'uploads/users/new.jpg' } };

  it('shows an uploaded photo at once but changes the profile only when saved', async () => {
    const service = scriptService({
      '/uploads/imgupload': uploaded,
      '/user/update/m1': { json: { status: 1, data: { ...MEMBER, image: 'uploads/users/new.jpg' } } },
    });
    await renderScreen(<EditProfileScreen />);
    await pickFromGallery();
    await waitFor(() => expect(header().getAttribute('src')).toBe(NEW_PHOTO));
    // The photo is already showing at this point, so an update sent by the upload itself would be
    // caught here, before the save.
    expect(service.sent('/user/update/m1')).toHaveLength(0);
    expect(await storedMember()).toEqual(MEMBER);

    await save();
    await waitFor(() => expect(service.sent('/user/update/m1')).toHaveLength(1));
    expect(JSON.parse(service.sent('/user/update/m1')[0]!.body!).image).toBe('uploads/users/new.jpg');
  });

  it('forgets an uploaded photo when left with the back button', async () => {
    const service = scriptService({ '/uploads/imgupload': uploaded });
    await openOverOpener();
    await pickFromGallery();
    await waitFor(() => expect(header().getAttribute('src')).toBe(NEW_PHOTO));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await closed();
    expect(service.sent('/user/update/m1')).toHaveLength(0);
    expect(await storedMember()).toEqual(MEMBER);
  });

  it('closes the dialog when the picker is cancelled, uploading nothing', async () => {
    const service = scriptService({ '/uploads/imgupload': uploaded });
    const { picker } = await renderScreen(<EditProfileScreen />);
    const photo = picker.next;
    // A null here makes the picker answer as if the member had cancelled. The usual photo is kept
    // aside so the second pick can go through.
    picker.next = null;
    await pickFromGallery();
    expect(header().getAttribute('src')).not.toBe(NEW_PHOTO);
    // A pick that goes through afterwards sends the only upload: the cancelled one sent none.
    picker.next = photo;
    await pickFromGallery();
    await waitFor(() => expect(header().getAttribute('src')).toBe(NEW_PHOTO));
    expect(service.fake.requests).toHaveLength(1);
  });

  it('takes a picked date within the range and ignores a cleared or out-of-range one', async () => {
    await renderScreen(<EditProfileScreen />);
    // The input is hidden from assistive technology and has no label, so it is found by its type
    // instead of by role.
    const input = document.querySelector<HTMLInputElement>('input[type=date]')!;
    expect(input.min).toBe('1920-08-01');
    expect(input.max).toBe('2120-01-01');
    // The event sets the whole value in one step, and it can also carry a date outside min and
    // max, which the last step below relies on.
    act(() => void fireEvent.change(input, { target: { value: '1988-12-31' } }));
    expect(screen.getByTestId('dob')).toHaveTextContent('1988-12-31');
    act(() => void fireEvent.change(input, { target: { value: '' } }));
    act(() => void fireEvent.change(input, { target: { value: '1900-01-01' } }));
    // One check covers both changes above: an empty value and a date before 1920-08-01 must each
    // leave the earlier pick standing.
    expect(screen.getByTestId('dob')).toHaveTextContent('1988-12-31');
  });
});

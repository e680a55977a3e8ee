/*
 * Follows a member's account through the service's HTTP routes: login, registration, password
 * reset and change, profile and photo, deletion, and support queries. A set-up callback hands over
 * the client the tests share; calling demo() makes that client act for the demo member, and as()
 * gives one that acts for somebody else. Refusals are mostly read from the body, as status 0 with
 * a message, and several tests log in or read a list afterwards to prove what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from './seed.ts';
import type { Client, Json } from './testing.ts';
import { expectKinds, serviceForEachTest } from './testing.ts';

let c: Client;
serviceForEachTest((client) => {
  c = client;
});

/**
 * A registration the service accepts. Overrides are spread last and replace single fields, so a
 * refusal can be put down to the one field a case changes.
 */
const registration = (overrides: Json = {}) => ({
  email: 'nina@example.com',
  password: 'night-owl-7',
  firstName: 'Nina',
  lastName: 'Paz',
  fcm: ['device-token-nina'],
  gender: null,
  type: 'user',
  status: '1',
  ...overrides,
});

/**
 * Kinds instead of values, since a new member's id cannot be known beforehand. Shared by the login
 * and registration tests, so both must answer the same shape of record.
 */
const MEMBER_KINDS = {
  _id: 'text',
  firstName: 'text',
  lastName: 'text',
  email: 'text',
  image: 'text',
  type: 'text',
  status: 'text',
} as const;

// The smallest valid PNG: a 1×1 picture.
const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('login', () => {
  it('answers the demo member without any password data', async () => {
    const r = await c.post('/user/userLogin', {
      email: ` ${DEMO_MEMBER.email} `,
      password: DEMO_MEMBER.password,
      fcm: 'tok-1',
    });
    expect(r.body).toMatchObject({ status: 1, message: 'success' });
    expectKinds(r.body.data, MEMBER_KINDS);
    expect(r.body.data).toMatchObject({
      firstName: 'Sofía',
      lastName: 'Martínez',
      email: DEMO_MEMBER.email,
      status: '1',
    });
    // Searches the whole answer as text, so a hash or a password field would be caught at any
    // depth and under any key that contains the word.
    expect(JSON.stringify(r.body)).not.toMatch(/scrypt|password/i);
  });

  // A wrong password and an unknown address must give the same answer, so that it does not tell
  // which of the two was wrong. In the third case the address does match in capitals, which leaves
  // the password as the reason.
  it.each([
    ['a wrong password', DEMO_MEMBER.email, 'velorin-demo!'],
    ['an unknown address', 'nobody@velorin.club', DEMO_MEMBER.password],
    ['an address in other letters but a wrong password', 'DEMO@velorin.club', 'x'],
  ])('refuses %s with one message', async (_, email, password) => {
    const r = await c.post('/user/userLogin', { email, password, fcm: '' });
    expect(r.body).toEqual({ status: 0, message: 'Invalid email or password' });
  });

  it('matches the address without regard to case', async () => {
    const r = await c.post('/user/userLogin', {
      email: 'Demo@Velorin.Club',
      password: DEMO_MEMBER.password,
      fcm: '',
    });
    expect(r.body.status).toBe(1);
  });
});

describe('registration', () => {
  it('creates an active member with an empty wallet who can then log in', async () => {
    const r = await c.post('/user/create', registration());
    expect(r.body).toMatchObject({
      status: 1,
      message: 'success',
      data: { firstName: 'Nina', type: 'user', status: '1' },
    });
    expectKinds(r.body.data, MEMBER_KINDS);
    // The wallet route is member-scoped, so it has to be asked with the new member's own token.
    // The wallet is already there although no request created it.
    const wallet = await c.as(r.body.data).get(`/wallet/app/all/${r.body.data._id}`);
    expect(wallet.body.data).toMatchObject({ balance: '0.00', active: '1' });
    const login = await c.post('/user/userLogin', {
      email: 'nina@example.com',
      password: 'night-owl-7',
      fcm: '',
    });
    expect(login.body.data._id).toBe(r.body.data._id);
  });

  it('refuses a taken address, in any letter case', async () => {
    const r = await c.post('/user/create', registration({ email: 'DEMO@velorin.club' }));
    expect(r.body).toEqual({ status: 0, message: 'Email already exists' });
  });

  // Each row spoils one field of the valid registration. The number 123456 would be long enough as
  // text, so its refusal shows that values are not converted first; the blank name shows that
  // spaces alone do not count as a name.
  it.each([
    ['no e-mail', { email: '' }],
    ['a malformed e-mail', { email: 'nina@' }],
    ['an e-mail with spaces inside', { email: 'ni na@example.com' }],
    ['a short password', { password: 'abc' }],
    ['a password that is not text', { password: 123456 }],
    ['a blank first name', { firstName: '   ' }],
    ['a very long last name', { lastName: 'x'.repeat(61) }],
    ['a name with a control character', { firstName: 'Ni\u0000na' }],
    ['device tokens that are not texts', { fcm: [1, 2] }],
  ])('refuses %s with a message', async (_, overrides) => {
    const r = await c.post('/user/create', registration(overrides));
    // Refused input is still HTTP 200; callers have to look at "status" in the body.
    expect(r.code).toBe(200);
    expect(r.body.status).toBe(0);
    expect(r.body.message.length).toBeGreaterThan(3);
    // Looks the address up on the administrators' side, as a refusal message alone would not prove
    // that no member was stored.
    const users = await c.get('/dev/admin/users?email=nina@example.com');
    expect(users.body.data).toHaveLength(0);
  });

  it('frees the address of a deleted account', async () => {
    const nina = (await c.post('/user/create', registration())).body.data;
    // An account is deleted by a profile update with status "0", sent with the member's own token.
    await c.as(nina).post(`/user/update/${nina._id}`, { status: '0' });
    const login = await c.post('/user/userLogin', {
      email: 'nina@example.com',
      password: 'night-owl-7',
      fcm: '',
    });
    expect(login.body).toEqual({ status: 0, message: 'Invalid email or password' });
    const again = await c.post('/user/create', registration());
    expect(again.body.status).toBe(1);
    // A different id shows that registering again makes a new member and does not bring the
    // deleted one back.
    expect(again.body.data._id).not.toBe(nina._id);
  });
});

describe('password reset and change', () => {
  // Text that is not an address gets the same answer as an unknown address, not a message about
  // its form.
  it.each([
    [DEMO_MEMBER.email, 1, 'We have sent a password reset link to your e-mail'],
    ['nobody@velorin.club', 0, 'No account found for this e-mail address'],
    ['not-an-address', 0, 'No account found for this e-mail address'],
  ])('answers a reset request for %s', async (email, status, message) => {
    const r = await c.post('/user/forget_password', { email });
    expect(r.body).toEqual({ status, message });
  });

  it('changes the password only with the current one', async () => {
    const member = await c.demo();
    const wrong = await c.post('/user/changepass', {
      _id: member._id,
      password: 'guess',
      newpassword: 'brand-new-1',
    });
    // This route puts the reason in "msg", while "message" stays the fixed word "Failed".
    expect(wrong.body).toEqual({ status: 0, message: 'Failed', msg: 'Current password is incorrect' });
    // Sends the right current password, so that only the length of the new one can be the reason
    // for the refusal.
    const short = await c.post('/user/changepass', {
      _id: member._id,
      password: DEMO_MEMBER.password,
      newpassword: 'abc',
    });
    expect(short.body).toMatchObject({ status: 0, message: 'Failed' });
    expect(short.body.msg).toMatch(/at least 6/);
    const good = await c.post('/user/changepass', {
      _id: member._id,
      password: DEMO_MEMBER.password,
      newpassword: 'brand-new-1',
    });
    expect(good.body).toMatchObject({ status: 1, message: 'success' });
    // Both logins are needed: the first shows that the old password has stopped working, the
    // second that the new one was stored as sent.
    const old = await c.post('/user/userLogin', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      fcm: '',
    });
    expect(old.body.status).toBe(0);
    const fresh = await c.post('/user/userLogin', {
      email: DEMO_MEMBER.email,
      password: 'brand-new-1',
      fcm: '',
    });
    expect(fresh.body.status).toBe(1);
  });
});

describe('profile', () => {
  it('updates the profile form and answers the new record', async () => {
    const member = await c.demo();
    const body = {
      firstName: 'Sofi',
      lastName: 'Martínez',
      phone: '+54 9 11 4444',
      dob: '1994-08-22',
      image: '',
      gender: 'Female',
    };
    const r = await c.post(`/user/update/${member._id}`, body);
    expect(r.body).toMatchObject({ status: 1, message: 'success', data: { _id: member._id, ...body } });
  });

  it('answers "already" for an address another member has', async () => {
    const nina = (await c.post('/user/create', registration())).body.data;
    // Nina acts with her own token on her own record, so the refusal comes from the taken address
    // and not from the access rule.
    const r = await c.as(nina).post(`/user/update/${nina._id}`, { email: DEMO_MEMBER.email });
    expect(r.body).toEqual({ status: 0, message: 'already' });
  });

  // The number 1155550142 comes back as the text "1155550142". Conversion is not general: the
  // cases below refuse a first name sent as a list.
  it('keeps a number sent as phone as its decimal text', async () => {
    const member = await c.demo();
    const r = await c.post(`/user/update/${member._id}`, { phone: 1155550142 });
    expect(r.body.data.phone).toBe('1155550142');
  });

  // The first path has the form of a stored photo but belongs to no upload, so form alone is not
  // enough. Status "1" is refused even though it is the value an active member already has.
  it.each([
    ['a picture that was never uploaded', { image: 'uploads/users/aaaaaaaaaaaaaaaaaaaaaaaa.jpg' }],
    ['a path outside the photos', { image: '../devservice/server.ts' }],
    ['a status other than deletion', { status: '1' }],
    ['a first name that is not text', { firstName: ['Sofía'] }],
  ])('refuses %s', async (_, body) => {
    const member = await c.demo();
    const r = await c.post(`/user/update/${member._id}`, body);
    expect(r.body.status).toBe(0);
  });

  it('uploads a Base64 photo as a file and lets the profile use it', async () => {
    const member = await c.demo();
    // The name is in capitals on purpose: the stored address keeps none of it, only 24 hexadecimal
    // digits and a lower-case ".png".
    const up = await c.post('/uploads/imgupload', { image: PNG_1x1, name: 'IMG_0042.PNG' });
    expect(up.body).toMatchObject({ message: 'success', status: 1 });
    expect(up.body.address).toMatch(/^uploads\/users\/[0-9a-f]{24}\.png$/);
    // The address comes without a leading slash, so one is added to fetch it. The file must then
    // equal the decoded upload byte for byte.
    const file = await c.get('/' + up.body.address);
    expect(file.code).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.raw.equals(Buffer.from(PNG_1x1, 'base64'))).toBe(true);
    const r = await c.post(`/user/update/${member._id}`, { image: up.body.address });
    expect(r.body.data.image).toBe(up.body.address);
  });

  // The extension follows the bytes, not the name: "photo.html" holding a PNG is stored as ".png",
  // and the path in the first name leaves no trace in the address.
  it.each([
    ['a name with a path', '../../etc/passwd.png', 'png'],
    ['a name whose extension does not fit the bytes', 'photo.html', 'png'],
    ['no name', undefined, 'png'],
  ])('names the stored photo itself for %s', async (_, name, ext) => {
    // The returned record is not needed, but the call is: uploading takes a member's token, and
    // the client has none before demo().
    await c.demo();
    const up = await c.post('/uploads/imgupload', { image: PNG_1x1, name });
    expect(up.body.address).toMatch(new RegExp(`^uploads/users/[0-9a-f]{24}\\.${ext}$`));
  });

  // The second case is correct Base64 whose content is markup, so passing the decoder is not
  // enough; the decoded bytes must be a picture.
  it.each([
    ['text that is not Base64', { image: 'not base64 at all!', name: 'a.jpg' }],
    [
      'bytes that are no picture',
      { image: Buffer.from('<script>alert(1)</script>').toString('base64'), name: 'a.jpg' },
    ],
    ['no image', { name: 'a.jpg' }],
  ])('refuses an upload of %s', async (_, body) => {
    await c.demo();
    const r = await c.post('/uploads/imgupload', body);
    expect(r.body.status).toBe(0);
  });

  it('answers 413 with a message for a photo over 5 MB', async () => {
    await c.demo();
    // Ten bytes over the limit: 5 × 1024 × 1024 + 10 = 5,242,890. The PNG copied to the start
    // gives the zeros a picture's beginning, so size is what the refusal is about. As Base64 it
    // grows to 6,990,520 characters, and the service must still answer with its own message.
    const big = Buffer.alloc(5 * 1024 * 1024 + 10, 0);
    Buffer.from(PNG_1x1, 'base64').copy(big);
    const r = await c.post('/uploads/imgupload', { image: big.toString('base64'), name: 'big.png' });
    // Unlike the other refusals here, this one also shows in the HTTP code.
    expect(r.code).toBe(413);
    expect(r.body).toEqual({ status: 0, message: 'The photo is too large (at most 5 MB)' });
  });

  it('deletes the account with "status" "0"', async () => {
    const member = await c.demo();
    const r = await c.post(`/user/update/${member._id}`, { status: '0' });
    expect(r.body.status).toBe(1);
    expect(r.body.data.status).toBe('0');
    const login = await c.post('/user/userLogin', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      fcm: '',
    });
    expect(login.body.status).toBe(0);
  });
});

describe('support', () => {
  it('lists the demo queries in every state, answers absent until given', async () => {
    const member = await c.demo();
    const r = await c.get(`/support/allByUserId/${member._id}`);
    expect(r.body).toMatchObject({ status: 1, message: 'success' });
    // Compared as sets, so neither the order nor the number of queries matters, but a missing or
    // an additional state fails.
    const states = new Set(r.body.data.map((q: Json) => q.status));
    expect(states).toEqual(new Set(['Pending', 'under_review', 'fixed', 'closed']));
    for (const q of r.body.data) {
      expectKinds(q, {
        _id: 'text',
        subject: 'text',
        comment: 'text',
        email: 'text',
        status: 'text',
        createdAt: 'text',
        updatedAt: 'text',
      });
      expect(q.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    // The field must be absent, not null or empty, until an answer has been given.
    expect(r.body.data.find((q: Json) => q.status === 'Pending')).not.toHaveProperty('resp');
    expect(r.body.data.find((q: Json) => q.status === 'fixed').resp).toBeTypeOf('string');
  });

  it('creates a pending query at the top of the list', async () => {
    const member = await c.demo();
    const body = {
      email: member.email,
      subject: 'Lost card',
      comment: 'I lost my card at the door.',
      userId: member._id,
      status: 'Pending',
    };
    const r = await c.post('/support/create', body);
    expect(r.body).toMatchObject({ status: 1, data: { subject: 'Lost card', status: 'Pending' } });
    expect(r.body.data).not.toHaveProperty('resp');
    const list = await c.get(`/support/allByUserId/${member._id}`);
    // The new query must come first, ahead of the demo queries that are already in the list.
    expect(list.body.data[0]._id).toBe(r.body.data._id);
  });

  // As with registration, one field differs from a valid query. Status "fixed" does occur in
  // stored queries, but a member may not open one in that state.
  it.each([
    ['an empty subject', { subject: '' }],
    ['a malformed e-mail', { email: 'me at home' }],
    ['a very long message', { comment: 'x'.repeat(2001) }],
    ['a status chosen by the member', { status: 'fixed' }],
  ])('refuses a query with %s', async (_, overrides) => {
    const member = await c.demo();
    const body = {
      email: member.email,
      subject: 'Hi',
      comment: 'Hello',
      userId: member._id,
      status: 'Pending',
      ...overrides,
    };
    expect((await c.post('/support/create', body)).body.status).toBe(0);
  });
});

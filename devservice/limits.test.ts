/*
 * Runs each limit on wrong passwords and photo uploads up to its allowance and then one step past
 * it. The allowances come from the constants the routes export, so changing a number there moves
 * the tests along, while waiting times in the messages are written out here. Attempts are counted
 * exactly, so every test needs a service on which nothing has been used up yet.
 */
import { describe, expect, it } from 'vitest';
import { WRONG_PASSWORDS } from './routes/account.ts';
import { UPLOAD_QUOTA } from './routes/uploads.ts';
import { DEMO_MEMBER } from './seed.ts';
import type { Client, Json } from './testing.ts';
import { registration, serviceForEachTest, start } from './testing.ts';

let c: Client;
serviceForEachTest((client) => {
  c = client;
});

/**
 * Calls inject directly because these tests choose the sender's address and read the response
 * headers. Calls that name no address share 127.0.0.1.
 */
const login = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  c.app
    .inject({ method: 'POST', url: '/user/userLogin', remoteAddress, payload: { email, password, fcm: '' } })
    .then((r) => ({ body: r.json() as Json, headers: r.headers }));

const TOO_MANY = {
  status: 0,
  message: 'Too many attempts, try again in 15 minutes',
  reason: 'too_many_attempts',
};

// Each attempt checks a password hash on purpose: these take longer than most.
describe('wrong passwords', { timeout: 20_000 }, () => {
  it(`pause an account after ${WRONG_PASSWORDS.perAccount}, even for the right password, and no other`, async () => {
    for (let i = 0; i < WRONG_PASSWORDS.perAccount; i++) {
      expect((await login(DEMO_MEMBER.email, 'guess-' + i)).body.message).toBe('Invalid email or password');
    }
    // The upper-case spelling must meet the same pause; if the count depended on letter case, each
    // spelling would bring a fresh allowance.
    const paused = await login(DEMO_MEMBER.email.toUpperCase(), DEMO_MEMBER.password);
    expect(paused.body).toEqual(TOO_MANY);
    // Retry-After is in seconds. A little of the 15 minutes (900) has already passed, so anything
    // above 840 is accepted.
    expect(Number(paused.headers['retry-after'])).toBeGreaterThan(14 * 60);
    // This login comes from the same address as the wrong guesses, so it also shows that one
    // paused account does not pause the address.
    await c.post('/user/create', registration({ email: 'nina@example.com', password: 'night-owl-7' }));
    expect((await login('nina@example.com', 'night-owl-7')).body.status).toBe(1);
  });

  it('count only the wrong ones: a right password gives its attempt back', async () => {
    // With an allowance of 5, for example: four wrong guesses leave one, three right logins use
    // none of it, the fifth wrong guess is still checked, and after that even the right password
    // is refused.
    for (let i = 0; i < WRONG_PASSWORDS.perAccount - 1; i++) await login(DEMO_MEMBER.email, 'guess');
    for (let i = 0; i < 3; i++)
      expect((await login(DEMO_MEMBER.email, DEMO_MEMBER.password)).body.status).toBe(1);
    expect((await login(DEMO_MEMBER.email, 'guess')).body.message).toBe('Invalid email or password');
    expect((await login(DEMO_MEMBER.email, DEMO_MEMBER.password)).body).toEqual(TOO_MANY);
  });

  it('are counted before the check, so attempts made at the same moment cannot all get through', async () => {
    // All twelve start before any has been answered. If a failure were counted only after its slow
    // hash check, they would all find the allowance unused. Twelve must stay above perAccount for
    // the pause to show.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(DEMO_MEMBER.email, 'guess')));
    const messages = replies.map((r) => r.body.message);
    expect(messages.filter((m) => m === 'Invalid email or password')).toHaveLength(
      WRONG_PASSWORDS.perAccount,
    );
    expect(messages.filter((m) => m === TOO_MANY.message)).toHaveLength(12 - WRONG_PASSWORDS.perAccount);
  });

  it(`pause an address after ${WRONG_PASSWORDS.perAddress} on any accounts, and no other address`, async () => {
    // A different email each time keeps every account at a single attempt, so only the count of
    // the address can reach its limit.
    for (let i = 0; i < WRONG_PASSWORDS.perAddress; i++)
      await login(`guess${i}@example.com`, 'x', '10.0.0.1');
    expect((await login(DEMO_MEMBER.email, DEMO_MEMBER.password, '10.0.0.1')).body).toEqual(TOO_MANY);
    expect((await login(DEMO_MEMBER.email, DEMO_MEMBER.password, '10.0.0.2')).body.status).toBe(1);
  });

  it('pause a password change after as many wrong current passwords', async () => {
    const member = await c.demo();
    const change = (password: string) =>
      c.post('/user/changepass', { _id: member._id, password, newpassword: 'brand-new-1' });
    for (let i = 0; i < WRONG_PASSWORDS.perAccount; i++) {
      expect((await change('guess')).body.msg).toBe('Current password is incorrect');
    }
    // This route reports the pause in "msg" and keeps "message" at "Failed", with no "reason", so
    // TOO_MANY cannot be reused here.
    expect((await change(DEMO_MEMBER.password)).body).toEqual({
      status: 0,
      message: 'Failed',
      msg: 'Too many attempts, try again in 15 minutes',
    });
  });
});

const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('photo uploads', () => {
  it('come only from a member', async () => {
    // No demo() call comes first, so the request belongs to no member.
    const r = await c.post('/uploads/imgupload', { image: PNG_1x1, name: 'me.png' });
    expect(r.code).toBe(401);
  });

  it(`take ${UPLOAD_QUOTA.perHour} photos an hour from one member, and go on for another`, async () => {
    await c.demo();
    for (let i = 0; i < UPLOAD_QUOTA.perHour; i++) {
      expect((await c.post('/uploads/imgupload', { image: PNG_1x1, name: 'me.png' })).body.status).toBe(1);
    }
    const over = await c.post('/uploads/imgupload', { image: PNG_1x1, name: 'me.png' });
    expect(over.body).toEqual({
      status: 0,
      message: 'Too many photos at once, try again in 60 minutes',
      reason: 'upload_quota',
    });
    // The same picture succeeds for someone else, so the refusal above was about the member and
    // not the image.
    const other = await c.newMember();
    expect(
      (await other.client.post('/uploads/imgupload', { image: PNG_1x1, name: 'me.png' })).body.status,
    ).toBe(1);
  });

  it('take at most so many bytes a day from one member', async () => {
    // The high hourly number keeps that limit out of the way, so only the daily one of 1048576
    // bytes can refuse.
    const small = await start({ uploadQuota: { perHour: 100, bytesPerDay: 1024 * 1024 } });
    try {
      await small.demo();
      // A PNG header followed by filler: 300 kB of picture bytes.
      const photo = Buffer.alloc(300 * 1024, 7);
      Buffer.from(PNG_1x1, 'base64').copy(photo);
      const image = photo.toString('base64');
      // Three photos of 307200 bytes make 921600 and fit; a fourth would make 1228800. The base64
      // text is a third longer, and three of those would already exceed the limit, so it is the
      // decoded bytes that count.
      for (let i = 0; i < 3; i++) {
        expect((await small.post('/uploads/imgupload', { image, name: 'big.png' })).body.status).toBe(1);
      }
      const over = await small.post('/uploads/imgupload', { image, name: 'big.png' });
      expect(over.body).toEqual({
        status: 0,
        message: 'You have uploaded as many photos as a day allows; please try again tomorrow',
        reason: 'upload_quota',
      });
    } finally {
      await small.app.close();
    }
  });
});

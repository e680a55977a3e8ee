/*
 * Runs the reply decoders on sample replies and checks how each one ends: with a value, with a
 * refusal in the service's words, or with a 'format' failure. The first group covers the replies
 * to account writes, driven by one table through `outcome`, with the reasons of a refused password
 * change apart. The second covers the settings record and the legal texts read from it. The
 * decoders are called directly, so no request or stored state is involved.
 */
import {
  legalTextOf,
  memberOf,
  passwordChangeOf,
  profileUpdateOf,
  settingsReplyOf,
  statusDone,
  uploadedAddressOf,
} from './accountReplies';
import { ServiceError } from './http';
import type { Settings } from './records';
import { ReplyError } from './replies';

/**
 * The "extra" list stands for a field the decoders do not know; the rows expecting this whole
 * record show that such fields are kept.
 */
const member = { _id: 'm1', firstName: 'Ana', lastName: 'Ruiz', email: 'ana@example.test', extra: [1] };

/** How a decoder ends for a reply: its value, a refusal with the service's words, or a 'format' failure. */
function outcome(decode: (reply: unknown) => unknown, reply: unknown) {
  try {
    // A decoder without a result ends as `{ value: undefined }`, which still differs from a
    // refusal or a failure when compared.
    return { value: decode(reply) };
  } catch (error) {
    // Asked before ServiceError, so a refusal is reported by its words whatever else its class
    // extends.
    if (error instanceof ReplyError) return { refused: error.serviceMessage };
    if (error instanceof ServiceError) return { failed: error.kind };
    // Any other error is a fault in a decoder; thrown on, it fails the test instead of passing for
    // an outcome.
    throw error;
  }
}

describe('account write replies', () => {
  // The mark of success differs by call. Login, reset and profile update need "status" as the
  // number 1, so '1' is a refusal; upload goes by "message", so "status" 1 with "Too big" is
  // refused too. A missing member is a 'format' failure for a login but null for a profile update,
  // which has already been made.
  it.each<[string, (reply: unknown) => unknown, unknown, object]>([
    ['a login', memberOf, { status: 1, data: member }, { value: member }],
    ['a login refused', memberOf, { status: 0, message: 'Wrong password' }, { refused: 'Wrong password' }],
    ['a login refused without words', memberOf, { status: 0, message: '' }, { refused: null }],
    [
      'a login without its member',
      memberOf,
      { status: 1, message: 'success', data: [] },
      { failed: 'format' },
    ],
    ['a login that is not JSON', memberOf, '<html>', { failed: 'format' }],
    ['a reset request', statusDone, { status: 1 }, { value: undefined }],
    ['a reset request refused', statusDone, { status: '1', message: 'Unknown' }, { refused: 'Unknown' }],
    ['a reset request that is a list', statusDone, [{ status: 1 }], { failed: 'format' }],
    [
      'a profile update',
      profileUpdateOf,
      { status: 1, message: 'success', data: member },
      { value: { member, message: 'success' } },
    ],
    [
      'a profile update without its member',
      profileUpdateOf,
      { status: 1, message: 'Saved', data: 'm1' },
      { value: { member: null, message: 'Saved' } },
    ],
    ['a profile update refused', profileUpdateOf, { status: 0, message: 'already' }, { refused: 'already' }],
    ['a profile update that is not JSON', profileUpdateOf, 'oops', { failed: 'format' }],
    [
      'an upload',
      uploadedAddressOf,
      { message: 'success', address: 'uploads/a.jpg' },
      { value: 'uploads/a.jpg' },
    ],
    ['an upload refused', uploadedAddressOf, { status: 1, message: 'Too big' }, { refused: 'Too big' }],
    [
      'an upload without its path',
      uploadedAddressOf,
      { message: 'success', address: 7 },
      { failed: 'format' },
    ],
    [
      'an upload with an empty path',
      uploadedAddressOf,
      { message: 'success', address: '' },
      { failed: 'format' },
    ],
    ['a password change', passwordChangeOf, { message: 'success' }, { value: undefined }],
    ['a password change that is not JSON', passwordChangeOf, null, { failed: 'format' }],
  ])('%s', (_, decode, reply, expected) => {
    expect(outcome(decode, reply)).toEqual(expected);
  });

  // "msg" is read only when "message" is "Failed": a text is given as it is, another value as its
  // JSON, and an empty or missing one as null.
  it.each<[string, unknown, string | null]>([
    [
      'the "msg" of a "Failed"',
      { message: 'Failed', msg: 'Current password is wrong' },
      'Current password is wrong',
    ],
    ['a "msg" that is not a text, as its JSON', { message: 'Failed', msg: { code: 3 } }, '{"code":3}'],
    ['nothing for an empty "msg"', { message: 'Failed', msg: '' }, null],
    ['nothing for a "Failed" without "msg"', { message: 'Failed' }, null],
    ['nothing for another refusal', { message: 'Error', msg: 'Not said' }, null],
  ])('a refused password change gives %s', (_, reply, reason) => {
    // Catches the error to return it. If nothing is thrown the result is undefined, and the class
    // check below fails.
    const refusal = (() => {
      try {
        passwordChangeOf(reply);
      } catch (error) {
        return error;
      }
    })();
    // A ReplyError, so the screen tells it from a failed request.
    expect(refusal).toBeInstanceOf(ReplyError);
    expect(refusal).toMatchObject({ name: 'PasswordRefused', reason });
  });
});

describe('settings replies', () => {
  // A legal text the service sent as something else than a text.
  const data = { secretkey: 'sk', publickey: 'pk', tnc: '<p>T</p>', pp: 3 } as unknown as Settings;

  // The two marks are reported separately and neither decides whether the record is accepted: with
  // '1' as a text `byStatus` is false, yet the settings still come back.
  it.each<[string, unknown, boolean, boolean]>([
    ['both marks', { status: 1, message: 'success', data }, true, true],
    ['"status" 1 only', { status: 1, message: 'ok', data }, true, false],
    ['"message" success only', { status: '1', message: 'success', data }, false, true],
    ['neither', { status: 0, data }, false, false],
  ])('keeps the settings record of a reply with %s, untouched', (_, reply, byStatus, bySuccess) => {
    const decoded = settingsReplyOf(reply);
    expect(decoded).toEqual({ settings: data, byStatus, bySuccess });
    // Checks for the same object, not an equal copy, so the number under "pp" also passes through
    // unconverted.
    expect(decoded.settings).toBe(data);
  });

  it.each([
    ['no "data"', { status: 1, message: 'success' }],
    ['a list as "data"', { status: 1, message: 'success', data: [] }],
    ['a text reply', 'oops'],
  ])('refuses a reply with %s: no settings', (_, reply) => {
    // Here even a text reply is a ReplyError, where the account decoders above give a 'format'
    // failure.
    expect(() => settingsReplyOf(reply)).toThrow(ReplyError);
  });

  it('reads a legal text, and "" where the settings hold none or no text', () => {
    expect(legalTextOf(data, 'tnc')).toBe('<p>T</p>');
    // "pp" holds the number 3, which is not turned into "3": a value that is no text reads as
    // empty.
    expect(legalTextOf(data, 'pp')).toBe('');
    expect(legalTextOf({}, 'tnc')).toBe('');
  });
});

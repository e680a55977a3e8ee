/*
 * Covers the lenient reading of a cleared notification list, the failures of ApiService reads on a
 * text reply, and the recovery of kept orders. The first and last groups call the decoders
 * directly with plain values. The middle one installs a fake fetch before each call, so the reply
 * passes through the real service code.
 */
import { createFakeFetch } from '../testing/fakes';
import { ApiService } from './ApiService';
import { ServiceError } from './http';
import { clearedOf, keptOrdersOf } from './orderReplies';
import { ReplyError } from './replies';

describe('clearedOf', () => {
  // The text "0" passes because clearedOf compares only a "status" whose type is number; a text, a
  // missing field or a reply that is no object never reaches the comparison with 1.
  it.each<[string, unknown]>([
    ['"status" 1', { status: 1 }],
    ['no "status"', { message: 'deleted' }],
    ['a "status" that is a text', { status: '0' }],
    ['a reply that is not JSON', 'OK'],
    ['an empty reply', ''],
  ])('takes %s as a deletion', (_, reply) => {
    expect(() => clearedOf(reply)).not.toThrow();
  });

  it.each<[string, unknown, string | null]>([
    ['"status" 0 with a message', { status: 0, message: 'Nothing to delete' }, 'Nothing to delete'],
    ['"status" 2 without one', { status: 2 }, null],
    ['"status" 0 with an empty message', { status: 0, message: '' }, null],
  ])('refuses on %s, with the service words when it gave some', (_, reply, words) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing unnoticed.
    let error: unknown;
    try {
      clearedOf(reply);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReplyError);
    expect((error as ReplyError).serviceMessage).toBe(words);
  });
});

describe('the order and notification reads, on a reply that is not JSON', () => {
  // The notifications fail as no answer at all; featured events and deals count it as a refusal, which
  // their screens show as none.
  it.each<[string, (api: ApiService) => Promise<unknown>, typeof ServiceError]>([
    ['allnotifications', (a) => a.allnotifications('m1'), ServiceError],
    ['getAllFeaturedEvents', (a) => a.getAllFeaturedEvents({ date: '2030-06-14' }), ReplyError],
    ['getAllDeals', (a) => a.getAllDeals(), ReplyError],
  ])('%s', async (_, call, kind) => {
    createFakeFetch([{ text: 'Bad gateway' }]).install();
    // The call is made once and its promise is checked several times, so the single canned reply
    // is enough.
    const failure = call(new ApiService());
    await expect(failure).rejects.toBeInstanceOf(kind);
    // The instance check above does not by itself rule out a ReplyError, so the plain failure
    // needs this second check.
    if (kind === ServiceError) await expect(failure).rejects.not.toBeInstanceOf(ReplyError);
    await expect(failure).rejects.toMatchObject({ kind: 'format' });
  });

  it('the pass is asked for whatever the reply says', async () => {
    createFakeFetch([{ text: 'queued' }]).install();
    await expect(new ApiService().generateTicketPkPass('o1')).resolves.toBeUndefined();
  });
});

describe('keptOrdersOf', () => {
  const order = { _id: 'o1', eventId: null, ticketTypeName: 'VIP', qty: 2 };
  const savedAt = '2030-06-13T23:15:00.000Z';

  // The null entry in the second row must be dropped from the list: [null, order] reads as
  // [order].
  it.each<[string, Record<string, unknown>]>([
    ['the reply as the service sent it', { reply: { status: 1, data: [order] } }],
    ['the list itself, as earlier versions kept it', { orders: [null, order] }],
  ])('reads the orders of %s, decoded, and when they were saved', (_, kept) => {
    const read = keptOrdersOf({ memberId: 'm1', savedAt, ...kept }, 'm1');
    expect(read?.orders).toEqual([order]);
    expect(read?.savedAt.toISOString()).toBe(savedAt);
  });

  // The refused copy holds a readable list under "data", yet gives null: ordersOf throws on
  // "status" 0 and keptOrdersOf turns that into no copy.
  it.each<[string, unknown]>([
    ["another member's copy", { memberId: 'm2', savedAt, reply: { status: 1, data: [order] } }],
    ['a copy without a member', { savedAt, orders: [order] }],
    ['a kept reply that refused', { memberId: 'm1', savedAt, reply: { status: 0, data: [order] } }],
    ['a kept reply without its list', { memberId: 'm1', savedAt, reply: { status: 1 } }],
    ['a file that is not a record', [order]],
  ])('has nothing for %s', (_, file) => {
    expect(keptOrdersOf(file, 'm1')).toBeNull();
  });

  it('keeps a copy whose saving time cannot be read, with an invalid date', () => {
    const read = keptOrdersOf({ memberId: 'm1', savedAt: 7, orders: [order] }, 'm1');
    expect(read?.orders).toEqual([order]);
    // The time is tested through getTime because toISOString throws a RangeError on an invalid
    // date.
    expect(Number.isNaN(read!.savedAt.getTime())).toBe(true);
  });
});

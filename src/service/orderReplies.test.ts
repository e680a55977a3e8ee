import { createFakeFetch } from '../testing/fakes';
import { ApiService } from './ApiService';
import { ServiceError } from './http';
import { clearedOf } from './orderReplies';
import { ReplyError } from './replies';

describe('clearedOf', () => {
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
    const failure = call(new ApiService());
    await expect(failure).rejects.toBeInstanceOf(kind);
    if (kind === ServiceError) await expect(failure).rejects.not.toBeInstanceOf(ReplyError);
    await expect(failure).rejects.toMatchObject({ kind: 'format' });
  });

  it('the pass is asked for whatever the reply says', async () => {
    createFakeFetch([{ text: 'queued' }]).install();
    await expect(new ApiService().generateTicketPkPass('o1')).resolves.toBeUndefined();
  });
});

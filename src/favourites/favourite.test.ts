import { waitFor } from '@testing-library/react';
import type { ApiService } from '../service/ApiService';
import { favouriteToggled } from '../service/eventReplies';
import { ServiceError } from '../service/http';
import { memberStore } from '../service/memberStore';
import type { EventRecord } from '../service/records';
import { toggleFavourite } from './favourite';
import { favouriteShown, favouriteStore } from './favouriteStore';

type Reply = { settle(reply: unknown): void; fail(): void };

/** A service whose favourite calls wait until the test answers them, in order, read as the service reads them. */
function heldApi() {
  // Calls stay listed after they are answered, so an index is the order of sending: `calls[1]` is
  // the second request, whether or not the first has ended.
  const calls: { path: 'add' | 'remove'; body: unknown; reply: Reply }[] = [];
  const call = (path: 'add' | 'remove') => (body: unknown) =>
    new Promise<void>((resolve, reject) => {
      // A reply that `favouriteToggled` throws on rejects the call, so a refusal reaches the
      // toggle as a failure, just as a lost connection does.
      const settle = (reply: unknown) => {
        try {
          favouriteToggled(reply);
          resolve();
        } catch (error) {
          reject(error);
        }
      };
      calls.push({
        path,
        body,
        reply: { settle, fail: () => reject(new ServiceError('network', 'offline')) },
      });
    });
  // Only these two methods exist behind the cast; a toggle that called another one would fail with
  // a TypeError.
  const api = { addFavorite: call('add'), removeFavorite: call('remove') } as unknown as ApiService;
  const paths = () => calls.map((c) => c.path);
  return { api, calls, paths };
}

const OK = { status: 1, message: 'success' };
const member = (_id: string) => ({ _id, firstName: 'Sofía', lastName: 'Paz', email: `${_id}@example.com` });
beforeEach(() => favouriteStore.clear());
/**
 * Each call makes a separate record of the same event, as two lists would hold it. Frozen, it
 * makes a write to `fav` throw instead of passing unnoticed.
 */
const event = (fav = false) => Object.freeze({ _id: 'e1', fav }) as EventRecord;

describe('the favourite toggle', () => {
  it('shows the new mark at once on every record of the event, without writing any record', () => {
    const { api, calls } = heldApi();
    const onHome = event();
    const onSearch = event();
    toggleFavourite(api, onHome, 'm1');
    expect([favouriteShown(onHome), favouriteShown(onSearch)]).toEqual([true, true]);
    expect(onHome.fav).toBe(false);
    expect(calls.map((c) => [c.path, c.body])).toEqual([['add', { eventId: 'e1', userId: 'm1' }]]);
  });

  // Starting from false, three taps end on true, which the first "add" already brings about, so
  // nothing follows. Two or four taps end on false, so a "remove" has to undo that "add".
  it.each([
    ['two taps', 2, ['add', 'remove'], false],
    ['three taps', 3, ['add'], true],
    ['four taps', 4, ['add', 'remove'], false],
  ])(
    '%s while the first request is on its way send one more request at most, for the final state',
    async (_, taps, sent, final) => {
      const { api, calls, paths } = heldApi();
      const e = event();
      for (let i = 0; i < taps; i++) toggleFavourite(api, e, 'm1');
      expect(paths()).toEqual(['add']);
      calls[0]!.reply.settle(OK);
      // With three taps this holds at once; the same check after `busy` has dropped is what shows
      // that no second request followed.
      await waitFor(() => expect(paths()).toEqual(sent));
      calls[1]?.reply.settle(OK);
      await waitFor(() => expect(favouriteStore.get().get('e1')?.busy).toBe(false));
      expect(paths()).toEqual(sent);
      expect(favouriteShown(e)).toBe(final);
    },
  );

  it.each([
    ['fails', (r: Reply) => r.fail()],
    ['is refused', (r: Reply) => r.settle({ status: 0, message: 'Event not found' })],
    ['gets a reply that is not an object', (r: Reply) => r.settle('<html>Bad gateway</html>')],
  ])('goes back to the state the service has when the request %s', async (_, answer) => {
    const { api, calls } = heldApi();
    const e = event(true);
    toggleFavourite(api, e, 'm1');
    expect(favouriteShown(e)).toBe(false);
    answer(calls[0]!.reply);
    await waitFor(() => expect(favouriteShown(e)).toBe(true));
  });

  it('after a request that worked, a failed one goes back to what that one left', async () => {
    const { api, calls } = heldApi();
    const e = event();
    toggleFavourite(api, e, 'm1');
    calls[0]!.reply.settle(OK);
    await waitFor(() => expect(favouriteStore.get().get('e1')?.busy).toBe(false));
    // The mark is true by now, so this tap asks for a removal. Its failure must lead back to true,
    // although the record itself still says false.
    toggleFavourite(api, e, 'm1');
    calls[1]!.reply.fail();
    await waitFor(() => expect(favouriteStore.get().get('e1')?.busy).toBe(false));
    expect(favouriteShown(e)).toBe(true);
  });

  it.each([
    ['no member yet', { _id: 'e1' }, undefined],
    ['a member without an id', { _id: 'e1' }, ''],
    ['an odd member id', { _id: 'e1' }, 7],
    ['an event without an id', {}, 'm1'],
  ])('does nothing with %s', (_, record, memberId) => {
    const { api, calls } = heldApi();
    const e = { ...record, fav: false } as EventRecord;
    toggleFavourite(api, e, memberId);
    expect(favouriteShown(e)).toBe(false);
    // Needs no waiting: a toggle that sends does so during the tap itself, so a wrong request
    // would already be listed.
    expect(calls).toEqual([]);
  });
});

describe('a list read', () => {
  async function markedOn() {
    const { api, calls } = heldApi();
    const stale = event();
    toggleFavourite(api, stale, 'm1');
    return { api, calls, stale };
  }

  it('shows the service’s view once it started after the last request ended', async () => {
    const { calls, stale } = await markedOn();
    calls[0]!.reply.settle(OK);
    await waitFor(() => expect(favouriteStore.get().get('e1')?.busy).toBe(false));
    // Elsewhere (another device) the favourite went again.
    favouriteStore.absorb([event(false)], favouriteStore.now());
    expect(favouriteShown(stale)).toBe(false);
  });

  it('leaves the member’s mark while a request is on its way, or when the request ended during the read', async () => {
    const { calls, stale } = await markedOn();
    // Taken while the "add" is still open and used for both reads below: the first arrives before
    // the reply, the second after it. Either list may predate the change, so its false must not
    // win.
    const startedAt = favouriteStore.now();
    favouriteStore.absorb([event(false)], startedAt);
    expect(favouriteShown(stale)).toBe(true);
    calls[0]!.reply.settle(OK);
    await waitFor(() => expect(favouriteStore.get().get('e1')?.busy).toBe(false));
    favouriteStore.absorb([event(false)], startedAt);
    expect(favouriteShown(stale)).toBe(true);
  });

  it('the marks belong to one member: another member starts from what the service sends', async () => {
    memberStore.set(member('m1'));
    const { api, calls } = heldApi();
    const stale = event();
    toggleFavourite(api, stale, 'm1');
    memberStore.set(member('m2'));
    expect(favouriteShown(stale)).toBe(false);
    // The earlier member's reply changes nothing.
    calls[0]!.reply.settle(OK);
    // The late reply is handled asynchronously; without this wait the size would be checked before
    // the reply could have added anything.
    await favouriteStore.sent('e1');
    expect(favouriteStore.get().size).toBe(0);
    expect(calls).toHaveLength(1);
  });
});

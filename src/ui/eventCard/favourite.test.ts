/*
 * Exercises the favourite toggle against a fake service, checking both the shared record's flag
 * and the call sent. The record is changed in place before any reply, so the assertions can follow
 * the toggle directly without awaiting it.
 */
import type { ApiService } from '../../service/ApiService';
import type { EventRecord } from '../../service/records';
import { toggleFavourite } from './favourite';

function fakeApi(reply: Promise<unknown> = Promise.resolve({ status: 1 })) {
  const add = vi.fn(() => reply);
  const remove = vi.fn(() => reply);
  return { api: { addFavorite: add, removeFavorite: remove } as unknown as ApiService, add, remove };
}

describe('toggleFavourite', () => {
  it('flips "fav" at once and sends the matching call, on and off', () => {
    const { api, add, remove } = fakeApi();
    const event = { _id: 'e1', fav: false } as EventRecord;
    toggleFavourite(api, event, 'm1');
    expect(event.fav).toBe(true);
    expect(add).toHaveBeenCalledWith({ eventId: 'e1', userId: 'm1' });
    // Takes the remove branch only because the first call left "fav" true on this same object.
    toggleFavourite(api, event, 'm1');
    expect(event.fav).toBe(false);
    expect(remove).toHaveBeenCalledWith({ eventId: 'e1', userId: 'm1' });
  });

  it.each([
    ['no member yet', { _id: 'e1' }, undefined],
    ['a member without an id', { _id: 'e1' }, ''],
    ['an odd member id', { _id: 'e1' }, 7],
    ['an event without an id', {}, 'm1'],
  ])('does nothing with %s', (_, record, memberId) => {
    // The number 7 fails the string type check, while the empty string passes it and needs its own
    // test.
    const { api, add, remove } = fakeApi();
    const event = { ...record, fav: false } as EventRecord;
    toggleFavourite(api, event, memberId);
    expect(event.fav).toBe(false);
    expect(add).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('keeps the new state when the service call fails', async () => {
    const { api } = fakeApi(Promise.reject(new Error('offline')));
    const event = { _id: 'e1', fav: false } as EventRecord;
    toggleFavourite(api, event, 'm1');
    // Gives the rejection's handler a microtask to run, so a rollback there would show up below.
    await Promise.resolve();
    expect(event.fav).toBe(true);
  });
});

/*
 * Checks that cached preferences answer from memory while the store underneath lags behind. Most
 * tests use a store whose writes are held back until flushed, so a new value seen before the flush
 * can only come from the cache. The last test uses the real browser store to show that values
 * outlive one instance.
 */
import { createCachedPreferences } from './cachedPreferences';
import type { RawStore } from './cachedPreferences';
import { createWebPreferences } from './web';

/** A text store whose writes wait until the test lets them through. */
function slowStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  // Queues the change together with its resolve, so neither the data nor the waiting caller moves
  // on before flush.
  const later = (fn: () => void) => new Promise<void>((resolve) => pending.push(() => (fn(), resolve())));
  const store: RawStore = {
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: ({ key, value }) => later(() => data.set(key, value)),
    remove: ({ key }) => later(() => data.delete(key)),
    clear: () => later(() => data.clear()),
  };
  // splice empties the queue before running it, so each held write goes through once.
  return { store, data, flush: () => pending.splice(0).forEach((fn) => fn()) };
}

describe('cached preferences', () => {
  it('a read right after a write sees the new value before the store has it', async () => {
    const { store, data, flush } = slowStore({ fcm: 'old' });
    const prefs = createCachedPreferences(store);
    expect(await prefs.getString('fcm')).toBe('old');
    const write = prefs.setString('fcm', 'new');
    await vi.waitFor(() => expect(data.get('fcm')).toBe('old'));
    expect(await prefs.getString('fcm')).toBe('new');
    // The awaits above gave setString time to queue its store write; flushing an empty queue would
    // leave write pending forever.
    flush();
    await write;
    expect(data.get('fcm')).toBe('new');
  });

  it('keeps each kind and reads a value of the wrong kind as absent', async () => {
    const { store, flush } = slowStore({ loggedInn: 'yes', readNotification: '2.5' });
    const prefs = createCachedPreferences(store);
    // 'yes' is neither 'true' nor 'false', and '2.5' below fails the whole-number pattern, so both
    // read as null.
    expect(await prefs.getBool('loggedInn')).toBeNull();
    expect(await prefs.getInt('readNotification')).toBeNull();
    void prefs.setBool('loggedInn', false);
    void prefs.setInt('readNotification', 12);
    flush();
    expect(await prefs.getBool('loggedInn')).toBe(false);
    expect(await prefs.getInt('readNotification')).toBe(12);
  });

  it('refuses a number that is not whole, and keeps the old one', async () => {
    const { store } = slowStore({ readNotification: '3' });
    const prefs = createCachedPreferences(store);
    // The check comes before memory is touched, which is why the 3 survives.
    await expect(prefs.setInt('readNotification', 1.5)).rejects.toThrow(RangeError);
    expect(await prefs.getInt('readNotification')).toBe(3);
  });

  it('remove and clear forget at once', async () => {
    const { store } = slowStore({ fcm: 'a', userr: '{}', language_code: 'es' });
    const prefs = createCachedPreferences(store);
    // Not awaited, because this test never flushes and the removal would not finish.
    void prefs.remove('fcm');
    expect(await prefs.getString('fcm')).toBeNull();
    expect(await prefs.getString('userr')).toBe('{}');
    void prefs.clear();
    expect(await prefs.getString('language_code')).toBeNull();
  });

  it('the browser store keeps values for the next run', async () => {
    localStorage.clear();
    await createWebPreferences().setString('language_code', 'es');
    await createWebPreferences().setInt('readNotification', 4);
    // A new instance starts with an empty cache, so these values must come from localStorage.
    const nextRun = createWebPreferences();
    expect(await nextRun.getString('language_code')).toBe('es');
    expect(await nextRun.getInt('readNotification')).toBe(4);
    await nextRun.clear();
    expect(await createWebPreferences().getString('language_code')).toBeNull();
  });
});

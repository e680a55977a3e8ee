import { prefKinds } from './definitions';
import type { PrefKey, PreferencesFacility } from './definitions';

/** The text-only store underneath (the Preferences plugin, or its browser store). */
export interface RawStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Loads every known key once, then serves reads from memory. A write changes the memory copy before the
 * store is written, so a read that follows it sees the new value even while the write is on its way.
 */
export function createCachedPreferences(store: RawStore): PreferencesFacility {
  let loaded: Promise<Map<PrefKey, string>> | undefined;
  const load = () =>
    (loaded ??= (async () => {
      const keys = Object.keys(prefKinds) as PrefKey[];
      const values = await Promise.all(keys.map((key) => store.get({ key })));
      const memory = new Map<PrefKey, string>();
      keys.forEach((key, i) => {
        const v = values[i].value;
        if (v !== null) memory.set(key, v);
      });
      return memory;
    })().catch((e: unknown) => {
      loaded = undefined; // let a later call try again
      throw e;
    }));

  const read = async (key: PrefKey) => (await load()).get(key) ?? null;
  const write = async (key: PrefKey, value: string) => {
    (await load()).set(key, value);
    await store.set({ key, value });
  };

  return {
    getString: read,
    setString: write,
    async getBool(key) {
      const v = await read(key);
      // A value of another kind (written by something else) counts as absent.
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    async getInt(key) {
      const v = await read(key);
      return v !== null && /^-?\d+$/.test(v) ? Number(v) : null;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}" takes a whole number, not ${value}`);
      await write(key, String(value));
    },
    async remove(key) {
      (await load()).delete(key);
      await store.remove({ key });
    },
    async clear() {
      (await load()).clear();
      await store.clear();
    },
  };
}

import type { BoolKey, IntKey, PrefKey, PreferencesFacility, TextKey } from '../../platform/preferences';

type Values = Partial<Record<TextKey, string> & Record<BoolKey, boolean> & Record<IntKey, number>>;

/** The preference store in memory. `values` is the whole store, to set up and inspect directly. */
export class FakePreferences implements PreferencesFacility {
  values: Values = {};
  /** When set, every call fails with this error (for "an unreadable store" cases). */
  failWith: Error | null = null;

  private check() {
    if (this.failWith) throw this.failWith;
  }

  async getString(key: TextKey) {
    this.check();
    return this.values[key] ?? null;
  }
  async setString(key: TextKey, value: string) {
    this.check();
    this.values[key] = value;
  }
  async getBool(key: BoolKey) {
    this.check();
    return this.values[key] ?? null;
  }
  async setBool(key: BoolKey, value: boolean) {
    this.check();
    this.values[key] = value;
  }
  async getInt(key: IntKey) {
    this.check();
    return this.values[key] ?? null;
  }
  async setInt(key: IntKey, value: number) {
    this.check();
    if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}" takes a whole number, not ${value}`);
    this.values[key] = value;
  }
  async remove(key: PrefKey) {
    this.check();
    delete this.values[key];
  }
  async clear() {
    this.check();
    this.values = {};
  }
}

/** Every key the app keeps in the preference store, with the kind of value it holds. No other key exists. */
export const prefKinds = {
  /** The logged-in member record, as JSON text. */
  userr: 'text',
  /** True while a member is logged in. */
  loggedInn: 'bool',
  /** The device's push token. */
  fcm: 'text',
  /** The service settings record without its secret key, as JSON text. */
  setting: 'text',
  /** The interface language, "en" or "es". */
  language_code: 'text',
  /** How many notifications the member has already seen. */
  readNotification: 'int',
  /** The payment ledger: unfinished payment attempts by member id, as JSON text. Kept across logout. */
  pendingPayments: 'text',
} as const;

export type PrefKind = 'text' | 'bool' | 'int';
export type PrefKey = keyof typeof prefKinds;
type KeyOfKind<K extends PrefKind> = { [P in PrefKey]: (typeof prefKinds)[P] extends K ? P : never }[PrefKey];
export type TextKey = KeyOfKind<'text'>;
export type BoolKey = KeyOfKind<'bool'>;
export type IntKey = KeyOfKind<'int'>;

/** The device's key-value preference store, typed by key. Reads after a write always see the new value. */
export interface PreferencesFacility {
  /** The text under key, or null when absent. */
  getString(key: TextKey): Promise<string | null>;
  /** Stores a text under key. */
  setString(key: TextKey, value: string): Promise<void>;
  /** The truth value under key, or null when absent. */
  getBool(key: BoolKey): Promise<boolean | null>;
  /** Stores a truth value under key. */
  setBool(key: BoolKey, value: boolean): Promise<void>;
  /** The whole number under key, or null when absent. */
  getInt(key: IntKey): Promise<number | null>;
  /** Stores a whole number under key; anything else is refused with a RangeError. */
  setInt(key: IntKey, value: number): Promise<void>;
  /** Removes one key. */
  remove(key: PrefKey): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

import { createObservable } from '../lib/observable';
import { getPreferences } from '../platform/preferences';
import { isObject, withTextsOnly, type Member } from './records';

const MEMBER_TEXTS = ['_id', 'firstName', 'lastName', 'email'] as const;

/**
 * The member record stored as text, or null when the text is not a record. An "_id", a name or an e-mail
 * that is not a text is dropped, on a copy (the stored text stays as it is), so the screens read texts.
 */
export function parseMember(text: string | null): Member | null {
  if (text === null) return null;
  let member: unknown;
  try {
    member = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(member)) return null;
  return withTextsOnly(member as Member, MEMBER_TEXTS);
}

// undefined until the store has been read in this run.
const current = createObservable<Member | null | undefined>(undefined);
let reading: Promise<Member | null> | null = null;

/**
 * The logged-in member, read from the preference store once per run and kept in step with login,
 * profile changes and logout (through `Auth`). Screens read it with `useMember()`.
 */
export const memberStore = {
  subscribe: current.subscribe,
  /** The member, null when none is logged in, undefined before the first read has finished. */
  get: current.get,

  /** Reads the store once; later calls answer from memory. */
  load(): Promise<Member | null> {
    const known = current.get();
    if (known !== undefined) return Promise.resolve(known);
    reading ??= getPreferences()
      .getString('userr')
      .then(parseMember, () => null)
      .then((m) => {
        // A login while the first read was under way wins over what it read.
        if (current.get() === undefined) current.set(m);
        return current.get() ?? null;
      });
    return reading;
  },

  /** What `Auth` stored (or removed) just now. */
  set(member: Member | null): void {
    current.set(member);
  },

  /** Tests start before any read. */
  resetForTests(): void {
    current.set(undefined);
    reading = null;
  },
};

/** The member's "_id", or null. */
export const memberIdOf = (m: Member | null | undefined): string | null =>
  typeof m?._id === 'string' ? m._id : null;

/** The "_id" of the member in the preference store, read afresh rather than from memory. */
export async function storedMemberId(): Promise<string | null> {
  return memberIdOf(parseMember(await getPreferences().getString('userr')));
}

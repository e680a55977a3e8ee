import { createHash, randomBytes } from 'node:crypto';

const ID_PATTERN = /^[0-9a-f]{24}$/;

/** A new record id: 24 lowercase hex characters, time first like a document database's ids. */
export function newId(now: Date = new Date()): string {
  const seconds = Math.floor(now.getTime() / 1000) >>> 0;
  return seconds.toString(16).padStart(8, '0') + randomBytes(8).toString('hex');
}

/** A stable id for a demo record, so that ids survive a re-seed (a logged-in app keeps working). */
export function seedId(key: string): string {
  return createHash('sha256')
    .update('velorin-demo:' + key)
    .digest('hex')
    .slice(0, 24);
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

/** Random letters and digits, for provider-style ids and keys. */
export function randomToken(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      // 248 is the largest multiple of 62 below 256: skipping the rest keeps the letters uniform.
      if (b < 248 && out.length < length) out += alphabet[b % 62];
    }
  }
  return out;
}

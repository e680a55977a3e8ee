/*
 * Hashes passwords with scrypt and checks them against the stored text. That text carries its own
 * cost numbers and salt, so a hash made with other costs can still be checked after COST changes.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which fits under maxmem.
 */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** "scrypt$N$r$p$salt$hash" with a fresh salt per password. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  // NFC makes an accented letter give the same hash whether it was typed as one character or as
  // letter plus accent.
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (err, hash) => {
      if (err) reject(err);
      else
        resolve(
          ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$'),
        );
    });
  });
}

/** False for a wrong password and for an account that has no usable hash. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64');
  const cost = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
  // timingSafeEqual throws on buffers of different length, so the length is settled first. The cap
  // on N bounds the work a stored text can demand.
  if (expected.length !== KEY_LENGTH || !Number.isInteger(cost.N) || cost.N > 1 << 20)
    return Promise.resolve(false);
  return new Promise((resolve) => {
    scrypt(password.normalize('NFC'), Buffer.from(saltText, 'base64'), KEY_LENGTH, cost, (err, hash) => {
      resolve(!err && timingSafeEqual(hash, expected));
    });
  });
}

/*
 * Checks that the service's calendar day follows the club's time zone. The zone lives in
 * process.env.TZ, which buildServer changes for the whole process, so each test starts from UTC
 * and the machine's value is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clubTimeZone, DEFAULT_CLUB_TIME_ZONE, localDate, useClubTimeZone } from './clock.ts';
import { buildServer } from './server.ts';

// 22:30 on 14 March in Buenos Aires (UTC-3), already the 15th on a machine that keeps UTC.
const LATE_EVENING = new Date('2025-03-15T01:30:00Z');

describe("the club's time zone", () => {
  const machineZone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'UTC';
  });
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so an unset variable has to be
    // deleted.
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  it.each([
    ['unset', {}, DEFAULT_CLUB_TIME_ZONE],
    ['blank', { CLUB_TIME_ZONE: '  ' }, DEFAULT_CLUB_TIME_ZONE],
    ['set', { CLUB_TIME_ZONE: 'Europe/Madrid' }, 'Europe/Madrid'],
  ])('is the club default when CLUB_TIME_ZONE is %s', (_, env, zone) => {
    expect(clubTimeZone(env)).toBe(zone);
  });

  it("makes the service's today the club's, not the machine's", async () => {
    // Still UTC here; building the server is what moves the date back to the 14th.
    expect(localDate(LATE_EVENING)).toBe('2025-03-15');
    const app = buildServer({ dataDir: null, staticDir: null, now: () => LATE_EVENING });
    try {
      expect(localDate(LATE_EVENING)).toBe('2025-03-14');
    } finally {
      await app.close();
    }
  });

  it('takes another zone from its option', async () => {
    const app = buildServer({
      dataDir: null,
      staticDir: null,
      // 01:30 UTC is 10:30 on the 15th in Tokyo.
      now: () => LATE_EVENING,
      timeZone: 'Asia/Tokyo',
    });
    try {
      expect(localDate(LATE_EVENING)).toBe('2025-03-15');
    } finally {
      await app.close();
    }
  });

  it('refuses a name that is not a time zone, saying what one looks like', () => {
    expect(() => useClubTimeZone('Mars/Olympus')).toThrow(/"Mars\/Olympus" is not a time zone/);
    // A refused name leaves the zone unchanged.
    expect(process.env.TZ).toBe('UTC');
  });
});

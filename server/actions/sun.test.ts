/*
 * Holds the solar times to almanac values at several places, then the texts built from them, then
 * the table kept per day against one worked out afresh. Instants are not compared directly with
 * the almanac: they go through the zone's clock text and back to minutes since midnight, so the
 * zone handling is tested along with the astronomy. Dates are fixed, so the results do not depend
 * on the day of the run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dailySunTable, formatClock, formatDay, parseLatLong, sunTable, sunTimes, type Place } from './sun';

const AHMEDABAD: Place = { latitude: 23.0365, longitude: 72.5611, timeZone: 'Asia/Kolkata' };
const LONDON: Place = { latitude: 51.5074, longitude: -0.1278, timeZone: 'Europe/London' };
const NEW_YORK: Place = { latitude: 40.7128, longitude: -74.006, timeZone: 'America/New_York' };
const TOKYO: Place = { latitude: 35.6762, longitude: 139.6503, timeZone: 'Asia/Tokyo' };
const TROMSO: Place = { latitude: 69.6492, longitude: 18.9553, timeZone: 'Europe/Oslo' };

/**
 * Minutes since local midnight, read back from the "07:28 PM" text: 7 % 12 + 12 = 19 hours, so
 * 1168. The remainder turns the 12 of "12:05 AM" into 0. A null instant fails the assertion.
 */
function clockMinutes(instant: Date | null, timeZone: string): number {
  assert.ok(instant);
  const [hh, mm, half] = formatClock(instant, timeZone).split(/[: ]/);
  return ((Number(hh) % 12) + (half === 'PM' ? 12 : 0)) * 60 + Number(mm);
}

/**
 * Reads a bare "HH:MM", so "05:55" gives 355; an AM or PM must be cut off first.
 */
const hm = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));

describe('sunrise and sunset', () => {
  // Published almanac times (local clock, 24 h) around the solstices.
  const known: [string, Place, string, string, string][] = [
    ['Ahmedabad, June solstice', AHMEDABAD, '2026-06-21', '05:55', '19:28'],
    ['Ahmedabad, December solstice', AHMEDABAD, '2026-12-21', '07:16', '17:59'],
    ['London, midsummer (BST)', LONDON, '2026-06-21', '04:43', '21:21'],
    ['London, midwinter (GMT)', LONDON, '2026-12-21', '08:04', '15:53'],
    ['New York, midwinter', NEW_YORK, '2026-12-21', '07:16', '16:32'],
    ['Tokyo, a day that starts on the previous UTC date', TOKYO, '2026-06-21', '04:25', '19:00'],
  ];
  for (const [name, place, date, rise, set] of known) {
    it(`${name}: within two minutes of ${rise} and ${set}`, () => {
      const [year, month, day] = date.split('-').map(Number);
      const { sunrise, sunset } = sunTimes({ year, month, day }, place);
      assert.ok(Math.abs(clockMinutes(sunrise, place.timeZone) - hm(rise)) <= 2, `sunrise ${sunrise?.toISOString()}`);
      assert.ok(Math.abs(clockMinutes(sunset, place.timeZone) - hm(set)) <= 2, `sunset ${sunset?.toISOString()}`);
    });
  }

  it('has no sunrise in the polar night and none to list in the midnight sun', () => {
    // In December the cosine of the hour angle comes out near 1.12, in June near -1.21: past
    // either end there is no angle, and both events are null.
    assert.deepEqual(sunTimes({ year: 2026, month: 12, day: 21 }, TROMSO), { sunrise: null, sunset: null });
    const row = sunTable(new Date('2026-06-21T12:00:00Z'), TROMSO, 1)[0];
    assert.deepEqual([row.in, row.out], ['--', '--']);
  });

  it('follows the clock change: London sunrise moves an hour later on the last Sunday of March', () => {
    const rows = sunTable(new Date('2026-03-28T12:00:00Z'), LONDON, 2);
    assert.deepEqual(
      rows.map((r) => r.day),
      ['Saturday, 28 Mar 2026', 'Sunday, 29 Mar 2026'],
    );
    // Both sunrises are in the morning, so dropping "AM" is harmless. The clock gains 60 minutes
    // while the sun rises a few minutes earlier, hence 56 to 58.
    const jump = hm(rows[1].in.slice(0, 5)) - hm(rows[0].in.slice(0, 5));
    assert.ok(jump >= 56 && jump <= 58, `${rows[0].in} -> ${rows[1].in}`);
  });
});

describe('sun table texts', () => {
  it('writes times as "07:14 AM" on a 12-hour clock, rounded to the minute', () => {
    // India is 5:30 ahead: 01:44:29Z is 07:14:29 and rounds down, two seconds later rounds up.
    // Hours 12 and 0 must both print as 12.
    const table: [string, string][] = [
      ['2026-12-23T01:44:29Z', '07:14 AM'],
      ['2026-12-23T01:44:31Z', '07:15 AM'],
      ['2026-12-23T06:30:00Z', '12:00 PM'],
      ['2026-12-23T18:30:00Z', '12:00 AM'],
      ['2026-12-23T12:29:00Z', '05:59 PM'],
    ];
    for (const [instant, text] of table) assert.equal(formatClock(new Date(instant), 'Asia/Kolkata'), text, instant);
  });

  it('writes days as "Wednesday, 23 Dec 2026"', () => {
    assert.equal(formatDay({ year: 2026, month: 12, day: 23 }), 'Wednesday, 23 Dec 2026');
    assert.equal(formatDay({ year: 2027, month: 3, day: 5 }), 'Friday, 05 Mar 2027');
  });

  it('lists 15 consecutive days across a year end', () => {
    // Row 7 asks for December 32, which the UTC date arithmetic rolls over to January 1.
    const rows = sunTable(new Date('2026-12-25T06:00:00Z'), AHMEDABAD);
    assert.equal(rows.length, 15);
    assert.equal(rows[0].day, 'Friday, 25 Dec 2026');
    assert.equal(rows[6].day, 'Thursday, 31 Dec 2026');
    assert.equal(rows[7].day, 'Friday, 01 Jan 2027');
    assert.equal(rows[14].day, 'Friday, 08 Jan 2027');
  });

  it('reads the office position as "lat,long" and refuses anything else', () => {
    assert.deepEqual(parseLatLong('23.0365,72.5611'), { latitude: 23.0365, longitude: 72.5611 });
    assert.deepEqual(parseLatLong('-33.9,151.2'), { latitude: -33.9, longitude: 151.2 });
    for (const bad of ['', '23.0365', '23.0365;72.5611', '91,0', '0,181', 'north,east']) {
      assert.throws(() => parseLatLong(bad), /latitude/, bad);
    }
  });
});

describe('the sun table kept for the day', () => {
  it('is worked out once a day: every request of the day gets the same rows', () => {
    const table = dailySunTable(AHMEDABAD);
    // Local midnight is 18:30Z, so the rows are served without a zone lookup until 15:30Z. The
    // 09:00Z request takes that shortcut; the two later ones look up the date and must still get
    // the same array.
    const morning = table(new Date('2026-12-23T01:00:00Z'));
    assert.deepEqual(morning, sunTable(new Date('2026-12-23T01:00:00Z'), AHMEDABAD));
    // 23:59:59 in Ahmedabad is 18:29:59 UTC.
    for (const at of ['2026-12-23T09:00:00Z', '2026-12-23T17:00:00Z', '2026-12-23T18:29:59.999Z'])
      assert.equal(table(new Date(at)), morning, at);
    const next = table(new Date('2026-12-23T18:30:00Z'));
    assert.notEqual(next, morning);
    assert.equal(next[0].day, 'Thursday, 24 Dec 2026');
  });

  // Zones whose clocks change at midnight, by half an hour, or by a whole day's offset across the date line.
  const zones: [string, Place, string][] = [
    ['London, spring forward', LONDON, '2026-03-28T00:00:00Z'],
    ['New York, fall back', NEW_YORK, '2026-10-31T00:00:00Z'],
    ['Santiago, a clock change at midnight', { ...NEW_YORK, timeZone: 'America/Santiago' }, '2026-09-04T00:00:00Z'],
    ['Lord Howe, half an hour', { ...TOKYO, timeZone: 'Australia/Lord_Howe' }, '2026-04-03T00:00:00Z'],
    ['Kiritimati, fourteen hours ahead', { ...TOKYO, timeZone: 'Pacific/Kiritimati' }, '2026-12-30T00:00:00Z'],
  ];
  for (const [name, place, from] of zones) {
    it(`${name}: the kept table is the table of the moment, every five minutes over three days`, () => {
      // Made once outside the loop, so its kept rows carry over each midnight and clock change; a
      // new one per instant would never serve a stale day.
      const table = dailySunTable(place, 2);
      const start = new Date(from).getTime();
      for (let t = start; t < start + 3 * 86_400_000; t += 300_000) {
        const at = new Date(t);
        assert.deepEqual(table(at), sunTable(at, place, 2), at.toISOString());
      }
    });
  }
});

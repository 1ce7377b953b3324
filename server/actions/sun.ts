// Sunrise and sunset from the NOAA solar equations, refined at the moment of the event itself,
// which keeps them within a minute of the published tables away from the polar circles.
import { parseLatLong as readLatLong } from '../../src/config/defaults';
import type { ReplyRow } from '../../src/contract/service';

const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;
// The centre of the sun 50' below the horizon: its radius plus the usual refraction.
const ZENITH = 90.833;

export interface Place {
  latitude: number;
  longitude: number;
  timeZone: string;
}

export interface SunDay {
  /** The instants of sunrise and sunset, or null where the sun does not rise or set that day. */
  sunrise: Date | null;
  sunset: Date | null;
}

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

function julianCentury(ms: number): number {
  const julianDay = ms / DAY_MS + 2440587.5;
  return (julianDay - 2451545) / 36525;
}

/** Declination (degrees) and equation of time (minutes) at an instant. */
function solarPosition(ms: number): { declination: number; equationOfTime: number } {
  const t = julianCentury(ms);
  const meanLong = (((280.46646 + t * (36000.76983 + t * 0.0003032)) % 360) + 360) % 360;
  const meanAnomaly = 357.52911 + t * (35999.05029 - 0.0001537 * t);
  const eccentricity = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const m = meanAnomaly * RAD;
  const centre =
    Math.sin(m) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(2 * m) * (0.019993 - 0.000101 * t) +
    Math.sin(3 * m) * 0.000289;
  const omega = (125.04 - 1934.136 * t) * RAD;
  const apparentLong = (meanLong + centre - 0.00569 - 0.00478 * Math.sin(omega)) * RAD;
  const meanObliquity = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const obliquity = (meanObliquity + 0.00256 * Math.cos(omega)) * RAD;
  const declination = Math.asin(Math.sin(obliquity) * Math.sin(apparentLong)) / RAD;
  const y = Math.tan(obliquity / 2) ** 2;
  const l0 = meanLong * RAD;
  const equationOfTime =
    (4 / RAD) *
    (y * Math.sin(2 * l0) -
      2 * eccentricity * Math.sin(m) +
      4 * eccentricity * y * Math.sin(m) * Math.cos(2 * l0) -
      0.5 * y * y * Math.sin(4 * l0) -
      1.25 * eccentricity * eccentricity * Math.sin(2 * m));
  return { declination, equationOfTime };
}

/** Offset of the zone from UTC at an instant, in milliseconds. */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  const parts = zonedParts(new Date(ms), timeZone);
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

const partFormatters = new Map<string, Intl.DateTimeFormat>();

function zonedParts(date: Date, timeZone: string): LocalDate & { hour: number; minute: number; second: number } {
  let format = partFormatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partFormatters.set(timeZone, format);
  }
  const value: Record<string, number> = {};
  for (const part of format.formatToParts(date)) {
    if (part.type !== 'literal') value[part.type] = Number(part.value);
  }
  return {
    year: value.year,
    month: value.month,
    day: value.day,
    hour: value.hour,
    minute: value.minute,
    second: value.second,
  };
}

export function localDate(date: Date, timeZone: string): LocalDate {
  const { year, month, day } = zonedParts(date, timeZone);
  return { year, month, day };
}

function event(date: LocalDate, place: Place, direction: -1 | 1): Date | null {
  const midnightUtc = Date.UTC(date.year, date.month - 1, date.day);
  // Clock noon of that calendar day in the zone: the solar noon we want is the one closest to it.
  const localNoon = midnightUtc + 12 * 3_600_000 - zoneOffsetMs(midnightUtc + 12 * 3_600_000, place.timeZone);
  const lat = place.latitude * RAD;
  let estimate = localNoon;
  for (let i = 0; i < 4; i += 1) {
    const { declination, equationOfTime } = solarPosition(estimate);
    let noon = midnightUtc + (720 - 4 * place.longitude - equationOfTime) * 60_000;
    noon += Math.round((localNoon - noon) / DAY_MS) * DAY_MS;
    const d = declination * RAD;
    const cosHourAngle = Math.cos(ZENITH * RAD) / (Math.cos(lat) * Math.cos(d)) - Math.tan(lat) * Math.tan(d);
    if (cosHourAngle > 1 || cosHourAngle < -1) return null;
    const hourAngle = Math.acos(cosHourAngle) / RAD;
    estimate = noon + direction * 4 * hourAngle * 60_000;
  }
  return new Date(estimate);
}

/** Sunrise and sunset of one calendar day of the place's time zone. */
export function sunTimes(date: LocalDate, place: Place): SunDay {
  return { sunrise: event(date, place, -1), sunset: event(date, place, 1) };
}

/** The calendar day `offset` days after `date`. */
export function addDays(date: LocalDate, offset: number): LocalDate {
  const shifted = new Date(Date.UTC(date.year, date.month - 1, date.day + offset));
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "07:14 AM": the instant rounded to the minute, on a 12-hour clock of the zone. */
export function formatClock(instant: Date, timeZone: string): string {
  const rounded = new Date(Math.round(instant.getTime() / 60_000) * 60_000);
  const { hour, minute } = zonedParts(rounded, timeZone);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(hour12)}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Wednesday, 23 Dec 2026". */
export function formatDay(date: LocalDate): string {
  const weekday = WEEKDAYS[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()];
  return `${weekday}, ${pad(date.day)} ${MONTHS[date.month - 1]} ${date.year}`;
}

/** Parses "23.0365,72.5611" as the app's build does; throws on anything else. */
export function parseLatLong(text: string): { latitude: number; longitude: number } {
  const place = readLatLong(text);
  if (!place) throw new Error(`Not a latitude,longitude pair: ${JSON.stringify(text)}`);
  return place;
}

export function checkTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Unknown time zone: ${JSON.stringify(timeZone)}`);
  }
  return timeZone;
}

/** One day of the sun table, in the reply's row shape. */
export type SunRow = ReplyRow<'suntiming'>;

/** Today and the next `days - 1` days at the place, as the sun table lists them. */
export function sunTable(now: Date, place: Place, days = 15): SunRow[] {
  const today = localDate(now, place.timeZone);
  return Array.from({ length: days }, (_, i) => {
    const date = addDays(today, i);
    const { sunrise, sunset } = sunTimes(date, place);
    return {
      id: String(i + 1),
      in: sunrise ? formatClock(sunrise, place.timeZone) : '--',
      out: sunset ? formatClock(sunset, place.timeZone) : '--',
      day: formatDay(date),
    };
  });
}

// Zone offsets move by at most a few hours a day, so until this long before the day's midnight (as the
// offset at its start puts it) the day cannot have turned: the kept table is served without asking the zone.
const SURELY_SAME_DAY_MS = 3 * 3_600_000;

/**
 * The sun table of one place, worked out once per calendar day of its zone: every request of the day gets
 * the same rows, so a flood of requests costs one table a day and leaves the service to the forms.
 */
export function dailySunTable(place: Place, days = 15): (now: Date) => SunRow[] {
  let kept: { day: string; rows: SunRow[]; sureUntil: number } | undefined;
  return (now) => {
    const ms = now.getTime();
    if (kept && ms >= kept.sureUntil - DAY_MS && ms < kept.sureUntil) return kept.rows;
    const today = localDate(now, place.timeZone);
    const day = `${today.year}-${today.month}-${today.day}`;
    if (kept?.day !== day) {
      const next = addDays(today, 1);
      const midnight = Date.UTC(next.year, next.month - 1, next.day);
      kept = {
        day,
        rows: Object.freeze(sunTable(now, place, days)) as SunRow[],
        sureUntil: midnight - zoneOffsetMs(ms, place.timeZone) - SURELY_SAME_DAY_MS,
      };
    }
    return kept.rows;
  };
}

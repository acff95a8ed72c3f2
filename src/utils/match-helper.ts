import { debugLog, errorText } from '../app/log';
import { asText, isMap } from './readers';

// Match times are Indian wall-clock times. Nothing here reads the device's zone: every date is built and
// read through the UTC calendar only, so a phone set to any zone shows the same match times.

const IST_OFFSET_MS = 19800 * 1000;

/** A wall-clock date and time in India, to the second. */
export class IstTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The UTC instant whose UTC fields equal these fields; orders IST times. */
  readonly ms: number;

  private constructor(ms: number) {
    const d = new Date(ms);
    this.ms = ms;
    this.year = d.getUTCFullYear();
    this.month = d.getUTCMonth() + 1;
    this.day = d.getUTCDate();
    this.hour = d.getUTCHours();
    this.minute = d.getUTCMinutes();
    this.second = d.getUTCSeconds();
  }

  /** Builds a time from six fields; a field past its range carries into the next larger one. */
  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): IstTime {
    const d = new Date(0);
    // setUTCFullYear, unlike Date.UTC, does not turn the years 0 to 99 into 1900 to 1999.
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, 0);
    return new IstTime(d.getTime());
  }

  /** The IST reading of a true instant (milliseconds since the epoch); the fraction of a second is dropped. */
  static fromInstant(epochMs: number): IstTime {
    const shifted = epochMs + IST_OFFSET_MS;
    return new IstTime(shifted - (((shifted % 1000) + 1000) % 1000));
  }

  /** Negative, zero or positive as this time is earlier than, equal to or later than the other. */
  compareTo(other: IstTime): number {
    return this.ms - other.ms;
  }

  isAfter(other: IstTime): boolean {
    return this.ms > other.ms;
  }
}

const CATEGORY_ALIASES: Record<string, string> = {
  'SOLO BR': 'SURVIVAL',
  SURVIVAL: 'SURVIVAL',
  'SOLO PER KILL': 'FULL MAP 1',
  'FULL MAP 1': 'FULL MAP 1',
  'LOSS TO WIN': 'CS CHALLENGE',
  'CS CHALLENGE': 'CS CHALLENGE',
  'CLASH SQUAD 4V4': 'CLASH SQUAD 4 VS 4',
  'CLASH SQUAD 4 VS 4': 'CLASH SQUAD 4 VS 4',
  'CS HEADSHOT 2V2': 'CS HEADSHOT 2 VS 2',
  'CS HEADSHOT 2 VS 2': 'CS HEADSHOT 2 VS 2',
  'CLASH SQUAD 1V1': 'CLASH SQUAD',
  'CLASH SQUAD 1 VS 1': 'CLASH SQUAD',
  'CLASH SQUAD 2V2': 'CLASH SQUAD 2',
  'CLASH SQUAD 2 VS 2': 'CLASH SQUAD 2',
  'CS HEADSHOT 1V1': 'CS HEADSHOT',
  'CS HEADSHOT 1 VS 1': 'CS HEADSHOT',
  'LONE WOLF 1V1': 'LONE WOLF',
  'LONE WOLF 1 VS 1': 'LONE WOLF',
  'LONE WOLF 2V2': 'LONE WOLF 2',
  'LONE WOLF 2 VS 2': 'LONE WOLF 2',
};

const ALL_FILTERS = ['ALL', 'ALL BATTLES', 'ALL GAMES'];

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ISO 8601: a date (extended or basic form), an optional time, an optional zone.
const ISO_EXTENDED_DATE = /^([+-]?\d{4,6})-(\d{2})-(\d{2})/;
const ISO_BASIC_DATE = /^([+-]?\d{4,6})(\d{2})(\d{2})(?=$|[T ])/;
const ISO_TIME = /^(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?/;
const ISO_ZONE = /^ ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Reads an ISO 8601 date-time; the IST time it stands for (a zoned reading is converted), or null. */
export function readIso(text: string): IstTime | null {
  let rest = text;
  const date = ISO_EXTENDED_DATE.exec(rest) ?? ISO_BASIC_DATE.exec(rest);
  if (!date) return null;
  rest = rest.slice(date[0].length);
  const f: Fields = { year: Number(date[1]), month: Number(date[2]), day: Number(date[3]), hour: 0, minute: 0, second: 0 };
  if (rest.startsWith('T') || (rest.startsWith(' ') && /^ \d/.test(rest))) {
    const time = ISO_TIME.exec(rest.slice(1));
    if (!time) return null;
    rest = rest.slice(1 + time[0].length);
    f.hour = Number(time[1]);
    f.minute = time[2] === undefined ? 0 : Number(time[2]);
    f.second = time[3] === undefined ? 0 : Number(time[3]);
  }
  if (f.month < 1 || f.month > 12 || f.day < 1 || f.day > 31) return null;
  if (f.hour > 24 || f.minute > 59 || f.second > 59) return null;
  if (f.hour === 24 && (f.minute !== 0 || f.second !== 0)) return null;
  if (rest === '') return IstTime.of(f.year, f.month, f.day, f.hour, f.minute, f.second);
  const zone = ISO_ZONE.exec(rest);
  if (!zone) return null;
  let offsetMinutes = 0;
  if (!zone[1]) {
    const hours = Number(zone[3]);
    const minutes = zone[4] === undefined ? 0 : Number(zone[4]);
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[2] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  // The fields are the wall clock of the given zone: step back to UTC, then on to India.
  const asUtc = IstTime.of(f.year, f.month, f.day, f.hour, f.minute, f.second).ms;
  return IstTime.fromInstant(asUtc - offsetMinutes * 60000);
}

// "10 Mar, 7:30 PM", "2025/10 Mar 7:30 pm", "5 Jan 12:15 AM" and the like, anywhere in the text.
const DAY_MONTH_TIME =
  /(?:(\d{4})[-/])?(\d{1,2})\s+([A-Za-z]{3,9}),?\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(AM|PM)?/i;

function monthNumber(name: string): number {
  const i = MONTHS.indexOf(name.slice(0, 3).toLowerCase());
  return i < 0 ? 1 : i + 1;
}

function to24Hour(hour: number, marker: string | undefined): number {
  const m = marker?.toUpperCase();
  if (m === 'PM' && hour < 12) return hour + 12;
  if (m === 'AM' && hour === 12) return 0;
  return hour;
}

function readDayMonthTime(text: string): IstTime | null {
  const m = DAY_MONTH_TIME.exec(text);
  if (!m) return null;
  const year = m[1] !== undefined ? Number(m[1]) : getNowIST().year;
  return IstTime.of(
    year,
    monthNumber(m[3]),
    Number(m[2]),
    to24Hour(Number(m[4]), m[7]),
    Number(m[5]),
    m[6] !== undefined ? Number(m[6]) : 0,
  );
}

// Date-format patterns read leniently: what follows the pattern is ignored.
const MONTH_ABBR = '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
interface FormatPattern {
  re: RegExp;
  read: (m: RegExpExecArray) => { year: number | null; month: number; day: number; hour: number; minute: number } | null;
}

function hour12(text: string, marker: string): number | null {
  const h = Number(text);
  return h > 12 ? null : to24Hour(h, marker);
}

const FORMAT_PATTERNS: FormatPattern[] = [
  {
    // yyyy-MM-dd hh:mm a
    re: /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})\s*(AM|PM)/i,
    read: (m) => {
      const hour = hour12(m[4], m[6]);
      return hour === null ? null : { year: +m[1], month: +m[2], day: +m[3], hour, minute: +m[5] };
    },
  },
  {
    // yyyy-MM-dd HH:mm
    re: /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})/,
    read: (m) => (+m[4] > 23 ? null : { year: +m[1], month: +m[2], day: +m[3], hour: +m[4], minute: +m[5] }),
  },
  {
    // dd MMM yyyy hh:mm a
    re: new RegExp(`^(\\d{1,2})\\s+${MONTH_ABBR}\\s+(\\d{4})\\s+(\\d{1,2}):(\\d{1,2})\\s*(AM|PM)`, 'i'),
    read: (m) => {
      const hour = hour12(m[4], m[6]);
      return hour === null ? null : { year: +m[3], month: monthNumber(m[2]), day: +m[1], hour, minute: +m[5] };
    },
  },
  {
    // dd MMM, hh:mm a
    re: new RegExp(`^(\\d{1,2})\\s+${MONTH_ABBR},\\s*(\\d{1,2}):(\\d{1,2})\\s*(AM|PM)`, 'i'),
    read: (m) => {
      const hour = hour12(m[3], m[5]);
      return hour === null ? null : { year: null, month: monthNumber(m[2]), day: +m[1], hour, minute: +m[4] };
    },
  },
  {
    // dd MMM hh:mm a
    re: new RegExp(`^(\\d{1,2})\\s+${MONTH_ABBR}\\s+(\\d{1,2}):(\\d{1,2})\\s*(AM|PM)`, 'i'),
    read: (m) => {
      const hour = hour12(m[3], m[5]);
      return hour === null ? null : { year: null, month: monthNumber(m[2]), day: +m[1], hour, minute: +m[4] };
    },
  },
];

function readFormats(text: string): IstTime | null {
  for (const p of FORMAT_PATTERNS) {
    const m = p.re.exec(text);
    if (!m) continue;
    const f = p.read(m);
    if (f === null || f.month < 1 || f.month > 12 || f.day < 1 || f.day > 31 || f.minute > 59) continue;
    // A pattern without a year, or a year before 2000, takes this year.
    const year = f.year !== null && f.year > 1999 ? f.year : getNowIST().year;
    return IstTime.of(year, f.month, f.day, f.hour, f.minute, 0);
  }
  return null;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function normalizeCategoryKey(s: string | null | undefined): string {
  if (s === null || s === undefined) return '';
  const key = s.replace(/_/g, ' ').replace(/\s+/g, ' ').trim().toUpperCase();
  if (key === '') return '';
  return CATEGORY_ALIASES[key] ?? key;
}

function matchesCategory(matchCategory: unknown, filter: string | null | undefined): boolean {
  const f = normalizeCategoryKey(filter);
  if (f === '') return false;
  if (ALL_FILTERS.includes(f)) return true;
  const m = normalizeCategoryKey(asText(matchCategory));
  return m !== '' && m === f;
}

function getNowIST(): IstTime {
  return IstTime.fromInstant(Date.now());
}

function parseToIST(s: string | null | undefined): IstTime | null {
  const t = (s ?? '').trim();
  if (t === '') return null;
  const zoned = t.endsWith('Z') || t.includes('+') || /-\d{2}:\d{2}$/.test(t);
  const iso = zoned ? readIso(t) : (readIso(t.replace(/ /g, 'T')) ?? readIso(t));
  return iso ?? readDayMonthTime(t) ?? readFormats(t);
}

function isMatchExpired(match: unknown): boolean {
  try {
    const text = isMap(match) ? asText(match.match_time) : null;
    if (text === null || text === '') return false;
    const t = parseToIST(text);
    if (t === null) return false;
    return !t.isAfter(getNowIST());
  } catch (e) {
    debugLog('❌ isMatchExpired Error: ' + errorText(e));
    return false;
  }
}

function formatToIST(s: string | null | undefined): string {
  if (s === null || s === undefined || s === '') return 'Time not available';
  const t = parseToIST(s);
  if (t === null) return s;
  const h12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${pad2(t.day)} ${MONTH_NAMES[t.month - 1]}, ${pad2(h12)}:${pad2(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

function formatName(s: string): string {
  if (s === '') return '';
  return s.replace(/_/g, ' ').trim().toUpperCase();
}

function getCategoryDisplayName(category: string | null | undefined): string {
  if (category === null || category === undefined || category === '') return '';
  return formatName(category);
}

function getDisplayMatchType(category: string | null | undefined, type: string | null | undefined): string {
  if (type === null || type === undefined || type.trim() === '') return getCategoryDisplayName(category).toUpperCase();
  const u = type.trim().toUpperCase();
  if (u === 'SQUAD' || u === 'SOLO' || u === 'DUO') return u;
  return formatName(type);
}

/** Category keys, IST match times and display names shared by every tournament screen. */
export class MatchHelper {
  private constructor() {}

  static readonly normalizeCategoryKey = normalizeCategoryKey;
  static readonly matchesCategory = matchesCategory;
  static readonly getNowIST = getNowIST;
  static readonly parseToIST = parseToIST;
  static readonly isMatchExpired = isMatchExpired;
  static readonly formatToIST = formatToIST;
  static readonly formatName = formatName;
  static readonly getCategoryDisplayName = getCategoryDisplayName;
  static readonly getDisplayMatchType = getDisplayMatchType;
}

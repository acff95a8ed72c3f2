/*
 * Checks the IST time helpers against a clock frozen at an instant where India is already in 2032
 * while UTC is still in 2031. That choice makes a year or day taken from the UTC or device
 * calendar show up as a wrong value. Most tests turn a time into its six fields and compare them
 * with an expected list, while the expiry and display tests go through the same parser and check
 * only its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IstTime, MatchHelper } from './match-helper';
import { setLogSink } from '../app/log';

// Match times must read the same whatever zone the device is set to: this file is also run with other
// TZ values (for example America/Los_Angeles and Asia/Kolkata) besides the main run.

/** 2031-12-31 20:00:00.400 UTC: already 1 January 2032, 01:30 in India. */
const NOW = Date.UTC(2031, 11, 31, 20, 0, 0, 400);

// Just Date is faked, so timers keep running normally. Without the fixed clock, rows that lack a
// year would change their result with the calendar.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A null passes through unchanged, so a text that fails to parse shows up as null against the
 * expected list instead of throwing here.
 */
const fields = (t: IstTime | null) => t && [t.year, t.month, t.day, t.hour, t.minute, t.second];

describe('parseToIST', () => {
  // The odd rows follow from the fallbacks. "31 Sept" reads its first three letters as month 9,
  // and day 31 carries into 1 October; the unknown "Foo" becomes month 1. "10 Mar 1999" is read by
  // the format list, where a year before 2000 gives way to the current one.
  it.each([
    ['2025-03-10T14:00:00Z', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10T19:30:00+05:30', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10 19:30:00', [2025, 3, 10, 19, 30, 0]],
    ['  2025-03-10 19:30:00  ', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10T09:00:00-05:00', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10T14:00:00.750Z', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10', [2025, 3, 10, 0, 0, 0]],
    ['20250310T140000Z', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10T22:00:00Z', [2025, 3, 11, 3, 30, 0]],
    // Zones the quick test does not spot are still converted to IST.
    ['2025-03-10T14:00:00z', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10T09:00:00-05', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10T09:00:00-0500', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10 09:00:00 -0500', [2025, 3, 10, 19, 30, 0]],
    // Without a year: the current year in India, which is already 2032.
    ['10 Mar, 7:30 PM', [2032, 3, 10, 19, 30, 0]],
    ['2025/10 Mar 7:30 pm', [2025, 3, 10, 19, 30, 0]],
    ['5 Jan 12:15 AM', [2032, 1, 5, 0, 15, 0]],
    ['Starts 5 jan 12:15:45 pm sharp', [2032, 1, 5, 12, 15, 45]],
    ['10 Foo 10:00', [2032, 1, 10, 10, 0, 0]],
    ['31 Sept 10:00', [2032, 10, 1, 10, 0, 0]],
    ['10 March 21:05', [2032, 3, 10, 21, 5, 0]],
    ['10 Mar 2025 07:30 PM', [2025, 3, 10, 19, 30, 0]],
    ['2025-03-10 7:30 PM', [2025, 3, 10, 19, 30, 0]],
    ['2025-3-9 7:05', [2025, 3, 9, 7, 5, 0]],
    ['10 Mar 1999 07:30 AM', [2032, 3, 10, 7, 30, 0]],
  ])('%j reads as %j', (text, expected) => {
    expect(fields(MatchHelper.parseToIST(text))).toEqual(expected);
  });

  it.each(['tomorrow', '   ', '', null, undefined, '2025-13-01', '2025-03-10T25:00:00', '12abc'])(
    '%j reads as none',
    (text) => {
      expect(MatchHelper.parseToIST(text)).toBeNull();
    },
  );
});

describe('getNowIST', () => {
  it('is the Indian wall clock, without the fraction of a second', () => {
    expect(fields(MatchHelper.getNowIST())).toEqual([2032, 1, 1, 1, 30, 0]);
  });
});

describe('formatToIST', () => {
  it.each([
    ['2025-03-10T14:00:00Z', '10 Mar, 07:30 PM'],
    ['2025-03-05 00:05:00', '05 Mar, 12:05 AM'],
    ['2025-03-05 12:00:00', '05 Mar, 12:00 PM'],
    ['tomorrow', 'tomorrow'],
    ['', 'Time not available'],
    [null, 'Time not available'],
  ])('%j shows as %j', (text, shown) => {
    expect(MatchHelper.formatToIST(text)).toBe(shown);
  });
});

describe('isMatchExpired', () => {
  // The stored time has no milliseconds and the current time drops its 400, so at 01:30:00 both
  // are equal, and equal counts as expired.
  it.each([
    ['the current second', '2032-01-01 01:30:00', true],
    ['one second later', '2032-01-01 01:30:01', false],
    ['a minute ago, as UTC', '2031-12-31T19:59:00Z', true],
    ['in a minute, as UTC', '2031-12-31T20:01:00Z', false],
    ['unreadable', 'soon', false],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('%s: %j', (_name, time, expired) => {
    expect(MatchHelper.isMatchExpired(time === undefined ? {} : { match_time: time })).toBe(expired);
  });

  it('logs an error and counts as not expired', () => {
    const logs: string[] = [];
    setLogSink((l) => logs.push(l), true);
    // The getter throws as soon as the time is read, which drives the call into its catch branch.
    const match = {
      get match_time(): string {
        throw new Error('boom');
      },
    };
    expect(MatchHelper.isMatchExpired(match)).toBe(false);
    expect(logs).toEqual(['❌ isMatchExpired Error: Exception: boom']);
    setLogSink(null);
  });
});

describe('IstTime', () => {
  // Fields past their range carry over: minute 75 after 10:00 gives 11:15. Year 50 must stay 50,
  // not become 1950.
  it.each([
    [[2025, 9, 31, 10, 0, 0], [2025, 10, 1, 10, 0, 0]],
    [[2025, 3, 10, 24, 0, 0], [2025, 3, 11, 0, 0, 0]],
    [[2025, 3, 10, 10, 75, 0], [2025, 3, 10, 11, 15, 0]],
    [[2024, 2, 29, 0, 0, 0], [2024, 2, 29, 0, 0, 0]],
    [[50, 1, 1, 0, 0, 0], [50, 1, 1, 0, 0, 0]],
  ])('builds %j as %j', (input, expected) => {
    const [y, mo, d, h, mi, s] = input;
    expect(fields(IstTime.of(y, mo, d, h, mi, s))).toEqual(expected);
  });
});

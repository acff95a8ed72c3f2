/*
 * Pins down which spellings the readers accept, using tables of input and expected value where
 * null means refused.
 */
import { describe, expect, it } from 'vitest';
import { asText, isTrueFlag, parseDecimal, parseWhole } from './readers';

describe('strict readers', () => {
  // Number() alone would read "0x10" as 16, "1e3" as 1000 and the empty text as 0; the pattern
  // refuses them first. It also sees the text before trimming, so " -7 " fails.
  it.each([
    [15, 15],
    [15.0, 15],
    [15.5, null],
    ['12', 12],
    [' -7 ', null],
    ['+3', 3],
    ['12abc', null],
    ['', null],
    ['0x10', null],
    ['1e3', null],
    ['Infinity', null],
    [null, null],
    [true, null],
  ])('whole %j → %j', (v, expected) => {
    expect(parseWhole(v)).toBe(expected);
  });

  it.each([
    ['50.00', 50],
    [49.5, 49.5],
    ['.5', 0.5],
    ['-1.25', -1.25],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['', null],
    ['1,000', null],
    [Number.POSITIVE_INFINITY, null],
  ])('decimal %j → %j', (v, expected) => {
    expect(parseDecimal(v)).toBe(expected);
  });

  it('reads text and flags as the backend spells them', () => {
    expect([asText(15), asText(null), asText('x'), asText(false)]).toEqual(['15', null, 'x', 'false']);
    expect([true, 1, '1', 'true', 'TRUE', 0, 'yes', null].map(isTrueFlag)).toEqual([true, true, true, true, false, false, false, false]);
  });
});

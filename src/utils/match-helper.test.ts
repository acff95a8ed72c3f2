/*
 * Pins down how MatchHelper turns raw category and type texts into keys, filter matches and
 * display names. The tables feed it mixed case, underscores, stray whitespace and missing values.
 * Keys fold aliases into one name, as 'Solo BR' into 'SURVIVAL', while display names keep the
 * wording and change only case, underscores and outer spaces.
 */
import { describe, expect, it } from 'vitest';
import { MatchHelper } from './match-helper';

describe('category keys', () => {
  it.each([
    [' clash_squad   1v1 ', 'CLASH SQUAD'],
    ['Solo BR', 'SURVIVAL'],
    ['solo_br', 'SURVIVAL'],
    ['loss_to_win', 'CS CHALLENGE'],
    ['squad', 'SQUAD'],
    ['Clash Squad 4v4', 'CLASH SQUAD 4 VS 4'],
    ['lone_wolf_2_vs_2', 'LONE WOLF 2'],
    ['solo per\tkill', 'FULL MAP 1'],
    ['CLASH SQUAD', 'CLASH SQUAD'],
    // Aliases match the whole key only.
    ['clash squad 4v4 pro', 'CLASH SQUAD 4V4 PRO'],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
  ])('normalizeCategoryKey(%j) is %j', (input, key) => {
    expect(MatchHelper.normalizeCategoryKey(input)).toBe(key);
  });

  // Both sides are compared as normalized keys, so '2v2' meets '2_vs_2'. An "all" filter accepts
  // even a missing category, whereas a blank or null filter matches nothing here.
  it.each([
    [undefined, 'all games', true],
    [null, 'ALL_BATTLES', true],
    ['Night Mode 1', ' All ', true],
    ['solo_br', 'Survival', true],
    [undefined, 'Survival', false],
    ['', 'Survival', false],
    ['CS HEADSHOT', 'CS HEADSHOT 2 VS 2', false],
    ['CS HEADSHOT 2v2', 'cs_headshot_2_vs_2', true],
    ['Survival', '   ', false],
    [undefined, '', false],
    [null, null, false],
    [42, '42', true],
  ])('matchesCategory(%j, %j) is %s', (category, filter, expected) => {
    expect(MatchHelper.matchesCategory(category, filter)).toBe(expected);
  });
});

describe('display names', () => {
  // A type with text wins over the category; a null or blank one falls back to it.
  it.each([
    ['clash_squad', null, 'CLASH SQUAD'],
    ['clash_squad', '   ', 'CLASH SQUAD'],
    [null, ' squad ', 'SQUAD'],
    ['Survival', 'duo', 'DUO'],
    ['Survival', 'lone_wolf 2v2', 'LONE WOLF 2V2'],
    ['Survival', 'Squad Gun Skin On', 'SQUAD GUN SKIN ON'],
    [null, null, ''],
  ])('getDisplayMatchType(%j, %j) is %j', (category, type, expected) => {
    expect(MatchHelper.getDisplayMatchType(category, type)).toBe(expected);
  });

  it.each([
    ['   ', ''],
    ['', ''],
    [null, ''],
    ['solo_match', 'SOLO MATCH'],
    // formatName does not collapse runs of spaces.
    [' cs  headshot_ ', 'CS  HEADSHOT'],
  ])('getCategoryDisplayName(%j) is %j', (category, expected) => {
    expect(MatchHelper.getCategoryDisplayName(category)).toBe(expected);
  });
});

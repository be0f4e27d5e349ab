/*
 * Checks the two lookup tables of the profiles, countries and mains, for size, order and what an
 * unknown key gives. The order tests matter because both lists are exported in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, countryName, isCountryCode } from './countries';
import { characterName, MAINS_ROSTER, MAX_MAINS } from './mainsRoster';

describe('countries', () => {
  it('lists 270 codes once each, ordered by the character codes of the names', () => {
    expect(COUNTRIES).toHaveLength(270);
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(270);
    const names = COUNTRIES.map((c) => c.name);
    // Compares with < instead of by locale, so capitals sort before small letters: 'ASEAN'
    // precedes 'Afghanistan' because S comes before f. For the same reason ô sorts after z, which
    // puts "Côte d'Ivoire" behind 'Czechia'.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names.indexOf('ASEAN')).toBeLessThan(names.indexOf('Afghanistan'));
    expect(names.indexOf("Côte d'Ivoire")).toBe(names.indexOf('Czechia') + 1);
    // Two entries share a name: the region first, then the ISO code.
    expect(COUNTRIES.filter((c) => c.name === 'Saint Helena').map((c) => c.code)).toEqual(['sh-hl', 'sh']);
  });

  // Codes are matched by exact case, so 'DE' is as unknown as 'xx'.
  it.each([
    ['de', 'Germany'],
    ['gb-sct', 'Scotland'],
    ['xk', 'Kosovo'],
    ['xx', undefined],
    ['DE', undefined],
    ['', undefined],
  ])('countryName(%s) is %s', (code, name) => {
    expect(countryName(code)).toBe(name);
    expect(isCountryCode(code)).toBe(name !== undefined);
  });
});

describe('mains roster', () => {
  it('has 43 entries in picker order ending with Random, at most 36 picks', () => {
    expect(MAINS_ROSTER).toHaveLength(43);
    expect(MAINS_ROSTER[0]).toEqual({ key: 'mario', name: 'Mario' });
    expect(MAINS_ROSTER.at(-1)).toEqual({ key: 'random', name: 'Random' });
    expect(MAX_MAINS).toBe(36);
  });

  // Names are found for roster keys only; 'pokemon_trainer' is not on the roster, so it gives
  // undefined like an invented key.
  it.each([
    ['rob', 'R.O.B.'],
    ['mr_game_and_watch', 'Mr. Game & Watch'],
    ['zero_suit_samus', 'Zero Suit Samus'],
    ['pokemon_trainer', undefined],
    ['nobody', undefined],
  ])('characterName(%s) is %s', (key, name) => {
    expect(characterName(key)).toBe(name);
  });
});

/*
 * Checks how stock icon names split into character and costume for each origin, and which
 * candidates remain, in which order, when an origin is missing.
 */
import { describe, expect, it } from 'vitest';
import { candidatesFor, isOptionalRole, parseStockIconName } from './sourceTable';

describe('game-asset source table', () => {
  // 0101 on the SD card is 101 = 2 × 50 + 1, while 101 on the disc is 10 × 10 + 1. 0100 and 110
  // leave remainder 0, and a digit count of the other origin does not match.
  it.each([
    ['InfStc.0100', 'sd', null],
    ['InfStc.0101', 'sd', { characterId: 2, costume: 1 }],
    ['InfStc.101', 'sd', null],
    ['InfStc.101', 'disc', { characterId: 10, costume: 1 }],
    ['InfStc.110', 'disc', null],
    ['InfStc.0101', 'disc', null],
    ['InfStcX0101', 'sd', null],
  ] as const)('%s on the %s is %j', (name, origin, icon) => {
    expect(parseStockIconName(name, origin)).toEqual(icon);
  });

  it('without the SD card still finds the button and panel on the disc, and no background', () => {
    const disc = { sd: false, disc: true };
    expect(candidatesFor('button', disc).map((c) => [c.file, c.entry])).toEqual([
      ['menu2/mu_menumain_en.pac', 'MiscData[4]'],
      ['menu2/sc_selcharacter_en.pac', 'MiscData[60]'],
    ]);
    expect(candidatesFor('panel', disc)).toHaveLength(2);
    expect(candidatesFor('background', disc)).toEqual([]);
    expect(isOptionalRole('background')).toBe(true);
    expect(isOptionalRole('button')).toBe(false);
  });

  it('tries the SD card before the disc for fonts and sounds', () => {
    // With no second argument both origins count as available.
    expect(candidatesFor('menuFont').map((c) => c.origin)).toEqual(['sd', 'disc', 'disc']);
    expect(candidatesFor('invite').map((c) => c.origin)).toEqual(['sd', 'disc']);
  });
});

/*
 * Guards the hand-written stage, item and character tables against slips such as a repeated number
 * or a missing row, and checks the functions that read them. The default starters, counterpicks
 * and item mask come from the ruleset module, so a change there can fail these tests as well.
 */
import { describe, expect, it } from 'vitest';
import {
  BRAWL_CHARACTERS, ITEMS, ITEM_SETTINGS, ITEM_SWITCHES, MAIN_STAGE_GRID, REPLAY_CHARACTER_KEYS, STAGES,
  characterByKey, characterNameFromReplayId, isItemOn, itemsSummary, replayIdsOfCharacter, setAllItems,
  setItemSwitch, stageName, stockIconTexture,
} from './index';
import { DEFAULT_COUNTERPICKS, DEFAULT_ITEM_SWITCH, DEFAULT_STARTERS } from '../rulesets/ruleset';

describe('game tables', () => {
  it('stages: 61 unique ids in the documented ranges, main grid and defaults inside the table', () => {
    const ids = STAGES.map((s) => s.id);
    expect(ids).toHaveLength(61);
    expect(new Set(ids).size).toBe(61);
    // The ranges add up to 61 ids. The gaps between them, such as 10 and 15 to 18, are numbers
    // without a stage, two of which the next test uses.
    const expected = [
      ...range(1, 9), ...range(11, 14), ...range(19, 25), ...range(28, 37), ...range(41, 51), 55, ...range(64, 82),
    ];
    expect([...ids].sort((a, b) => a - b)).toEqual(expected);
    for (const id of [...MAIN_STAGE_GRID, ...DEFAULT_STARTERS, ...DEFAULT_COUNTERPICKS]) expect(ids).toContain(id);
    // Stricter than the line before: the default stages have to be on the main grid, not merely
    // somewhere in the table.
    for (const id of [...DEFAULT_STARTERS, ...DEFAULT_COUNTERPICKS]) expect(MAIN_STAGE_GRID).toContain(id);
    expect(MAIN_STAGE_GRID).toHaveLength(15);
  });

  it.each([
    [31, 'Fountain of Dreams'],
    [10, 'Stage 10'],
    [15, 'Stage 15'],
    [300, 'Stage 300'],
  ])('stageName(%i) is %s', (id, name) => expect(stageName(id)).toBe(name));

  // Pins the bit positions, which follow from the order of the names. The last item is bit 48 and
  // the settings take 49 to 52, so an inserted or moved name shows up here.
  it('items: 49 items and 4 settings, one per bit', () => {
    expect(ITEM_SWITCHES.map((e) => e.bit)).toEqual(range(0, 52));
    expect(ITEMS).toHaveLength(49);
    expect(ITEM_SETTINGS.map((e) => e.name)).toEqual(['Stage Items', 'EX Items', 'Mayhem Mode', 'Passive-Aggression']);
    expect(ITEM_SWITCHES[50].name).toBe('EX Items');
    expect(ITEM_SWITCHES[48].name).toBe('Screw Attack');
  });

  it('item mask: byte 7 holds bits 0-7, missing bytes read as 0', () => {
    expect(range(0, 63).filter((b) => isItemOn(DEFAULT_ITEM_SWITCH, b))).toEqual([50]);
    expect(setItemSwitch([0, 0, 0], 0, true)).toEqual([0, 0, 0, 0, 0, 0, 0, 1]);
    // Bit 63 is the top bit of byte 0, so clearing it turns 255 into 127 there and leaves the
    // other seven bytes alone.
    expect(setItemSwitch([255, 255, 255, 255, 255, 255, 255, 255], 63, false)).toEqual([127, 255, 255, 255, 255, 255, 255, 255]);
    expect(setAllItems([0, 0, 0, 0, 0, 0, 0, 0], true)).toEqual([0, 1, 255, 255, 255, 255, 255, 255]);
    expect(setAllItems(DEFAULT_ITEM_SWITCH, true)).toEqual([0, 5, 255, 255, 255, 255, 255, 255]);
    // Only bits 0 to 48 are cleared. In byte 1 the 5 loses bit 48 and keeps bit 50, leaving 4, and
    // byte 0 keeps its 0x80.
    expect(setAllItems([0x80, 5, 255, 255, 255, 255, 255, 255], false)).toEqual([0x80, 4, 0, 0, 0, 0, 0, 0]);
  });

  // The default mask has only bit 50 on, a setting, so on its own it is summed up as "Off"; here
  // the 49 items are switched on as well.
  const all = setAllItems(DEFAULT_ITEM_SWITCH, true);
  it.each([
    [6, DEFAULT_ITEM_SWITCH, 'Bomb Rain'],
    [0, all, 'Off'],
    [2, all, 'All items · Medium'],
    [2, setItemSwitch([0, 0, 0, 0, 0, 0, 0, 0], 0, true), '1 item · Medium'],
    [3, setItemSwitch(setItemSwitch([], 0, true), 1, true), '2 items · High'],
    [2, DEFAULT_ITEM_SWITCH, 'Off'],
    [9, setItemSwitch([], 0, true), '1 item · 9'],
  ])('itemsSummary(%i, %j) is %s', (frequency, mask, text) => expect(itemsSummary(frequency, mask)).toBe(text));

  it('characters: keys unique, replay keys all known, the shared id 27 kept apart by origin', () => {
    expect(BRAWL_CHARACTERS).toHaveLength(45);
    expect(new Set(BRAWL_CHARACTERS.map((c) => c.key)).size).toBe(45);
    // Equal to the number of characters by coincidence: Ice Climbers take two replay numbers and
    // Pokemon Trainer has none.
    expect(Object.keys(REPLAY_CHARACTER_KEYS)).toHaveLength(45);
    for (const key of Object.values(REPLAY_CHARACTER_KEYS)) expect(characterByKey(key)).toBeDefined();
    const shared = BRAWL_CHARACTERS.filter((c) => c.id === 27).map((c) => [c.key, c.onlyIn]);
    expect(shared).toEqual([['pokemon_trainer', 'disc'], ['mewtwo', 'dplus']]);
    // Without the characters found only in Dededuz+, each icon number belongs to one character, so
    // a disc icon cannot stand for two.
    const ids = BRAWL_CHARACTERS.filter((c) => c.onlyIn !== 'dplus').map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Replay numbers differ from icon numbers: 4 is Zero Suit Samus here, while icon number 4 is
  // Yoshi. Unlisted numbers give an empty name.
  it.each([
    [16, 'Ice Climbers'],
    [17, 'Ice Climbers'],
    [18, ''],
    [51, 'Mewtwo'],
    [4, 'Zero Suit Samus'],
    [-1, ''],
  ])('characterNameFromReplayId(%i) is %j', (id, name) => expect(characterNameFromReplayId(id)).toBe(name));

  it('stock icon textures and the two numbers of Ice Climbers', () => {
    const ics = characterByKey('ice_climbers')!;
    // Ice Climbers have icon number 15: 15 × 50 + 2 is 752, padded to four digits, and 15 × 10 + 2
    // is 152 for the disc.
    expect(stockIconTexture(ics, 2, 'dplus')).toBe('InfStc.0752');
    expect(stockIconTexture(ics, 2, 'disc')).toBe('InfStc.152');
    expect(stockIconTexture(ics, 0, 'disc')).toBeUndefined();
    expect(replayIdsOfCharacter('ice_climbers')).toEqual([16, 17]);
  });
});

/**
 * Both ends are included, hence the + 1: range(11, 14) gives 11, 12, 13 and 14.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

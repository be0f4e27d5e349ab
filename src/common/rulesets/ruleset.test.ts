/*
 * Covers the pure helpers of the ruleset record: strike patterns, hazard exceptions, special
 * modes, how a stage is chosen, and the default builders. Several tests also check that arguments
 * stay unchanged and that results share no arrays, because callers may edit a returned record.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultRules, defaultRuleset, newRuleset, normalizeStrikes, picksStage, specialOn, stageHasHazards,
  suggestStrikes, toggleHazardStage, usesStrikes, type Ruleset,
} from './ruleset';

describe('ruleset record', () => {
  // Each pattern adds up to one less than the number of starters, so one stage is left: for 7, 1 +
  // 2 + 2 + 1 = 6.
  it.each([
    [0, []], [1, []], [2, [1]], [3, [1, 1]], [4, [1, 2]], [5, [1, 2, 1]], [6, [1, 2, 2]], [7, [1, 2, 2, 1]],
  ])('suggestStrikes(%i) is %j', (n, expected) => {
    expect(suggestStrikes(n)).toEqual(expected);
  });

  // Five starters by default, so a valid pattern has to add up to 4.
  const striking = (strikes: number[], starters = [1, 2, 3, 4, 5]): Ruleset => ({
    ...defaultRuleset(), stageChoice: 'strike', strikes, stages: { starters, counterpicks: [] },
  });
  // [0, 4] has the right sum of 4 but a turn without a strike, so it is replaced as well. [9]
  // survives because the defaults neither strike nor play a best-of set, and the pattern is then
  // not looked at.
  it.each([
    ['keeps a pattern that leaves one starter', striking([2, 2]), [2, 2]],
    ['replaces a short pattern', striking([1, 2]), [1, 2, 1]],
    ['replaces a pattern with a zero turn', striking([0, 4]), [1, 2, 1]],
    ['keeps any strikes of a ruleset that does not strike', { ...defaultRuleset(), strikes: [9] }, [9]],
  ])('normalizeStrikes %s', (_name, ruleset, expected) => {
    expect(normalizeStrikes(ruleset).strikes).toEqual(expected);
  });

  it('normalizeStrikes returns the same record when nothing changes and never changes its argument', () => {
    const rs = striking([1, 2]);
    const copy = structuredClone(rs);
    normalizeStrikes(rs);
    expect(rs).toEqual(copy);
    const ok = striking([2, 2]);
    // toBe asks for the identical object, not an equal copy.
    expect(normalizeStrikes(ok)).toBe(ok);
  });

  // The list holds exceptions to `hazards`: stage 31 has them when the general setting is off and
  // lacks them when it is on. An absent list counts as empty.
  it.each([
    [false, [31], 31, true], [false, [31], 1, false], [true, [31], 31, false], [true, [31], 1, true], [false, undefined, 1, false],
  ])('stageHasHazards(hazards %s, %j, %i) is %s', (hazards, hazardStages, stage, expected) => {
    expect(stageHasHazards({ hazards, hazardStages }, stage)).toBe(expected);
  });

  it('toggleHazardStage adds sorted, removes, and leaves the argument alone', () => {
    const rules = { ...defaultRules(), hazardStages: [31] };
    expect(toggleHazardStage(rules, 5).hazardStages).toEqual([5, 31]);
    expect(toggleHazardStage({ ...rules, hazardStages: [5, 31] }, 31).hazardStages).toEqual([5]);
    // The sort works in place, so this would fail if it ran on the caller's array.
    expect(rules.hazardStages).toEqual([31]);
  });

  it('specialOn keeps only known rows with one of their values, in row order', () => {
    expect(specialOn({ stamina: 'stamina', size: 'off', foo: 'bar', gravity: 'huge' })).toEqual({ stamina: 'stamina' });
    // The input names 'other' first, yet the result follows the order of SPECIAL_ROWS.
    expect(Object.keys(specialOn({ other: 'meter', size: 'mini' }))).toEqual(['size', 'other']);
    expect(specialOn(undefined)).toEqual({});
  });

  // The last row shows that a best-of set uses both strikes and picks, even with 'random' as the
  // stage choice.
  it.each([
    [0, 'loser-picks', false, true], [0, 'loser-picks-list', false, true], [0, 'strike', true, false],
    [0, 'random', false, false], [0, 'anyone-picks', false, true], [3, 'random', true, true],
  ] as const)('bestOf %i %s: usesStrikes %s, picksStage %s', (bestOf, stageChoice, strikes, picks) => {
    expect(usesStrikes({ bestOf, stageChoice })).toBe(strikes);
    expect(picksStage({ bestOf, stageChoice })).toBe(picks);
  });

  // Changes every nested list and object of one result; any array shared with the constants or
  // between calls would show up in the other.
  it('defaults are built fresh on every call', () => {
    const a = defaultRuleset();
    const b = defaultRuleset();
    a.stages.starters.push(99);
    a.rules.itemSwitch[0] = 1;
    a.rules.hazardStages!.push(3);
    a.rules.special!.size = 'mega';
    expect(b.stages.starters).toEqual([1, 4, 9, 33, 46]);
    expect(b.rules.itemSwitch).toEqual([0, 4, 0, 0, 0, 0, 0, 0]);
    expect(b.rules.hazardStages).toEqual([]);
    expect(b.rules.special).toEqual({});
  });

  it('a new ruleset has no name, Fountain of Dreams hazards, and otherwise the defaults', () => {
    const rs = newRuleset();
    expect(rs.name).toBe('');
    expect(rs.rules.hazardStages).toEqual([31]);
    expect(rs.stages).toEqual({ starters: [1, 4, 9, 33, 46], counterpicks: [12, 31, 35, 45] });
    expect([rs.bestOf, rs.stageChoice]).toEqual([0, 'loser-picks']);
    // Pins the order of the fields too. Overriding `name` and `rules` after a spread keeps them at
    // their original places.
    expect(Object.keys(rs)).toEqual(['format', 'name', 'version', 'by', 'rules', 'stages', 'bestOf', 'stageChoice', 'alternateStages', 'strikes', 'bans', 'dsr']);
  });
});

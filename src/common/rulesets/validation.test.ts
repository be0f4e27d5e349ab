/*
 * Checks the validator's messages, the normal form, and the two combined in rulesetProblem. Each
 * case applies a small change to a fresh default ruleset. Since validateRuleset stops at its first
 * problem, a case must satisfy the earlier checks to reach the one it is about. The last tests
 * cover normalisation without side effects and records of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { defaultRuleset, type Ruleset } from './ruleset';
import { normalizeRuleset, rulesetProblem, validateRuleset } from './validation';

/**
 * A case is a function, not a finished record, so it can be applied to a new default ruleset
 * inside the test.
 */
type Change = (rs: Ruleset) => Ruleset;
/**
 * Merges into the existing rules, so a case names just the rule it changes and the others stay
 * valid.
 */
const rules = (patch: Partial<Ruleset['rules']>): Change => (rs) => ({ ...rs, rules: { ...rs.rules, ...patch } });
/**
 * Replaces top-level members whole, which is why a case that changes stages gives both starters
 * and counterpicks.
 */
const set = (patch: Partial<Ruleset>): Change => (rs) => ({ ...rs, ...patch });

describe('validateRuleset walks its checks in order', () => {
  it('the default ruleset is valid', () => {
    expect(validateRuleset(defaultRuleset())).toBeNull();
  });

  // The default has five starters, so a set needs four strikes, and cases about later checks carry
  // [1, 2, 1] to get past the pattern check. Nine hazard stages include id 300, yet the count is
  // reported because it is checked before the ids. With one starter no strikes are needed, so that
  // case gets as far as the bans: 1 ban against 1 stage. Missing rules read as an empty record, so
  // stocks is the first field to fail.
  it.each<[string, Change, string]>([
    ['newer format', set({ format: 2 }), 'This ruleset was made by a newer version. Update to use it.'],
    ['format 0', set({ format: 0 }), 'format 0 is not a ruleset format'],
    ['format of the wrong type', set({ format: '1' as never }), 'format 1 is not a ruleset format'],
    ['empty name', set({ name: '' }), "The name can't be empty or start or end with a space"],
    ['padded name', set({ name: ' x' }), "The name can't be empty or start or end with a space"],
    ['33 code points', set({ name: 'a'.repeat(33) }), 'The name is longer than 32 characters'],
    ['é in the name', set({ name: 'Café' }), 'The name can only have letters, numbers, Hiragana, Katakana and punctuation'],
    ['backtick in the name', set({ name: 'a`b' }), 'The name can only have letters, numbers, Hiragana, Katakana and punctuation'],
    ['name of the wrong type', set({ name: 5 as never }), "The name can't be empty or start or end with a space"],
    ['stocks 0', rules({ stocks: 0 }), 'stocks 0 is not 1-99'],
    ['time 0 with time style', rules({ style: 'time', timeMinutes: 0 }), 'timeMinutes 0 is not 1-99'],
    ['time 100', rules({ timeMinutes: 100 }), 'timeMinutes 100 is not 0-99'],
    ['damage 1.05', rules({ damageRatio: 1.05 }), 'damageRatio 1.05 is not 0.5-2.0 in steps of 0.1'],
    ['damage 0.4', rules({ damageRatio: 0.4 }), 'damageRatio 0.4 is not 0.5-2.0 in steps of 0.1'],
    ['damage 2.1', rules({ damageRatio: 2.1 }), 'damageRatio 2.1 is not 0.5-2.0 in steps of 0.1'],
    ['damage NaN', rules({ damageRatio: NaN }), 'damageRatio NaN is not 0.5-2.0 in steps of 0.1'],
    ['item frequency 7', rules({ itemFrequency: 7 }), 'itemFrequency 7 is not 0-6'],
    ['stamina type 6', rules({ staminaType: 6 }), 'staminaType 6 is not 1-5'],
    ['stamina type without stamina', rules({ staminaType: 3 }), 'The stamina type is for stamina matches'],
    ['unknown special row', rules({ special: { colour: 'red' } }), 'special.colour is not a special row'],
    ['unknown special value', rules({ special: { size: 'huge' } }), 'special.size huge is not off, mega or mini'],
    ['nine hazard stages', rules({ hazardStages: [1, 2, 3, 4, 5, 6, 7, 8, 300] }), 'At most 8 stages can have their own hazards'],
    ['hazard stage out of range', rules({ hazardStages: [0] }), 'Stage id 0 is out of range'],
    ['hazard stage twice', rules({ hazardStages: [5, 5] }), 'Stage id 5 is listed twice'],
    ['no starters', set({ stages: { starters: [], counterpicks: [1] } }), 'There are no starter stages'],
    ['starter 300', set({ stages: { starters: [300], counterpicks: [] } }), 'Stage id 300 is out of range'],
    ['starter also a counterpick', set({ stages: { starters: [31], counterpicks: [31] } }), 'Stage id 31 is listed twice'],
    ['best of 4', set({ bestOf: 4 }), 'bestOf 4 is not 0 (no set), 3, 5 or 7'],
    ['set with random', set({ bestOf: 3, stageChoice: 'random', strikes: [1, 2, 1] }), 'The stage choice is for rulesets without a set'],
    ['alternate stages without a pick', set({ stageChoice: 'random', alternateStages: true }), 'Alternate stages need a stage pick: a set, the loser or anyone picks'],
    ['zero strike turn', set({ bestOf: 3, strikes: [1, 0, 3] }), 'A strike turn strikes at least one stage'],
    ['short pattern', set({ bestOf: 3, strikes: [1, 2] }), 'The strike pattern strikes 3 of 5 starters; it has to leave exactly one (4 strikes)'],
    ['pattern without strikes', set({ stageChoice: 'random', strikes: [1, 2, 1] }), "This ruleset doesn't strike, so it has no strike pattern"],
    ['bans 4', set({ bestOf: 3, strikes: [1, 2, 1], bans: 4 }), 'bans 4 is not 0-3'],
    ['bans without a set', set({ bans: 1 }), 'Bans and DSR are for sets'],
    ['dsr without a set', set({ dsr: true }), 'Bans and DSR are for sets'],
    ['bans leave nothing', set({ bestOf: 3, bans: 1, stages: { starters: [1], counterpicks: [] } }), "The winner's bans would leave no stage to pick"],
    ['rules missing entirely', set({ rules: undefined as never }), 'stocks undefined is not 1-99'],
  ])('%s', (_name, change, message) => {
    expect(validateRuleset(change(defaultRuleset()))).toBe(message);
  });

  // Values right at a limit or easily refused by mistake: exactly 32 characters, no time limit in
  // a stock match, and 0.7, which binary floating point cannot hold exactly. A row set to off is
  // valid too, although normalising would remove it.
  it.each<[string, Change]>([
    ['32 Hiragana', set({ name: 'あ'.repeat(32) })],
    ['time 0 with stock style', rules({ timeMinutes: 0 })],
    ['damage 0.7', rules({ damageRatio: 0.7 })],
    ['damage 2', rules({ damageRatio: 2 })],
    ['stamina type with stamina', rules({ special: { stamina: 'stamina' }, staminaType: 3 })],
    ['a row turned off', rules({ special: { size: 'off' } })],
    ['a set with a good pattern', set({ bestOf: 5, strikes: [1, 2, 1], bans: 2, dsr: true })],
  ])('%s is valid', (_name, change) => {
    expect(validateRuleset(change(defaultRuleset()))).toBeNull();
  });
});

describe('normal form', () => {
  it('clears what the set and stage choice make meaningless, without touching the argument', () => {
    // Combines leftovers that have no meaning without a set or a stage pick. The stamina row is on
    // but is not "stamina", so staminaType 4 must fall back to 1.
    const rs: Ruleset = {
      ...defaultRuleset(), name: ' \n Name\t', stageChoice: 'random', strikes: [1], bans: 2, dsr: true, alternateStages: true,
      rules: { ...defaultRuleset().rules, hazardStages: [9, 3, 9], special: { size: 'off', foo: 'x', stamina: '300' }, staminaType: 4 },
    };
    // A deep copy is needed because a shallow one would share the nested lists, and sorting
    // hazardStages in place would then go unnoticed.
    const before = structuredClone(rs);
    const n = normalizeRuleset(rs);
    expect(rs).toEqual(before);
    expect(n).toMatchObject({ name: 'Name', strikes: [], bans: 0, dsr: false, alternateStages: false });
    // Duplicates go and the ids are sorted, so [9, 3, 9] becomes [3, 9]. The unknown row foo
    // survives, which lets the validator report it instead of having it disappear silently.
    expect(n.rules).toMatchObject({ hazardStages: [3, 9], special: { foo: 'x', stamina: '300' }, staminaType: 1 });
    // A set overrides the stage choice, so random turns into loser-picks as soon as bestOf is
    // above 0.
    expect(normalizeRuleset({ ...rs, bestOf: 3 }).stageChoice).toBe('loser-picks');
  });

  // Normalising comes first, so three spaces are trimmed to nothing and reported as an empty name.
  // The unused strike pattern is cleared and gives no problem, although validateRuleset alone
  // refuses the same combination.
  it.each<[string, Partial<Ruleset>, string | null]>([
    ['a new ruleset', { name: '' }, "The name can't be empty or start or end with a space"],
    ['three spaces', { name: '   ' }, "The name can't be empty or start or end with a space"],
    ['a named one', { name: 'Mine' }, null],
    ['a pattern that does not apply', { stageChoice: 'random', strikes: [1, 2, 1] }, null],
  ])('rulesetProblem of %s', (_name, patch, problem) => {
    expect(rulesetProblem({ ...defaultRuleset(), ...patch })).toBe(problem);
  });

  it('never throws on records of the wrong shape', () => {
    // Format and name are valid on purpose, so the check goes on to the broken parts. The number 7
    // reads as a record without fields, and the missing stocks is reported.
    const broken = { format: 1, name: 'x', rules: 7, stages: null, strikes: 'a' } as unknown as Ruleset;
    expect(() => rulesetProblem(broken)).not.toThrow();
    // A string, not null, is required: surviving a broken record is not enough, it must also be
    // reported as a problem.
    expect(typeof rulesetProblem(broken)).toBe('string');
  });
});

/*
 * Pins the exact English wording of the one-line summaries and of the label and value rows built
 * from a ruleset. Cases start from the default ruleset and override just the fields they are
 * about, so a change to the defaults can alter many of the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { defaultRuleset, type Ruleset } from '../../common/rulesets/ruleset';
import { ruleDetailRows, rulesetLabel, setDetailRows, specialDetailRows, summarizeRuleset } from './rulesetSummary';

const base = defaultRuleset();
/**
 * The rule overrides go in the second argument; a rules object inside the first would be replaced
 * by the merged one.
 */
const make = (change: Partial<Ruleset>, rules: Partial<Ruleset['rules']> = {}): Ruleset => ({ ...base, ...change, rules: { ...base.rules, ...rules } });
const asPairs = (rows: { label: string; value: string }[]) => rows.map((r) => [r.label, r.value]);

describe('ruleset summaries', () => {
  // The cases cover the singular "1 ban", and show that alternate stages go unmentioned when the
  // stage is random, since nobody picks one there.
  it.each([
    [make({ bestOf: 5, strikes: [1, 2, 1], bans: 2, alternateStages: true }), 'Bo5 · strikes 1-2-1 · 2 bans · alternate stages'],
    [make({ bestOf: 3, strikes: [1, 2, 1], bans: 1 }), 'Bo3 · strikes 1-2-1 · 1 ban'],
    [base, 'No set · loser picks'],
    [make({ stageChoice: 'strike', strikes: [1, 2, 1] }), 'No set · strikes 1-2-1'],
    [make({ stageChoice: 'random', alternateStages: true }), 'No set · random stage'],
    [make({ stageChoice: 'loser-picks-list', alternateStages: true }), 'No set · loser picks from the list · alternate stages'],
  ])('summarizes %#', (ruleset, text) => {
    expect(summarizeRuleset(ruleset)).toBe(text);
  });

  it('labels a published ruleset with its publisher when known', () => {
    expect(rulesetLabel({ ruleset: { ...base, name: 'Weekly', version: 2, by: 'Jane' } })).toBe('Weekly v2 by Jane');
    expect(rulesetLabel({ ruleset: { ...base, name: 'Weekly', version: 2 } })).toBe('Weekly v2');
  });
});

describe('detail rows', () => {
  it('reads the default ruleset in plain words', () => {
    expect(asPairs(setDetailRows(base))).toEqual([
      ['Set count', 'No set: one game at a time'],
      ['Stages', 'Game 1 random, then the loser picks any stage'],
      ['Alternate stages', 'Off'],
    ]);
    expect(asPairs(ruleDetailRows(base))).toEqual([
      ['Style', 'Stock'],
      ['Stocks', '4'],
      ['Time limit', '8 min'],
      ['Damage ratio', '1.0'],
      ['Team attack', 'On'],
      ['Pause', 'On'],
      ['Stage hazards', 'Off'],
      ['Auto L-cancel', 'Off'],
      ['Input assist', 'Off'],
    ]);
    // With no special mode on, the section has no rows at all.
    expect(specialDetailRows(base)).toEqual([]);
  });

  it('reads a set, own hazards, stamina and stock control', () => {
    // The slice skips the set count and leaves out the DSR row. Zero bans turns the text for later
    // games into a plain loser's pick.
    expect(asPairs(setDetailRows(make({ bestOf: 3, strikes: [1, 2, 1], bans: 0 }))).slice(1, 3)).toEqual([
      ['Game 1', 'Strike 1-2-1 from the starters'],
      ['Games 2+', 'Loser picks'],
    ]);
    expect(ruleDetailRows(make({}, { hazardStages: [31] })).find((r) => r.label === 'Stage hazards')?.value).toBe('Off (on: Fountain of Dreams)');
    // A row set to 'off' must vanish, so size is missing from the result, while stamina brings its
    // type row along.
    expect(asPairs(specialDetailRows(make({}, { special: { stamina: 'stamina', size: 'off' }, staminaType: 2 })))).toEqual([
      ['Stamina', 'Stamina'],
      ['Stamina type', '2: Set knockback without blastzones.'],
    ]);
    const labels = (r: Ruleset) => ruleDetailRows(r).map((row) => row.label);
    // Stock control is ignored in a time match until the regen attack mode is on, and then the
    // same flag appears under another label.
    expect(labels(make({}, { style: 'time', stockControl: true }))).not.toContain('Stock control');
    expect(labels(make({}, { style: 'time', stockControl: true, special: { attack: 'regen' } }))).toContain('Frame control');
  });
});

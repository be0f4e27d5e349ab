/*
 * Pins down how rulesets become files and come back, and how share codes are cleaned up. The
 * writer is compared with a full golden text and then with key order. The reader is fed its own
 * output, partial files, envelopes, prototype keys and a table of inputs it must refuse with exact
 * messages. Cases start from defaultRuleset(), so a changed default shows up in the golden text
 * first.
 */
import { describe, expect, it } from 'vitest';
import { defaultRuleset, type Ruleset } from './ruleset';
import { parseRulesetFile, parseShareCode, rulesetFileName, serializeRuleset } from './rulesetFile';

/**
 * The expected text is byte for byte, including two-space indentation, key order and the newline
 * after the last brace. The publisher, alternateStages, hazardStages, special, staminaType and
 * stockControl do not appear, because the writer leaves them out at their defaults.
 */
const GOLDEN_DEFAULT = `{
  "format": 1,
  "name": "D+ default",
  "version": 0,
  "rules": {
    "style": "stock",
    "stocks": 4,
    "timeMinutes": 8,
    "damageRatio": 1,
    "teamAttack": true,
    "pause": "normal",
    "itemFrequency": 0,
    "itemSwitch": [
      0,
      4,
      0,
      0,
      0,
      0,
      0,
      0
    ],
    "hazards": false,
    "autoLCancel": false,
    "inputAssist": false
  },
  "stages": {
    "starters": [
      1,
      4,
      9,
      33,
      46
    ],
    "counterpicks": [
      12,
      31,
      35,
      45
    ]
  },
  "bestOf": 0,
  "stageChoice": "loser-picks",
  "strikes": [],
  "bans": 0,
  "dsr": false
}
`;

describe('ruleset file writer', () => {
  it('writes the default ruleset exactly', () => {
    expect(serializeRuleset(defaultRuleset())).toBe(GOLDEN_DEFAULT);
  });

  // Mixes members that must appear with ones that must not: size is off and by is set, and neither
  // may reach the text.
  it('puts optional members in their places and leaves out what is off', () => {
    const rs: Ruleset = {
      ...defaultRuleset(), name: 'Tëst', by: 'someone', alternateStages: true,
      rules: { ...defaultRuleset().rules, damageRatio: 1.2, special: { other: 'meter', size: 'off', stamina: 'stamina' }, staminaType: 3, hazardStages: [31], stockControl: true },
    };
    const text = serializeRuleset(rs);
    const parsed = JSON.parse(text);
    // alternateStages comes last because the writer appends it after copying the other members,
    // whatever its place in the object.
    expect(Object.keys(parsed)).toEqual(['format', 'name', 'version', 'rules', 'stages', 'bestOf', 'stageChoice', 'strikes', 'bans', 'dsr', 'alternateStages']);
    // The last four follow the order of assignment: compactRules adds special and staminaType,
    // then serializeRuleset adds hazardStages and stockControl.
    expect(Object.keys(parsed.rules).slice(-5)).toEqual(['inputAssist', 'special', 'staminaType', 'hazardStages', 'stockControl']);
    expect(parsed.rules.special).toEqual({ stamina: 'stamina', other: 'meter' });
    expect(text).toContain('"name": "Tëst"');
    expect(text).toContain('"damageRatio": 1.2,');
    expect(text).not.toContain('someone');
  });

  // Characters outside the allowed set are removed, not replaced, so "D+ default" becomes "D
  // default". "??" leaves nothing and falls back to "ruleset", and version 0 adds no suffix.
  it.each([
    ['D+ default', 0, 'D default.json'],
    ['??', 2, 'ruleset v2.json'],
    ['  Padded name  ', 0, 'Padded name.json'],
    ['a/b\\c:..', 1, 'abc.. v1.json'],
  ])('file name of %j v%i is %s', (name, version, fileName) => {
    expect(rulesetFileName({ name, version })).toBe(fileName);
  });
});

describe('ruleset file reader', () => {
  it('reads back what it writes, with version 0 and no publisher', () => {
    // The version 4 set here is written to the file but comes back as 0, while by is never written
    // at all.
    const rs: Ruleset = { ...defaultRuleset(), name: 'Round', version: 4, by: 'x', bestOf: 3, strikes: [1, 2, 1], bans: 1, dsr: true };
    const back = parseRulesetFile(serializeRuleset(rs));
    expect(back).toEqual({ ...rs, version: 0, by: '' });
  });

  it('keeps every default the file leaves out', () => {
    const rs = parseRulesetFile('{"name":"Only","rules":{"stocks":3},"stages":{"starters":[2]}}');
    // Merging goes one level deep: the file's starters list replaces the default list whole, while
    // counterpicks, which the file does not mention, keeps its default.
    expect(rs).toEqual({ ...defaultRuleset(), name: 'Only', rules: { ...defaultRuleset().rules, stocks: 3 }, stages: { starters: [2], counterpicks: [12, 31, 35, 45] } });
  });

  it('reads an envelope, drops "players", keeps unknown stage members, and takes defaults for nulls', () => {
    // The code member next to ruleset is what marks an envelope. Other outer members such as games
    // are ignored, since reading goes on with the inner object alone.
    const rs = parseRulesetFile(JSON.stringify({
      code: 'KFQBXD', games: 4,
      ruleset: { name: 'In', players: 2, alternateStages: null, rules: { special: null, hazardStages: null, staminaType: null, stockControl: null }, stages: { extra: 1 } },
    }));
    expect(rs.name).toBe('In');
    expect(rs).not.toHaveProperty('players');
    expect(rs.alternateStages).toBe(false);
    expect(rs.rules).toMatchObject({ special: {}, hazardStages: [], staminaType: 1, stockControl: false });
    expect(rs.stages.extra).toBe(1);
  });

  it('never lets a file reach a prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, so it does reach the merge code and has to
    // be filtered there.
    const rs = parseRulesetFile('{"stages":{"__proto__":{"polluted":true},"constructor":{"x":1},"prototype":2,"fine":3}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(rs.stages)).toBe(Object.prototype);
    expect(Object.keys(rs.stages)).toEqual(['starters', 'counterpicks', 'fine']);
    // In rules the same key is refused rather than dropped, because the unknown-rule check runs
    // before the filter. Stages have no such check, so there the key vanishes silently.
    expect(() => parseRulesetFile('{"rules":{"__proto__":{"stocks":1}}}')).toThrow("This ruleset has rules this launcher doesn't know (__proto__). Update to use it.");
  });

  // An envelope whose ruleset is an array is not unwrapped, so its outer keys are reported as
  // unknown fields. The last case has 1,048,576 letters plus 11 characters of JSON around them,
  // which puts it just over the limit.
  it.each([
    ['not JSON', '{', "This file isn't a ruleset (not JSON)."],
    ['an array', '[]', "This file isn't a ruleset."],
    ['a number', '5', "This file isn't a ruleset."],
    ['a string', '"x"', "This file isn't a ruleset."],
    ['rules of the wrong type', '{"rules":5}', "This file isn't a ruleset."],
    ['an unknown member', '{"name":"x","owner":"me"}', "This ruleset has fields this launcher doesn't know (owner). Update to use it."],
    ['an array envelope', '{"code":"A","ruleset":[]}', "This ruleset has fields this launcher doesn't know (code, ruleset). Update to use it."],
    ['an unknown rule', '{"rules":{"gravity":1,"x":2}}', "This ruleset has rules this launcher doesn't know (gravity, x). Update to use it."],
    ['7 item bytes', '{"rules":{"itemSwitch":[0,0,0,0,0,0,0]}}', 'This ruleset has a bad value: itemSwitch.'],
    ['item byte 256', '{"rules":{"itemSwitch":[0,0,0,0,0,0,0,256]}}', 'This ruleset has a bad value: itemSwitch.'],
    ['format as text', '{"format":"1"}', 'This ruleset has a bad value: format.'],
    ['name as number', '{"name":1}', 'This ruleset has a bad value: name.'],
    ['bad stage choice', '{"stageChoice":"any"}', 'This ruleset has a bad value: stageChoice.'],
    ['bestOf as text', '{"bestOf":"3"}', 'This ruleset has a bad value: the set.'],
    ['alternateStages as text', '{"alternateStages":"yes"}', 'This ruleset has a bad value: alternateStages.'],
    ['fractional strike', '{"strikes":[1.5]}', 'This ruleset has a bad value: a list.'],
    ['bad style', '{"rules":{"style":"stamina"}}', 'This ruleset has a bad value: a rule.'],
    ['hazard stages as text', '{"rules":{"hazardStages":"31"}}', 'This ruleset has a bad value: hazardStages.'],
    ['special with a number', '{"rules":{"special":{"size":1}}}', 'This ruleset has a bad value: special.'],
    ['fractional stamina type', '{"rules":{"staminaType":1.5}}', 'This ruleset has a bad value: staminaType.'],
    ['a newer format', '{"format":2}', 'This ruleset was made by a newer version. Update to use it.'],
    ['a file over 1 MiB', JSON.stringify({ name: 'x'.repeat(1024 * 1024) }), "This file isn't a ruleset."],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseRulesetFile(text)).toThrow(message);
  });

  // The reader refuses formats above 1 but lets 0 through, and validateRuleset is what rejects it
  // later with its own message.
  it('imports a format 0 file (the editor reports it)', () => {
    expect(parseRulesetFile('{"format":0}').format).toBe(0);
  });
});

describe('share codes', () => {
  // Full-width letters fold to plain ones and outer spaces go, but a space inside the code stays
  // and makes it fail. KFQBXA fails on the A, which is not in the alphabet.
  it.each([
    ['KFQBXD', 'KFQBXD'],
    [' kfqbxd ', 'KFQBXD'],
    ['ＫＦＱＢＸＤ', 'KFQBXD'],
    ['KFQBXA', null],
    ['KFQBX', null],
    ['KFQBXDD', null],
    ['KFQ BXD', null],
  ])('parseShareCode(%j) is %j', (text, code) => {
    expect(parseShareCode(text)).toBe(code);
  });
});

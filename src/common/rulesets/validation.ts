/*
 * Decides whether a ruleset can be used and, if not, gives one message for the first problem
 * found. normalizeRuleset clears settings that have no effect under the chosen set and stage
 * choice, and validateRuleset checks format, name, rules, stages, set, strikes and bans in that
 * order. rulesetProblem runs the two in sequence. Small helpers turn unknown values into lists,
 * records or text, so that a wrong type ends in a message rather than an exception.
 */
import {
  BEST_OF_VALUES, MAX_BANS, MAX_HAZARD_STAGES, MAX_ITEM_FREQUENCY, MAX_NAME_LENGTH, MAX_STAGE_ID, MAX_STAMINA_TYPE,
  MIN_STAGE_ID, SPECIAL_ROWS, picksStage, rulesetFormatVersion, usesStrikes, type Ruleset, type RulesetRules,
} from './ruleset';

/**
 * The validator reads records that may come from the service or an old file, so every check
 * tolerates a field of the wrong type: it simply fails the check that reads it.
 */

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * Both ends are included, and fractions, NaN and numbers given as text fail.
 */
function inRange(v: unknown, min: number, max: number): boolean {
  return isInteger(v) && v >= min && v <= max;
}

/** Shortest decimal form of a number (1.05, not 1.050); other values as text. */
function show(v: unknown): string {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  try {
    // JSON.stringify gives undefined for undefined itself, so String supplies the word. It throws
    // on circular objects and BigInt values, which the catch handles.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * A single value is wrapped rather than dropped, so a wrong one such as 'a' still reaches the
 * element checks and gets reported. Null and undefined become an empty list.
 */
function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
}

/**
 * Anything that is not a plain record reads as one without fields. An object is returned as it is,
 * not copied, so callers must not write to the result.
 */
function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function isNameCharacter(codePoint: number): boolean {
  // Printable ASCII from space to tilde, except backslash (0x5c) and backtick (0x60).
  if (codePoint >= 0x20 && codePoint <= 0x7e) return codePoint !== 0x5c && codePoint !== 0x60;
  // The basic Hiragana and Katakana ranges, small letters included. An accented letter such as é
  // (0xe9) is in none of the ranges.
  return (codePoint >= 0x3041 && codePoint <= 0x3093) || (codePoint >= 0x30a1 && codePoint <= 0x30f3);
}

/**
 * Works on copies and leaves the argument alone. It does not repair invalid values: unknown
 * special rows and out-of-range ids stay for the validator to report.
 */
export function normalizeRuleset(ruleset: Ruleset): Ruleset {
  let next: Ruleset = { ...ruleset, name: typeof ruleset.name === 'string' ? ruleset.name.trim() : ruleset.name, strikes: [...asList(ruleset.strikes)] as number[] };
  // The stage choice has to be settled before the next two lines, because usesStrikes and
  // picksStage look at the updated ruleset. Without a set, bans and DSR are cleared.
  if (next.bestOf > 0) next = { ...next, stageChoice: 'loser-picks' };
  else next = { ...next, bans: 0, dsr: false };
  if (!usesStrikes(next)) next = { ...next, strikes: [] };
  if (!picksStage(next)) next = { ...next, alternateStages: false };

  const rules = asRecord(next.rules) as unknown as RulesetRules;
  // The Set makes a new list, so the sort does not reorder the caller's array. The comparator is
  // needed because the default sort compares as text and would put 10 before 9.
  const hazardStages = [...new Set(asList(rules.hazardStages) as number[])].sort((a, b) => a - b);
  const special: Record<string, string> = {};
  for (const [key, value] of Object.entries(asRecord(rules.special))) {
    if (value !== 'off') special[key] = value as string;
  }
  // The type has meaning only while the stamina row is "stamina"; with any other value it goes
  // back to 1, which validateRules would otherwise demand.
  const staminaType = special.stamina === 'stamina' ? (rules.staminaType ?? 1) : 1;
  return { ...next, rules: { ...rules, hazardStages, special, staminaType } };
}

export function validateRules(rules: RulesetRules): string | null {
  const r = asRecord(rules) as Partial<Record<keyof RulesetRules, unknown>>;
  if (!inRange(r.stocks, 1, 99)) return `stocks ${show(r.stocks)} is not 1-99`;
  // A stock match may have no time limit, so 0 is allowed there; the other styles need at least 1
  // minute.
  const minTime = r.style === 'stock' ? 0 : 1;
  if (!inRange(r.timeMinutes, minTime, 99)) return `timeMinutes ${show(r.timeMinutes)} is not ${minTime}-99`;
  if (!damageRatioOk(r.damageRatio)) return `damageRatio ${show(r.damageRatio)} is not 0.5-2.0 in steps of 0.1`;
  if (!inRange(r.itemFrequency, 0, MAX_ITEM_FREQUENCY)) return `itemFrequency ${show(r.itemFrequency)} is not 0-${MAX_ITEM_FREQUENCY}`;
  const staminaType = r.staminaType ?? 1;
  if (!inRange(staminaType, 1, MAX_STAMINA_TYPE)) return `staminaType ${show(staminaType)} is not 1-${MAX_STAMINA_TYPE}`;
  const special = asRecord(r.special);
  if (staminaType !== 1 && special.stamina !== 'stamina') return 'The stamina type is for stamina matches';
  for (const [key, value] of Object.entries(special)) {
    const row = SPECIAL_ROWS.find((s) => s.key === key);
    if (!row) return `special.${key} is not a special row`;
    // The value off is accepted for each known row, although it is not part of the row's own list
    // of values.
    if (value !== 'off' && !row.values.includes(value as string)) {
      return `special.${key} ${show(value)} is not off, ${row.values.join(' or ')}`;
    }
  }
  const hazardStages = asList(r.hazardStages);
  // The count is checked before the ids, so a list that is too long is reported as such even if it
  // also holds a bad id.
  if (hazardStages.length > MAX_HAZARD_STAGES) return `At most ${MAX_HAZARD_STAGES} stages can have their own hazards`;
  return stageIdProblem(hazardStages);
}

/**
 * Scales by ten and accepts values within a tiny tolerance of a whole number from 5 to 20, since
 * tenths are not exact in binary. For 1.05 the scaled value is about 10.5, half a step from 11, so
 * it fails; 0.4 gives 4, which is below 5.
 */
function damageRatioOk(v: unknown): boolean {
  if (typeof v !== 'number' || !Number.isFinite(v)) return false;
  const r = 10 * v;
  const n = Math.round(r);
  return n >= 5 && n <= 20 && Math.abs(r - n) <= 0.000001;
}

/**
 * Reports the first bad id in list order. Range comes before duplicates, so [0, 0] is reported as
 * out of range.
 */
function stageIdProblem(ids: unknown[]): string | null {
  const seen = new Set<unknown>();
  for (const id of ids) {
    if (!inRange(id, MIN_STAGE_ID, MAX_STAGE_ID)) return `Stage id ${show(id)} is out of range`;
    if (seen.has(id)) return `Stage id ${show(id)} is listed twice`;
    seen.add(id);
  }
  return null;
}

/**
 * Later checks lean on earlier ones, so the order matters for more than the choice of message:
 * bans are compared with stage lists already known to be free of duplicates.
 */
export function validateRuleset(ruleset: Ruleset): string | null {
  const rs = asRecord(ruleset) as Partial<Record<keyof Ruleset, unknown>>;
  if (rs.format !== rulesetFormatVersion) {
    if (typeof rs.format === 'number' && rs.format > rulesetFormatVersion) {
      return 'This ruleset was made by a newer version. Update to use it.';
    }
    return `format ${show(rs.format)} is not a ruleset format`;
  }

  // A name of the wrong type becomes empty and gets the same message as an empty one.
  const name = typeof rs.name === 'string' ? rs.name : '';
  // Spreading splits by code point, so a character stored as two UTF-16 units counts once towards
  // the length limit.
  const codePoints = [...name];
  if (codePoints.length === 0 || name !== name.trim()) return "The name can't be empty or start or end with a space";
  if (codePoints.length > MAX_NAME_LENGTH) return `The name is longer than ${MAX_NAME_LENGTH} characters`;
  if (!codePoints.every((c) => isNameCharacter(c.codePointAt(0)!))) {
    return 'The name can only have letters, numbers, Hiragana, Katakana and punctuation';
  }

  const rulesProblem = validateRules(rs.rules as RulesetRules);
  if (rulesProblem) return rulesProblem;

  const stages = asRecord(rs.stages);
  const starters = asList(stages.starters);
  const counterpicks = asList(stages.counterpicks);
  if (starters.length === 0) return 'There are no starter stages';
  // Checking both lists as one also catches a stage that is a starter and a counterpick at once.
  const stagesProblem = stageIdProblem([...starters, ...counterpicks]);
  if (stagesProblem) return stagesProblem;

  const bestOf = rs.bestOf;
  // No conversion takes place, so the text "3" fails. The casts of bestOf further down rely on
  // this check.
  if (!BEST_OF_VALUES.includes(bestOf as number)) return `bestOf ${show(bestOf)} is not 0 (no set), 3, 5 or 7`;
  const hasSet = (bestOf as number) > 0;
  if (hasSet && rs.stageChoice !== 'loser-picks') return 'The stage choice is for rulesets without a set';
  const shape = { bestOf: bestOf as number, stageChoice: rs.stageChoice as Ruleset['stageChoice'] };
  if (rs.alternateStages === true && !picksStage(shape)) {
    return 'Alternate stages need a stage pick: a set, the loser or anyone picks';
  }

  const strikes = asList(rs.strikes);
  if (usesStrikes(shape)) {
    // Must come before the sum, which would join text instead of adding it if a turn were not a
    // number.
    if (!strikes.every((s) => isInteger(s) && s >= 1)) return 'A strike turn strikes at least one stage';
    const total = (strikes as number[]).reduce((a, b) => a + b, 0);
    // Striking has to leave one starter, so five starters need four strikes: [1, 2, 1] fits, while
    // [1, 2] adds up to 3 and is refused.
    const needed = starters.length - 1;
    if (total !== needed) {
      return `The strike pattern strikes ${total} of ${starters.length} starters; it has to leave exactly one (${needed} strikes)`;
    }
  } else if (strikes.length > 0) {
    return "This ruleset doesn't strike, so it has no strike pattern";
  }

  if (!inRange(rs.bans, 0, MAX_BANS)) return `bans ${show(rs.bans)} is not 0-${MAX_BANS}`;
  // Without a set, dsr must be exactly false, so a missing value is refused as well.
  if (!hasSet && (rs.bans !== 0 || rs.dsr !== false)) return 'Bans and DSR are for sets';
  const distinct = new Set([...starters, ...counterpicks]).size;
  // At least one stage must remain after the bans: 1 ban against 1 stage fails, 1 against 2
  // passes.
  if ((rs.bans as number) >= distinct) return "The winner's bans would leave no stage to pick";
  return null;
}

/**
 * Validates the normal form, so a leftover strike pattern or padded name does not count as a
 * problem. Callers that store the ruleset need to normalise it themselves, since just the message
 * is returned.
 */
export function rulesetProblem(ruleset: Ruleset): string | null {
  try {
    return validateRuleset(normalizeRuleset(ruleset));
  } catch {
    // A record too broken to normalise (rules not an object, say) is reported by the plain check.
    return validateRuleset(ruleset);
  }
}

/*
 * Turns a ruleset into JSON file text and back, and builds file names and share codes. Writing
 * goes through compactRules, which drops settings that are at rest, and serializeRuleset, which
 * fixes the key order. Reading checks size, JSON, envelope and unknown keys, merges the file over
 * the defaults, checks types, and then replaces permitted nulls. The reader checks types and few
 * ranges; limits such as stocks 1-99 belong to the validator. Failures in reading are thrown as
 * RulesetFileError with a message for the user.
 */
import { STAGE_CHOICES, defaultRules, defaultRuleset, specialOn, type Ruleset, type RulesetRules } from './ruleset';

/**
 * The accepted names come from the default objects, so a new optional member must also have an
 * entry in the defaults, or the reader will refuse files that contain it.
 */
export const RULESET_KEYS: readonly string[] = Object.keys(defaultRuleset());
export const RULE_KEYS: readonly string[] = Object.keys(defaultRules());
/**
 * These pass the unknown-field check but are never copied into the result.
 */
export const IGNORED_RULESET_KEYS: readonly string[] = ['players'];

/** A ruleset file larger than this is not read at all. */
export const MAX_RULESET_FILE_BYTES = 1024 * 1024;

/** Keys that could reach an object's prototype; never merged from a file. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Arrays are excluded because typeof reports them as objects too, and a list in place of rules or
 * stages must be refused.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns a new ruleset with a new rules object, so the argument keeps its special and
 * staminaType. When no special row is on, the special member is left out entirely.
 */
export function compactRules(ruleset: Ruleset): Ruleset {
  const { special, staminaType, ...rest } = ruleset.rules;
  const rules: RulesetRules = { ...rest };
  const on = specialOn(special);
  if (Object.keys(on).length > 0) rules.special = on;
  // Type 1 is the default and needs no entry; the reader fills it in again.
  if (staminaType !== undefined && staminaType !== 1) rules.staminaType = staminaType;
  return { ...ruleset, rules };
}

/**
 * Key order in the text follows the order of the object's own keys, so the order of assignments
 * here is part of the file format.
 */
export function serializeRuleset(ruleset: Ruleset): string {
  const compact = compactRules(ruleset);
  const { hazardStages, stockControl, ...ruleRest } = compact.rules;
  const fileRules: Record<string, unknown> = { ...ruleRest };
  if (hazardStages && hazardStages.length > 0) fileRules.hazardStages = hazardStages;
  if (stockControl === true) fileRules.stockControl = true;

  const file: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(compact)) {
    // The publisher is dropped for good, while alternateStages is held back and added after the
    // loop only when it is true.
    if (key === 'by' || key === 'alternateStages') continue;
    file[key] = key === 'rules' ? fileRules : value;
  }
  if (compact.alternateStages === true) file.alternateStages = true;
  return `${JSON.stringify(file, null, 2)}\n`;
}

/**
 * Keeps ASCII letters, digits, space, underscore, dot and hyphen. Trimming comes after the
 * removal, since removing a character can expose a space at either end. A name written wholly in
 * Hiragana becomes "ruleset.json".
 */
export function rulesetFileName(ruleset: Pick<Ruleset, 'name' | 'version'>): string {
  const cleaned = ruleset.name.replace(/[^A-Za-z0-9 _.-]+/g, '').trim() || 'ruleset';
  return ruleset.version > 0 ? `${cleaned} v${ruleset.version}.json` : `${cleaned}.json`;
}

/**
 * Sets its own name so that callers can tell a refused file from other errors by name as well as
 * by class.
 */
export class RulesetFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RulesetFileError';
  }
}

const NOT_A_RULESET = "This file isn't a ruleset.";

function isInteger(v: unknown): boolean {
  return typeof v === 'number' && Number.isInteger(v);
}

function isIntegerList(v: unknown): boolean {
  return Array.isArray(v) && v.every(isInteger);
}

/**
 * Null counts as absent here, which is why parseRulesetFile has to replace nulls after this check
 * has passed.
 */
function isBooleanOrAbsent(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'boolean';
}

/**
 * Returns a short label for the first bad value, which the caller puts into its message, or null
 * when the types are fine. The caller must make sure that rules and stages are objects, because
 * their members are read without a guard. Stocks 0 passes here, being an integer.
 */
export function checkRulesetTypes(ruleset: Ruleset): string | null {
  const r = ruleset as unknown as Record<string, any>;
  const rules = r.rules as Record<string, unknown>;
  const stages = r.stages as Record<string, unknown>;
  if (!isInteger(r.format)) return 'format';
  if (typeof r.name !== 'string') return 'name';
  if (!STAGE_CHOICES.includes(r.stageChoice)) return 'stageChoice';
  if (!isInteger(r.bestOf) || !isInteger(r.bans) || typeof r.dsr !== 'boolean') return 'the set';
  if (!isBooleanOrAbsent(r.alternateStages)) return 'alternateStages';
  if (!isIntegerList(r.strikes) || !isIntegerList(stages.starters) || !isIntegerList(stages.counterpicks)) return 'a list';
  const ruleOk =
    ['time', 'stock', 'coin'].includes(rules.style as string) &&
    ['normal', 'hold'].includes(rules.pause as string) &&
    isInteger(rules.stocks) &&
    isInteger(rules.timeMinutes) &&
    isInteger(rules.itemFrequency) &&
    typeof rules.damageRatio === 'number' &&
    typeof rules.teamAttack === 'boolean' &&
    typeof rules.hazards === 'boolean' &&
    typeof rules.autoLCancel === 'boolean' &&
    typeof rules.inputAssist === 'boolean' &&
    isBooleanOrAbsent(rules.stockControl);
  if (!ruleOk) return 'a rule';
  const itemSwitch = rules.itemSwitch;
  // The list check must come first: length and some would fail on null or a number. Each entry has
  // to fit in one byte, so 255 passes and 256 does not.
  if (!isIntegerList(itemSwitch) || (itemSwitch as number[]).length !== 8 || (itemSwitch as number[]).some((b) => b < 0 || b > 255)) {
    return 'itemSwitch';
  }
  if (!(rules.hazardStages === undefined || rules.hazardStages === null || isIntegerList(rules.hazardStages))) return 'hazardStages';
  const special = rules.special;
  if (!(special === undefined || special === null || (isPlainObject(special) && Object.values(special).every((v) => typeof v === 'string')))) {
    return 'special';
  }
  if (!(rules.staminaType === undefined || rules.staminaType === null || isInteger(rules.staminaType))) return 'staminaType';
  return null;
}

/** Own data properties only, without keys that could reach a prototype. */
function safeEntries(value: Record<string, unknown>): [string, unknown][] {
  return Object.keys(value)
    .filter((key) => !UNSAFE_KEYS.has(key))
    .map((key) => [key, value[key]]);
}

function unknownKeys(value: Record<string, unknown>, known: readonly string[], ignored: readonly string[] = []): string[] {
  return Object.keys(value).filter((key) => !known.includes(key) && !ignored.includes(key));
}

/** Optional members that the type check lets be null take their default afterwards. */
const NULLABLE_RULE_DEFAULTS = ['hazardStages', 'special', 'staminaType', 'stockControl'] as const;

/**
 * The order of the steps decides which message the user sees. A file with format 2 and an unknown
 * field is reported for the field, because the format is looked at last.
 */
export function parseRulesetFile(text: string): Ruleset {
  // Counts UTF-8 bytes, not characters, so one Hiragana letter counts as three. A text of exactly
  // 1,048,576 bytes is still read.
  if (new TextEncoder().encode(text).length > MAX_RULESET_FILE_BYTES) throw new RulesetFileError(NOT_A_RULESET);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RulesetFileError("This file isn't a ruleset (not JSON).");
  }
  // Both conditions are needed to unwrap: a ruleset member without code is treated as an unknown
  // field instead.
  if (isPlainObject(value) && isPlainObject(value.ruleset) && Object.hasOwn(value, 'code')) value = value.ruleset;
  if (!isPlainObject(value)) throw new RulesetFileError(NOT_A_RULESET);

  const extra = unknownKeys(value, RULESET_KEYS, IGNORED_RULESET_KEYS);
  if (extra.length > 0) {
    throw new RulesetFileError(`This ruleset has fields this launcher doesn't know (${extra.join(', ')}). Update to use it.`);
  }
  // A missing or null rules or stages member means all defaults, while any other non-object is
  // refused below.
  const fileRules = value.rules ?? {};
  const fileStages = value.stages ?? {};
  if (!isPlainObject(fileRules) || !isPlainObject(fileStages)) throw new RulesetFileError(NOT_A_RULESET);
  const extraRules = unknownKeys(fileRules, RULE_KEYS);
  if (extraRules.length > 0) {
    throw new RulesetFileError(`This ruleset has rules this launcher doesn't know (${extraRules.join(', ')}). Update to use it.`);
  }

  const base = defaultRuleset();
  const merged: Record<string, unknown> = {};
  for (const key of RULESET_KEYS) {
    // An explicit null in the file wins over the default here, so "name": null fails the type
    // check rather than becoming the default name.
    merged[key] = Object.hasOwn(value, key) ? value[key] : (base as unknown as Record<string, unknown>)[key];
  }
  // Version and publisher in a file are ignored whatever their value or type; an imported ruleset
  // starts at version 0 with no publisher.
  merged.version = 0;
  merged.by = '';
  const rules: Record<string, unknown> = { ...base.rules };
  for (const [key, v] of safeEntries(fileRules)) rules[key] = v;
  merged.rules = rules;
  const stages: Record<string, unknown> = { ...base.stages };
  for (const [key, v] of safeEntries(fileStages)) {
    // Defines an own property directly instead of assigning, so no inherited setter can run.
    // Unknown stage members are kept, unlike unknown rules.
    Object.defineProperty(stages, key, { value: v, enumerable: true, writable: true, configurable: true });
  }
  merged.stages = stages;

  const ruleset = merged as unknown as Ruleset;
  const label = checkRulesetTypes(ruleset);
  if (label) throw new RulesetFileError(`This ruleset has a bad value: ${label}.`);
  // Has to follow the type check, which guarantees that format is an integer by now.
  if (ruleset.format > 1) throw new RulesetFileError('This ruleset was made by a newer version. Update to use it.');

  if (ruleset.alternateStages === null) ruleset.alternateStages = false;
  const defaults = defaultRules() as unknown as Record<string, unknown>;
  // The rules object is the same one that the returned ruleset holds, so writing to it here
  // updates the result. Absent members already have their defaults from the merge, which leaves
  // null as the case to handle.
  for (const key of NULLABLE_RULE_DEFAULTS) {
    if (rules[key] === null) rules[key] = defaults[key];
  }
  return ruleset;
}

/**
 * Twenty capital letters, without the vowels and Y. The pattern below repeats the same letters by
 * hand, so the two must be changed together.
 */
export const SHARE_CODE_ALPHABET = 'BCDFGHJKLMNPQRSTVWXZ';
const SHARE_CODE = /^[BCDFGHJKLMNPQRSTVWXZ]{6}$/;

export function parseShareCode(text: string): string | null {
  // NFKC turns full-width letters into ASCII before the pattern sees them, so a code typed with a
  // Japanese input method still matches.
  const code = text.normalize('NFKC').trim().toUpperCase();
  return SHARE_CODE.test(code) ? code : null;
}

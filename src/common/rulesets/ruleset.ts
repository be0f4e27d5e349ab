/**
 * Defines the ruleset record with its limits, defaults and display texts, plus pure functions that
 * answer questions about a ruleset or derive a changed copy. The default builders copy the
 * constant arrays, so a caller can edit the result without touching the constants.
 * normalizeStrikes first asks usesStrikes whether the pattern matters and takes a new one from
 * suggestStrikes when the present one does not fit. SPECIAL_ROWS decides which special modes
 * specialOn accepts, and its values are also the keys of the label and help tables.
 */
export const rulesetFormatVersion = 1;

export type RuleStyle = 'stock' | 'time' | 'coin';
export type PauseMode = 'normal' | 'hold';
export type StageChoice = 'loser-picks' | 'loser-picks-list' | 'strike' | 'random' | 'anyone-picks';

export const STAGE_CHOICES: readonly StageChoice[] = ['loser-picks', 'loser-picks-list', 'strike', 'random', 'anyone-picks'];

export interface RulesetRules {
  style: RuleStyle;
  stocks: number;
  timeMinutes: number;
  damageRatio: number;
  teamAttack: boolean;
  pause: PauseMode;
  itemFrequency: number;
  itemSwitch: number[];
  hazards: boolean;
  /**
   * Stage ids whose hazards are the opposite of `hazards`; absent means the same as empty.
   */
  hazardStages?: number[];
  autoLCancel: boolean;
  inputAssist: boolean;
  stockControl?: boolean;
  /**
   * Maps a row key of SPECIAL_ROWS to the chosen value. A row that is missing or set to 'off' is
   * not on.
   */
  special?: Record<string, string>;
  staminaType?: number;
}

/**
 * The index signature admits further keys beside the two lists. They are typed unknown, so code
 * has to check their type before using them.
 */
export interface RulesetStages {
  starters: number[];
  counterpicks: number[];
  [other: string]: unknown;
}

export interface Ruleset {
  format: number;
  name: string;
  version: number;
  by: string;
  rules: RulesetRules;
  stages: RulesetStages;
  bestOf: number;
  stageChoice: StageChoice;
  alternateStages?: boolean;
  /**
   * Number of stages struck in each turn, in order. Where strikes are used, the numbers should
   * leave exactly one starter, which normalizeStrikes ensures.
   */
  strikes: number[];
  bans: number;
  dsr: boolean;
}

export interface PublishedRuleset {
  code: string;
  ruleset: Ruleset;
  hidden: boolean;
  newer?: { version: number };
  games: number;
  link: string;
}

export interface RulesetDraft {
  id: string;
  basedOn: string | null;
  ruleset: Ruleset;
  problem?: string;
}

export interface MyRulesets {
  drafts: RulesetDraft[];
  published: PublishedRuleset[];
}

export interface PublicRulesetsPage {
  rulesets: PublishedRuleset[];
  next?: string;
}

export const MAX_NAME_LENGTH = 32;
export const MAX_BANS = 3;
export const MAX_ITEM_FREQUENCY = 6;
export const MAX_STAMINA_TYPE = 5;
export const MAX_HAZARD_STAGES = 8;
export const MIN_STAGE_ID = 1;
export const MAX_STAGE_ID = 255;
/**
 * 0 stands for no best-of set; usesStrikes and picksStage test for a value above 0.
 */
export const BEST_OF_VALUES: readonly number[] = [0, 3, 5, 7];

export const DEFAULT_STARTERS: readonly number[] = [1, 4, 9, 33, 46];
export const DEFAULT_COUNTERPICKS: readonly number[] = [12, 31, 35, 45];
export const DEFAULT_ITEM_SWITCH: readonly number[] = [0, 4, 0, 0, 0, 0, 0, 0];
export const NEW_RULESET_HAZARD_STAGES: readonly number[] = [31];

export interface SpecialRow {
  key: string;
  values: readonly [string, string];
}

/**
 * The order here is also the key order of what specialOn returns. 'off' is deliberately not a
 * value, so a row that is off gets filtered out. A new value needs an entry in the label and help
 * tables below, or it shows as its raw key without help.
 */
export const SPECIAL_ROWS: readonly SpecialRow[] = [
  { key: 'stamina', values: ['300', 'stamina'] },
  { key: 'size', values: ['mega', 'mini'] },
  { key: 'attack', values: ['element', 'regen'] },
  { key: 'body', values: ['metal', 'clear'] },
  { key: 'status', values: ['turbo', 'bunny'] },
  { key: 'gravity', values: ['light', 'heavy'] },
  { key: 'speed', values: ['wild', 'fast'] },
  { key: 'other', values: ['meter', 'all-star'] },
];

/** Labels and help texts of the special versus modes; shown as they stand. */
export const SpecialModeMessages = {
  off: 'Off',
  rows: {
    stamina: 'Stamina',
    size: 'Size',
    attack: 'Attack',
    body: 'Body',
    status: 'Status',
    gravity: 'Gravity',
    speed: 'Speed',
    other: 'Other',
  } as Record<string, string>,
  values: {
    '300': '300%',
    stamina: 'Stamina',
    mega: 'Mega',
    mini: 'Mini',
    element: 'Random Element',
    regen: 'Regen',
    metal: 'Metal',
    clear: 'Clear',
    turbo: 'Turbo Mode',
    bunny: 'Bunny',
    light: 'Light',
    heavy: 'Heavy',
    wild: 'Wild',
    fast: 'Fast',
    meter: 'Meter',
    'all-star': 'All-Star',
  } as Record<string, string>,
  help: {
    '300': 'Start with 300% damage! One-hit KOs!',
    stamina: "When your stamina runs out, you're KO'd! Each player picks their HP on their character panel.",
    mega: 'Fight a huge battle while giant sized!',
    mini: 'Fight a tiny battle while miniaturized!',
    element: 'Fight with random hit effects!',
    regen: "Your damage resets if you can avoid being hit for a second. Stock control is then D+'s frame control, in any style.",
    metal: 'Play in metal form, making you flinch less.',
    clear: 'Play with invisible characters!',
    turbo: 'Cancel moves on-hit for maximum combo potential!',
    bunny: 'Wear a Bunny Hood, boosting performance.',
    light: 'Jump higher and fall more slowly.',
    heavy: 'Jump lower and fall faster.',
    wild: "No! This isn't how you're supposed to play the game!",
    fast: 'Play at a bewildering speed!',
    meter: 'Charge a Final Smash while fighting!',
    'all-star': 'Fight with a different character per stock! Each player places their coin on every character of their roster; X with the coin in hand takes the last one off.',
  } as Record<string, string>,
  staminaTypes: {
    1: 'Set knockback with blastzones.',
    2: 'Set knockback without blastzones.',
    3: 'Normal knockback without blastzones.',
    4: 'Normal knockback with blastzones.',
    5: 'Normal knockback, no blastzones, and stabilized camera.',
  } as Record<number, string>,
};

/**
 * Looks for own keys only, since a plain index with a value such as 'constructor' would find a
 * member inherited from Object.prototype. An unknown value is returned as it stands.
 */
export function specialValueLabel(value: string): string {
  if (value === 'off') return SpecialModeMessages.off;
  return Object.hasOwn(SpecialModeMessages.values, value) ? SpecialModeMessages.values[value] : value;
}

/**
 * Gives undefined for 'off' as well, because the help table has no entry for it.
 */
export function specialValueHelp(value: string): string | undefined {
  return Object.hasOwn(SpecialModeMessages.help, value) ? SpecialModeMessages.help[value] : undefined;
}

/**
 * Builds new nested arrays and objects on each call. Handing out DEFAULT_ITEM_SWITCH itself would
 * let an edit of one ruleset change all later defaults.
 */
export function defaultRules(): RulesetRules {
  return {
    style: 'stock',
    stocks: 4,
    timeMinutes: 8,
    damageRatio: 1,
    teamAttack: true,
    pause: 'normal',
    itemFrequency: 0,
    itemSwitch: [...DEFAULT_ITEM_SWITCH],
    hazards: false,
    hazardStages: [],
    autoLCancel: false,
    inputAssist: false,
    stockControl: false,
    special: {},
    staminaType: 1,
  };
}

export function defaultRuleset(): Ruleset {
  return {
    format: rulesetFormatVersion,
    name: 'D+ default',
    version: 0,
    by: '',
    rules: defaultRules(),
    stages: { starters: [...DEFAULT_STARTERS], counterpicks: [...DEFAULT_COUNTERPICKS] },
    bestOf: 0,
    stageChoice: 'loser-picks',
    alternateStages: false,
    strikes: [],
    bans: 0,
    dsr: false,
  };
}

export function newRuleset(): Ruleset {
  const ruleset = defaultRuleset();
  // With `hazards` false, listing stage 31 as an exception switches its hazards on in a new
  // ruleset, whereas the plain defaults have no exceptions.
  return { ...ruleset, name: '', rules: { ...ruleset.rules, hazardStages: [...NEW_RULESET_HAZARD_STAGES] } };
}

/**
 * A best-of set uses strikes whatever `stageChoice` says; without a set, only 'strike' does.
 */
export function usesStrikes(ruleset: Pick<Ruleset, 'bestOf' | 'stageChoice'>): boolean {
  return ruleset.bestOf > 0 || ruleset.stageChoice === 'strike';
}

/**
 * False only without a best-of set when the stage is struck or random. This is not the opposite of
 * usesStrikes: a best of 3 makes both true.
 */
export function picksStage(ruleset: Pick<Ruleset, 'bestOf' | 'stageChoice'>): boolean {
  return (
    ruleset.bestOf > 0 ||
    ruleset.stageChoice === 'loser-picks' ||
    ruleset.stageChoice === 'loser-picks-list' ||
    ruleset.stageChoice === 'anyone-picks'
  );
}

export function stageHasHazards(rules: Pick<RulesetRules, 'hazards' | 'hazardStages'>, stageId: number): boolean {
  // The inequality works as an exclusive or: being listed flips the general setting. With hazards
  // false and [31], stage 31 gives true and stage 1 gives false.
  return rules.hazards !== (rules.hazardStages ?? []).includes(stageId);
}

/**
 * Flips one stage between following `hazards` and being an exception to it, and returns a new
 * record.
 */
export function toggleHazardStage(rules: RulesetRules, stageId: number): RulesetRules {
  const current = rules.hazardStages ?? [];
  const next = current.includes(stageId) ? current.filter((id) => id !== stageId) : [...current, stageId];
  // `next` is a new array in both cases, so sorting in place leaves the caller's list alone. The
  // comparator is needed because the default sort compares as text and would put 12 before 4.
  return { ...rules, hazardStages: next.sort((a, b) => a - b) };
}

/**
 * Reduces stored settings to those that are really on. It walks the known rows and not the input,
 * so unknown keys drop out: { stamina: 'stamina', size: 'off', foo: 'bar' } becomes { stamina:
 * 'stamina' }.
 */
export function specialOn(special: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!special) return result;
  for (const row of SPECIAL_ROWS) {
    if (!Object.hasOwn(special, row.key)) continue;
    const value = special[row.key];
    // A value counts only in its own row, so 'mega' under 'gravity' is dropped.
    if (row.values.includes(value)) result[row.key] = value;
  }
  return result;
}

/**
 * Spreads starterCount - 1 strikes over the turns: one first, then twos, then a single one if a
 * strike is left over. For 6 starters the 5 strikes become 1, 2, 2; for 5 starters the 4 become 1,
 * 2, 1. One starter or none needs no strikes and gives an empty list.
 */
export function suggestStrikes(starterCount: number): number[] {
  let remaining = starterCount - 1;
  if (remaining <= 0) return [];
  const turns = [1];
  remaining -= 1;
  while (remaining >= 2) {
    turns.push(2);
    remaining -= 2;
  }
  if (remaining === 1) turns.push(1);
  return turns;
}

/**
 * Returns the same object when the pattern is unused or fits, so a changed reference tells the
 * caller that the pattern was replaced. The argument itself is not modified.
 */
export function normalizeStrikes(ruleset: Ruleset): Ruleset {
  if (!usesStrikes(ruleset)) return ruleset;
  const starters = ruleset.stages.starters.length;
  const sum = ruleset.strikes.reduce((a, b) => a + b, 0);
  // The sum alone would accept [0, 4] for five starters, so each turn must also strike at least
  // one stage. With a single starter the empty pattern passes, as its sum is 0. Without starters
  // the target is -1, which no pattern of positive numbers reaches, so the result is a copy with
  // an empty pattern.
  if (sum === starters - 1 && ruleset.strikes.every((s) => s >= 1)) return ruleset;
  return { ...ruleset, strikes: suggestStrikes(starters) };
}

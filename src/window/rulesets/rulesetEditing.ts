import { normalizeStrikes, type RuleStyle, type Ruleset, type RulesetRules, type StageChoice } from '../../common/rulesets/ruleset';

// The editor's coupled changes, as pure functions of the ruleset being edited.

export type StageRole = 'starter' | 'counterpick' | 'off';
export const STAGE_ROLES: readonly StageRole[] = ['starter', 'counterpick', 'off'];

export function stageRole(ruleset: Ruleset, stageId: number): StageRole {
  if (ruleset.stages.starters.includes(stageId)) return 'starter';
  if (ruleset.stages.counterpicks.includes(stageId)) return 'counterpick';
  return 'off';
}

const ascending = (a: number, b: number) => a - b;

export function setStageRole(ruleset: Ruleset, stageId: number, role: StageRole): Ruleset {
  const starters = ruleset.stages.starters.filter((id) => id !== stageId);
  const counterpicks = ruleset.stages.counterpicks.filter((id) => id !== stageId);
  if (role === 'starter') starters.push(stageId);
  if (role === 'counterpick') counterpicks.push(stageId);
  return normalizeStrikes({ ...ruleset, stages: { ...ruleset.stages, starters: starters.sort(ascending), counterpicks: counterpicks.sort(ascending) } });
}

/** Choosing a set from no set fills in the usual bans and DSR; going back leaves them. */
export function setBestOf(ruleset: Ruleset, bestOf: number): Ruleset {
  let next: Ruleset = { ...ruleset, bestOf };
  if (ruleset.bestOf === 0 && bestOf > 0) next = { ...next, bans: 2, dsr: true };
  return normalizeStrikes(next);
}

export function setStageChoice(ruleset: Ruleset, stageChoice: StageChoice): Ruleset {
  return normalizeStrikes({ ...ruleset, stageChoice });
}

/** A time or coin match needs a time limit: 0 becomes 2 minutes. */
export function setStyle(rules: RulesetRules, style: RuleStyle): RulesetRules {
  return style !== 'stock' && rules.timeMinutes === 0 ? { ...rules, style, timeMinutes: 2 } : { ...rules, style };
}

/** A special-mode change keeps the stamina type only while stamina is on. */
export function setSpecialRow(rules: RulesetRules, key: string, value: string | 'off'): Pick<RulesetRules, 'special' | 'staminaType'> {
  const special = { ...(rules.special ?? {}) };
  if (value === 'off') delete special[key];
  else special[key] = value;
  return { special, staminaType: special.stamina === 'stamina' ? (rules.staminaType ?? 1) : 1 };
}

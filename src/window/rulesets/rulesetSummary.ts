/*
 * Turns a ruleset into display text: a one-line summary for lists, and label and value rows for
 * the details view. Both the summary and the set rows branch first on bestOf, where 0 means no set
 * and the stage choice is described instead. The functions are pure, and their wording comes from
 * message tables, so the text can change without touching the conditions here.
 */
import {
  SPECIAL_ROWS,
  SpecialModeMessages,
  picksStage,
  specialOn,
  specialValueLabel,
  type PublishedRuleset,
  type Ruleset,
} from '../../common/rulesets/ruleset';
import { stageName } from '../../common/game/stages';
import { RulesetDetailsMessages as M, RulesetSummaryMessages as S } from './messages';

export interface DetailRow {
  label: string;
  value: string;
}

const SEPARATOR = ' · ';

/**
 * Joins the strike counts in turn order, so [1, 2, 1] reads "1-2-1".
 */
export function strikePatternText(strikes: readonly number[]): string {
  return strikes.join('-');
}

/** "{name} v{version}", and " by {by}" when the publisher is known. */
export function rulesetLabel(published: Pick<PublishedRuleset, 'ruleset'>): string {
  const { name, version, by } = published.ruleset;
  return by ? `${name} v${version} by ${by}` : `${name} v${version}`;
}

/**
 * A best of 5 with strikes 1-2-1, two bans and alternate stages becomes "Bo5 · strikes 1-2-1 · 2
 * bans · alternate stages". Zero bans are left out, not printed.
 */
export function summarizeRuleset(ruleset: Ruleset): string {
  const pattern = strikePatternText(ruleset.strikes);
  if (ruleset.bestOf > 0) {
    const parts = [S.bestOf(ruleset.bestOf), S.strikes(pattern)];
    if (ruleset.bans > 0) parts.push(S.bans(ruleset.bans));
    if (ruleset.alternateStages) parts.push(S.alternateStages());
    return parts.join(SEPARATOR);
  }
  // Outside a set the stage choice decides the wording, and a value not tested here falls through
  // to the loser's pick.
  const choice =
    ruleset.stageChoice === 'strike'
      ? S.strikes(pattern)
      : ruleset.stageChoice === 'random'
        ? S.random()
        : ruleset.stageChoice === 'anyone-picks'
          ? S.anyonePicks()
          : ruleset.stageChoice === 'loser-picks-list'
            ? S.loserPicksList()
            : S.loserPicks();
  const parts = [S.noSet(), choice];
  // The flag may stay set on a ruleset where no one picks a stage, such as random, so it is
  // mentioned only when it has an effect.
  if (ruleset.alternateStages && picksStage(ruleset)) parts.push(S.alternateStages());
  return parts.join(SEPARATOR);
}

export function summaryLine(published: Pick<PublishedRuleset, 'ruleset' | 'games'>): string {
  return `${summarizeRuleset(published.ruleset)}${SEPARATOR}${S.played(published.games)}`;
}

export function onOffLabel(on: boolean): string {
  return on ? M.on() : M.off();
}

/**
 * A set gives rows for its count, game 1, later games and DSR; no set gives a count row and one
 * stage row. The alternate-stages row follows in either case if a stage is picked at all.
 */
export function setDetailRows(ruleset: Ruleset): DetailRow[] {
  const pattern = strikePatternText(ruleset.strikes);
  const rows: DetailRow[] = [];
  if (ruleset.bestOf > 0) {
    rows.push(
      { label: M.setCount(), value: M.bestOf(ruleset.bestOf) },
      { label: M.game1(), value: M.strikeFromStarters(pattern) },
      { label: M.games2(), value: ruleset.bans > 0 ? M.winnerBans(ruleset.bans) : M.loserPicks() },
      { label: M.dsr(), value: onOffLabel(ruleset.dsr) },
    );
  } else {
    const stages =
      ruleset.stageChoice === 'strike'
        ? M.strikeEveryGame(pattern)
        : ruleset.stageChoice === 'random'
          ? M.randomEveryGame()
          : ruleset.stageChoice === 'anyone-picks'
            ? M.anyonePicks()
            : ruleset.stageChoice === 'loser-picks-list'
              ? M.loserPicksList()
              : M.loserPicksAny();
    rows.push({ label: M.setCount(), value: M.noSet() }, { label: M.stages(), value: stages });
  }
  if (picksStage(ruleset)) rows.push({ label: M.alternateStages(), value: ruleset.alternateStages ? M.alternateOn() : M.off() });
  return rows;
}

function styleLabel(style: string): string {
  if (style === 'stock') return M.stock();
  if (style === 'time') return M.time();
  if (style === 'coin') return M.coin();
  // An unknown style is shown as its raw value, so the row does not end up blank.
  return style;
}

export function ruleDetailRows(ruleset: Ruleset): DetailRow[] {
  const rules = ruleset.rules;
  const special = rules.special ?? {};
  const regen = special.attack === 'regen';
  const rows: DetailRow[] = [{ label: M.style(), value: styleLabel(rules.style) }];
  if (rules.style === 'stock') rows.push({ label: M.stocks(), value: String(rules.stocks) });
  // The flag counts in a stock match or with the regen attack mode, and stamina cancels it in
  // both. A time match with regen therefore shows it as frame control.
  if (rules.stockControl && (rules.style === 'stock' || regen) && special.stamina !== 'stamina') {
    rows.push({ label: regen ? M.frameControl() : M.stockControl(), value: M.eachPicksTheirs() });
  }
  rows.push(
    { label: M.timeLimit(), value: rules.timeMinutes === 0 ? M.noLimit() : M.minutes(rules.timeMinutes) },
    { label: M.damageRatio(), value: rules.damageRatio.toFixed(1) },
    { label: M.teamAttack(), value: onOffLabel(rules.teamAttack) },
    { label: M.pause(), value: rules.pause === 'hold' ? M.holdStart() : M.on() },
  );
  // These stages are exceptions to the general hazard switch. With hazards off and stage 31
  // listed, the row reads "Off (on: Fountain of Dreams)"; with an empty list it is plain on or
  // off.
  const hazardStages = rules.hazardStages ?? [];
  const names = hazardStages.map(stageName).join(', ');
  rows.push(
    {
      label: M.stageHazards(),
      value: hazardStages.length > 0 ? (rules.hazards ? M.hazardsOnExcept(names) : M.hazardsOffExcept(names)) : onOffLabel(rules.hazards),
    },
    { label: M.autoLCancel(), value: onOffLabel(rules.autoLCancel) },
    { label: M.inputAssist(), value: onOffLabel(rules.inputAssist) },
  );
  return rows;
}

export function specialDetailRows(ruleset: Ruleset): DetailRow[] {
  const on = specialOn(ruleset.rules.special);
  // Filtering SPECIAL_ROWS, not the ruleset's own keys, keeps the rows in a fixed order whatever
  // order the modes were set in.
  const rows: DetailRow[] = SPECIAL_ROWS.filter((row) => row.key in on).map((row) => ({
    label: SpecialModeMessages.rows[row.key] ?? row.key,
    value: specialValueLabel(on[row.key]),
  }));
  if (on.stamina === 'stamina') {
    // Type 1 stands in when none is stored. A type with a help text reads like "2: Set knockback
    // without blastzones.", and one without shows just its number.
    const type = ruleset.rules.staminaType ?? 1;
    const help = SpecialModeMessages.staminaTypes[type];
    rows.push({ label: M.staminaType(), value: help ? `${type}: ${help}` : String(type) });
  }
  return rows;
}

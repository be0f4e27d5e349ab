/*
 * Edits a complete ruleset as one controlled form: name, set and stage choice, rules, and tabs for
 * stages, items and special modes. It keeps no copy of the ruleset; a control builds a new object
 * from `value` and passes it to `onChange`, and the form changes once the owner hands that object
 * back. Simple edits spread a patch over the old value, while set, style, stage mode and stage
 * role go through helpers, as they can touch related fields. Local state covers the open tab and
 * the last used loser mode.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  BEST_OF_VALUES,
  MAX_BANS,
  MAX_NAME_LENGTH,
  picksStage,
  suggestStrikes,
  toggleHazardStage,
  usesStrikes,
  type Ruleset,
  type RulesetRules,
  type StageChoice,
} from '../../common/rulesets/ruleset';
import { ChoiceToggle, EditorRow, EditorSection, IntegerField, StrikePatternField } from './editorControls';
import { useStageIcon } from './gameIcons';
import { ItemsSection } from './ItemsSection';
import { RulesetEditorMessages as M, StageChoiceHelpMessages } from './messages';
import { setBestOf, setStageChoice, setStageRole, setStyle } from './rulesetEditing';
import { SpecialModesSection } from './SpecialModesSection';
import { StageGrid } from './StageGrid';

/**
 * Both loser modes share the default text, because a second row explains how they differ. A mode
 * newly added to the type would land there too without a compile error, so give it a case of its
 * own.
 */
export function stageChoiceHelp(mode: StageChoice): string {
  switch (mode) {
    case 'strike':
      return StageChoiceHelpMessages.strike();
    case 'random':
      return StageChoiceHelpMessages.random();
    case 'anyone-picks':
      return StageChoiceHelpMessages.anyonePicks();
    default:
      return StageChoiceHelpMessages.loserPicks();
  }
}

/**
 * The two stored variants behind the single 'loser' button.
 */
type LoserMode = 'loser-picks' | 'loser-picks-list';
/**
 * What the buttons offer. 'loser' exists in the form alone and has to be turned into a LoserMode
 * before it goes into a ruleset.
 */
type ChoiceOptionValue = 'loser' | 'strike' | 'random' | 'anyone-picks';
type EditorTab = 'stages' | 'items' | 'special';

/**
 * Being a type guard, it also narrows the other branch: where it is false, the mode is one that
 * the buttons can take as it stands.
 */
const isLoserMode = (mode: StageChoice): mode is LoserMode => mode === 'loser-picks' || mode === 'loser-picks-list';
/**
 * Tenths from 5 to 20, for ratios from 0.5 to 2.0. Whole numbers let the select match its options
 * without floating-point differences.
 */
const DAMAGE_STEPS = Array.from({ length: 16 }, (_, i) => i + 5);

export interface RulesetEditorProps {
  /**
   * Treated as immutable; edits produce new objects around it.
   */
  value: Ruleset;
  /**
   * Gets the whole ruleset after each edit, valid or not: typing 150 stocks passes 150 on. The
   * owner has to check it before relying on it.
   */
  onChange: (ruleset: Ruleset) => void;
}

export function RulesetEditor({ value, onChange }: RulesetEditorProps) {
  // Just the chosen tab is mounted, so state inside a tab's content starts afresh when the user
  // comes back to it.
  const [tab, setTab] = useState<EditorTab>('stages');
  // Lets the loser button return to the variant used before. The update during render that follows
  // is allowed in React because its condition turns false on the next pass; an effect would first
  // render once with the old variant.
  const [lastLoserMode, setLastLoserMode] = useState<LoserMode>('loser-picks');
  // The last loser mode follows the ruleset whenever it has one (also a ruleset opened later).
  if (isLoserMode(value.stageChoice) && value.stageChoice !== lastLoserMode) setLastLoserMode(value.stageChoice);
  const stageIcon = useStageIcon();

  const rules = value.rules;
  // Merges into the rules of the current render, so a second call in the same handler would undo
  // the first. Fields that change together belong in one patch, as the items tab does with
  // frequency and switches.
  const setRules = (patch: Partial<RulesetRules>) => onChange({ ...value, rules: { ...rules, ...patch } });
  // A ruleset without special modes has no such object; the empty one makes each mode read as not
  // chosen.
  const special = rules.special ?? {};
  const regen = special.attack === 'regen';
  const stamina = special.stamina === 'stamina';
  // Stamina overrules the rest; without it, stock style or regen is enough. Time with regen gives
  // true, and time with regen and stamina gives false. This merely disables the switch, which goes
  // on showing the stored value.
  const stockControlEnabled = (rules.style === 'stock' || regen) && !stamina;
  // Tests in the same priority as the condition above, so the help names the reason that decides
  // the switch's state. Keep the two in step.
  const stockControlHelp = stamina
    ? M.stockControlStamina()
    : regen
      ? M.stockControlRegen()
      : rules.style === 'stock'
        ? M.stockControlStock()
        : M.stockControlOther();

  // Folds both loser variants into the one button that stands for them.
  const choiceValue: ChoiceOptionValue = isLoserMode(value.stageChoice) ? 'loser' : value.stageChoice;
  // Coming from 'loser-picks-list' by way of 'strike', pressing the loser button gives
  // 'loser-picks-list' again.
  const chooseStage = (option: ChoiceOptionValue) => onChange(setStageChoice(value, option === 'loser' ? lastLoserMode : option));

  // A `bestOf` above 0 replaces the stage choice rows with a caption and adds bans and DSR; hiding
  // a row does not clear its value. The name input takes 8 characters more than MAX_NAME_LENGTH,
  // so a name can run over while being typed. A time limit of 0 is within bounds in stock style
  // alone; the other styles start at 1. The damage select turns 1.3 into 13 and stores 13 / 10
  // again. The strike suggestion depends on the number of starters, so six of them give 1, 2, 2.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <TextField
        fullWidth
        label={M.name()}
        value={value.name}
        onChange={(e) => onChange({ ...value, name: e.target.value })}
        helperText={M.nameHelp(MAX_NAME_LENGTH)}
        slotProps={{ htmlInput: { maxLength: MAX_NAME_LENGTH + 8 } }}
        sx={{ mt: 1 }}
      />

      <EditorSection>
        <EditorRow label={M.setCount()}>
          <ChoiceToggle
            label={M.setCount()}
            value={value.bestOf}
            options={BEST_OF_VALUES.map((n) => ({ value: n, label: n === 0 ? M.noSet() : M.bestOf(n) }))}
            onChange={(n) => onChange(setBestOf(value, n))}
          />
        </EditorRow>
        {value.bestOf === 0 ? (
          <>
            <EditorRow label={M.stageEachGame()} help={stageChoiceHelp(value.stageChoice)}>
              <ChoiceToggle<ChoiceOptionValue>
                label={M.stageEachGame()}
                value={choiceValue}
                options={[
                  { value: 'loser', label: M.loserPicks() },
                  { value: 'strike', label: M.strike() },
                  { value: 'random', label: M.random() },
                  { value: 'anyone-picks', label: M.anyonePicks() },
                ]}
                onChange={chooseStage}
              />
            </EditorRow>
            {isLoserMode(value.stageChoice) && (
              <EditorRow label={M.loserPicksFrom()} help={value.stageChoice === 'loser-picks-list' ? M.onlyEnabledStages() : M.anyStageInGame()}>
                <ChoiceToggle<LoserMode>
                  label={M.loserPicksFrom()}
                  value={value.stageChoice}
                  options={[
                    { value: 'loser-picks', label: M.anyStage() },
                    { value: 'loser-picks-list', label: M.stageList() },
                  ]}
                  onChange={(mode) => onChange({ ...value, stageChoice: mode })}
                />
              </EditorRow>
            )}
          </>
        ) : (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {M.setCaption()}
          </Typography>
        )}
        {usesStrikes(value) && (
          <EditorRow label={M.strikePattern()}>
            <StrikePatternField label={M.strikePattern()} value={value.strikes} onChange={(strikes) => onChange({ ...value, strikes })} />
            <Button size="small" variant="outlined" onClick={() => onChange({ ...value, strikes: suggestStrikes(value.stages.starters.length) })}>
              {M.suggest()}
            </Button>
          </EditorRow>
        )}
        {value.bestOf > 0 && (
          <>
            <EditorRow label={M.winnerBans()}>
              <ChoiceToggle
                label={M.winnerBans()}
                value={value.bans}
                options={Array.from({ length: MAX_BANS + 1 }, (_, n) => ({ value: n, label: String(n) }))}
                onChange={(bans) => onChange({ ...value, bans })}
              />
            </EditorRow>
            <EditorRow label={M.dsr()} help={M.dsrHelp()}>
              <Switch checked={value.dsr} onChange={(e) => onChange({ ...value, dsr: e.target.checked })} slotProps={{ input: { 'aria-label': M.dsr() } }} />
            </EditorRow>
          </>
        )}
        {picksStage(value) && (
          <EditorRow label={M.alternateStages()} help={M.alternateStagesHelp()}>
            <Switch
              checked={value.alternateStages === true}
              onChange={(e) => onChange({ ...value, alternateStages: e.target.checked })}
              slotProps={{ input: { 'aria-label': M.alternateStages() } }}
            />
          </EditorRow>
        )}
      </EditorSection>

      <Divider />

      <EditorSection title={M.rules()}>
        <EditorRow label={M.style()}>
          <ChoiceToggle
            label={M.style()}
            value={rules.style}
            options={[
              { value: 'stock', label: M.stock() },
              { value: 'time', label: M.time() },
              { value: 'coin', label: M.coin() },
            ]}
            onChange={(style) => onChange({ ...value, rules: setStyle(rules, style) })}
          />
        </EditorRow>
        <EditorRow label={M.stocks()}>
          <IntegerField label={M.stocks()} value={rules.stocks} min={1} max={99} onChange={(stocks) => setRules({ stocks })} />
        </EditorRow>
        <EditorRow label={regen ? M.frameControl() : M.stockControl()} help={stockControlHelp}>
          <Switch
            checked={rules.stockControl === true}
            disabled={!stockControlEnabled}
            onChange={(e) => setRules({ stockControl: e.target.checked })}
            slotProps={{ input: { 'aria-label': regen ? M.frameControl() : M.stockControl() } }}
          />
        </EditorRow>
        <EditorRow label={M.timeLimit()} help={rules.style === 'stock' ? M.timeLimitHelp() : undefined}>
          <IntegerField
            label={M.timeLimit()}
            value={rules.timeMinutes}
            min={rules.style === 'stock' ? 0 : 1}
            max={99}
            onChange={(timeMinutes) => setRules({ timeMinutes })}
          />
        </EditorRow>
        <EditorRow label={M.damageRatio()}>
          <Select
            size="small"
            value={Math.round(rules.damageRatio * 10)}
            onChange={(e) => setRules({ damageRatio: Number(e.target.value) / 10 })}
            inputProps={{ 'aria-label': M.damageRatio() }}
            sx={{ minWidth: 90 }}
          >
            {DAMAGE_STEPS.map((k) => (
              <MenuItem key={k} value={k}>
                {(k / 10).toFixed(1)}
              </MenuItem>
            ))}
          </Select>
        </EditorRow>
        <EditorRow label={M.teamAttack()}>
          <Switch checked={rules.teamAttack} onChange={(e) => setRules({ teamAttack: e.target.checked })} slotProps={{ input: { 'aria-label': M.teamAttack() } }} />
        </EditorRow>
        <EditorRow label={M.pause()}>
          <ChoiceToggle
            label={M.pause()}
            value={rules.pause}
            options={[
              { value: 'normal', label: M.pauseOn() },
              { value: 'hold', label: M.holdStart() },
            ]}
            onChange={(pause) => setRules({ pause })}
          />
        </EditorRow>
        <EditorRow label={M.autoLCancel()}>
          <Switch checked={rules.autoLCancel} onChange={(e) => setRules({ autoLCancel: e.target.checked })} slotProps={{ input: { 'aria-label': M.autoLCancel() } }} />
        </EditorRow>
        <EditorRow label={M.inputAssist()}>
          <Switch checked={rules.inputAssist} onChange={(e) => setRules({ inputAssist: e.target.checked })} slotProps={{ input: { 'aria-label': M.inputAssist() } }} />
        </EditorRow>
      </EditorSection>

      <Tabs value={tab} onChange={(_e, t: EditorTab) => setTab(t)} variant="fullWidth" sx={{ borderBottom: 1, borderColor: 'divider', mb: 2 }}>
        <Tab value="stages" label={M.stages()} />
        <Tab value="items" label={M.items()} />
        <Tab value="special" label={M.special()} />
      </Tabs>

      {tab === 'stages' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {`${M.stagesCaption()} ${M.stageCounts(value.stages.starters.length, value.stages.counterpicks.length)}`}
          </Typography>
          <EditorRow label={M.stageHazards()} help={M.stageHazardsHelp()}>
            <Switch checked={rules.hazards} onChange={(e) => setRules({ hazards: e.target.checked })} slotProps={{ input: { 'aria-label': M.stageHazards() } }} />
          </EditorRow>
          <StageGrid
            ruleset={value}
            stageIcon={stageIcon}
            onRole={(id, role) => onChange(setStageRole(value, id, role))}
            hazards={{ default: rules.hazards, stages: rules.hazardStages ?? [], onToggle: (id) => onChange({ ...value, rules: toggleHazardStage(rules, id) }) }}
          />
        </Box>
      )}
      {tab === 'items' && (
        <ItemsSection bare frequency={rules.itemFrequency} itemSwitch={rules.itemSwitch} onChange={(itemFrequency, itemSwitch) => setRules({ itemFrequency, itemSwitch })} />
      )}
      {tab === 'special' && <SpecialModesSection rules={rules} onChange={setRules} />}
    </Box>
  );
}

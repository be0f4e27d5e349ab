/*
 * Draws one exclusive choice per entry of SPECIAL_ROWS and reports each change as a patch of the
 * rules. It keeps no state: specialOn derives the current choices from rules.special on each
 * render, setSpecialRow builds the patch, and a click becomes visible only when the parent passes
 * changed rules back.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MAX_STAMINA_TYPE, SPECIAL_ROWS, SpecialModeMessages, specialOn, specialValueHelp, specialValueLabel, type RulesetRules } from '../../common/rulesets/ruleset';
import { ChoiceToggle, EditorRow } from './editorControls';
import { SpecialModesMessages as M } from './messages';
import { setSpecialRow } from './rulesetEditing';

export function SpecialModesSection({ rules, onChange }: { rules: RulesetRules; onChange: (patch: Partial<RulesetRules>) => void }) {
  const on = specialOn(rules.special);
  // The fallback is for display only; a missing type is shown as 1 but not written to the rules
  // until the user picks another one.
  const staminaType = rules.staminaType ?? 1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {M.caption()}
      </Typography>
      {SPECIAL_ROWS.map((row) => {
        // A row without an entry shows 'off', an extra choice placed before the row's own values
        // and handed to setSpecialRow like them.
        const value = on[row.key] ?? 'off';
        const label = SpecialModeMessages.rows[row.key] ?? row.key;
        return (
          <Box key={row.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <EditorRow label={label} help={value === 'off' ? undefined : specialValueHelp(value)}>
              <ChoiceToggle
                label={label}
                value={value}
                options={[{ value: 'off', label: SpecialModeMessages.off }, ...row.values.map((v) => ({ value: v, label: specialValueLabel(v) }))]}
                onChange={(v) => onChange(setSpecialRow(rules, row.key, v))}
              />
            </EditorRow>
            {row.key === 'stamina' && on.stamina === 'stamina' && (
              <EditorRow label={M.staminaType()} help={SpecialModeMessages.staminaTypes[staminaType]}>
                <ChoiceToggle
                  label={M.staminaType()}
                  value={staminaType}
                  options={Array.from({ length: MAX_STAMINA_TYPE }, (_, i) => ({ value: i + 1, label: String(i + 1) }))}
                  onChange={(n) => onChange({ staminaType: n })}
                />
              </EditorRow>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

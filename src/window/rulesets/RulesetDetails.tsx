/*
 * Lays a ruleset out for reading: definition lists for set, rules and special modes, then items,
 * then stages as chips. The summary helpers work out the rows, so this code decides which sections
 * appear and in what order.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { stageName } from '../../common/game/stages';
import { usesStrikes, type Ruleset } from '../../common/rulesets/ruleset';
import { ItemsSection } from './ItemsSection';
import { RulesetDetailsMessages as M } from './messages';
import { ruleDetailRows, setDetailRows, specialDetailRows, type DetailRow } from './rulesetSummary';

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography variant="overline" component="h3" sx={{ color: 'text.secondary', lineHeight: 1.5, letterSpacing: 1.2, display: 'block', mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The wrapper around each pair has `display: contents`, so `dt` and `dd` fall straight into the
 * two columns of the grid. Rows are keyed by label, so labels within a section must differ.
 */
export function DetailSection({ title, rows }: { title?: string; rows: DetailRow[] }) {
  return (
    <Box component="section">
      {title && <SectionTitle>{title}</SectionTitle>}
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '140px 1fr', columnGap: 2, rowGap: 0.75 }}>
        {rows.map((row) => (
          <Box key={row.label} sx={{ display: 'contents' }}>
            <Typography component="dt" variant="body2" sx={{ color: 'text.secondary' }}>
              {row.label}
            </Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0, fontWeight: 500 }}>
              {row.value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The title carries the count, as in "title (5)" for five stages. An empty list keeps its title
 * with (0) and says "none" instead of vanishing; whether to show the section at all is up to the
 * caller.
 */
export function StageChipsSection({ title, stageIds }: { title: string; stageIds: readonly number[] }) {
  return (
    <Box component="section">
      <SectionTitle>{`${title} (${stageIds.length})`}</SectionTitle>
      {stageIds.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {M.none()}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {stageIds.map((id) => (
            <Chip key={id} size="small" label={stageName(id)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A read-only account of a ruleset in plain words. */
export function RulesetDetails({ ruleset }: { ruleset: Ruleset }) {
  // Computed up front because an empty result drops the whole section, title included.
  const special = specialDetailRows(ruleset);
  // Counterpicks show when there are some or when a set is played: best of 3 with an empty list
  // says "none", while no set with an empty list shows nothing. The items section gets no
  // `onChange`, which makes it read-only.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <DetailSection rows={setDetailRows(ruleset)} />
      <DetailSection title={M.rules()} rows={ruleDetailRows(ruleset)} />
      {special.length > 0 && <DetailSection title={M.special()} rows={special} />}
      <ItemsSection frequency={ruleset.rules.itemFrequency} itemSwitch={ruleset.rules.itemSwitch} />
      <StageChipsSection title={usesStrikes(ruleset) ? M.starters() : M.stages()} stageIds={ruleset.stages.starters} />
      {(ruleset.stages.counterpicks.length > 0 || ruleset.bestOf > 0) && <StageChipsSection title={M.counterpicks()} stageIds={ruleset.stages.counterpicks} />}
    </Box>
  );
}

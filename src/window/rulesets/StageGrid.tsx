/*
 * Shows the stages of a ruleset as tiles, each with a choice of role and, when hazards are passed
 * in, a button for its hazard exception. Roles are read from the ruleset through stageRole and
 * clicks leave through onRole and onToggle, so a tile changes only after the parent sends new
 * props. The stages of MAIN_STAGE_GRID stay in view, while the others sit in a fold whose open
 * flag is the only state held here.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import { MAIN_STAGE_GRID, STAGES, stageName } from '../../common/game/stages';
import { FoldHeader } from './editorControls';
import { MAX_HAZARD_STAGES, type Ruleset } from '../../common/rulesets/ruleset';
import { StageGridMessages as M } from './messages';
import { STAGE_ROLES, stageRole, type StageRole } from './rulesetEditing';

/**
 * The stages array lists exceptions to the default, not the stages with hazards on. With default
 * true and stages [5], hazards are off on stage 5 and on everywhere else.
 */
export interface StageHazards {
  default: boolean;
  stages: readonly number[];
  onToggle: (stageId: number) => void;
}

/**
 * Without hazards the tiles have no hazard button, and a stage for which stageIcon returns nothing
 * gets a tile without a picture.
 */
export interface StageGridProps {
  ruleset: Ruleset;
  onRole: (stageId: number, role: StageRole) => void;
  stageIcon?: (stageId: number) => string | undefined;
  hazards?: StageHazards;
}

const MAIN = new Set(MAIN_STAGE_GRID);
const KNOWN = new Set(STAGES.map((s) => s.id));

/** The fold's stages: the other known stages, then ids of the ruleset that no table knows. */
export function otherStageIds(ruleset: Ruleset): number[] {
  // The filter and map yield a new array, so the pushes below leave STAGES untouched. An unknown
  // id is appended once even if it is both a starter and a counterpick; without this step such a
  // stage would have no tile and could not be switched off.
  const ids = STAGES.filter((s) => !MAIN.has(s.id)).map((s) => s.id);
  for (const id of [...ruleset.stages.starters, ...ruleset.stages.counterpicks]) {
    if (!KNOWN.has(id) && !MAIN.has(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The limit text is for stages that are not yet exceptions. One that already is keeps its normal
 * label at the limit, because it can still be removed.
 */
function hazardLabel(own: boolean, on: boolean, full: boolean): string {
  if (!own && full) return M.hazardLimit(MAX_HAZARD_STAGES);
  if (own) return on ? M.hazardOwnOn() : M.hazardOwnOff();
  return on ? M.hazardDefaultOn() : M.hazardDefaultOff();
}

export function HazardToggle({ stageId, hazards }: { stageId: number; hazards: StageHazards }) {
  const own = hazards.stages.includes(stageId);
  // An exception flips the default: true with no exception gives on, true with one gives off, and
  // false with one gives on.
  const on = hazards.default !== own;
  const full = hazards.stages.length >= MAX_HAZARD_STAGES;
  const label = hazardLabel(own, on, full);
  // At the limit only adding is blocked. The button sits in a span because a disabled button fires
  // no pointer events, and the tooltip that explains the limit needs an element that does. The
  // span's class is also what StageTile uses to fade the button.
  const disabled = !own && full;
  return (
    <Tooltip title={label} placement="top">
      <span className="hazard-toggle">
        <IconButton
          size="small"
          aria-label={label}
          aria-pressed={own}
          disabled={disabled}
          onClick={() => hazards.onToggle(stageId)}
          sx={(theme) => ({
            p: 0.4,
            color: on ? theme.palette.warning.main : theme.palette.text.disabled,
            bgcolor: own ? alpha(theme.palette.warning.main, 0.18) : alpha(theme.palette.background.paper, 0.7),
            border: `1px solid ${own ? theme.palette.warning.main : 'transparent'}`,
            '&:hover': { bgcolor: alpha(theme.palette.warning.main, 0.25) },
          })}
        >
          {on ? <FlashOnIcon sx={{ fontSize: 16 }} /> : <FlashOffIcon sx={{ fontSize: 16 }} />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Holds functions rather than texts, so a label is looked up when a tile renders. The Record type
 * makes a newly added role a compile error until it has a label.
 */
const ROLE_LABEL: Record<StageRole, () => string> = { starter: M.starter, counterpick: M.counterpick, off: M.off };

function roleColor(theme: Theme, role: StageRole): string {
  return role === 'starter' ? theme.palette.success.main : role === 'counterpick' ? theme.palette.info.main : theme.palette.divider;
}

/**
 * The memo skips a tile whose props are all identical to the last ones, so it helps only if the
 * parent keeps onRole and hazards stable. The hazards object is shared, so a new one re-renders
 * each visible tile, not just the one toggled.
 */
export const StageTile = memo(function StageTile({
  stageId,
  role,
  onRole,
  icon,
  hazards,
}: {
  stageId: number;
  role: StageRole;
  onRole: (stageId: number, role: StageRole) => void;
  icon?: string;
  hazards?: StageHazards;
}) {
  const name = stageName(stageId);
  const own = hazards?.stages.includes(stageId) ?? false;
  return (
    <Box
      role="group"
      aria-label={name}
      data-testid={`stage-tile-${stageId}`}
      data-role={role}
      sx={(theme) => ({
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 1.5,
        overflow: 'hidden',
        border: `1px solid ${role === 'off' ? theme.palette.divider : alpha(roleColor(theme, role), 0.8)}`,
        boxShadow: role === 'off' ? 'none' : `inset 3px 0 0 ${roleColor(theme, role)}`,
        outline: own ? `1px dashed ${theme.palette.warning.main}` : 'none',
        outlineOffset: 2,
        bgcolor: role === 'off' ? alpha(theme.palette.background.paper, 0.35) : alpha(theme.palette.background.paper, 0.85),
        '& .hazard-toggle': { opacity: own ? 1 : 0.5, transition: 'opacity 120ms' },
        '&:hover .hazard-toggle, &:focus-within .hazard-toggle': { opacity: 1 },
      })}
    >
      {icon && (
        <Box
          sx={(theme) => ({
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(theme.palette.common.black, 0.25),
            filter: role === 'off' ? 'grayscale(0.9) brightness(0.6)' : 'none',
          })}
        >
          <Box component="img" src={icon} alt="" sx={{ maxHeight: 52, maxWidth: '90%', objectFit: 'contain' }} />
        </Box>
      )}
      {hazards && (
        <Box sx={{ position: 'absolute', top: 4, right: 4 }}>
          <HazardToggle stageId={stageId} hazards={hazards} />
        </Box>
      )}
      <Typography
        variant="caption"
        title={name}
        sx={{ pl: 0.75, pr: hazards ? 4 : 0.75, pt: 0.75, pb: 0.25, lineHeight: '20px', fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', opacity: role === 'off' ? 0.6 : 1 }}
      >
        {name}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={role}
        aria-label={name}
        onChange={(_e, next: StageRole | null) => {
          // An exclusive toggle group reports null when the selected button is clicked again.
          // Ignoring that keeps a role on each stage; turning one off is the explicit 'off'
          // choice.
          if (next && next !== role) onRole(stageId, next);
        }}
        sx={{ px: 0.5, pb: 0.5, pt: 0.25, '& .MuiToggleButton-root': { flex: 1, px: 0.25, py: 0.1, fontSize: 10.5, textTransform: 'none', lineHeight: 1.5 } }}
      >
        {STAGE_ROLES.map((r) => (
          <ToggleButton
            key={r}
            value={r}
            sx={(theme) => ({
              '&.Mui-selected, &.Mui-selected:hover': {
                color: r === 'off' ? theme.palette.text.primary : theme.palette.getContrastText(roleColor(theme, r)),
                bgcolor: r === 'off' ? theme.palette.action.selected : roleColor(theme, r),
                fontWeight: 700,
              },
            })}
          >
            {ROLE_LABEL[r]()}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
});

const gridSx = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 1 } as const;

export function StageGrid({ ruleset, onRole, stageIcon, hazards }: StageGridProps) {
  const others = otherStageIds(ruleset);
  const onInFold = others.filter((id) => stageRole(ruleset, id) !== 'off').length;
  // The initializer runs on the first render only. The fold starts open if it holds a stage with a
  // role or a hazard exception, so such settings are not hidden; later changes leave it as the
  // user set it, even when the last stage in it is switched off. The summary in the header does
  // follow those changes.
  const [open, setOpen] = useState(() => onInFold > 0 || others.some((id) => hazards?.stages.includes(id)));
  const tile = (id: number) => (
    <StageTile key={id} stageId={id} role={stageRole(ruleset, id)} onRole={onRole} icon={stageIcon?.(id)} hazards={hazards} />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={gridSx}>{MAIN_STAGE_GRID.map(tile)}</Box>
      <FoldHeader title={M.otherStages()} summary={onInFold === 0 ? M.allOff() : M.nOn(onInFold)} open={open} onToggle={() => setOpen((o) => !o)} />
      <Collapse in={open} unmountOnExit>
        <Box sx={gridSx}>{others.map(tile)}</Box>
      </Collapse>
    </Box>
  );
}

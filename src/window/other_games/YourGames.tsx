/*
 * Lists the user's builds as cards, with buttons to add a game or a mod folder above them. The
 * section holds no state: it passes its props on to each card, and each action goes back through a
 * callback with the build it concerns. A card works out from the shared progress and startingId
 * whether it is being checked or started, and disables its buttons accordingly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ModsBuild, ModsState } from '../../bridge/mods';
import { buildAllowsCodes } from '../../common/otherGames/codes';
import { CodesButton } from './codes/CodesButtons';
import { OtherGamesMessages as M } from './messages';
import { buildFilesLine, isBrawl } from './otherGames';
import { PartChip } from './PartChip';

export interface YourGamesProps {
  /**
   * Null until the state has arrived; the section then shows its header alone, without claiming
   * that the list is empty.
   */
  state: ModsState | null;
  /**
   * Keyed by build id. A key being present means the build is being checked; its value is a
   * fraction from 0 to 1, or null when the extent is unknown.
   */
  progress: Record<string, number | null>;
  startingId: string | null;
  /**
   * A single setting for the whole page: every card shows the same switch, and flipping one flips
   * them all.
   */
  hostPublic: boolean;
  onHostPublic: (value: boolean) => void;
  onAddGame: () => void;
  onAddMod: () => void;
  onEdit: (build: ModsBuild) => void;
  onRemove: (build: ModsBuild) => void;
  onHost: (build: ModsBuild) => void;
  onCodes: (build: ModsBuild) => void;
}

export function YourGamesSection(props: YourGamesProps) {
  const { state } = props;
  // In the card list, state is passed again after the spread so that the card receives the value
  // already known not to be null.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="your-games">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          {M.yourGames()}
        </Typography>
        <Tooltip title={M.addModFolderTooltip()} describeChild>
          <Button size="small" onClick={props.onAddMod} sx={{ textTransform: 'none' }}>
            {M.addModFolder()}
          </Button>
        </Tooltip>
        <Tooltip title={M.addGameTooltip()} describeChild>
          <Button size="small" variant="outlined" onClick={props.onAddGame} sx={{ textTransform: 'none' }}>
            {M.addGame()}
          </Button>
        </Tooltip>
      </Box>
      {state && state.builds.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          {M.noGames()}
        </Typography>
      )}
      {state?.builds.map((build) => <BuildCard key={build.id} build={build} {...props} state={state} />)}
    </Box>
  );
}

/**
 * One build with its hashes, check progress and actions. Built-in builds can be edited but get no
 * Remove button.
 */
function BuildCard({ build, state, progress, startingId, hostPublic, onHostPublic, onEdit, onRemove, onHost, onCodes }: YourGamesProps & { build: ModsBuild; state: ModsState }) {
  // Tests for the key, not the value, since a check without a known fraction is stored as null and
  // would look like no check at all.
  const checking = build.id in progress;
  const fraction = progress[build.id];
  // A running session or a start of any build locks Host, Edit and Remove on all cards; a check
  // locks only the card it belongs to. The codes button and the public switch stay usable
  // throughout.
  const disabled = state.running || startingId !== null || checking;
  // The "starting" label is held back while the build is still being checked, so the button does
  // not announce Dolphin while the progress bar is showing.
  const starting = startingId === build.id;
  // The SD hash counts only while the build has an SD path; without one the chip is left out even
  // if parts still holds a hash.
  const sdHash = build.sdPath ? build.parts?.sdCard : undefined;
  const onCodesNames = (build.codes?.on ?? []).map((c) => c.name);
  // The header has three forms: part chips when hash and parts are known, the first 8 characters
  // when only the whole hash is, and a "not checked" note without a hash. A fraction of 0.426
  // fills the bar to 42.6 and reads as 42 percent, rounded down so that 100 appears only at the
  // end. Buttons that can be disabled sit in a span because a disabled button fires no pointer
  // events for its tooltip.
  return (
    <Paper variant="outlined" data-testid="build-card" data-build={build.id} sx={{ p: 1.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.02)', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, flexWrap: 'wrap' }}>
        <Tooltip title={build.name} enterDelay={600}>
          <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}>{build.name}</Typography>
        </Tooltip>
        {build.hash && build.parts ? (
          <>
            <PartChip label={isBrawl(build.gameId) ? M.chipBrawl() : M.chipDisc()} hash={build.parts.disc} tooltip={M.partsTooltip()} />
            {sdHash && <PartChip label={M.chipSd()} hash={sdHash} tooltip={M.partsTooltip()} />}
          </>
        ) : build.hash ? (
          <Tooltip title={M.hashTooltip()}>
            <Typography component="span" sx={{ fontFamily: 'monospace', fontSize: 12 }}>
              {build.hash.slice(0, 8)}
            </Typography>
          </Tooltip>
        ) : (
          <Typography component="span" variant="caption" color="text.disabled">
            {M.notChecked()}
          </Typography>
        )}
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {[build.gameId, buildFilesLine(build)].filter(Boolean).join(' · ')}
      </Typography>
      {checking && (
        <Box>
          <LinearProgress variant={fraction === null || fraction === undefined ? 'indeterminate' : 'determinate'} value={(fraction ?? 0) * 100} />
          <Typography variant="caption" color="text.secondary">
            {fraction === null || fraction === undefined ? M.checkingDisc() : M.checkingFiles(Math.floor(fraction * 100))}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Tooltip title={M.hostTooltip()} describeChild>
          <span>
            <Button size="small" variant="contained" disabled={disabled} onClick={() => onHost(build)}>
              {starting && !checking ? M.startingDolphin() : M.host()}
            </Button>
          </span>
        </Tooltip>
        {buildAllowsCodes(build) && <CodesButton names={onCodesNames} disabled={false} onClick={() => onCodes(build)} />}
        <Tooltip title={M.publicTooltip()} describeChild>
          <FormControlLabel
            control={<Switch size="small" checked={hostPublic} onChange={(e) => onHostPublic(e.target.checked)} />}
            label={hostPublic ? M.public() : M.private()}
            sx={{ mr: 0, '& .MuiFormControlLabel-label': { fontSize: 13 } }}
          />
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={build.builtIn ? M.editBuiltInTooltip() : M.editTooltip()} describeChild>
          <span>
            <Button size="small" aria-label={M.edit()} disabled={disabled} onClick={() => onEdit(build)}>
              {M.edit()}
            </Button>
          </span>
        </Tooltip>
        {!build.builtIn && (
          <Tooltip title={M.removeTooltip()} describeChild>
            <span>
              <Button size="small" color="error" aria-label={M.remove()} disabled={disabled} onClick={() => onRemove(build)}>
                {M.remove()}
              </Button>
            </span>
          </Tooltip>
        )}
      </Box>
    </Paper>
  );
}

/*
 * Draws the settings row of the pack: versions, card path and size, and below them either a
 * running job with Cancel or the buttons to get, play and remove. It keeps no state; the host's
 * state comes in as a prop, rivororIderiView derives what may be offered, and presses go out
 * through callbacks. The job bar, the get label and the error colour come from the dialog's
 * module, so both places show them alike.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { RivororIderiState } from '../../../bridge/rivororIderi';
import { formatBytes } from '../../../common/sizes';
import { SettingsRow } from '../../ui/widgets';
import { InfoRow } from './InfoRow';
import { AuthorLink } from './AuthorLink';
import { ERROR_COLOUR, getLabel, JobBar } from './RivororIderiDialog';
import { RivororIderiIcon } from './RivororIderiIcon';
import { RivororIderiCardMessages as C, RivororIderiMessages as M } from './rivororIderiMessages';
import { rivororIderiView } from './rivororIderiStore';

export interface RivororIderiCardProps {
  /**
   * Null until the host has answered; the row then reads as not installed with an unknown latest
   * version, and offers no action.
   */
  state: RivororIderiState | null;
  /**
   * Disables get, play and remove while the owner is at work. Cancel and the folder button stay
   * usable.
   */
  busy: boolean;
  /**
   * Serves both a first download and an update; the label alone tells them apart.
   */
  onGet(): void;
  onCancel(): void;
  onPlay(): void;
  onRemove(): void;
  onShowCard(): void;
  onOpenRepo(): void;
}

export function RivororIderiCard({ state, busy, onGet, onCancel, onPlay, onRemove, onShowCard, onOpenRepo }: RivororIderiCardProps) {
  // During a job, get can still be "update", so the markup tests job first and shows Cancel in
  // place of the action buttons.
  const { installed, job, canPlay, get } = rivororIderiView(state);
  // A running pack locks the same buttons as busy does; a null state counts as not running.
  const locked = busy || !!state?.running;
  const name = (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <RivororIderiIcon sx={{ fontSize: 20 }} />
      {C.rivororIderi()}
    </Box>
  );
  // Get is outlined when Play is there too, leaving Play as the one filled button: with v1.1
  // installed and v1.2 out, the row offers "Update (42 MB)", "Play v1.1" and "Remove". A pack
  // whose card is still to be made offers no Play but can be removed. An earlier error is hidden
  // while a job runs.
  return (
    <SettingsRow name={name}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, maxWidth: 640 }}>
        <Typography variant="body2" sx={{ mb: 0.5 }}>
          {C.by()} <AuthorLink onClick={onOpenRepo} />
        </Typography>
        <InfoRow label={C.installed()}>
          {installed ? (
            <Box component="b" data-testid="rivoror-ideri-installed">
              {installed.version}
            </Box>
          ) : (
            <span data-testid="rivoror-ideri-installed">{C.notInstalled()}</span>
          )}
        </InfoRow>
        <InfoRow label={C.latest()}>{state?.latest?.version ?? C.unknown()}</InfoRow>
        {installed && state ? (
          <>
            <InfoRow label={C.sdCard()}>
              <Box
                component="span"
                title={state.cardPath}
                sx={{ fontFamily: 'monospace', fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
              >
                {state.cardPath}
              </Box>
              <Tooltip title={C.showInFolder()}>
                <IconButton size="small" aria-label={C.showInFolder()} onClick={onShowCard}>
                  <FolderOpenIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </InfoRow>
            <InfoRow label={C.size()}>{formatBytes(installed.cardBytes)}</InfoRow>
          </>
        ) : null}
        {!job && state?.error ? <Typography sx={{ color: ERROR_COLOUR, fontSize: 13, mt: 0.5 }}>{state.error}</Typography> : null}
        {job ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
            <Box sx={{ flex: 1 }}>
              <JobBar job={job} />
            </Box>
            <Button data-testid="rivoror-ideri-cancel" size="small" variant="outlined" onClick={onCancel}>
              {M.cancel()}
            </Button>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            {get ? (
              <Button data-testid="rivoror-ideri-get" variant={canPlay ? 'outlined' : 'contained'} startIcon={<DownloadIcon />} disabled={locked} onClick={onGet}>
                {getLabel(get, state)}
              </Button>
            ) : null}
            {installed && canPlay ? (
              <Button data-testid="rivoror-ideri-play" variant="contained" startIcon={<PlayArrowIcon />} disabled={locked} onClick={onPlay}>
                {M.play(installed.version)}
              </Button>
            ) : null}
            {installed ? (
              <Button color="error" sx={{ ml: 'auto' }} disabled={locked} onClick={onRemove}>
                {C.remove()}
              </Button>
            ) : null}
          </Box>
        )}
      </Box>
    </SettingsRow>
  );
}

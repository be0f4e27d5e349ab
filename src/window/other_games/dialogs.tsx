/*
 * Renders two dialogs that keep no state of their own: one asks whether to download the host's SD
 * card, the other explains why no game fits a room. Both take what they show from props and report
 * the choice through callbacks, so the parent decides when they open and close.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ModsBuild } from '../../bridge/mods';
import { OtherGamesMessages as M } from './messages';
import { BIG_SD_DIFFERENCE_BYTES, noGameText, type NoGameOutcome } from './otherGames';

/**
 * Caps the listed names; the remaining files are only counted, in the "and more" line.
 */
const SHOWN_FILES = 8;

/**
 * 'overwrite' is offered only when the build is not built in, so a built-in game can answer just
 * 'no' or 'yes'.
 */
export type SdAnswer = 'no' | 'yes' | 'overwrite';

export interface SdCardDialogProps {
  open: boolean;
  body: string;
  bytes: number;
  /**
   * When undefined, the line naming the game is left out, and the overwrite button stays with a
   * text that names no game.
   */
  build: ModsBuild | undefined;
  roomName?: string;
  /**
   * May hold fewer names than files counts; the dialog copes with either being the larger.
   */
  names: string[];
  files: number;
  onAnswer: (answer: SdAnswer) => void;
}

/** The SD-card question; it closes only through its answers. */
export function SdCardDialog({ open, body, bytes, build, roomName, names, files, onAnswer }: SdCardDialogProps) {
  // Strictly greater: a difference of exactly the limit gets no size note.
  const big = bytes > BIG_SD_DIFFERENCE_BYTES;
  // Takes the larger count as the total and subtracts the names actually listed. With 20 files and
  // 10 names, 8 are listed and 12 remain; with 3 and 3 the result is 0 and the line is hidden.
  const more = Math.max(files, names.length) - Math.min(names.length, SHOWN_FILES);
  return (
    <Dialog open={open} data-testid="sd-card-dialog">
      <DialogTitle>{M.sdDifferent()}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {build && <Typography>{roomName && roomName !== build.name ? M.sdRoomAndBuild(roomName, build.name) : M.sdBuild(build.name)}</Typography>}
        <Typography>{body + (big ? M.sdBigNote() : '')}</Typography>
        {build?.builtIn && <Typography variant="body2">{M.sdBuiltInNote(build.name)}</Typography>}
        <Typography variant="body2" color="warning.main">
          {M.sdWarning()}
        </Typography>
        {names.length > 0 && (
          <Box>
            <Typography variant="body2">{M.filesThatDiffer()}</Typography>
            <Box component="ul" sx={{ m: 0, pl: 3, fontFamily: 'monospace', fontSize: 12 }}>
              {names.slice(0, SHOWN_FILES).map((n, i) => (
                <li key={i}>{n}</li>
              ))}
            </Box>
            {more > 0 && <Typography variant="body2">{M.andMore(more)}</Typography>}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer('no')}>{M.no()}</Button>
        <Button variant={build?.builtIn ? 'contained' : 'outlined'} onClick={() => onAnswer('yes')}>
          {M.yes()}
        </Button>
        {!build?.builtIn && (
          <Button variant="contained" onClick={() => onAnswer('overwrite')}>
            {build ? M.yesOverwrite(build.name) : M.yesOverwriteLocal()}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

export function NoGameDialog({
  outcome,
  builds,
  onChange,
  onClose,
}: {
  /**
   * Null keeps the dialog closed; any outcome opens it.
   */
  outcome: NoGameOutcome | null;
  builds: ModsBuild[];
  onChange: (build: ModsBuild, part: 'disc' | 'sd') => void;
  onClose: () => void;
}) {
  // The closest game is looked up by id in the current list. If it is not there, the dialog falls
  // back to the "no matching hash" title and offers no change button.
  const closest = outcome?.closest ? builds.find((b) => b.id === outcome.closest!.buildId) : undefined;
  return (
    <Dialog open={!!outcome} onClose={onClose} data-testid="no-game-dialog">
      <DialogTitle>{closest ? M.gameDiffers() : M.noMatchingHash()}</DialogTitle>
      <DialogContent>
        <Typography>{outcome ? noGameText(outcome) : ''}</Typography>
      </DialogContent>
      <DialogActions>
        {closest && outcome?.closest && (
          <Button
            onClick={() => {
              // Closing comes first, so a parent that resets its dialog state in onClose cannot
              // undo what onChange then opens.
              onClose();
              onChange(closest, outcome.closest!.part);
            }}
          >
            {M.changeIt()}
          </Button>
        )}
        <Button variant="contained" onClick={onClose}>
          {M.ok()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Loads the highlights of one replay through a query and shows them, with its saved manual clips,
 * in a `HighlightList`. Loading and failure replace the whole list; otherwise at most one note
 * explains why highlights are absent. The list also receives a release note, which compares the
 * replay's release with the known ones and can start fetching the files needed to play it.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useQuery } from '@tanstack/react-query';
import { formatBytes } from '../../common/sizes';
import { withVPrefix } from '../../common/versions';
import { IconMessage, LoadingMessage } from '../ui/widgets';
import { resolveDPlusRelease, useDPlusReleaseState, useDplusVersionsStore } from '../play/dplusVersions';
import { useServices } from '../services/serviceContext';
import { stripRemoteErrorPrefix } from '../services/remoteError';
import { useSetting } from '../stores/appSettingsStore';
import { errorText } from '../replay_browser/notAvailable';
import { useManualClips } from './favorites';
import { HighlightsPanelMessages } from './highlightMessages';
import { HighlightList } from './HighlightList';
import { comboMovieName } from './names';
import { replayPanelRows } from './pageRows';

/** The size shown when the release state gives no download size. */
export const DEFAULT_PATCH_BYTES = 51400000;

/** A note on the Dededuz+ release a replay was recorded on, when it is not the current one. */
export function ReplayReleaseNote({ release }: { release?: string | null }) {
  const state = useDPlusReleaseState(release);
  const current = useDplusVersionsStore((s) => s.current);
  const [busy, setBusy] = useState(false);
  // Nothing to say when the replay names no release or the hook returns no state for it. The hooks
  // stay above this return so that their order is the same on every render.
  if (!state || !release) return null;
  const r = withVPrefix(release);
  const line = (icon: ReactNode, text: string, action?: ReactNode) => (
    <Box data-testid="replay-release-note" sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
      {icon}
      <Typography variant="body2" sx={{ flex: 1 }}>
        {text}
      </Typography>
      {action}
    </Box>
  );
  // The state is either the string `unknown` or an object, so the string has to be ruled out
  // before `playable` and the later fields are read.
  if (state === 'unknown' || !state.playable) return line(<WarningAmberIcon fontSize="small" color="warning" />, HighlightsPanelMessages.versionUnplayable(r));
  if (state.filesReady) return line(<CheckCircleIcon fontSize="small" color="primary" />, HighlightsPanelMessages.versionReady(r));
  // `||` rather than `??`, so a reported size of 0 also gets the default. The same number is shown
  // in the text and handed to the resolver.
  const bytes = state.downloadBytes || DEFAULT_PATCH_BYTES;
  const getNow = async () => {
    setBusy(true);
    try {
      // The button stays disabled while this is pending, which prevents a second start.
      await resolveDPlusRelease({ release, current: current ?? undefined, downloadBytes: bytes }, 'play');
    } finally {
      // Runs on failure as well, so the button can be pressed again.
      setBusy(false);
    }
  };
  return line(
    <WarningAmberIcon fontSize="small" color="warning" />,
    HighlightsPanelMessages.versionNeeded(r, formatBytes(bytes)),
    <Button size="small" variant="outlined" disabled={busy} onClick={() => void getNow()}>
      {HighlightsPanelMessages.versionGetNow()}
    </Button>,
  );
}

/** The Highlights tab of one replay's detail view. */
export function ReplayHighlightsPanel({ filePath, dplusRelease }: { filePath: string; dplusRelease?: string | null }) {
  const { replayService } = useServices();
  const [disableHighlightDetection] = useSetting('disableHighlightDetection');
  const [clipOnLrz] = useSetting('clipOnLrz');
  const [clipHotkeys] = useSetting('clipHotkeys');
  const { clips: manualClips } = useManualClips();
  // `queryFn` uses only the path, yet the three settings belong in the key: without them a changed
  // setting would keep showing the cached result. Manual clips are left out because they come from
  // the settings store and are merged in after the query.
  const query = useQuery({
    queryKey: ['replayHighlights', filePath, disableHighlightDetection, clipOnLrz, clipHotkeys],
    queryFn: () => replayService.getHighlights(filePath),
  });

  // A changed key has no data at first, so this message also appears after a settings change, not
  // just on first opening.
  if (query.isPending) return <LoadingMessage message={HighlightsPanelMessages.finding()} />;
  if (query.isError) {
    return <IconMessage Icon={InfoOutlinedIcon} label={HighlightsPanelMessages.couldNotLoad(stripRemoteErrorPrefix(errorText(query.error)))} />;
  }
  const game = query.data;
  const rows = replayPanelRows(filePath, game, manualClips);
  let note: string | null = null;
  // The order matters: a game with an error or with detection switched off may also have an empty
  // highlight list, and the more specific reason has to win.
  if (game.error) note = HighlightsPanelMessages.noData();
  else if (disableHighlightDetection) note = HighlightsPanelMessages.detectionOff();
  else if (game.highlights.length === 0) note = HighlightsPanelMessages.noHighlights();
  // Rows are hidden only when there are none at all. Clips can exist without highlights, so the
  // note and the rows may appear together.
  return (
    <Box data-testid="replay-highlights" sx={{ py: 1, px: 2 }}>
      <HighlightList
        sourceId={`stats:${filePath}`}
        entries={rows}
        resetKey={filePath}
        versionNote={<ReplayReleaseNote release={dplusRelease} />}
        emptyNote={note}
        hideRows={rows.length === 0}
        comboName={(selected) => comboMovieName(game.players, selected.length, filePath)}
      />
    </Box>
  );
}

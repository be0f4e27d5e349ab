/*
 * Draws parts of a match history row: a player with team, result and rating, a line for games that
 * added no win, and the button that leads to the local replays. The first two only turn their
 * props into text, with the wording left to the match texts and messages. The button acts on
 * shared stores and the replay browser's controller: it prepares search, highlight and folder,
 * then moves to the replay list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { replayFolderFor } from '../../match_history/replayFolders';
import { useReplayBrowserController } from '../../replay_browser/controller';
import { useReplayHighlightStore } from '../../replay_browser/listStores';
import { useReplayFilterStore } from '../../replay_browser/stores';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { UserName } from '../UserName';
import { formatRating, formatRatingChange, HIDDEN_RATING_TEXT, ratingChangeColor } from '../ratingTexts';
import { countNoWinGames, placeLabel, playerDisplayName, teamName, TEAM_COLORS, type MatchPlayer, type MatchReplay } from './matchTexts';
import { MatchHistoryMessages as M } from './messages';

const small = { fontSize: 12, lineHeight: 1.4 } as const;

/** One player of a match: team dot, name chip, place or wins, and the rating before with its change. */
export function MatchPlayerCell({ player, showPlace = false, showWins = false }: { player: MatchPlayer; showPlace?: boolean; showWins?: boolean }) {
  // Team 0 is a real team, so the test is against undefined and null; a truthiness check would
  // take away its dot.
  const color = player.team !== undefined && player.team !== null ? TEAM_COLORS[player.team] : undefined;
  // Both numbers are needed, and 0 is valid for each: a match that changed nothing still shows its
  // rating line. The non-null assertions below rest on this check.
  const hasRating = player.ratingBefore !== undefined && player.ratingBefore !== null && player.ratingChange !== undefined && player.ratingChange !== null;
  // A player with an empty display name gets the substitute from `playerDisplayName` and no
  // profile link. Missing wins are shown as 0, while a missing place is left out.
  return (
    <Box data-testid={`match-player-${player.uid}`} sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, py: 0.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        {color && (
          <Tooltip title={teamName(player.team)}>
            <Box component="span" role="img" aria-label={teamName(player.team)} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flex: 'none' }} />
          </Tooltip>
        )}
        <UserName user={{ ...player, displayName: playerDisplayName(player) }} showBadge profileLink={player.displayName !== ''} />
        {showPlace && player.place !== undefined && player.place !== null && (
          <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
            {placeLabel(player.place)}
          </Box>
        )}
        {showWins && (
          <Box component="span" sx={{ color: 'text.secondary', whiteSpace: 'nowrap', ...small }}>
            {M.twosWins(player.wins ?? 0)}
          </Box>
        )}
      </Box>
      {player.ratingHidden && (
        <Tooltip title={M.ratingHidden()} describeChild>
          <Box component="span" sx={{ ...small, color: 'text.secondary', alignSelf: 'flex-start' }}>
            {HIDDEN_RATING_TEXT}
          </Box>
        </Tooltip>
      )}
      {hasRating && (
        <Box component="span" sx={{ ...small, whiteSpace: 'nowrap' }}>
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {formatRating(player.ratingBefore!)}
          </Box>{' '}
          <Box component="span" sx={{ color: ratingChangeColor(player.ratingChange!) }}>
            {formatRatingChange(player.ratingChange!)}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The games of the local replays that added no win, as one dim line. */
export function GamesWithoutWin({ replays }: { replays: readonly MatchReplay[] | null | undefined }) {
  // Two draws and one desynced game read "2 draws · 1 desynced, not counted". With nothing to
  // report the text is empty, and the component then draws nothing.
  const text = M.noWinGames(countNoWinGames(replays));
  if (!text) return null;
  return (
    <Tooltip title={M.noWinGamesHint()} describeChild>
      <Typography component="div" data-testid="games-without-win" sx={{ ...small, fontWeight: 400, color: 'text.secondary' }}>
        {text}
      </Typography>
    </Tooltip>
  );
}

/** Opens the replay list on these files: the search text goes, the files flash once found. */
export function ShowReplaysButton({ replays }: { replays: readonly string[] }) {
  const navigate = useNavigate();
  const controller = useReplayBrowserController();
  const n = replays.length;
  const show = () => {
    // Read at the moment of the click, so the button uses the current folders without rendering
    // again on each settings change.
    const { rootReplayPath, extraReplayPaths } = useAppSettingsStore.getState().settings;
    // Cleared first because a search left over from earlier could filter out the very files that
    // are to flash.
    useReplayFilterStore.getState().setSearchText('');
    useReplayHighlightStore.getState().highlight([...replays]);
    // The first file alone decides which folder opens, so `replays` must not be empty. The main
    // replay folder is listed ahead of the extra ones, which may be missing.
    const folder = replayFolderFor(replays[0]!, [rootReplayPath, ...(extraReplayPaths ?? [])]);
    // Not awaited: the page changes while the folder is still loading. The empty catch keeps a
    // failed load from becoming an unhandled rejection, and the navigation happens either way.
    controller.loadFolder(folder, true).catch(() => {});
    void navigate('/main/replays/list');
  };
  return (
    <Tooltip title={M.showHint(n)} describeChild>
      <Button size="small" variant="outlined" onClick={show} sx={{ whiteSpace: 'nowrap' }}>
        {M.showGames(n)}
      </Button>
    </Tooltip>
  );
}

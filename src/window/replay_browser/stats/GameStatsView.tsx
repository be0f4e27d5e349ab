/*
 * Lays out a two-player game's statistics in three sections and turns the raw record into the data
 * their tables take. Names and pictures of the players are worked out here for the kills and
 * punish tables, and again inside the overall section, which has a boundary of its own. The play
 * callback goes down unchanged, together with the replay's path.
 */
import Box from '@mui/material/Box';
import type { GameStats, ReplayFile } from '../../../bridge/replays';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { useCharacterStockIcon } from '../pictures';
import { killEventsOf } from './kills';
import { KillsTable, type PlayRequest } from './KillsTable';
import { GameStatsMessages as M } from './messages';
import { OverallStatsTable } from './OverallStatsTable';
import { buildOverallSections, playerInfoOf, toOverallPlayerStats } from './overallStats';
import { buildPunishTimeline } from './punishTimeline';
import { PunishTable } from './PunishTable';
import { StatsSection } from './StatsTable';

export interface GameStatsViewProps {
  file: ReplayFile;
  stats: GameStats;
  onPlay: (request: PlayRequest) => void;
}

/**
 * A component of its own because an error boundary catches only what its children throw while
 * rendering; the same work done in `GameStatsView` would take the kills and punishes down too.
 * Entries are paired by list position, not by `playerIndex`.
 */
function OverallSectionBody({ file, stats }: Pick<GameStatsViewProps, 'file' | 'stats'>) {
  const stockIcon = useCharacterStockIcon();
  const [p1, p2] = file.game.players;
  const [o1, o2] = stats.overall;
  const [a1, a2] = stats.actionCounts;
  // A record that lacks an entry fails here and shows the boundary's message in this section only.
  const sections = buildOverallSections(toOverallPlayerStats(o1, a1), toOverallPlayerStats(o2, a2));
  return <OverallStatsTable players={[playerInfoOf(p1, stockIcon), playerInfoOf(p2, stockIcon)]} sections={sections} />;
}

/** The statistics of a two-player game: the overall comparison, the kills and the punishes. */
export function GameStatsView({ file, stats, onPlay }: GameStatsViewProps) {
  const stockIcon = useCharacterStockIcon();
  const [p1, p2] = file.game.players;
  // Stays below the hook, since React needs the same hooks called on every render.
  if (!p1 || !p2) return null;
  const i1 = playerInfoOf(p1, stockIcon);
  const i2 = playerInfoOf(p2, stockIcon);
  const path = file.fullPath;
  // Stocks and conversions are recorded under the player who lost or suffered them, so player 1's
  // tables are built from player 2's index, and the other way round.
  return (
    <Box data-testid="game-stats" sx={{ p: 3 }}>
      <StatsSection title={M.overall()}>
        <ErrorBoundary padding="0">
          <OverallSectionBody file={file} stats={stats} />
        </ErrorBoundary>
      </StatsSection>
      <StatsSection title={M.kills()}>
        <KillsTable player={i1} kills={killEventsOf(stats, p2.playerIndex)} path={path} onPlay={onPlay} />
        <KillsTable player={i2} kills={killEventsOf(stats, p1.playerIndex)} path={path} onPlay={onPlay} />
      </StatsSection>
      <StatsSection title={M.openingsAndConversions()}>
        <PunishTable player={i1} rows={buildPunishTimeline(stats, p2.playerIndex, i2.characterIconUrl, p2.startStocks, i2.characterShortName)} path={path} onPlay={onPlay} />
        <PunishTable player={i2} rows={buildPunishTimeline(stats, p1.playerIndex, i1.characterIconUrl, p1.startStocks, i1.characterShortName)} path={path} onPlay={onPlay} />
      </StatsSection>
    </Box>
  );
}

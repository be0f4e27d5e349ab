import type { GameStats, ReplayFile } from '../../../bridge/replays';
import { GameStatsView } from './GameStatsView';
import { useStatsPlayAction } from './playFromHere';

/** `GameStatsView` with the detail view's play action for its replay. */
export function GameStatsPanel({ file, stats }: { file: ReplayFile; stats: GameStats }) {
  const onPlay = useStatsPlayAction(file.fullPath, stats.lastFrame);
  return <GameStatsView file={file} stats={stats} onPlay={onPlay} />;
}

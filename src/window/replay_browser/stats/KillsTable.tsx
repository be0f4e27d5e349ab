/*
 * Shows the stocks an opponent lost as table rows, with a link at a stock's start that plays the
 * replay from there. `KillsTable` gets its events ready made and draws one row for each. A click
 * hands the path and the start frame up as a `PlayRequest`, so nothing here starts a replay
 * itself.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { formatFramesShort } from '../format';
import type { KillEvent } from './kills';
import { GameStatsMessages as M } from './messages';
import { FIRST_REPLAY_FRAME, type KillDirection } from './moves';
import type { PlayerInfo } from './overallStats';
import { PlayerEventsTable, PlayFromHereLink, StatsValueCell } from './StatsTable';

export interface PlayRequest {
  path: string;
  startFrame: number;
}

const ARROWS = { up: ArrowUpwardIcon, down: ArrowDownwardIcon, left: ArrowBackIcon, right: ArrowForwardIcon } as const;

export function DirectionArrow({ direction }: { direction: KillDirection }) {
  const Icon = ARROWS[direction];
  return <Icon fontSize="small" titleAccess={direction} data-direction={direction} sx={{ verticalAlign: 'middle' }} />;
}

/**
 * A null `endFrame` means the stock did not end: end, move and direction show the no-value sign,
 * but the percent is still given. For an ended stock, a missing move name reads as a self-destruct
 * and a missing direction leaves its cell empty. A stock that starts on the first replay frame
 * gets no link, since playing from there is playing the whole replay.
 */
export function KillRow({ kill, path, onPlay }: { kill: KillEvent; path: string; onPlay: (r: PlayRequest) => void }) {
  const ended = kill.endFrame !== null;
  return (
    <tr>
      <StatsValueCell>
        {kill.startFrame === FIRST_REPLAY_FRAME ? M.noValue() : <PlayFromHereLink frame={kill.startFrame} onPlay={() => onPlay({ path, startFrame: kill.startFrame })} />}
      </StatsValueCell>
      <StatsValueCell>{kill.endFrame !== null ? formatFramesShort(kill.endFrame) : M.noValue()}</StatsValueCell>
      <StatsValueCell>{ended ? (kill.killMoveName ?? M.selfDestruct()) : M.noValue()}</StatsValueCell>
      <StatsValueCell>{ended ? kill.killDirection && <DirectionArrow direction={kill.killDirection} /> : M.noValue()}</StatsValueCell>
      <StatsValueCell>{M.percentValue(kill.percent)}</StatsValueCell>
    </tr>
  );
}

/** The stocks the opponent lost, under the player who took them. */
export function KillsTable({ player, kills, path, onPlay }: { player: PlayerInfo; kills: KillEvent[]; path: string; onPlay: (r: PlayRequest) => void }) {
  return (
    <PlayerEventsTable
      label={`${M.kills()}: ${player.name}`}
      player={player}
      columns={[{ title: M.start() }, { title: M.end() }, { title: M.killMove() }, { title: M.direction() }, { title: M.percent() }]}
    >
      {kills.map((kill, i) => (
        <KillRow key={`${kill.startFrame}:${i}`} kill={kill} path={path} onPlay={onPlay} />
      ))}
    </PlayerEventsTable>
  );
}

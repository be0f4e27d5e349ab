/*
 * Draws one live game as a clickable grid row and exports the small pieces it is built from. The
 * row keeps no state of its own: the clock, the request flags and the watched flag come in as
 * props, and the tooltip, the action cell and the click rule are derived from them on each render.
 * A click leaves through onWatch with the whole game object, and the caller decides what follows.
 * The text line is built by gameLine from the mode label and the score.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { LiveGame } from '../../bridge/spectate';
import { stageById } from '../../common/game/stages';
import { useStageIcon } from '../rulesets/gameIcons';
import { LiveGamePlayers } from './LiveGamePlayers';
import { formatElapsed, liveGameModeLabel, liveGameScore } from './liveGames';
import { LiveGamesMessages as M } from './messages';
import { ScrollClosingTooltip } from './ScrollClosingTooltip';

export const LIVE_RED = '#e53935';

const pulse = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0.35; }
`;
/**
 * The shadow is named in the first frame only, so the accent bar at the left edge fades towards
 * the row's own style, which has none, while the row slides down 6px into place.
 */
const arrive = keyframes`
  from { opacity: 0; transform: translateY(-6px); box-shadow: inset 3px 0 0 var(--accent-primary, #90caf9); }
  to { opacity: 1; transform: none; }
`;

/**
 * Hidden from screen readers because it carries nothing but colour; flexShrink 0 keeps it round
 * when the flex row around it gets tight.
 */
export function LiveDot() {
  return <Box component="span" aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: LIVE_RED, flexShrink: 0, animation: `${pulse} 1.6s ease-in-out infinite` }} />;
}

/**
 * When the stage has no icon, a blank box of the same size holds the place so grid columns stay
 * aligned; passing empty as false draws nothing instead.
 */
export function StagePicture({ stageId, width, height, empty = true }: { stageId: number; width: number; height: number; empty?: boolean }) {
  // The hook returns a lookup function, so it has to run before the early return below to keep the
  // hook order the same on each render.
  const stageIcon = useStageIcon()(stageId);
  if (!stageIcon) return empty ? <Box sx={{ width, height, flexShrink: 0, borderRadius: 1, bgcolor: 'rgba(255,255,255,0.04)' }} /> : null;
  return <Box component="img" alt="" src={stageIcon} sx={{ width, height, flexShrink: 0, borderRadius: 1, objectFit: 'cover' }} />;
}

export function Spectators({ count }: { count: number }) {
  return (
    <ScrollClosingTooltip title={M.spectators(count)} placement="top" describeChild>
      <Box data-testid="live-game-spectators" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
        <VisibilityIcon sx={{ fontSize: 16 }} />
        <Typography component="span" variant="body2">
          {count}
        </Typography>
      </Box>
    </ScrollClosingTooltip>
  );
}

/** "Ranked · Game 2 · 1-0". */
export function gameLine(game: LiveGame): string {
  // A falsy label takes the separator with it, so the line becomes "Game 2 · 1-0" instead of
  // starting with a dot.
  const mode = liveGameModeLabel(game.mode);
  const score = M.gameScore(game.game.number, liveGameScore(game));
  return mode ? `${mode} \u00b7 ${score}` : score;
}

export interface LiveGameRowProps {
  game: LiveGame;
  myUid?: string | null;
  /**
   * Current time handed to formatElapsed together with the start time; the elapsed text moves on
   * only when the caller passes a new value.
   */
  now: number;
  /** This game's watch request is under way. */
  starting: boolean;
  /** Some watch request is under way. */
  busy: boolean;
  /**
   * This is the game the host is watching: the row is highlighted and a further click on it does
   * nothing.
   */
  watched: boolean;
  /**
   * Plays the arrival animation once and sets data-fresh on the element.
   */
  fresh: boolean;
  onWatch: (game: LiveGame) => void;
}

/**
 * The row is a div with the button role, so there is no native disabled state: aria-disabled,
 * tabIndex and the test in onClick have to agree with each other.
 */
export function LiveGameRow({ game, myUid, now, starting, busy, watched, fresh, onWatch }: LiveGameRowProps) {
  // The myUid test comes first so that a missing uid cannot equal a player's missing uid and turn
  // a signed-out viewer into a player.
  const own = !!myUid && game.players.some((p) => p.uid === myUid);
  const stage = stageById(game.game.stageId);
  // Own game wins over a finished one: a player's own game that is over still gets the "your game"
  // tooltip.
  const tooltip = own ? M.yourGameTooltip() : game.game.state === 'over' ? M.watchEndedTooltip() : M.watchTooltip();
  // Being watched is left out on purpose of this flag: a watched row keeps its tab stop and its
  // hover colour, and its clicks are stopped separately in onClick.
  const inert = own || busy;
  let action;
  // The order of these cases matters. The spinner comes first, so a row whose request is under way
  // shows progress even if another label would also fit; the clickable "Watch" label is what
  // remains when no other case applies.
  if (starting) action = <CircularProgress size={18} aria-label={M.watch()} />;
  else if (own) action = M.yourGame();
  else if (watched) action = M.watching();
  else
    action = (
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'var(--accent-primary, #90caf9)', fontWeight: 700 }}>
        <PlayArrowIcon sx={{ fontSize: 18 }} />
        {M.watch()}
      </Box>
    );
  return (
    <ScrollClosingTooltip title={tooltip} placement="top" enterDelay={600} enterNextDelay={600} disableInteractive describeChild>
      <ButtonBase
        component="div"
        role="button"
        data-testid={`live-game-${game.id}`}
        data-fresh={fresh || undefined}
        data-watched={watched || undefined}
        aria-disabled={inert || undefined}
        tabIndex={inert ? -1 : 0}
        onClick={() => {
          // aria-disabled does not stop events on a div, so this test is what blocks the click,
          // including one made with Enter or Space, which ButtonBase turns into a click.
          if (!inert && !watched) onWatch(game);
        }}
        sx={{
          display: 'grid',
          gridTemplateColumns: '56px minmax(0, 1.2fr) minmax(0, 1fr) 116px 36px 92px',
          alignItems: 'center',
          gap: 1.5,
          width: '100%',
          textAlign: 'left',
          px: 1.5,
          py: 1,
          borderRadius: 2,
          border: '1px solid',
          borderColor: watched ? 'var(--accent-primary, #90caf9)' : 'rgba(255,255,255,0.08)',
          bgcolor: watched ? 'rgba(144,202,249,0.08)' : 'rgba(255,255,255,0.02)',
          transition: 'background-color 120ms',
          '&:hover': { bgcolor: inert ? undefined : 'rgba(255,255,255,0.06)' },
          opacity: own ? 0.6 : 1,
          cursor: inert || watched ? 'default' : 'pointer',
          ...(fresh ? { animation: `${arrive} 600ms ease-out` } : {}),
          '@container (max-width: 620px)': { gridTemplateColumns: '48px minmax(0, 1fr) 96px 40px 92px', gap: 1.5, '& .live-game-line': { display: 'none' } },
        }}
      >
        <StagePicture stageId={game.game.stageId} width={56} height={36} />
        <LiveGamePlayers game={game} />
        <Box className="live-game-line" sx={{ minWidth: 0 }}>
          <Typography variant="body2" noWrap>
            {gameLine(game)}
          </Typography>
          {stage && (
            <Typography variant="caption" color="text.secondary" noWrap component="div">
              {stage.name}
            </Typography>
          )}
        </Box>
        <Box data-testid="live-game-time" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontVariantNumeric: 'tabular-nums' }}>
          {game.game.state === 'playing' ? (
            <>
              <LiveDot />
              <Typography variant="body2">{formatElapsed(game.game.startedAt, now)}</Typography>
            </>
          ) : (
            <Typography variant="caption" color="text.secondary" noWrap sx={{ fontWeight: game.game.state === 'over' ? 700 : 400 }}>
              {game.game.state === 'between' ? M.betweenGames() : M.ended()}
            </Typography>
          )}
        </Box>
        <Spectators count={game.spectators ?? 0} />
        <Box data-testid="live-game-action" sx={{ display: 'flex', justifyContent: 'flex-end', fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          {action}
        </Box>
      </ButtonBase>
    </ScrollClosingTooltip>
  );
}

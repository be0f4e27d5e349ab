/*
 * Shows one live game as a large panel with its stage, time, score, players and a Watch button.
 * The sides are laid out in a wrapping row, and a layout effect measures whether the last side has
 * dropped to a lower line. That result goes back into the render, where it decides on which side
 * of the name each stock icon stands. Watching itself is left to the parent, which gets the game
 * through onWatch and passes back the starting, busy and watched flags.
 */
import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { LiveGame } from '../../bridge/spectate';
import { LiveGamePlayerName, StockIcon } from './LiveGamePlayers';
import { LiveDot, Spectators, StagePicture } from './LiveGameRow';
import { formatElapsed, liveGameModeLabel, liveGameScore, liveGameSides } from './liveGames';
import { LiveGamesMessages as M } from './messages';

export interface FeaturedGameProps {
  game: LiveGame;
  /**
   * The elapsed time is worked out against this value. There is no timer here, so the clock moves
   * only when the parent passes a new one.
   */
  now: number;
  /**
   * Only swaps the button's icon for a spinner; it is busy or watched that disables the button.
   */
  starting: boolean;
  busy: boolean;
  watched: boolean;
  onWatch: (game: LiveGame) => void;
}

/** The game picked for the top of the page, large, with its own Watch button. */
export function FeaturedGame({ game, now, starting, busy, watched, onWatch }: FeaturedGameProps) {
  const sides = liveGameSides(game);
  const block = useRef<HTMLDivElement>(null);
  const [wrapped, setWrapped] = useState(false);
  // Stands for the players by value, so a new game object with the same players does not set up
  // the effect again. The control characters keep the parts apart: uid "a" with name "bc" and uid
  // "ab" with name "c" give different keys.
  const key = game.players.map((p) => `${p.uid}\u0000${p.displayName}`).join('\u0001');

  // A layout effect measures before the browser paints, so the first frame already has the icons
  // in their final order.
  useLayoutEffect(() => {
    const el = block.current;
    if (!el) return;
    const measure = () => {
      const first = el.firstElementChild as HTMLElement | null;
      const last = el.lastElementChild as HTMLElement | null;
      // Half the first side's height separates a real wrap from a small offset caused by centring.
      // With the first side at 0 and 32 high the limit is 16: a last side at 4 is on the same
      // line, one at 36 has wrapped. With a single side, first and last are the same element and
      // the result is false.
      setWrapped(!!first && !!last && last.offsetTop > first.offsetTop + first.offsetHeight / 2);
    };
    measure();
    // Without ResizeObserver the measurement above still holds, but it is repeated only when the
    // players change.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Runs when the players change and on unmount, so no observer is left calling setWrapped for
    // an old row.
    return () => observer.disconnect();
  }, [key]);

  // May be empty, in which case no label is drawn.
  const mode = liveGameModeLabel(game.mode);
  return (
    <Paper
      variant="outlined"
      data-testid="featured-game"
      sx={{ display: 'flex', alignItems: 'center', gap: 2.5, p: 2, borderRadius: 3, borderColor: 'rgba(255,255,255,0.12)', bgcolor: 'rgba(255,255,255,0.03)', flexWrap: 'wrap' }}
    >
      <StagePicture stageId={game.game.stageId} width={144} height={90} empty={false} />
      <Box sx={{ flex: 1, minWidth: 240, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, color: 'text.secondary', flexWrap: 'wrap' }}>
          {game.game.state === 'playing' ? (
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, color: 'text.primary', fontVariantNumeric: 'tabular-nums' }}>
              <LiveDot />
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {formatElapsed(game.game.startedAt, now)}
              </Typography>
            </Box>
          ) : (
            <Typography variant="body2">{M.betweenGames()}</Typography>
          )}
          {mode && <Typography variant="body2">{mode}</Typography>}
          <Typography variant="body2">{M.gameScore(game.game.number, liveGameScore(game))}</Typography>
          <Spectators count={game.spectators ?? 0} />
        </Box>
        <Box ref={block} data-testid="featured-players" data-wrapped={wrapped || undefined} sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
          {sides.map((side, i) => (
            <Fragment key={side.map((p) => p.uid).join(',') || i}>
              {i > 0 && (
                <Typography component="span" variant="body2" color="text.secondary" sx={{ fontWeight: 700 }}>
                  {M.vs()}
                </Typography>
              )}
              <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
                {side.map((player, j) => {
                  // On one line the later sides are mirrored, so two single players read icon,
                  // name, vs, name, icon. Once wrapped, each side puts the icon first and the
                  // lines start alike. Both orders hold the same items at the same sizes, so
                  // swapping them does not change the width that was measured.
                  const nameFirst = i > 0 && !wrapped;
                  return (
                    <Fragment key={player.uid || j}>
                      {j > 0 && (
                        <Typography component="span" variant="body2" color="text.secondary">
                          {M.and()}
                        </Typography>
                      )}
                      {!nameFirst && <StockIcon player={player} size={32} />}
                      <LiveGamePlayerName player={player} variant="subtitle1" />
                      {nameFirst && <StockIcon player={player} size={32} />}
                    </Fragment>
                  );
                })}
              </Box>
            </Fragment>
          ))}
        </Box>
      </Box>
      <Button
        variant={watched ? 'outlined' : 'contained'}
        data-testid="featured-watch"
        disabled={busy || watched}
        onClick={() => onWatch(game)}
        startIcon={starting ? <CircularProgress size={16} color="inherit" /> : watched ? <VisibilityIcon /> : <PlayArrowIcon />}
        sx={{
          flexShrink: 0,
          minWidth: 120,
          // Watching is a state, not a refusal: it keeps the accent.
          ...(watched ? { '&.Mui-disabled': { color: 'var(--accent-primary, #90caf9)', borderColor: 'var(--accent-primary, #90caf9)' } } : {}),
        }}
      >
        {watched ? M.watching() : M.watch()}
      </Button>
    </Paper>
  );
}

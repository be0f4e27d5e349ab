import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { LiveGame, LiveGamePlayer } from '../../bridge/spectate';
import { ProfileHoverCard } from '../profiles/ProfileHoverCard';
import { usePlayerMenuHandler } from '../profiles/usePlayerMenuHandler';
import { useCharacterStockIcon } from '../replay_browser/pictures';
import { liveGameSides } from './liveGames';
import { LiveGamesMessages as M } from './messages';

/** A player's name in their profile hover card; a right-click opens the player menu. */
export function LiveGamePlayerName({ player, variant = 'body2' }: { player: LiveGamePlayer; variant?: 'body2' | 'subtitle1' }) {
  const onContextMenu = usePlayerMenuHandler(player);
  return (
    <ProfileHoverCard uid={player.uid}>
      <Typography component="span" variant={variant} noWrap data-testid="live-player-name" onContextMenu={onContextMenu} sx={{ fontWeight: 600, minWidth: 0 }}>
        {player.displayName}
      </Typography>
    </ProfileHoverCard>
  );
}

export function StockIcon({ player, size = 22 }: { player: LiveGamePlayer; size?: number }) {
  const stockIcon = useCharacterStockIcon();
  if (player.characterId === undefined) return <Box sx={{ width: size, height: size, flexShrink: 0 }} />;
  return <Box component="img" alt="" src={stockIcon(player.characterId, player.costume)} sx={{ width: size, height: size, flexShrink: 0, objectFit: 'contain' }} />;
}

const SIDE_GAP_PX = 6;
const PLAYER_GAP_PX = 4;

const Joiner = ({ text, vs = false }: { text: string; vs?: boolean }) => (
  <Typography component="span" variant="caption" color="text.secondary" data-vs={vs || undefined} sx={{ flexShrink: 0, px: 0.25 }}>
    {text}
  </Typography>
);

/** Key of what the block shows: the players' uids and names, in order. */
const playersKey = (game: LiveGame) => game.players.map((p) => `${p.uid}\u0000${p.displayName}`).join('\u0001');

/**
 * The sides of a game, "vs" between sides and "&" within one. When the sides do not fit on one
 * line of the block's width they stack, one under the other.
 */
export function LiveGamePlayers({ game }: { game: LiveGame }) {
  const sides = liveGameSides(game);
  const block = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  const key = playersKey(game);

  useLayoutEffect(() => {
    const el = block.current;
    if (!el) return;
    // The width the sides need on one line, from the unclipped widths of what they hold (a name
    // cut short still scrolls to its whole width): the same in both forms.
    const natural = (side: HTMLElement) => {
      const parts = [...side.children] as HTMLElement[];
      return parts.reduce((sum, part) => sum + part.scrollWidth, 0) + PLAYER_GAP_PX * Math.max(0, parts.length - 1);
    };
    const measure = () => {
      const sides = [...el.querySelectorAll<HTMLElement>('[data-side]')].map(natural);
      const joiners = [...el.querySelectorAll<HTMLElement>('[data-vs]')].reduce((sum, j) => sum + j.offsetWidth + SIDE_GAP_PX, 0);
      const needed = sides.reduce((a, b) => a + b, 0) + joiners + SIDE_GAP_PX * Math.max(0, sides.length - 1);
      setStacked(needed > el.clientWidth + 0.5);
    };
    measure();
    void document.fonts?.ready.then(measure);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [key]);

  return (
    <Box
      ref={block}
      data-testid="live-game-players"
      data-stacked={stacked || undefined}
      sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', alignItems: stacked ? 'flex-start' : 'center', gap: stacked ? 0.25 : 0.75, minWidth: 0, overflow: 'hidden' }}
    >
      {sides.map((side, i) => (
        <Box key={side.map((p) => p.uid).join(',') || i} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, maxWidth: '100%' }}>
          {i > 0 && <Joiner text={M.vs()} vs />}
          <Box data-side sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' }}>
            {side.map((player, j) => (
              <Fragment key={player.uid || j}>
                {j > 0 && <Joiner text={M.and()} />}
                <StockIcon player={player} />
                <LiveGamePlayerName player={player} />
              </Fragment>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

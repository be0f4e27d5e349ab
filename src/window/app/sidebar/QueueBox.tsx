/*
 * Draws the matchmaking state held in the social store as a small card: nothing without a queue, a
 * playing card when its state is 'playing', and a searching card for any other state. Both cards
 * build one block of details, then show it in place or, when the sidebar is folded, move it into a
 * tooltip over a narrower box. The elapsed time is not stored anywhere; it is worked out from the
 * queue's start and the current clock on each render.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { keyframes } from '@mui/material/styles';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { useSocialStore, type QueueState, type SocialPlayer } from '../../friends/socialStore';
import { formatMinutesSeconds, formatQueueEta } from '../../play/queueTime';
import { MainPicture, useMainPictureUrl } from '../../profiles/characterPictures';
import { LiveGamesMessages } from '../../spectating/messages';
import { useNow } from '../../spectating/hooks';
import { usePublicRooms } from '../../play/roomQueries';
import { QueueBoxMessages } from './sidebarMessages';

/**
 * Rounds down to whole seconds, so a start 65,900 ms before now gives 65. Text that Date.parse
 * cannot read yields NaN and counts as 0, and a start ahead of the local clock would give a
 * negative difference, which is raised to 0 as well.
 */
export function elapsedSeconds(since: string, now: number): number {
  const start = Date.parse(since);
  return Number.isFinite(start) ? Math.max(0, Math.floor((now - start) / 1000)) : 0;
}

/**
 * Null for a mode without a name here lets both cards leave the heading out instead of showing the
 * raw key.
 */
export function queueModeLabel(mode: string): string | null {
  switch (mode) {
    case 'ranked':
      return LiveGamesMessages.modeRanked();
    case 'unranked':
      return LiveGamesMessages.modeUnranked();
    case 'direct':
      return LiveGamesMessages.modeDirect();
    case 'twos':
      return LiveGamesMessages.modeTwos();
    default:
      return null;
  }
}

/** A player's main picture, or the empty outline when they have none. */
function PlayerPicture({ player, size }: { player?: SocialPlayer; size: number }) {
  // The hook runs even without a player, as hooks must run on every render; both arguments are
  // then undefined. That happens when the playing card has an empty list of opponents.
  const url = useMainPictureUrl(player?.main, player?.mainIcon);
  return <MainPicture url={url ?? null} size={size} />;
}

/**
 * The name of the animation is generated, so the folded card's dot has to refer to this value and
 * not to the word "pulse".
 */
const pulse = keyframes`
  0%, 100% { opacity: 1; transform: scale(1); }
  50% { opacity: 0.35; transform: scale(0.75); }
`;

/**
 * Shared by both cards in both widths. The folded variants spread it first and then set their own
 * mx and px; with the spread last, these values would win and the narrow box would keep the wide
 * margins.
 */
const boxSx = {
  mx: 1,
  my: 0.5,
  px: 1.25,
  py: 1,
  borderRadius: 1,
  bgcolor: 'rgba(255,255,255,0.06)',
  border: '1px solid rgba(255,255,255,0.12)',
  fontSize: 13,
  lineHeight: 1.35,
} as const;

function SearchingBox({ queue, folded }: { queue: QueueState; folded: boolean }) {
  const now = useNow(1000);
  const { query } = usePublicRooms();
  const elapsed = formatMinutesSeconds(elapsedSeconds(queue.since, now));
  const label = queueModeLabel(queue.mode);
  // The test limits the lookup to the modes used as keys of queueEta. Until the query has data the
  // result is undefined and the row is left out; an estimate of 0 still shows, because the check
  // below is against undefined and not for truthiness.
  const eta = queue.mode === 'ranked' || queue.mode === 'unranked' ? query.data?.queueEta?.[queue.mode] : undefined;
  // Partner and estimate share one row below the time. They cannot compete for it, since one needs
  // 'twos' and the other 'ranked' or 'unranked'.
  const partner = queue.mode === 'twos' ? queue.partner : undefined;
  const content = (
    <Box>
      {label && <Box sx={{ fontWeight: 700 }}>{label}</Box>}
      <Box>{`${QueueBoxMessages.searching()} \u00b7 ${elapsed}`}</Box>
      {partner ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
          <PlayerPicture player={partner} size={18} />
          <span>{partner.displayName}</span>
        </Box>
      ) : (
        eta !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, opacity: 0.85 }}>
            <ScheduleIcon sx={{ fontSize: 14 }} />
            <span>{formatQueueEta(eta)}</span>
          </Box>
        )
      )}
    </Box>
  );
  if (!folded) {
    return (
      <Box data-testid="queue-box" data-state="searching" sx={boxSx}>
        {content}
      </Box>
    );
  }
  return (
    <Tooltip title={content} placement="right">
      <Box data-testid="queue-box" data-state="searching" sx={{ ...boxSx, mx: 0.5, px: 0.5, textAlign: 'center' }}>
        <Box
          aria-hidden
          sx={{ width: 10, height: 10, mx: 'auto', mb: 0.5, borderRadius: '50%', bgcolor: 'var(--accent-primary, #d0d0d0)', animation: `${pulse} 1.4s ease-in-out infinite` }}
        />
        <span>{elapsed}</span>
      </Box>
    </Tooltip>
  );
}

/**
 * The picture is that of the first opponent alone, while the text names all of them.
 */
function PlayingBox({ queue, folded }: { queue: QueueState; folded: boolean }) {
  const opponents = queue.opponents ?? [];
  const names = opponents.map((p) => p.displayName).join(` ${LiveGamesMessages.and()} `);
  // Wins of [2, 1] read "2-1". Before any wins are known the score is "0-0", and the game number
  // below falls back to 1 in the same way.
  const score = (queue.wins ?? [0, 0]).join('-');
  const label = queueModeLabel(queue.mode);
  const details = (
    <Box sx={{ minWidth: 0 }}>
      {label && <Box sx={{ fontWeight: 700 }}>{label}</Box>}
      <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${LiveGamesMessages.vs()} ${names}`}</Box>
      <Box>{LiveGamesMessages.gameScore(queue.game ?? 1, score)}</Box>
    </Box>
  );
  if (!folded) {
    return (
      <Box data-testid="queue-box" data-state="playing" className="game-frame-selected" sx={{ ...boxSx, display: 'flex', gap: 1, alignItems: 'center' }}>
        <PlayerPicture player={opponents[0]} size={32} />
        {details}
      </Box>
    );
  }
  return (
    <Tooltip title={details} placement="right">
      <Box data-testid="queue-box" data-state="playing" className="game-frame-selected" sx={{ ...boxSx, mx: 0.5, px: 0.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <PlayerPicture player={opponents[0]} size={24} />
        <span>{score}</span>
      </Box>
    </Tooltip>
  );
}

/** The matchmaking queue at the foot of the sidebar; nothing without one. */
export function QueueBox({ folded }: { folded: boolean }) {
  const queue = useSocialStore((s) => s.state.queue);
  if (!queue) return null;
  // The cards are separate components so that the clock and the room query run only while the
  // searching card is mounted; hooks could not be skipped inside a single component.
  return queue.state === 'playing' ? <PlayingBox queue={queue} folded={folded} /> : <SearchingBox queue={queue} folded={folded} />;
}

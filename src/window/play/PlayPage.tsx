/*
 * Builds the play page: a launch button, three matchmaking buttons with waiting times, the ranked
 * card with a rating sparkline, and the public rooms. Room and queue numbers come from the public
 * rooms query, the ranked standing from the user store, and the sparkline from a separate match
 * history query. A ranking refresh writes the new profile to the user store, from which the card
 * is drawn again; a changed rating also loads the history anew. The small formatting helpers are
 * pure, so they can be tested without rendering.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { useQuery } from '@tanstack/react-query';
import type { MatchHistoryResult } from '../../bridge/accounts';
import { MOD_DISPLAY_NAME } from '../ui/constants';
import { usePublicRooms } from './roomQueries';
import type { RankedNetplayProfile } from '../services/accountRecords';
import { useServices, useToasts } from '../services/serviceContext';
import { useEnableRankDisplay, useLaunchGameOnPlay } from '../stores/appSettingsStore';
import { useUserStore } from '../stores/userStore';
import { PlayButtonMessages } from './playButtonMessages';
import { PlayPageMessages, PublicRoomsMessages, QueueButtonMessages as QM, RankedCardMessages as RM } from './playPageMessages';
import { formatPosition, ratingText } from '../profiles/ratingTexts';
import { PUBLIC_ROOMS_POLL_MS, PublicRoomsSection } from './PublicRooms';
import { RivororIderiButton } from './rivororIderi/RivororIderiButton';
import { formatQueueEta } from './queueTime';
import { useJoinRoomInGame } from './useJoinRoomInGame';
import { useStartGame } from './useStartGame';

export const unrankedQueue = 'unranked';
export const rankedQueue = 'ranked';
export const twosQueue = 'twos';
/**
 * Counts matches asked for, not points drawn: matches without a rating for the user are skipped.
 */
export const ratingHistoryLength = 24;

const ONLINE_DOT = '#74c27a';

/**
 * Taken from the profile type, so a tier added there fails to compile here until it has a colour.
 */
type Tier = NonNullable<RankedNetplayProfile['rank']>['tier'];
export const TIER_COLOURS: Record<Tier, string> = {
  bronze: '#d99063',
  silver: '#c9d2dc',
  gold: '#f0c24a',
  emerald: '#43d488',
  diamond: '#77baf2',
  master: '#b98af0',
  legendary: '#f4785e',
};

/** "Gold 2", "Legendary". */
export function rankName(rank: RankedNetplayProfile['rank']): string {
  if (!rank) return '';
  // The tier doubles as the message key, so each tier needs a message of the same name.
  const tier = RM[rank.tier]();
  // A tier without a division stands alone, without a trailing space.
  return rank.division ? `${tier} ${rank.division}` : tier;
}



export function rankedSubLine(profile: RankedNetplayProfile): string {
  // Shown only when both counts are numbers, for example 12W-3L; zero is a number and stays.
  // Otherwise the empty text is filtered out below, together with its separator.
  const record = typeof profile.wins === 'number' && typeof profile.losses === 'number' ? `${profile.wins}W-${profile.losses}L` : '';
  return [RM.setsPlayed(profile.setsPlayed), formatPosition(profile.position, profile.rankedPlayers), record].filter((p) => !!p).join(' \u00b7 ');
}

/** The polyline of a sparkline, coordinates with one decimal; empty for fewer than two values. */
export function sparklinePath(values: number[], width: number, height: number): string {
  // One value has no line, and n - 1 would be a division by zero.
  if (values.length < 2) return '';
  const min = Math.min(...values);
  // Equal values would give 0 and a division by zero; with 1 instead they all land on the bottom
  // line.
  const range = Math.max(...values) - min || 1;
  const n = values.length;
  return values
    .map((v, i) => {
      const x = (i / (n - 1)) * width;
      // Keeps 3 px free above and below, as much as the radius of the end dot. SVG y grows
      // downwards, so the value is subtracted: with a height of 24 the highest value is at 3 and
      // the lowest at 21.
      const y = height - 3 - ((v - min) / range) * (height - 6);
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
    })
    .join(' ');
}

export function Sparkline({ values, width = 120, height = 36, className }: { values: number[]; width?: number; height?: number; className?: string }) {
  const d = sparklinePath(values, width, height);
  if (!d) return null;
  // Reads the end point back from the path, so the dot sits exactly where the rounded line ends:
  // "M0.0 33.0 L120.0 33.0" gives 120 and 33.
  const last = d.split(' L').pop()!.replace(/^M/, '').split(' ').map(Number);
  return (
    <svg data-testid="sparkline" className={className} width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" style={{ overflow: 'visible' }}>
      <path d={d} fill="none" strokeWidth={1.5} style={{ stroke: 'var(--mui-palette-text-secondary, rgba(255,255,255,0.6))' }} stroke="rgba(255,255,255,0.6)" />
      <circle cx={last[0]} cy={last[1]} r={3} style={{ fill: 'var(--accent-primary, #90caf9)' }} />
    </svg>
  );
}

/** My rating after each of my last ranked matches, oldest first. */
export function useRatingHistory(): number[] {
  const uid = useUserStore((s) => s.user?.uid);
  // Only used in the query key. A new rating makes a new key, so the history is fetched again
  // without waiting for the stale time to pass.
  const rating = useUserStore((s) => s.userData?.rankedNetplayProfile?.rating);
  const { backendService } = useServices();
  const query = useQuery<MatchHistoryResult>({
    queryKey: ['ratingHistory', uid, rating],
    queryFn: () => backendService.fetchMatchHistory('ranked', undefined, { limit: ratingHistoryLength }),
    enabled: !!uid,
    staleTime: 60000,
    retry: false,
  });
  // Empty while signed out, loading or failed, and the sparkline then draws nothing.
  if (!uid || !query.data) return [];
  const values: number[] = [];
  for (const match of query.data.matches ?? []) {
    // The user's own entry is looked up by id, since its place among the players is not fixed.
    // Matches without a numeric ratingAfter add no point.
    const after = match.players?.find((p) => p.uid === uid)?.ratingAfter;
    if (typeof after === 'number') values.push(after);
  }
  // The matches are read newest first, and the line has to run from old to new.
  return values.reverse();
}

export function LaunchButton() {
  const { startGame } = useStartGame();
  const toasts = useToasts();
  // Decides the button label and also the toast after a start, so both speak of the game or both
  // of Dolphin.
  const [launchGame] = useLaunchGameOnPlay();
  // A started Dolphin can take a while to show: say that it is on its way.
  const launch = () =>
    void startGame({}).then((started) => {
      // A start that reports false gets no toast from here.
      if (started) toasts.showInfo(launchGame ? PlayPageMessages.gameStarting(MOD_DISPLAY_NAME) : PlayPageMessages.dolphinStarting());
    });
  return (
    <Button data-testid="launch-game" variant="contained" color="primary" startIcon={<PlayArrowIcon />} onClick={launch} sx={{ fontWeight: 700, px: 2.5 }}>
      {launchGame ? PlayPageMessages.launchBrawl(MOD_DISPLAY_NAME) : PlayPageMessages.launchDolphin()}
    </Button>
  );
}

/**
 * The two flags are separate because one start disables all three buttons, while only the one that
 * was clicked shows the spinner.
 */
export interface QueueButtonProps {
  label: string;
  tooltip: string;
  starting: boolean;
  disabled: boolean;
  onClick: () => void;
  testId: string;
}

/**
 * The span around the button carries the tooltip: a disabled button fires no pointer events, so
 * the tooltip could not open on it directly.
 */
export function QueueButton({ label, tooltip, starting, disabled, onClick, testId }: QueueButtonProps) {
  return (
    <Tooltip title={tooltip} placement="bottom" enterDelay={400}>
      <span style={{ display: 'block' }}>
        <Button data-testid={testId} fullWidth variant="contained" color="primary" size="large" disabled={disabled} onClick={onClick} sx={{ fontWeight: 700, py: 1.25, px: 0.5, fontSize: 14, lineHeight: 1.2, minHeight: 46, whiteSpace: 'normal', overflowWrap: 'anywhere', minWidth: 0 }}>
          {/* The label keeps its width under the spinner. */}
          <Box component="span" sx={{ visibility: starting ? 'hidden' : 'visible' }}>
            {label}
          </Box>
          {starting && <CircularProgress size={16} color="inherit" sx={{ position: 'absolute' }} />}
        </Button>
      </span>
    </Tooltip>
  );
}

export function QueueEta({ seconds, testId }: { seconds: number | null | undefined; testId: string }) {
  // Undefined means nothing is known and hides the line; null is an answer without an estimate and
  // stays visible. The hidden line still holds 0:00, so the layout does not jump when numbers
  // arrive.
  const hidden = seconds === undefined;
  return (
    <Tooltip title={QM.etaTooltip()} placement="bottom">
      <Box
        data-testid={testId}
        aria-hidden={hidden || undefined}
        sx={{ visibility: hidden ? 'hidden' : 'visible', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, fontSize: 13, color: 'text.secondary', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
      >
        <ScheduleIcon sx={{ fontSize: 15 }} />
        {hidden ? '0:00' : formatQueueEta(seconds)}
      </Box>
    </Tooltip>
  );
}

export function QueueButtons() {
  const { join } = useJoinRoomInGame();
  const { uid, query } = usePublicRooms(PUBLIC_ROOMS_POLL_MS);
  // The target being started, or null. It serves both as the lock for the three buttons and as the
  // mark for the spinner.
  const [starting, setStarting] = useState<string | null>(null);
  // The query keeps its last data after a failed poll. Dropping it here hides old waiting times at
  // once, whereas the room list may stay for a while.
  const shown = !!uid && !query.isError ? query.data : undefined;
  const eta = shown?.queueEta;
  let twosLine: string | null = null;
  if (shown?.queues) {
    // A queues record without twos counts as 0. With 3 waiting and 8 playing the line reads "3 in
    // queue · 8 in game"; without a playing number the second half is left out.
    const waiting = shown.queues.twos ?? 0;
    twosLine = QM.inQueue(waiting);
    if (typeof shown.playing?.twos === 'number') twosLine += ` \u00b7 ${QM.inGame(shown.playing.twos)}`;
  }

  const start = (target: string) => {
    setStarting(target);
    // Runs however the join settles, so the buttons cannot stay locked after it.
    void join(target).finally(() => setStarting(null));
  };
  // Called as a plain function. As a component defined in here it would be a new type on each
  // render, and React would remount the buttons every time.
  const column = (target: string, label: string, tooltip: string, testId: string, below: React.ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      <QueueButton label={label} tooltip={tooltip} starting={starting === target} disabled={starting !== null} onClick={() => start(target)} testId={testId} />
      {below}
    </Box>
  );
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5, flex: '1 1 360px', minWidth: 0 }}>
      {column(unrankedQueue, QM.playUnranked(), QM.playUnrankedTooltip(), 'play-unranked', <QueueEta seconds={eta ? eta.unranked : undefined} testId="play-unranked-eta" />)}
      {column(rankedQueue, QM.playRanked(), QM.playRankedTooltip(), 'play-ranked', <QueueEta seconds={eta ? eta.ranked : undefined} testId="play-ranked-eta" />)}
      {column(
        twosQueue,
        QM.playTwos(),
        QM.playTwosTooltip(),
        'play-twos',
        <Box data-testid="play-twos-count" aria-hidden={twosLine === null || undefined} sx={{ visibility: twosLine === null ? 'hidden' : 'visible', textAlign: 'center', fontSize: 12.5, color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}>
          {twosLine ?? QM.inQueue(0)}
        </Box>,
      )}
    </Box>
  );
}

/**
 * The colour must be a six-digit hex value, because the gradient appends two more digits to it as
 * the alpha part.
 */
function RankBadge({ profile, colour }: { profile: RankedNetplayProfile; colour: string }) {
  // The medal needs both no sets left to place and a rank. Before that the badge counts down the
  // sets left, such as 3; with none left and no rank it shows a question mark.
  const placed = profile.setsToPlace === 0 && !!profile.rank;
  return (
    <Box
      className="rank-badge"
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 2,
        borderColor: colour,
        background: `radial-gradient(circle at 35% 30%, ${colour}55, ${colour}11 70%)`,
        color: colour,
        fontWeight: 800,
        fontSize: 22,
      }}
    >
      {placed ? <MilitaryTechIcon sx={{ fontSize: 38 }} /> : profile.setsToPlace > 0 ? profile.setsToPlace : '?'}
    </Box>
  );
}

export function RefreshRankingButton() {
  const uid = useUserStore((s) => s.user?.uid);
  const { backendService } = useServices();
  const [running, setRunning] = useState(false);
  const refresh = async () => {
    if (!uid) return;
    setRunning(true);
    try {
      const profile = await backendService.fetchRankedNetplayProfile(uid);
      // The player can sign out or change accounts while the request runs. The store is read
      // afresh here, as the uid from the render would still be the old one, and a profile of
      // another user is dropped.
      if (profile && useUserStore.getState().user?.uid === uid) useUserStore.getState().updateRanking(profile);
    } catch {
      // The card stays as it was.
    } finally {
      setRunning(false);
    }
  };
  return (
    <Tooltip title={RM.refresh()}>
      <span className="refresh-ranking">
        <IconButton size="small" aria-label={RM.refresh()} disabled={running || !uid} onClick={() => void refresh()}>
          {running ? <CircularProgress size={16} /> : <RefreshIcon fontSize="small" />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function RankedCard() {
  const [enabled] = useEnableRankDisplay();
  const profile = useUserStore((s) => s.userData?.rankedNetplayProfile);
  // Called before the early return because hooks must run in the same order on each render. The
  // history is therefore asked for even while the card is hidden.
  const history = useRatingHistory();
  if (!enabled || !profile) return null;
  const tier = profile.rank?.tier;
  // A player without a rank gets a grey, also in six digits as the badge requires.
  const colour = tier ? TIER_COLOURS[tier] : '#9aa3ad';
  return (
    <Box
      data-testid="ranked-card"
      data-tier={tier ?? 'none'}
      sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 2, pl: 2.5, pr: 4, py: 1, borderLeft: '1px solid rgba(255, 255, 255, 0.08)', flexShrink: 0 }}
    >
      <RankBadge profile={profile} colour={colour} />
      <Box sx={{ minWidth: 0 }}>
        {profile.rank && (
          <Typography sx={{ color: colour, fontWeight: 700, fontSize: 14, textTransform: 'uppercase', letterSpacing: 0.6 }}>{rankName(profile.rank)}</Typography>
        )}
        <Typography sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.15, fontVariantNumeric: 'tabular-nums' }}>{ratingText(profile)}</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', whiteSpace: 'nowrap' }}>{rankedSubLine(profile)}</Typography>
        <Box className="ranked-sparkline" sx={{ mt: 0.5 }}>
          <Sparkline values={history} width={150} height={24} />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 0, right: 0 }}>
        <RefreshRankingButton />
      </Box>
    </Box>
  );
}

function PlayersOnline() {
  const { query } = usePublicRooms(PUBLIC_ROOMS_POLL_MS);
  const online = query.data?.online;
  // Zero is a number and is shown; the line is left out only while no count is known. Unlike the
  // queue numbers it does not look at the error state, so the last count stays through a failed
  // poll.
  if (typeof online !== 'number') return null;
  return (
    <Box data-testid="players-online" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, fontSize: 14, color: 'text.secondary' }}>
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: ONLINE_DOT }} />
      {PublicRoomsMessages.playersInGame(online)}
    </Box>
  );
}

/** The default page: launch, matchmaking, the ranked standing and the public rooms. */
export function PlayPage() {
  // The outlined panel is a size container, so its small layout depends on its own width and not
  // the window's: at 600 px or less the sparkline goes and the badge shrinks. The refresh button
  // is only made transparent, which keeps it reachable by keyboard, and focus brings it into view.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 1200, width: '100%', mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 800 }}>
          {PlayButtonMessages.play()}
        </Typography>
        <PlayersOnline />
        <Box sx={{ flex: 1 }} />
        <LaunchButton />
        <RivororIderiButton />
      </Box>
      <Paper
        variant="outlined"
        sx={{
          containerType: 'inline-size',
          borderRadius: 2,
          borderColor: 'rgba(255, 255, 255, 0.12)',
          p: 2,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 2,
          bgcolor: 'rgba(255,255,255,0.02)',
          '& .refresh-ranking': { opacity: 0, transition: 'opacity 120ms' },
          '&:hover .refresh-ranking, & .refresh-ranking:focus-within': { opacity: 1 },
          '@container (max-width: 600px)': { '& .ranked-sparkline': { display: 'none' }, '& .rank-badge': { width: 44, height: 44, fontSize: 16 } },
        }}
      >
        <QueueButtons />
        <RankedCard />
      </Paper>
      <PublicRoomsSection />
    </Box>
  );
}

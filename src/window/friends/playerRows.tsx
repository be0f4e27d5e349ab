import { useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PeopleAltIcon from '@mui/icons-material/PeopleAlt';
import type { PublicRoom } from '../../bridge/accounts';
import { useProfileDialogStore } from '../profiles/ProfileDialogStore';
import { SocialMessages } from './socialMessages';
import { useSocialStore, type SocialPlayer, type SocialState } from './socialStore';

// Pieces that the player lists and the chat share: relations, search, activity, the name chip.

export type Relation = 'self' | 'friends' | 'incoming' | 'sent' | 'none';

export function relationTo(state: SocialState, uid: string): Relation {
  if (uid === state.you) return 'self';
  const has = (list: SocialPlayer[]) => list.some((p) => p.uid === uid);
  if (has(state.friends.friends)) return 'friends';
  if (has(state.friends.incoming)) return 'incoming';
  if (has(state.friends.outgoing)) return 'sent';
  return 'none';
}

export function usePlayerRelation(uid: string | undefined): Relation {
  return useSocialStore((s) => (uid ? relationTo(s.state, uid) : 'none'));
}

export function matchesSearch(player: Pick<SocialPlayer, 'displayName' | 'connectCode'>, needle: string): boolean {
  if (!needle) return true;
  return player.displayName.toLowerCase().includes(needle) || player.connectCode.toLowerCase().includes(needle);
}

/** A live game as the friends' activity reads it. */
export interface ActivityGame {
  id: string;
  mode?: string;
  state?: string;
  players?: { uid?: string }[];
}

export type PlayerActivity =
  | { kind: 'room'; room: PublicRoom; yours: boolean }
  | { kind: 'game'; game: ActivityGame }
  | { kind: 'online' };

export function activityOf(uid: string, rooms?: PublicRoom[], myRoomCode?: string, liveGames?: ActivityGame[]): PlayerActivity {
  const room = (rooms ?? []).find((r) => r.uids?.includes(uid));
  if (room) return { kind: 'room', room, yours: !!myRoomCode && room.code === myRoomCode };
  const game = (liveGames ?? []).find((g) => g.state !== 'over' && g.players?.some((p) => p.uid === uid));
  if (game) return { kind: 'game', game };
  return { kind: 'online' };
}

export const PLAYING_MODE_LABELS: Record<string, string> = { ranked: 'Ranked', unranked: 'Unranked', direct: 'Direct', room: 'a room', twos: '2v2' };

function Dot({ color }: { color: string }) {
  return <Box component="span" sx={{ display: 'inline-block', width: 6, height: 6, borderRadius: '50%', bgcolor: color, mr: 0.5, flex: 'none' }} />;
}

export function ActivityLine({ activity }: { activity: PlayerActivity }) {
  let text: string;
  let dot: string | null = null;
  if (activity.kind === 'room') {
    const r = activity.room;
    text = `${activity.yours ? SocialMessages.inYourRoom() : (r.name ?? `${r.names[0] ?? r.host}'s room`)} · ${r.players ?? r.names.length}/${r.openSlots ?? 0}`;
    dot = r.status === 'in-game' ? 'warning.main' : 'success.main';
  } else if (activity.kind === 'game') {
    const word = PLAYING_MODE_LABELS[activity.game.mode ?? ''];
    text = word ? SocialMessages.playing(word) : SocialMessages.playing('').trim();
    dot = 'warning.main';
  } else {
    text = SocialMessages.inTheLauncher();
  }
  return (
    <Typography variant="caption" color="text.secondary" noWrap sx={{ display: 'flex', alignItems: 'center' }}>
      {dot && <Dot color={dot} />}
      {text}
    </Typography>
  );
}

// ---- The room joiner slot ----

type RoomJoiner = (code: string) => Promise<unknown>;
let roomJoiner: RoomJoiner | null = null;

/** Keeps the one function that joins a room by its code; a second registration replaces the first. */
export function registerRoomJoiner(joiner: RoomJoiner | null | undefined): void {
  roomJoiner = joiner ?? null;
}

/** Joins the room of a code through the registered joiner; settles when the join has ended. */
export async function joinRoomByCode(code: string): Promise<void> {
  if (!roomJoiner) return;
  try {
    await roomJoiner(code);
  } catch (err) {
    console.warn('Could not join the room:', err);
  }
}

export function ActivityPill({ activity }: { activity: PlayerActivity }) {
  const [busy, setBusy] = useState(false);
  if (activity.kind !== 'room' || activity.yours) return null;
  const { room } = activity;
  const joinable = room.joinable !== false;
  const pill = (
    <span>
      <Button
        size="small"
        variant="outlined"
        data-testid={`friend-join-${room.code}`}
        disabled={!joinable || busy}
        sx={{ minWidth: 0, px: 1, py: 0, fontSize: 11 }}
        onClick={(e: MouseEvent) => {
          e.stopPropagation();
          setBusy(true);
          void joinRoomByCode(room.code).finally(() => setBusy(false));
        }}
      >
        {joinable ? SocialMessages.joinShort() : SocialMessages.fullShort()}
      </Button>
    </span>
  );
  return joinable ? <Tooltip title={SocialMessages.joinTooltip()}>{pill}</Tooltip> : pill;
}

/** The 20 px cell at the start of a player row; main pictures come with the profile module. */
export function MainIconCell({ friend = false }: { main?: string; icon?: string; iconLabel?: string; friend?: boolean }) {
  return (
    <Box data-testid="online-main" sx={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {friend ? (
        <PeopleAltIcon data-testid="online-friend" sx={{ fontSize: 14, color: 'text.secondary' }} />
      ) : (
        <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'text.disabled' }} />
      )}
    </Box>
  );
}

export interface SocialUserNameProps {
  player: SocialPlayer;
  profileLink?: boolean;
  showFlag?: boolean;
  titleMenu?: boolean;
  badgePlace?: string;
  /** Hides the connect code (narrow chat tabs). */
  compact?: boolean;
}

/** A player's name with their connect code. */
export function SocialUserName({ player, profileLink = false, compact = false }: SocialUserNameProps) {
  const openProfile = useProfileDialogStore((s) => s.open);
  return (
    <Box component="span" data-testid="social-user-name" sx={{ display: 'inline-flex', alignItems: 'baseline', gap: 0.5, minWidth: 0, overflow: 'hidden' }}>
      <Typography
        component={profileLink ? 'button' : 'span'}
        variant="body2"
        noWrap
        {...(profileLink
          ? {
              type: 'button' as const,
              onClick: (e: MouseEvent) => {
                e.stopPropagation();
                openProfile({ uid: player.uid, displayName: player.displayName, connectCode: player.connectCode });
              },
            }
          : {})}
        sx={{
          fontWeight: 600,
          ...(profileLink ? { p: 0, border: 0, bgcolor: 'transparent', color: 'inherit', fontWeight: 600, cursor: 'pointer', '&:hover': { textDecoration: 'underline' } } : {}),
        }}
      >
        {player.displayName}
      </Typography>
      {!compact && player.connectCode && (
        <Typography component="span" variant="caption" color="text.secondary" noWrap>
          {player.connectCode}
        </Typography>
      )}
    </Box>
  );
}

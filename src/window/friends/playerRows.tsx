/*
 * Works out how a player relates to me and what they are doing, and draws the pieces of a player
 * row from that. Relations come from the social store's snapshot, while activity is computed from
 * room and game lists that the caller passes in. One activity value feeds both the text line and
 * the pill, so the two agree. The JOIN pill reaches the code that joins rooms through a
 * module-level slot, which has to be filled by registration before a click has any effect. The
 * WATCH pill calls the host directly.
 */
import { useMemo, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import PeopleAltIcon from '@mui/icons-material/PeopleAlt';
import { useQuery } from '@tanstack/react-query';
import type { PublicRoom } from '../../bridge/accounts';
import type { LiveGame } from '../../bridge/spectate';
import { PublicRoomsMessages } from '../play/playPageMessages';
import { RANDOM_MAIN } from '../../common/profiles/mainsRoster';
import { CharacterIcon, useStockIcon } from '../profiles/characterPictures';
import { Flag } from '../profiles/Flag';
import { countryName } from '../profiles/tables';
import { UserName } from '../profiles/UserName';
import { useToasts, useHost } from '../services/serviceContext';
import { useUserStore } from '../stores/userStore';
import { SocialMessages } from './socialMessages';
import { useSocialStore, type Presence, type SocialPlayer, type SocialState } from './socialStore';

// Pieces that the player lists and the chat share: relations, search, activity, the name chip.

export type Relation = 'self' | 'friends' | 'incoming' | 'sent' | 'none';

/**
 * The first match wins, so my own uid is 'self' whatever the lists hold, and a friendship outranks
 * a request still listed in either direction. A uid found nowhere is 'none'.
 */
export function relationTo(state: SocialState, uid: string): Relation {
  if (uid === state.you) return 'self';
  const has = (list: SocialPlayer[]) => list.some((p) => p.uid === uid);
  if (has(state.friends.friends)) return 'friends';
  if (has(state.friends.incoming)) return 'incoming';
  if (has(state.friends.outgoing)) return 'sent';
  return 'none';
}

export function usePlayerRelation(uid: string | undefined): Relation {
  // The selector yields a plain string, so a new snapshot re-renders the caller only when this
  // relation differs.
  return useSocialStore((s) => (uid ? relationTo(s.state, uid) : 'none'));
}

/** My friends' uids; a new set only when the friend list changes. */
export function useFriendUids(): Set<string> {
  const friends = useSocialStore((s) => s.state.friends.friends);
  return useMemo(() => new Set(friends.map((f) => f.uid)), [friends]);
}

/**
 * Only the player's side is lower-cased here, so the caller must pass `needle` in lower case:
 * "ann" finds "Ann", while "Ann" finds nothing. An empty needle matches everyone.
 */
export function matchesSearch(player: Pick<SocialPlayer, 'displayName' | 'connectCode'>, needle: string): boolean {
  if (!needle) return true;
  return player.displayName.toLowerCase().includes(needle) || player.connectCode.toLowerCase().includes(needle);
}

/** A live game as the friends' activity reads it. */
export type ActivityGame = Pick<LiveGame, 'id' | 'mode' | 'players'> & { game: Pick<LiveGame['game'], 'state'> };

/**
 * The `kind` field decides which other fields exist; 'online' is the fallback without details, not
 * a check of presence.
 */
export type PlayerActivity =
  | { kind: 'room'; room: PublicRoom; yours: boolean }
  | { kind: 'game'; game: ActivityGame }
  | { kind: 'online' };

/**
 * A room wins over a game, so a player seated in a listed room shows that room even during a live
 * game. Lists not passed in count as empty, and a room without `uids` matches nobody.
 */
export function activityOf(uid: string, rooms?: PublicRoom[], myRoomCode?: string, liveGames?: ActivityGame[]): PlayerActivity {
  const room = (rooms ?? []).find((r) => r.uids?.includes(uid));
  // Without a room code of my own no room is mine, hence the check before the comparison.
  if (room) return { kind: 'room', room, yours: !!myRoomCode && room.code === myRoomCode };
  // Finished games can still be in the list; they are skipped, and each other state counts as
  // live.
  const game = (liveGames ?? []).find((g) => g.game.state !== 'over' && g.players.some((p) => p.uid === uid));
  if (game) return { kind: 'game', game };
  return { kind: 'online' };
}

/** A room's name, or the default name after its host. */
export function roomTitle(room: PublicRoom): string {
  return room.name || PublicRoomsMessages.defaultRoomName(room.host);
}

/**
 * Keyed by a game's `mode`. A mode missing here still gets a line, only without the mode's name.
 */
export const PLAYING_MODE_LABELS: Record<string, string> = { ranked: 'Ranked', unranked: 'Unranked', direct: 'Direct', room: 'a room', twos: '2v2' };

function Dot({ color }: { color: string }) {
  return <Box component="span" sx={{ display: 'inline-block', width: 6, height: 6, borderRadius: '50%', bgcolor: color, mr: 0.5, flex: 'none' }} />;
}

/**
 * Draws the one-line text of an activity, with a coloured dot for a room or a game and none for
 * the fallback.
 */
export function ActivityLine({ activity }: { activity: PlayerActivity }) {
  let text: string;
  let dot: string | null = null;
  if (activity.kind === 'room') {
    const r = activity.room;
    // Seats read as taken/open: 2 players and 2 open slots give "2/2". Without `players` the names
    // are counted, and without `openSlots` the second number is 0.
    text = `${activity.yours ? SocialMessages.inYourRoom() : roomTitle(r)} · ${r.players ?? r.names.length}/${r.openSlots ?? 0}`;
    dot = r.status === 'in-game' ? 'warning.main' : 'success.main';
  } else if (activity.kind === 'game') {
    const word = PLAYING_MODE_LABELS[activity.game.mode ?? ''];
    // With no label the message is built from an empty word, and the trim removes the space that
    // this can leave at the end.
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

// ---- Friends' live games ----

export const FRIENDS_LIVE_GAMES_POLL_MS = 10_000;

/**
 * Fetches the live games every ten seconds while enabled and signed in. The uid is part of the
 * query key, so a change of account does not show the previous account's cached list.
 */
export function useFriendsLiveGames(enabled: boolean) {
  const host = useHost();
  const uid = useUserStore((s) => s.user?.uid);
  return useQuery({
    queryKey: ['liveGames', uid, 'friends'],
    // The `uid!` holds because the query is enabled only once a uid exists.
    queryFn: async () => (await host().spectate.list(uid!)).games,
    enabled: enabled && !!uid,
    refetchInterval: FRIENDS_LIVE_GAMES_POLL_MS,
    retry: false,
  });
}

// ---- The room joiner slot ----

type RoomJoiner = (code: string) => Promise<unknown>;
/**
 * Shared by the whole module rather than passed as a prop, so a pill anywhere can join without
 * knowing who does the joining.
 */
let roomJoiner: RoomJoiner | null = null;

/** Keeps the one function that joins a room by its code; a second registration replaces the first. */
export function registerRoomJoiner(joiner: RoomJoiner | null | undefined): void {
  roomJoiner = joiner ?? null;
}

/** Joins the room of a code through the registered joiner; settles when the join has ended. */
export async function joinRoomByCode(code: string): Promise<void> {
  // With nobody registered the call resolves at once and does nothing.
  if (!roomJoiner) return;
  try {
    await roomJoiner(code);
  } catch (err) {
    // The error ends here, so callers can wait on the promise just to learn that the attempt is
    // over, not whether it worked.
    console.warn('Could not join the room:', err);
  }
}

const pillSx = { minWidth: 0, px: 1, py: 0, fontSize: 11 } as const;

/**
 * Asks the host to show the game to `you`. It is a component of its own, so its services and busy
 * flag exist only while a game is drawn.
 */
function WatchPill({ game, you }: { game: ActivityGame; you: string }) {
  const host = useHost();
  const toasts = useToasts();
  const [busy, setBusy] = useState(false);
  const watch = async () => {
    try {
      // Failure comes in two forms: a result with `ok` false, which may carry a message, and a
      // rejection. Both become an error toast, so `watch` itself does not reject.
      const result = await host().spectate.watch(you, game.id);
      if (!result.ok) toasts.showError(result.message ?? 'Something went wrong');
    } catch (err) {
      toasts.showError(err);
    }
  };
  return (
    <Tooltip title={SocialMessages.watchTooltip()}>
      <span>
        <Button
          size="small"
          variant="outlined"
          color="warning"
          data-testid={`friend-watch-${game.id}`}
          disabled={busy}
          sx={pillSx}
          onClick={(e: MouseEvent) => {
            // Without this the click would also reach the row around the pill and open the chat
            // tab.
            e.stopPropagation();
            setBusy(true);
            void watch().finally(() => setBusy(false));
          }}
        >
          {SocialMessages.watchShort()}
        </Button>
      </span>
    </Tooltip>
  );
}

/**
 * Offers the step that fits the activity: WATCH for a game, JOIN or a disabled FULL for somebody
 * else's room, nothing otherwise. The hooks stand above the early returns because React needs them
 * in the same order on each render.
 */
export function ActivityPill({ activity }: { activity: PlayerActivity }) {
  const [busy, setBusy] = useState(false);
  const you = useSocialStore((s) => s.state.you);
  // Watching needs my own uid, so the pill stays away until the snapshot has one.
  if (activity.kind === 'game') return you ? <WatchPill game={activity.game} you={you} /> : null;
  if (activity.kind !== 'room' || activity.yours) return null;
  const { room } = activity;
  // Only an explicit false closes the room; a room that does not state `joinable` is offered as
  // open.
  const joinable = room.joinable !== false;
  const pill = (
    <span>
      <Button
        size="small"
        variant="outlined"
        data-testid={`friend-join-${room.code}`}
        disabled={!joinable || busy}
        sx={pillSx}
        onClick={(e: MouseEvent) => {
          e.stopPropagation();
          setBusy(true);
          // The joiner's promise keeps the button disabled until the join has ended, whether it
          // worked or not.
          void joinRoomByCode(room.code).finally(() => setBusy(false));
        }}
      >
        {joinable ? SocialMessages.joinShort() : SocialMessages.fullShort()}
      </Button>
    </span>
  );
  // A full room gets no tooltip, since the hint is about joining.
  return joinable ? <Tooltip title={SocialMessages.joinTooltip()}>{pill}</Tooltip> : pill;
}

const MAIN_CELL_SIZE = 20;

/** The 20 px cell at the start of a player row: the main's picture, else a friend glyph or a dot. */
export function MainIconCell({ main, icon, iconLabel, friend = false }: { main?: string; icon?: string; iconLabel?: string; friend?: boolean }) {
  const stock = useStockIcon(main);
  // Three sources count as a picture: an icon passed in, the random main, which needs no stock
  // icon, and a loaded stock icon. While none is there, the cell falls back to the friend glyph or
  // the dot at the same size, so names stay aligned.
  const picture = !!icon || main === RANDOM_MAIN || !!stock;
  return (
    <Box data-testid="online-main" sx={{ position: 'relative', width: MAIN_CELL_SIZE, height: MAIN_CELL_SIZE, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {picture ? (
        <>
          <CharacterIcon character={main ?? ''} size={MAIN_CELL_SIZE} icon={icon} iconLabel={iconLabel} />
          {friend && (
            <Tooltip title={SocialMessages.friend()}>
              <Box
                data-testid="online-friend"
                sx={{ position: 'absolute', right: -4, bottom: -4, width: 12, height: 12, borderRadius: '50%', bgcolor: 'background.paper', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <PeopleAltIcon sx={{ fontSize: 10, color: 'success.main' }} />
              </Box>
            </Tooltip>
          )}
        </>
      ) : friend ? (
        <Tooltip title={SocialMessages.friend()}>
          <PeopleAltIcon data-testid="online-friend" sx={{ fontSize: 14, color: 'text.secondary' }} />
        </Tooltip>
      ) : (
        <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'text.disabled' }} />
      )}
    </Box>
  );
}

/**
 * The options of the name chip; each defaults to off or unset, so a plain use shows neither
 * profile link nor flag.
 */
export interface SocialUserNameProps {
  player: SocialPlayer;
  profileLink?: boolean;
  showFlag?: boolean;
  /** The name's own right-click menu (without "Message"); rows and tabs offer their own. */
  titleMenu?: boolean;
  badgePlace?: string;
}

/** The name chip as the social lists and the chat draw it: connect code and hover card always. */
export function SocialUserName({ player, profileLink = false, showFlag = false, titleMenu = false, badgePlace }: SocialUserNameProps) {
  // `menuMessage` is fixed to false, whatever the caller asks for; `titleMenu` alone decides
  // whether the chip has its own menu.
  return <UserName user={player} profileLink={profileLink} showFlag={showFlag} badgePlace={badgePlace} playerMenu={titleMenu} menuMessage={false} />;
}

/**
 * Green while online, grey while offline; while the service is out of reach nobody's presence is
 * known, so the dot is only a ring.
 */
export function PresenceDot({ presence, size = 7, sx }: { presence: Presence; size?: number; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="span"
      data-testid="presence-dot"
      data-presence={presence}
      sx={[
        { display: 'block', width: size, height: size, borderRadius: '50%', flex: 'none', boxSizing: 'border-box' },
        presence === 'online' ? { bgcolor: 'success.main' } : presence === 'offline' ? { bgcolor: 'grey.600' } : { border: 1, borderColor: 'grey.500' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** A player's country flag in a row, when they show one. */
export function RowFlag({ country }: { country?: string | null }) {
  // Covers null, undefined and an empty code alike, so the row gets no flag at all.
  if (!country) return null;
  return <Flag code={country} height={12} title={countryName(country)} />;
}

export interface PlayerRowProps {
  player: SocialPlayer;
  testId: string;
  /** Opacity of the row: dimmed for ignored players, lighter for offline ones. */
  dim?: number;
  /**
   * Strikes the row's text through, including the text of nested elements.
   */
  struck?: boolean;
  /**
   * Only marks the row with a `data-friend` attribute, which is left out when false; the friend
   * glyph belongs to the icon cell.
   */
  friend?: boolean;
  /**
   * Receives the pointer's position in viewport coordinates, ready for placing a menu there.
   * Without it a right click shows no menu.
   */
  onMenu?: (request: { player: SocialPlayer; x: number; y: number }) => void;
  children: ReactNode;
}

/** A button-like row of a player list: a click opens and raises their chat tab, a right click their menu. */
export function PlayerRow({ player, testId, dim, struck = false, friend = false, onMenu, children }: PlayerRowProps) {
  const openTab = useSocialStore((s) => s.openTab);
  // Passing the player along lets a new tab keep their data, so it can still name them after they
  // leave the online list.
  const open = () => openTab(player.uid, true, player);
  return (
    // A group, not a button: the row holds controls of its own (the name chip and its card).
    <Box
      role="group"
      aria-label={`${player.displayName} ${player.connectCode}`}
      tabIndex={0}
      data-testid={testId}
      data-friend={friend || undefined}
      onClick={open}
      onKeyDown={(e: KeyboardEvent) => {
        // Key presses in the name chip or a button inside bubble up to here; only those made on
        // the focused row itself may open the chat.
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page.
          e.preventDefault();
          open();
        }
      }}
      onContextMenu={(e) => {
        // Suppresses the browser's own menu even when the row has no `onMenu`.
        e.preventDefault();
        onMenu?.({ player, x: e.clientX, y: e.clientY });
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.5,
        borderRadius: 1,
        cursor: 'pointer',
        opacity: dim ?? 1,
        ...(struck ? { textDecoration: 'line-through', '& *': { textDecoration: 'inherit' } } : {}),
        '&:hover, &:focus-visible': { bgcolor: 'action.hover', outline: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

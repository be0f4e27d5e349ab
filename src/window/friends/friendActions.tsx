/*
 * Turns friend and invitation clicks into host calls and reports each outcome as a toast. Two
 * factories build the plain action objects from a toast sink and a host getter, and two hooks bind
 * them to the services of the React tree. The pill and the invite button read the social store to
 * choose what to show, then call those actions. The actions never write the friend lists
 * themselves: a pill changes its look when a new snapshot reaches the store. Invitations take a
 * detour while a room is being created, because they are queued in the store instead of sent.
 */
import { useMemo, useState, type MouseEvent } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import CheckIcon from '@mui/icons-material/Check';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import type { FriendRequestResult, SocialResult } from '../../bridge/social';
import type { HostBridge } from '../../bridge';
import type { NotificationService } from '../services/notificationService';
import { useHost, useToasts } from '../services/serviceContext';
import { usePlayerRelation } from './playerRows';
import { SocialMessages } from './socialMessages';
import { isKnownOnline, isRoomPending, roomFullState, useSocialStore, type SocialPlayer } from './socialStore';

type Toasts = Pick<NotificationService, 'showError' | 'showSuccess' | 'showInfo'>;

/**
 * Shows the error toast for a refused result and returns true, so callers can leave early or skip
 * their success toast. It handles only results with `ok` false; a rejected host call passes
 * through as a rejection.
 */
function failed(result: SocialResult, toasts: Toasts): boolean {
  if (result.ok) return false;
  toasts.showError(result.message ?? 'Something went wrong');
  return true;
}

/**
 * `host` is a getter called anew for each action, so the object does not hold on to one bridge.
 */
export function friendActionsWith(toasts: Toasts, host: () => HostBridge) {
  const social = () => host().social;
  return {
    async add(target: string | SocialPlayer): Promise<boolean> {
      // Typed text goes out as it is. A player object is sent by connect code, and by uid when
      // that code is empty.
      const text = typeof target === 'string' ? target : target.connectCode || target.uid;
      const result: FriendRequestResult = await social().sendFriendRequest(text);
      if (failed(result, toasts)) return false;
      const name = result.player?.displayName ?? '';
      // The status tells whether the request already made a friendship, in which case the toast
      // says so instead of reporting a sent request.
      if (result.status === 'friends') toasts.showSuccess(SocialMessages.nowFriends(name));
      else toasts.showInfo(SocialMessages.requestSent(name));
      return true;
    },
    async accept(player: SocialPlayer): Promise<void> {
      const result = await social().acceptFriend(player.uid);
      if (!failed(result, toasts)) toasts.showSuccess(SocialMessages.nowFriends(player.displayName));
    },
    async decline(player: SocialPlayer): Promise<void> {
      // Success stays silent here and in `cancel`; only a refusal raises a toast.
      failed(await social().declineFriend(player.uid), toasts);
    },
    async cancel(player: SocialPlayer): Promise<void> {
      failed(await social().cancelFriendRequest(player.uid), toasts);
    },
    async remove(player: SocialPlayer): Promise<void> {
      const result = await social().removeFriend(player.uid);
      if (!failed(result, toasts)) toasts.showInfo(SocialMessages.removedFriend(player.displayName));
    },
  };
}

export function playerActionsWith(toasts: Toasts, host: () => HostBridge) {
  return {
    async invite(player: SocialPlayer): Promise<void> {
      const { pendingRoom, state, queueInvite } = useSocialStore.getState();
      if (isRoomPending(pendingRoom, state.room)) {
        queueInvite(player);
        toasts.showInfo(SocialMessages.inviteWaitsForRoom(player.displayName));
        return;
      }
      // Read before the await, so the toast describes the room as it was when the invitation went
      // out, even if the snapshot changes meanwhile.
      const twos = state.room?.twos === true;
      const result = await host().social.invite(player.uid);
      if (failed(result, toasts)) return;
      if (result.kind !== 'room') toasts.showInfo(SocialMessages.invitedDirect(player.displayName));
      else toasts.showInfo(twos ? SocialMessages.invitedTwos(player.displayName) : SocialMessages.invitedRoom(player.displayName));
    },
    async setIgnored(player: SocialPlayer, ignored: boolean): Promise<void> {
      try {
        // This call's result is not inspected: a failure shows up as a rejection, which the catch
        // turns into a toast, so the returned promise still resolves.
        await host().social.setIgnored(player.uid, ignored);
      } catch (err) {
        toasts.showError(err);
      }
    },
    message(player: SocialPlayer): void {
      // Opens the chat tab and brings it to the front; the player object is stored with the tab
      // only when the tab is new.
      useSocialStore.getState().openTab(player.uid, true, player);
    },
  };
}

export function useFriendActions() {
  const toasts = useToasts();
  const host = useHost();
  // The memo keeps the same action object between renders for as long as both services stay the
  // same.
  return useMemo(() => friendActionsWith(toasts, host), [toasts, host]);
}

export function usePlayerActions() {
  const toasts = useToasts();
  const host = useHost();
  return useMemo(() => playerActionsWith(toasts, host), [toasts, host]);
}

/**
 * Keeps a click on these controls from also reaching a surrounding clickable row, which would open
 * the chat.
 */
const stop = (e: MouseEvent) => e.stopPropagation();
const pillSx = { minWidth: 0, px: 0.75, py: 0, fontSize: 11, lineHeight: 1.6, textTransform: 'none' } as const;

/** My friend relation to the player, and the next step. */
export function FriendPill({ player, long = false }: { player: SocialPlayer; long?: boolean }) {
  const loaded = useSocialStore((s) => s.state.friends.loaded);
  const relation = usePlayerRelation(player.uid);
  const actions = useFriendActions();
  const [busy, setBusy] = useState(false);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Must come after the hooks, since React needs the same hooks on each render. Until the lists
  // have loaded, every stranger and friend alike would read as 'none' and be offered "add".
  if (!loaded || relation === 'self') return null;

  // Blocks a second click while the action runs; `finally` frees the pill after a rejection too.
  const run = (work: () => Promise<unknown>) => {
    setBusy(true);
    void work().finally(() => setBusy(false));
  };
  // The menu is drawn in a portal, but React events still bubble through the component tree, so
  // its clicks need stopping as well.
  const menu = (label: string, action: () => Promise<unknown>) => (
    <Menu anchorEl={anchor} open={!!anchor} onClose={() => setAnchor(null)} onClick={stop} slotProps={{ paper: { sx: { minWidth: 180 } } }}>
      <MenuItem
        onClick={() => {
          // Closes the menu first, because the relation may change during the action and replace
          // the button it is anchored to.
          setAnchor(null);
          run(action);
        }}
      >
        {label}
      </MenuItem>
    </Menu>
  );

  if (relation === 'none') {
    return (
      <Button size="small" variant="outlined" data-testid="friend-pill" aria-label={SocialMessages.addFriend()} startIcon={<PersonAddIcon />} disabled={busy} sx={pillSx}
        onClick={(e) => {
          stop(e);
          run(() => actions.add(player));
        }}
      >
        {long ? SocialMessages.addFriendLong() : SocialMessages.addFriendShort()}
      </Button>
    );
  }
  if (relation === 'sent') {
    return (
      <>
        <Tooltip title={SocialMessages.requestSentTooltip()} placement="top">
          <span>
            <Button size="small" variant="outlined" data-testid="friend-pill" startIcon={<ScheduleSendIcon />} disabled={busy} sx={pillSx}
              onClick={(e) => {
                stop(e);
                setAnchor(e.currentTarget);
              }}
            >
              {SocialMessages.requestSentShort()}
            </Button>
          </span>
        </Tooltip>
        {menu(SocialMessages.cancelRequest(), () => actions.cancel(player))}
      </>
    );
  }
  if (relation === 'incoming') {
    return (
      <Tooltip title={SocialMessages.acceptTooltip()} placement="top">
        <span>
          <Button size="small" variant="contained" data-testid="friend-pill" startIcon={<CheckIcon />} disabled={busy} sx={pillSx}
            onClick={(e) => {
              stop(e);
              run(() => actions.accept(player));
            }}
          >
            {SocialMessages.acceptShort()}
          </Button>
        </span>
      </Tooltip>
    );
  }
  return (
    <>
      <Tooltip title={SocialMessages.youAreFriends()} placement="top">
        <Button size="small" variant="text" data-testid="friend-pill" aria-label={SocialMessages.youAreFriends()} sx={pillSx}
          onClick={(e) => {
            stop(e);
            setAnchor(e.currentTarget);
          }}
        >
          <HowToRegIcon sx={{ fontSize: 16 }} />
          {long && <span style={{ marginLeft: 4 }}>{SocialMessages.friendsLong()}</span>}
        </Button>
      </Tooltip>
      {menu(SocialMessages.removeFriend(), () => actions.remove(player))}
    </>
  );
}

/** Invites the player to my game: my room, my 2v2, or a Direct 1v1. */
export function InviteButton({ player, className }: { player: SocialPlayer; className?: string }) {
  const pending = useSocialStore((s) => isRoomPending(s.pendingRoom, s.state.room));
  const room = useSocialStore((s) => s.state.room);
  const online = useSocialStore((s) => isKnownOnline(s.state, player.uid));
  const actions = usePlayerActions();
  // A pending room counts as not full: the mirrored room is still the old one, and its lack of
  // seats says nothing about the new one.
  const full = !pending && roomFullState(room) === 'full';
  // The first match wins: offline gives no text, then full, then 2v2, then room, and Direct when
  // there is no room. While a room is pending the old room's `twos` flag is ignored.
  const tooltip = !online
    ? ''
    : full
      ? SocialMessages.roomFull()
      : room?.twos && !pending
        ? SocialMessages.inviteToTwos()
        : pending || room
          ? SocialMessages.inviteToRoom()
          : SocialMessages.inviteToDirect();
  // The span stops clicks and right clicks around the button too, so a miss, or a press while it
  // is disabled, does not act on the row behind.
  const button = (
    <span className={className} onClick={stop} onContextMenu={stop}>
      <IconButton size="small" aria-label={SocialMessages.inviteToGame()} data-testid={`invite-${player.uid}`} disabled={full || !online}
        onClick={(e) => {
          stop(e);
          void actions.invite(player);
        }}
      >
        <SportsEsportsIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </span>
  );
  return tooltip ? (
    <Tooltip title={tooltip} placement="top">
      {button}
    </Tooltip>
  ) : (
    button
  );
}

/*
 * Connects the social store and the host's social events to what the player sees and does. The
 * overlay's effects run for as long as it is mounted: they offer the join function to the friend
 * rows, send queued invitations once a pending room opens, warn when it doesn't, and turn host
 * events into toasts. A pending room ends through endPendingRoom, which hands over the queue,
 * either on opening or on timeout. The pop-up components send their answers to the host, and an
 * accepted invitation goes on to join the game.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { SocialEvent } from '../../bridge/social';
import { inviteDetail, SocialPopups } from './chat';
import { useJoinRoomInGame } from '../play/useJoinRoomInGame';
import { useToasts, useHost } from '../services/serviceContext';
import { useUserStore } from '../stores/userStore';
import { ChatDock } from './ChatDock';
import { useFriendActions, usePlayerActions } from './friendActions';
import { PlayerContextMenuHost } from './PlayerContextMenu';
import { registerRoomJoiner } from './playerRows';
import { SocialMessages } from './socialMessages';
import { openedPendingRoom, PENDING_ROOM_TIMEOUT_MS, useSocialStore, type SocialInvite, type SocialPlayer } from './socialStore';

/**
 * Common frame of both pop-ups; the caller passes the answer buttons as children. The text doubles
 * as the accessible name, and its right padding keeps it clear of the close button laid over the
 * corner.
 */
function Popup({ testId, text, detail, onDismiss, children }: { testId: string; text: string; detail: string; onDismiss: () => void; children: React.ReactNode }) {
  return (
    <Paper role="alertdialog" aria-label={text} data-testid={testId} elevation={8} sx={{ p: 1.5, position: 'relative' }}>
      <IconButton size="small" aria-label={SocialMessages.dismiss()} onClick={onDismiss} sx={{ position: 'absolute', top: 4, right: 4 }}>
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
      <Typography variant="body2" sx={{ pr: 3, fontWeight: 600 }}>
        {text}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {detail}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, '& .MuiButton-root': { textTransform: 'none' } }}>{children}</Box>
    </Paper>
  );
}

/**
 * Closing the pop-up goes to dismissRequestPopup and neither accepts nor declines the request. A
 * failed dismissal is ignored on purpose of the catch, so it shows no error.
 */
export function FriendRequestPopup({ player }: { player: SocialPlayer }) {
  const host = useHost();
  const { accept, decline } = useFriendActions();
  return (
    <Popup testId={`request-popup-${player.uid}`} text={SocialMessages.sentYouRequest(player.displayName)} detail={player.connectCode} onDismiss={() => void host().social.dismissRequestPopup(player.uid).catch(() => {})}>
      <Button size="small" variant="contained" onClick={() => void accept(player)}>
        {SocialMessages.accept()}
      </Button>
      <Button size="small" onClick={() => void decline(player)}>
        {SocialMessages.decline()}
      </Button>
    </Popup>
  );
}

export function InvitePopup({ invite }: { invite: SocialInvite }) {
  const host = useHost();
  const toasts = useToasts();
  const { join } = useJoinRoomInGame();
  const name = invite.from.displayName;
  // The kind is tested first, so a direct invitation gets the direct wording whatever its room
  // field holds; twos matters for room invitations alone.
  const text =
    invite.kind !== 'room' ? SocialMessages.invitedYouDirect(name) : invite.room?.twos ? SocialMessages.invitedYouTwos(name) : SocialMessages.invitedYouRoom(name);
  // The host hears the answer before anything is joined, and a refused answer stops here with its
  // message.
  const answer = async (accept: boolean) => {
    const result = await host().social.answerInvite(invite.id, accept);
    if (!result.ok) {
      toasts.showError(result.message ?? '');
      return;
    }
    // A room invitation with code BCDF joins BCDF; a direct one, or one that carries no room,
    // joins by the inviter's connect code, such as ANN#1.
    if (accept) await join(invite.kind === 'room' && invite.room ? invite.room.code : invite.from.connectCode);
  };
  return (
    <Popup testId={`invite-popup-${invite.id}`} text={text} detail={inviteDetail(invite, SocialMessages.join())} onDismiss={() => void host().social.dismissInvite(invite.id).catch(() => {})}>
      <Button size="small" variant="contained" onClick={() => void answer(true)}>
        {SocialMessages.yes()}
      </Button>
      <Button size="small" onClick={() => void answer(false)}>
        {SocialMessages.no()}
      </Button>
    </Popup>
  );
}

/** The social layer of the main layout: queued invitations, answers and notices, the dock and pop-ups. */
export function SocialOverlay() {
  const host = useHost();
  const toasts = useToasts();
  const { join } = useJoinRoomInGame();
  const { invite } = usePlayerActions();
  const pendingRoom = useSocialStore((s) => s.pendingRoom);
  const opened = useSocialStore((s) => openedPendingRoom(s.pendingRoom, s.state.room));
  // Reduced to a boolean, so other changes to the user or the play key don't render the overlay
  // again.
  const usable = useUserStore((s) => !!s.user && !!s.userData?.playKey);
  const [, setTick] = useState(0);

  // 1. The room joiner of the friends' join pills.
  useEffect(() => {
    // Cleanup withdraws the function on unmount and before a changed join is registered, so the
    // rows don't keep calling an outdated one.
    registerRoomJoiner((code) => join(code));
    return () => registerRoomJoiner(null);
  }, [join]);

  // 2. The new room opened: the queued players are invited now.
  useEffect(() => {
    if (!opened) return;
    // Taking the queue also ends the pending room, which makes the timeout effect below clear its
    // timer. The queue is read from the store at this moment rather than subscribed to, so it
    // includes players added last.
    const queued = useSocialStore.getState().endPendingRoom();
    void (async () => {
      // Awaited one by one, so invitations leave in the order of queuing.
      for (const player of queued) await invite(player);
    })();
  }, [opened, invite]);

  // 3. The room did not open in time.
  useEffect(() => {
    if (!pendingRoom) return;
    // This effect runs again when pendingRoom changes, so the delay is counted from since, not
    // from now. With a player queued 60 s after the start, the new timer gets the timeout less 60
    // s and the deadline stands. Math.max turns a deadline already past into an immediate timeout.
    const timer = setTimeout(
      () => {
        const queued = useSocialStore.getState().endPendingRoom();
        // A room that nobody was queued for expires without a warning.
        if (queued.length > 0) toasts.showWarning(SocialMessages.roomDidNotOpen(queued.map((p) => p.displayName).join(', ')));
        setTick((t) => t + 1);
      },
      Math.max(0, pendingRoom.since + PENDING_ROOM_TIMEOUT_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [pendingRoom, toasts]);

  // 4. Answers and account notices.
  useEffect(() => {
    // onEvent's return value serves as the effect's cleanup, so a changed dependency replaces the
    // listener instead of adding a second one. Event types not listed here pass without effect.
    return host().social.onEvent((event: SocialEvent) => {
      if (event.type === 'invite-answer') {
        const name = event.player.displayName;
        if (!event.accept) toasts.showInfo(SocialMessages.declined(name));
        else if (event.kind === 'room') toasts.showInfo(SocialMessages.acceptedRoom(name));
        else {
          // In a direct match the accepting player is joined at once by connect code; for a room
          // the other player comes here, so a notice is enough.
          toasts.showInfo(SocialMessages.acceptedDirect(name));
          void join(event.player.connectCode);
        }
      } else if (event.type === 'friend-accepted') {
        toasts.showSuccess(SocialMessages.acceptedYourRequest(event.player.displayName));
      } else if (event.type === 'replaced') {
        toasts.showWarning(SocialMessages.replaced());
      } else if (event.type === 'banned') {
        toasts.showWarning(SocialMessages.banned());
      }
    });
  }, [toasts, join, host]);

  // Must stay below the hooks: React needs the same hooks on each render, and the effects above
  // have to work without a play key, for instance to show the ban notice.
  if (!usable) return null;
  return (
    <>
      <ChatDock />
      <SocialPopups RequestPopup={FriendRequestPopup} InvitePopup={InvitePopup} />
      <PlayerContextMenuHost />
    </>
  );
}

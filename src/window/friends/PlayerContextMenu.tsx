/*
 * Builds the context menu of a player and the two dialogs it can lead to. An opener passes a
 * target, either directly or through the menu store and its host component; the items are then
 * worked out from the social state, the cached public rooms and, for administrators, the player's
 * record. Choosing an item closes the menu first and runs the action afterwards, with errors shown
 * as toasts. Renaming and banning hand the player over to state kept outside the menu, so their
 * dialogs remain after the items are gone.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import BlockIcon from '@mui/icons-material/Block';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChatIcon from '@mui/icons-material/Chat';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useQuery } from '@tanstack/react-query';
import type { PublicRoomsSnapshot } from '../../bridge/accounts';
import { usePlayerMenuStore } from '../profiles/playerMenuStore';
import { useProfileDialogStore } from '../profiles/ProfileDialogStore';
import { PROFILE_STALE_TIME_MS, profileQuery, profileQueryKey } from '../profiles/profileRecords';
import { useServices, useToasts } from '../services/serviceContext';
import { useIsAdmin, useUserStore } from '../stores/userStore';
import { AdminMessages, useAdminUser } from './admin';
import { AdminRenameDialog, type RenameTarget } from './AdminRenameDialog';
import { useFriendActions, usePlayerActions } from './friendActions';
import { activityOf, joinRoomByCode, roomTitle, usePlayerRelation } from './playerRows';
import { SocialMessages } from './socialMessages';
import { isKnownOnline, isRoomPending, roomFullState, useSocialStore, type SocialPlayer } from './socialStore';

/** The player a menu acts on: what the opener knows of them (a name chip knows no badges). */
export type MenuPlayer = Omit<SocialPlayer, 'badges'> & { badges?: SocialPlayer['badges'] };

/**
 * x and y are viewport pixels and become the left and top of the menu's anchor position.
 */
export interface MenuTarget {
  player: MenuPlayer;
  x: number;
  y: number;
}

/**
 * The friend and player actions take a full SocialPlayer, so unknown badges become an empty list.
 */
const asSocialPlayer = (p: MenuPlayer): SocialPlayer => ({ ...p, badges: p.badges ?? [] });

/** A megaphone with a diagonal band cut out of it and a line across. */
export function MutedIcon(props: SvgIconProps) {
  // In a mask white keeps and black removes, so the black line of width 5 cuts a diagonal band out
  // of the megaphone. The visible line of width 2 is drawn outside the masked group; inside it,
  // the band would swallow it. That leaves a gap of 1.5 units on either side of the line.
  return (
    <SvgIcon {...props} titleAccess={props.titleAccess}>
      <defs>
        <mask id="muted-icon-band">
          <rect width="24" height="24" fill="white" />
          <line x1="3" y1="3" x2="21" y2="21" stroke="black" strokeWidth="5" />
        </mask>
      </defs>
      <g mask="url(#muted-icon-band)">
        <path d="M4 9h4l8-5v16l-8-5H4a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1zm2 6.5h3l1 4.5H7.5zM18 10h3v4h-3z" />
      </g>
      <line x1="3.5" y1="3.5" x2="20.5" y2="20.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

/** The administrator's question before a ban. */
export function BanQuestionDialog({ player, onClose, onBan }: { player: MenuPlayer | null; onClose: () => void; onBan: (player: MenuPlayer) => void }) {
  // A null player means closed. The dialog is still fading out at that moment, which is why the
  // text has to cope with null.
  return (
    <Dialog open={!!player} onClose={onClose} maxWidth="xs" fullWidth data-testid="admin-ban-question">
      <DialogTitle>{AdminMessages.banTitle()}</DialogTitle>
      <DialogContent>
        <DialogContentText>{player ? AdminMessages.banText(player.displayName, player.connectCode) : ''}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={onClose}>
          {AdminMessages.cancel()}
        </Button>
        <Button
          color="error"
          variant="contained"
          data-testid="admin-ban-confirm"
          onClick={() => {
            // Closing comes before the ban, so the question doesn't wait for the backend. The
            // check also covers a click during the fade-out, when player is already null: it bans
            // nobody.
            const target = player;
            onClose();
            if (target) onBan(target);
          }}
        >
          {AdminMessages.banConfirm()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Item({ icon, text, secondary, onClick, disabled, testId }: { icon: ReactNode; text: string; secondary?: string; onClick: () => void; disabled?: boolean; testId?: string }) {
  return (
    <MenuItem onClick={onClick} disabled={disabled} data-testid={testId} dense>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={text} secondary={secondary} slotProps={{ secondary: { sx: { fontSize: 11 } } }} />
    </MenuItem>
  );
}

/** The items of the menu for one player; the menu closes before each action. */
function MenuItems({ player, showMessage, close, onRename, onBan }: { player: MenuPlayer; showMessage: boolean; close: () => void; onRename: (p: RenameTarget) => void; onBan: (p: MenuPlayer) => void }) {
  const friendActions = useFriendActions();
  const playerActions = usePlayerActions();
  const services = useServices();
  const toasts = useToasts();
  const openProfile = useProfileDialogStore((s) => s.open);
  const admin = useIsAdmin();
  // Part of the rooms query key below, which keeps the entries of different accounts apart.
  const myUid = useUserStore((s) => s.user?.uid);
  const relation = usePlayerRelation(player.uid);
  const loaded = useSocialStore((s) => s.state.friends.loaded);
  const online = useSocialStore((s) => isKnownOnline(s.state, player.uid));
  const ignored = useSocialStore((s) => s.state.ignored.includes(player.uid));
  // False without a room. A full room doesn't count while a new one is pending, so friends can be
  // invited in the meantime.
  const roomFull = useSocialStore((s) => !!s.state.room && roomFullState(s.state.room) === 'full' && !isRoomPending(s.pendingRoom, s.state.room));
  // The public rooms as last fetched elsewhere; the menu never fetches them itself.
  const rooms = useQuery<PublicRoomsSnapshot>({
    queryKey: ['publicRooms', myUid],
    // With enabled set to false this doesn't run on mount; the hook just subscribes to the cache
    // entry. The key therefore has to match the one under which the rooms are stored, or data
    // stays undefined and the join item never appears.
    queryFn: () => services.backendService.fetchRooms(),
    enabled: false,
  }).data;
  // Passing null for an ordinary user keeps the record from being requested.
  const { user: adminUser, setMuted, setBanned } = useAdminUser(admin ? player : null);

  const social = asSocialPlayer(player);
  // Wraps an action into a click handler. The work starts inside the promise chain, so an
  // exception thrown at once and a later rejection both end in the same catch.
  const act = (work: () => unknown) => () => {
    close();
    // A call that fails without an answer is shown too.
    void Promise.resolve()
      .then(work)
      .catch((err: unknown) => toasts.showError(err));
  };
  const activity = rooms ? activityOf(player.uid, rooms.rooms, rooms.yourRoom?.code) : undefined;
  // All four conditions must hold. The strict comparison with true means that a room without the
  // joinable field offers no join item.
  const joinRoom = relation === 'friends' && activity?.kind === 'room' && !activity.yours && activity.room.joinable === true ? activity.room : undefined;
  // True as well while the record is unknown: Mute and Ban then appear disabled, and they are
  // removed once the record shows an administrator.
  const moderatable = !adminUser || !adminUser.admin;

  // The order of the pushes is the order on screen.
  const items: ReactNode[] = [];
  // Until the friends lists are loaded the relation can't be relied on, so accept, decline, add,
  // cancel and remove are all held back by this flag.
  if (loaded && relation === 'incoming') {
    items.push(
      <Item key="accept" testId="menu-accept-friend" icon={<CheckIcon fontSize="small" />} text={SocialMessages.acceptRequest()} onClick={act(() => friendActions.accept(social))} />,
      <Item key="decline" icon={<CloseIcon fontSize="small" />} text={SocialMessages.declineRequest()} onClick={act(() => friendActions.decline(social))} />,
      <Divider key="d1" />,
    );
  }
  if (showMessage) items.push(<Item key="message" icon={<ChatIcon fontSize="small" />} text={SocialMessages.message()} onClick={act(() => playerActions.message(social))} />);
  // Profile and invite are there for any relation. An empty connect code is turned into undefined,
  // so the profile dialog isn't given a blank code.
  items.push(
    <Item
      key="profile"
      icon={<AccountCircleIcon fontSize="small" />}
      text={SocialMessages.viewProfile()}
      onClick={act(() => openProfile({ uid: player.uid, displayName: player.displayName, connectCode: player.connectCode || undefined }))}
    />,
    <Item
      key="invite"
      icon={<SportsEsportsIcon fontSize="small" />}
      text={SocialMessages.inviteToGame()}
      secondary={roomFull ? SocialMessages.roomFull() : undefined}
      disabled={!online || roomFull}
      onClick={act(() => playerActions.invite(social))}
    />,
  );
  if (loaded && relation === 'none') items.push(<Item key="add" testId="menu-add-friend" icon={<PersonAddIcon fontSize="small" />} text={SocialMessages.addFriend()} onClick={act(() => friendActions.add(social))} />);
  if (loaded && relation === 'sent') items.push(<Item key="cancel" icon={<ScheduleSendIcon fontSize="small" />} text={SocialMessages.cancelRequest()} onClick={act(() => friendActions.cancel(social))} />);
  // With players 1 and openSlots 3 the second line ends in "1/3". If players is missing the names
  // are counted instead, and missing openSlots show as 0.
  if (joinRoom) {
    items.push(
      <Item
        key="join"
        icon={<LoginIcon fontSize="small" />}
        text={SocialMessages.joinTheirRoom()}
        secondary={`${roomTitle(joinRoom)} · ${joinRoom.players ?? joinRoom.names.length}/${joinRoom.openSlots ?? 0}`}
        onClick={act(() => joinRoomByCode(joinRoom.code))}
      />,
    );
  }
  if (loaded && relation === 'friends') items.push(<Item key="remove" testId="menu-remove-friend" icon={<PersonRemoveIcon fontSize="small" />} text={SocialMessages.removeFriend()} onClick={act(() => friendActions.remove(social))} />);
  // One item serves both directions: it sends the opposite of the state it was drawn with, so
  // "Unignore" sends false.
  items.push(
    <Item
      key="ignore"
      icon={ignored ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
      text={ignored ? SocialMessages.unignoreUser() : SocialMessages.ignoreUser()}
      onClick={act(() => playerActions.setIgnored(social, !ignored))}
    />,
  );
  if (admin) {
    items.push(<Divider key="d2" />);
    if (moderatable) {
      // A missing record gives false, so the item reads "Mute" while it is loading; being
      // disabled, it can't act on that guess.
      const muted = adminUser?.muted === true;
      items.push(
        <Item
          key="mute"
          testId="admin-mute"
          icon={muted ? <CampaignIcon fontSize="small" /> : <MutedIcon fontSize="small" />}
          text={muted ? AdminMessages.unmute() : AdminMessages.mute()}
          disabled={!adminUser}
          onClick={act(() => setMuted(player, !muted))}
        />,
      );
    }
    // Offered for administrators too, and without waiting for the record, because it uses nothing
    // but the player's own fields.
    items.push(
      <Item
        key="rename"
        testId="admin-rename-item"
        icon={<DriveFileRenameOutlineIcon fontSize="small" />}
        text={AdminMessages.rename()}
        onClick={act(() => onRename({ uid: player.uid, displayName: player.displayName, connectCode: player.connectCode || undefined }))}
      />,
    );
    // Unbanning acts at once, while banning just passes the player on to the question. Since this
    // goes through act() too, the menu is closed before the question opens.
    if (moderatable) {
      const banned = adminUser?.banned === true;
      items.push(
        <Item
          key="ban"
          testId="admin-ban"
          icon={<BlockIcon fontSize="small" color={banned ? undefined : 'error'} />}
          text={banned ? AdminMessages.unban() : AdminMessages.ban()}
          disabled={!adminUser}
          onClick={act(() => (banned ? setBanned(player, false) : onBan(player)))}
        />,
      );
    }
  }
  return <>{items}</>;
}

export interface PlayerContextMenuProps {
  target: MenuTarget | null;
  onClose: () => void;
  showMessage?: boolean;
}

/** The right-click menu of a player: friend actions, chat, profile, invite, ignore and, for administrators, moderation. */
export function PlayerContextMenu({ target, onClose, showMessage = true }: PlayerContextMenuProps) {
  const admin = useIsAdmin();
  // The rename dialog and the ban question outlive the menu that opened them.
  const [renaming, setRenaming] = useState<RenameTarget | null>(null);
  // Holds the player itself rather than a flag, because closing the menu clears the target while
  // the question still needs the name and code.
  const [banning, setBanning] = useState<MenuPlayer | null>(null);
  // No record is needed here, just the action, hence the null.
  const { setBanned } = useAdminUser(null);
  return (
    <>
      <Menu
        open={!!target}
        onClose={onClose}
        anchorReference="anchorPosition"
        anchorPosition={target ? { top: target.y, left: target.x } : undefined}
        onContextMenu={(e) => {
          // A right click while the menu is open, its backdrop included, closes it instead of
          // bringing up the browser's own menu.
          e.preventDefault();
          onClose();
        }}
        slotProps={{ paper: { sx: { minWidth: 180 } } }}
        data-testid="player-menu"
      >
        {target && <MenuItems player={target.player} showMessage={showMessage} close={onClose} onRename={setRenaming} onBan={setBanning} />}
      </Menu>
      {admin && <AdminRenameDialog player={renaming} onClose={() => setRenaming(null)} />}
      {admin && <BanQuestionDialog player={banning} onClose={() => setBanning(null)} onBan={(p) => void setBanned(p, true)} />}
    </>
  );
}

/** Shows the player menu that a name chip asked for; closing the menu ends the request. */
export function PlayerContextMenuHost() {
  const request = usePlayerMenuStore((s) => s.request);
  const close = usePlayerMenuStore((s) => s.close);
  const services = useServices();
  // Hooks can't be skipped when there is no request, so the empty uid stands in and the enabled
  // condition below keeps the query idle.
  const uid = request?.player.uid ?? '';
  // The profile is fetched for the connect code alone; a request that brings one causes no fetch.
  const needsCode = !!request && !request.player.connectCode;
  const profile = useQuery({
    queryKey: profileQueryKey(uid),
    queryFn: () => profileQuery(services.backendService, uid).queryFn(),
    enabled: needsCode && !!uid,
    staleTime: PROFILE_STALE_TIME_MS,
  }).data;
  let target: MenuTarget | null = null;
  if (request) {
    const { player } = request;
    // Comparing the uids keeps a profile of one player from lending its code to another.
    const profileCode = profile && profile.uid === player.uid ? profile.connectCode : undefined;
    // The code from the request wins, then the one from the profile, then an empty string. The
    // menu thus opens at once: Bob first has '' and gets 'BOB#22' when his profile arrives.
    // Country is added when present, and badges are left out because MenuPlayer allows that.
    target = {
      player: {
        uid: player.uid,
        displayName: player.displayName,
        connectCode: player.connectCode || profileCode || '',
        ...(player.country ? { country: player.country } : {}),
      },
      x: request.x,
      y: request.y,
    };
  }
  return <PlayerContextMenu target={target} onClose={close} showMessage={request?.showMessage ?? true} />;
}

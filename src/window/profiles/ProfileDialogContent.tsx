/*
 * Loads one account's profile through react-query and picks the dialog's body from the result: the
 * profile view, a spinner, or a reason why nothing can be shown. Whether the uid is the signed-in
 * user's decides the rest: the owner gets account actions and an edit toggle, and others get
 * invite, message and ignore. Live facts such as online, room and ignored come from the social
 * store, so the buttons change without a new fetch. Closing is left to the caller through onClose.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditOffIcon from '@mui/icons-material/EditOff';
import { useQuery } from '@tanstack/react-query';
import type { Profile } from '../../bridge/accounts';
import { FriendPill } from '../friends/friendActions';
import { usePlayerActions } from '../friends/friendActions';
import { isKnownOnline, isRoomPending, roomFullState, useSocialStore, type SocialPlayer } from '../friends/socialStore';
import { useServices, useToasts } from '../services/serviceContext';
import { useOwnProfileOpenedStore } from '../sign_in/userMenuStores';
import { useUserStore } from '../stores/userStore';
import { OwnAccountActions } from './cards/AccountActions';
import { OtherPlayerButtons, ProfileDialogCorner, ProfileEditToggle, ProfileFriendPill, type FriendPillPlayer } from './cards/ProfileCardParts';
import { ProfileMessages } from './cards/messages';
import { profileQuery } from './profileRecords';
import { ProfileView } from './ProfileView';
import { useProfileEditing } from './useProfileEditing';

export interface ProfileDialogContentProps {
  uid: string;
  /** The name shown while the profile loads, or when it cannot be shown. */
  seedName: string;
  /**
   * Called by the corner's close control and after Message; the account actions receive it as
   * well.
   */
  onClose: () => void;
}

/**
 * Turns a synchronous throw into a rejection. navigator.clipboard is undefined where the page has
 * no clipboard access, so reading writeText would throw before any promise exists; callers need to
 * handle only one kind of failure.
 */
function writeClipboard(text: string): Promise<void> {
  try {
    return navigator.clipboard.writeText(text);
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * Adapts FriendPill to the shape ProfileFriendPill expects, adding the empty badge list that the
 * player it receives does not bring.
 */
function LongFriendPill({ player, long }: { player: FriendPillPlayer; long?: boolean }) {
  return <FriendPill player={{ ...player, badges: [] }} long={long} />;
}

/**
 * The social actions take a SocialPlayer, whose connect code is a string, so a profile without one
 * gets an empty string.
 */
function asSocialPlayer(profile: Profile): SocialPlayer {
  return { uid: profile.uid, displayName: profile.displayName, connectCode: profile.connectCode ?? '', badges: [] };
}

/** Invite, message and ignore, on another player's profile while I can play online. */
export function OtherPlayerActions({ profile, onDone }: { profile: Profile; onDone: () => void }) {
  const myUid = useUserStore((s) => s.user?.uid);
  const hasPlayKey = useUserStore((s) => Boolean(s.userData?.playKey));
  const ignored = useSocialStore((s) => s.state.ignored.includes(profile.uid));
  const online = useSocialStore((s) => isKnownOnline(s.state, profile.uid));
  const room = useSocialStore((s) => s.state.room);
  const pending = useSocialStore((s) => isRoomPending(s.pendingRoom, s.state.room));
  const actions = usePlayerActions();
  // Stands after all the hooks, because React needs the same hooks to run on each render. Signed
  // out, without a play key, or on my own profile there is nothing to offer.
  if (!myUid || !hasPlayKey || profile.uid === myUid) return null;
  const player = asSocialPlayer(profile);
  // The player must be online in either case. A pending room is enough by itself; otherwise
  // roomFullState has to give no reason against it. When this is false onInvite is undefined, and
  // the tests expect no invite button then.
  const canInvite = online && (pending || roomFullState(room) === undefined);
  return (
    <OtherPlayerButtons
      ignored={ignored}
      onInvite={canInvite ? () => void actions.invite(player) : undefined}
      onMessage={() => {
        actions.message(player);
        onDone();
      }}
      onIgnore={() => void actions.setIgnored(player, !ignored)}
    />
  );
}

function StatusBlock({ seedName, children }: { seedName: string; children: React.ReactNode }) {
  return (
    <Box data-testid="profile-status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3, px: 5, textAlign: 'center' }}>
      {seedName ? (
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {seedName}
        </Typography>
      ) : null}
      {children}
    </Box>
  );
}

/** The profile dialog's body for one account id. */
export function ProfileDialogContent({ uid, seedName, onClose }: ProfileDialogContentProps) {
  const myUid = useUserStore((s) => s.user?.uid);
  const opened = useOwnProfileOpenedStore((s) => s.opened);
  const markOpened = useOwnProfileOpenedStore((s) => s.markOpened);
  const { backendService } = useServices();
  const toasts = useToasts();
  // Called for other players too, since a hook cannot be conditional; the result is passed on only
  // for my own profile in edit mode.
  const editingService = useProfileEditing(uid);
  // Starts off on each mount. ProfileDialog keys this component by uid, so going to another player
  // also leaves edit mode.
  const [editMode, setEditMode] = useState(false);
  // Asked again each time the dialog opens; a cached profile shows meanwhile.
  const query = useQuery({ ...profileQuery(backendService, uid), refetchOnMount: 'always' });
  // Not loaded, failed without cached data, and "no such profile" all become null here; the
  // query's flags tell them apart further down.
  const profile = query.data ?? null;
  const mine = !!myUid && myUid === uid;

  let edit: React.ReactNode = null;
  // Needs a loaded profile as well as ownership, so while loading or after a failed load the
  // corner has no edit control.
  if (mine && profile) {
    edit = editMode ? (
      <Tooltip title={ProfileMessages.doneEditing()}>
        <IconButton size="small" aria-label={ProfileMessages.doneEditing()} aria-pressed data-testid="profile-done-editing" onClick={() => setEditMode(false)} sx={{ bgcolor: 'action.selected' }}>
          <EditOffIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    ) : (
      <ProfileEditToggle
        glow={!opened}
        onClick={() => {
          setEditMode(true);
          if (!opened) markOpened();
        }}
      />
    );
  }

  // Shows the notice only once the text is on the clipboard; a failed copy ends quietly, with no
  // unhandled rejection.
  const copy = (text: string, notice: string) => {
    writeClipboard(text).then(
      () => toasts.showSuccess(notice),
      () => {},
    );
  };

  let body: React.ReactNode;
  // Tested before the query's state, so a cached profile stays on show while it is fetched again,
  // and also if that fetch fails. isPending then means that no answer has come yet, and what
  // remains is an error or a null answer.
  if (profile) {
    body = (
      <ProfileView
        profile={profile}
        actions={mine ? <OwnAccountActions onClose={onClose} /> : <OtherPlayerActions profile={profile} onDone={onClose} />}
        nameExtra={<ProfileFriendPill profile={profile} FriendPill={LongFriendPill} />}
        editing={mine && editMode ? editingService : null}
        onCopyLink={(link) => copy(link, ProfileMessages.linkCopied())}
        onCopyText={(text) => copy(text, ProfileMessages.discordCopied(text))}
      />
    );
  } else if (query.isPending) {
    body = (
      <StatusBlock seedName={seedName}>
        <CircularProgress size={24} />
      </StatusBlock>
    );
  } else {
    body = (
      <>
        <StatusBlock seedName={seedName}>
          <Typography color="text.secondary">{query.isError ? ProfileMessages.couldNotLoad() : ProfileMessages.notFound()}</Typography>
        </StatusBlock>
        {mine ? <OwnAccountActions ruled onClose={onClose} /> : null}
      </>
    );
  }

  return (
    <Box sx={{ position: 'relative' }} data-testid="profile-dialog-content">
      <Box sx={{ position: 'absolute', top: -8, right: -12, zIndex: 1 }}>
        <ProfileDialogCorner edit={edit} onClose={onClose} />
      </Box>
      {body}
    </Box>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Popover from '@mui/material/Popover';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../ui/widgets/ConfirmDialog';
import { defineMessages } from '../i18n';
import { useDolphinStatusStore } from '../play/dolphinStatusStore';
import { RANDOM_MARKER, type MainPictureValue } from '../profiles/characterPictures';
import { RankBadge } from '../profiles/RankBadge';
import { usePlayerMainIcons } from '../profiles/usePlayerMainIcons';
import type { AuthUser, RankedNetplayProfile, UserData } from '../services/accountRecords';
import { SessionExpiredError } from '../services/accountRecords';
import { useServices, useToasts } from '../services/serviceContext';
import { useAppStore } from '../stores/appStore';
import { useUserStore } from '../stores/userStore';
import { AccountPicture, type PictureValue } from './AccountPicture';
import { AddAccountDialog, VerifyEmailDialog } from './AccountDialogs';
import { MAX_CARD_ACCOUNTS, UserCardMessages } from './accountMessages';
import { AccountSwitcherDialog } from './AccountSwitcherDialog';
import { ConnectCodeDialog } from './ConnectCodeDialog';
import { useOwnProfileOpenedStore, useUserMenuDialogStore, type UserMenuDialog } from './userMenuStores';

export const OwnAccountMessages = defineMessages({
  activateOnlinePlay: 'Activate online play',
  verifyEmail: 'Verify email',
  switchAccount: 'Switch account',
  logOut: 'Log out',
});

export interface CardStatus {
  text: string;
  error: boolean;
}

/** What the card says in place of the connect code, if anything. */
export function cardStatus(input: {
  isOnline: boolean;
  serverError: boolean;
  userData: UserData | undefined;
  emailVerified: boolean;
}): CardStatus | null {
  if (!input.isOnline) return { text: UserCardMessages.offline(), error: false };
  if (input.serverError) return { text: UserCardMessages.serverError(), error: false };
  if (!input.userData?.playKey) return { text: UserCardMessages.onlineActivationRequired(), error: true };
  if (!input.emailVerified) return { text: UserCardMessages.emailVerificationRequired(), error: true };
  return null;
}

export interface ProfileTarget {
  uid: string;
  displayName: string;
  connectCode: string | undefined;
}

export interface UserCardProps {
  user: AuthUser;
  /** Receives a failed log-out. */
  handleError: (error: unknown) => void;
  variant?: 'header' | 'sidebar' | 'folded';
  /** Opens the player's own profile; without it the card opens its own account menu. */
  onOpenProfile?: (target: ProfileTarget) => void;
  /** The player's main picture (null: none chosen); read from the profile when not given. */
  picture?: PictureValue;
  /** Main pictures of the other stored accounts, by uid; read from their profiles when not given. */
  pictures?: Record<string, PictureValue>;
  /** Draws the rank emblem of the sidebar form; the inline rank badge when not given. */
  renderRankBadge?: (profile: RankedNetplayProfile) => ReactNode;
}

function asPicture(value: MainPictureValue): PictureValue {
  return value === RANDOM_MARKER ? 'random' : value;
}

function asPictures(values: Record<string, MainPictureValue>): Record<string, PictureValue> {
  const out: Record<string, PictureValue> = {};
  for (const [uid, value] of Object.entries(values)) out[uid] = asPicture(value);
  return out;
}

const inlineRankBadge = (profile: RankedNetplayProfile) => (
  <RankBadge rank={profile.rank} setsToPlace={profile.setsToPlace} size="inline" />
);

const glow = keyframes`
  0%, 100% { box-shadow: 0 0 0 0 rgba(var(--glow-rgb, 144, 202, 249), 0.0); }
  50% { box-shadow: 0 0 10px 2px rgba(var(--glow-rgb, 144, 202, 249), 0.6); }
`;

/** Closes an idle netplay Dolphin before the account it signed in with changes. */
function useNetplayGuard() {
  const { dolphinService } = useServices();
  const toasts = useToasts();
  return async (): Promise<boolean> => {
    if (!useDolphinStatusStore.getState().netplayOpened) return true;
    let closed = false;
    try {
      closed = (await dolphinService.closeNetplayIfIdle()) === true;
    } catch (err) {
      console.warn('Could not close the netplay Dolphin:', err);
    }
    if (!closed) toasts.showError(UserCardMessages.closeDolphinToSwitchAccounts());
    return closed;
  };
}

function copyAccountsToStore(authService: ReturnType<typeof useServices>['authService']) {
  const accounts = authService.getMultiAccountService();
  const store = useUserStore.getState();
  store.setAccounts(accounts.getAccounts());
  store.setActiveAccountId(accounts.getActiveAccountId());
}

export function UserCard({
  user,
  handleError,
  variant = 'header',
  onOpenProfile,
  picture: givenPicture,
  pictures: givenPictures,
  renderRankBadge = inlineRankBadge,
}: UserCardProps) {
  const { authService, backendService } = useServices();
  const toasts = useToasts();
  const isOnline = useAppStore((s) => s.isOnline);
  const userData = useUserStore((s) => s.userData);
  const loading = useUserStore((s) => s.loading);
  const serverError = useUserStore((s) => s.serverError);
  const displayName = useUserStore((s) => s.displayName);
  const accounts = useUserStore((s) => s.accounts);
  const activeAccountId = useUserStore((s) => s.activeAccountId);
  const profileOpened = useOwnProfileOpenedStore((s) => s.opened);
  const menuDialog = useUserMenuDialogStore((s) => s.open);
  const showDialog = useUserMenuDialogStore((s) => s.show);
  const closeDialog = useUserMenuDialogStore((s) => s.close);
  const netplayMayChange = useNetplayGuard();

  // The card shows the player's main; the switcher asks for the others only while it is open.
  const ownPictures = usePlayerMainIcons(givenPicture === undefined ? [user.uid] : [], isOnline);
  const otherUids = givenPictures ? [] : accounts.map((a) => a.id).filter((id) => id !== user.uid);
  const otherPictures = usePlayerMainIcons(otherUids, isOnline && menuDialog === 'switch');
  const picture = givenPicture !== undefined ? givenPicture : asPicture(ownPictures[user.uid]);
  const pictures = givenPictures ?? asPictures(otherPictures);

  const [switching, setSwitching] = useState(false);
  const switchingRef = useRef(false);
  const [addOpen, setAddOpen] = useState(false);
  const [defaultEmail, setDefaultEmail] = useState<string | undefined>(undefined);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const status = cardStatus({ isOnline, serverError, userData, emailVerified: user.emailVerified });
  const connectCode = userData?.playKey?.connectCode;
  const glowing = !profileOpened && !!userData?.playKey && !status && !loading;
  const name = displayName || user.displayName;

  const openProfile = (anchor: HTMLElement) => {
    const target = { uid: user.uid, displayName, connectCode };
    if (onOpenProfile) onOpenProfile(target);
    else setMenuAnchor(anchor);
  };

  const onSwitchAccount = async (id: string) => {
    if (switchingRef.current) return;
    // Held from here on, so a second click during the Dolphin check does nothing either.
    switchingRef.current = true;
    if (!(await netplayMayChange())) {
      switchingRef.current = false;
      return;
    }
    setSwitching(true);
    try {
      await authService.getMultiAccountService().switchAccount(id);
      copyAccountsToStore(authService);
      const entry = authService.getMultiAccountService().getAccounts().find((a) => a.id === id);
      toasts.showSuccess(UserCardMessages.switchedTo(entry?.displayName || id));
      closeDialog();
      backendService.fetchUserData().catch(() => {});
    } catch (err) {
      if (err instanceof SessionExpiredError) {
        closeDialog();
        setDefaultEmail(err.email);
        setAddOpen(true);
      } else {
        toasts.showError(err instanceof Error && err.message ? err.message : UserCardMessages.failedToSwitchAccount());
        console.error('Failed to switch account:', err);
      }
    } finally {
      switchingRef.current = false;
      setSwitching(false);
    }
  };

  const onAddAccount = async () => {
    if (useUserStore.getState().accounts.length >= MAX_CARD_ACCOUNTS) {
      toasts.showError(UserCardMessages.maxAccountsReached(MAX_CARD_ACCOUNTS));
      return;
    }
    if (!(await netplayMayChange())) return;
    closeDialog();
    setDefaultEmail(undefined);
    setAddOpen(true);
  };

  const onRemoveAccount = async (id: string) => {
    const entry = useUserStore.getState().accounts.find((a) => a.id === id);
    if (id === useUserStore.getState().activeAccountId && !(await netplayMayChange())) return;
    try {
      await authService.getMultiAccountService().removeAccount(id);
      copyAccountsToStore(authService);
      toasts.showSuccess(UserCardMessages.accountRemoved(entry?.displayName || id));
    } catch (err) {
      toasts.showError(err instanceof Error && err.message ? err.message : UserCardMessages.failedToRemoveAccount());
      console.error('Failed to remove account:', err);
    }
  };

  const logout = async () => {
    try {
      if (await netplayMayChange()) await authService.logout();
    } catch (err) {
      console.error('Failed to log out:', err);
      handleError(err);
    } finally {
      closeDialog();
    }
  };

  const pick = (kind: UserMenuDialog) => {
    setMenuAnchor(null);
    showDialog(kind);
  };

  const statusOrCode = !loading && (status || connectCode) && (
    <Typography
      variant="caption"
      // A status may take two lines rather than lose its end; a connect code is short.
      noWrap={!status}
      // An error keeps its red at full strength: the caption's dimming would leave it unreadable.
      color={status?.error ? 'error.light' : 'text.secondary'}
      sx={{ display: 'block', minWidth: 0, lineHeight: 1.3, ...(status?.error ? { opacity: 1 } : {}) }}
    >
      {status ? status.text : connectCode}
    </Typography>
  );

  const glowSx = glowing ? { animation: `${glow} 2.4s ease-in-out infinite`, borderRadius: 1 } : {};

  let body;
  if (variant === 'folded') {
    body = (
      <Tooltip
        placement="right"
        disableInteractive
        title={
          <Box>
            <Typography variant="body2">{name}</Typography>
            {statusOrCode}
          </Box>
        }
      >
        <Box sx={{ ...glowSx, display: 'inline-flex' }}>
          <AccountPicture picture={picture} size={32} pencil error={!!status?.error} loading={loading} />
        </Box>
      </Tooltip>
    );
  } else if (variant === 'sidebar') {
    body = (
      <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center', width: '100%', minWidth: 0, p: 0.75, ...glowSx }}>
        <AccountPicture picture={picture} size={32} pencil error={!!status?.error} loading={loading} />
        <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          {statusOrCode}
        </Box>
        {userData?.rankedNetplayProfile && !status && renderRankBadge(userData.rankedNetplayProfile)}
      </Stack>
    );
  } else {
    body = (
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', width: '100%', minWidth: 0, p: 1, ...glowSx }}>
        {loading ? (
          <Box sx={{ width: 42, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={24} />
          </Box>
        ) : (
          <AccountPicture picture={picture} size={42} pencil error={!!status?.error} />
        )}
        <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
          <Typography variant="h6" component="h2" noWrap sx={{ lineHeight: 1.2 }}>
            {name}
          </Typography>
          {statusOrCode}
        </Box>
      </Stack>
    );
  }

  return (
    <>
      <ButtonBase
        data-testid="user-card"
        aria-label={variant === 'folded' ? name : undefined}
        onClick={(e) => openProfile(e.currentTarget)}
        sx={{ width: variant === 'folded' ? 'auto' : '100%', justifyContent: 'flex-start', borderRadius: 1, textAlign: 'left' }}
      >
        {body}
      </ButtonBase>

      <Popover
        open={!!menuAnchor}
        anchorEl={menuAnchor}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        <Stack sx={{ p: 1, minWidth: 200 }} spacing={0.5}>
          {!userData?.playKey && !serverError && (
            <Button onClick={() => pick('activate')}>{OwnAccountMessages.activateOnlinePlay()}</Button>
          )}
          {!user.emailVerified && <Button onClick={() => pick('verify')}>{OwnAccountMessages.verifyEmail()}</Button>}
          <Button onClick={() => pick('switch')}>{OwnAccountMessages.switchAccount()}</Button>
          <Button onClick={() => pick('logout')}>{OwnAccountMessages.logOut()}</Button>
        </Stack>
      </Popover>

      <AccountSwitcherDialog
        open={menuDialog === 'switch'}
        onClose={closeDialog}
        accounts={accounts}
        activeAccountId={activeAccountId}
        onSwitchAccount={(id) => void onSwitchAccount(id)}
        onAddAccount={() => void onAddAccount()}
        onRemoveAccount={(id) => void onRemoveAccount(id)}
        switching={switching}
        pictures={{ ...pictures, [user.uid]: picture ?? undefined }}
      />
      <AddAccountDialog
        open={addOpen}
        defaultEmail={defaultEmail}
        onClose={() => {
          setAddOpen(false);
          setDefaultEmail(undefined);
        }}
        onSuccess={() => {
          copyAccountsToStore(authService);
          setDefaultEmail(undefined);
        }}
      />
      <VerifyEmailDialog open={menuDialog === 'verify'} onClose={closeDialog} />
      <ConnectCodeDialog open={menuDialog === 'activate'} onClose={closeDialog} />
      <ConfirmDialog
        open={menuDialog === 'logout'}
        onClose={closeDialog}
        onSubmit={() => void logout()}
        closeOnSubmit={false}
        fullWidth={false}
        title={UserCardMessages.areYouSureYouWantToLogout()}
        confirmText={UserCardMessages.logout()}
      >
        <Typography>{UserCardMessages.youWillNeedToLogInAgain()}</Typography>
      </ConfirmDialog>
    </>
  );
}

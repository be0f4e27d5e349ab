/*
 * Gathers what the user card shows and runs its account actions: switch, add, remove and log out.
 * Data comes from the shared stores, while the menu anchor, the switching mark and the log-in
 * dialog live in a local reducer. Actions that change the active account first pass the netplay
 * guard, then call the account service. After a switch, a removal or an added account, the
 * service's list is copied back into the user store, which re-renders the card.
 */
import { useReducer, useRef } from 'react';
import { useDolphinStatusStore } from '../../play/dolphinStatusStore';
import { usePlayerMainIcons } from '../../profiles/usePlayerMainIcons';
import type { AuthUser } from '../../services/accountRecords';
import { SessionExpiredError } from '../../services/accountRecords';
import { useServices, useToasts } from '../../services/serviceContext';
import { useAppStore } from '../../stores/appStore';
import { useUserStore } from '../../stores/userStore';
import type { PictureValue } from '../AccountPicture';
import { MAX_CARD_ACCOUNTS, UserCardMessages } from '../accountMessages';
import { useOwnProfileOpenedStore, useUserMenuDialogStore, type UserMenuDialog } from '../userMenuStores';
import { asPicture, asPictures, cardStatus, initialUserCardState, userCardReducer } from './userCardWorkflow';

export interface ProfileTarget {
  uid: string;
  displayName: string;
  connectCode: string | undefined;
}

export interface UserCardInputs {
  user: AuthUser;
  handleError: (error: unknown) => void;
  onOpenProfile?: (target: ProfileTarget) => void;
  /**
   * Undefined means the picture is looked up; any other value, null included, is shown as given.
   */
  picture?: PictureValue;
  pictures?: Record<string, PictureValue>;
}

/** Closes an idle netplay Dolphin before the account it signed in with changes. */
function useNetplayGuard() {
  const { dolphinService } = useServices();
  const toasts = useToasts();
  return async (): Promise<boolean> => {
    // Read through getState at the moment of the call, not from a render, so the answer is current
    // even if the card has not re-rendered.
    if (!useDolphinStatusStore.getState().netplayOpened) return true;
    let closed = false;
    try {
      // Only a literal true counts as closed. Any other answer, or a throw, leaves closed false,
      // so the player is told to close Dolphin and the action stops.
      closed = (await dolphinService.closeNetplayIfIdle()) === true;
    } catch (err) {
      console.warn('Could not close the netplay Dolphin:', err);
    }
    if (!closed) toasts.showError(UserCardMessages.closeDolphinToSwitchAccounts());
    return closed;
  };
}

/**
 * Call it after the service has changed: the list and the active id are copied together, so the
 * store does not pair a new list with an old active id.
 */
function copyAccountsToStore(authService: ReturnType<typeof useServices>['authService']) {
  const accounts = authService.getMultiAccountService();
  const store = useUserStore.getState();
  store.setAccounts(accounts.getAccounts());
  store.setActiveAccountId(accounts.getActiveAccountId());
}

/** The user card's state, what it shows and every action the card and its dialogs offer. */
export function useUserCardWorkflow({ user, handleError, onOpenProfile, picture: givenPicture, pictures: givenPictures }: UserCardInputs) {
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
  const [state, dispatch] = useReducer(userCardReducer, initialUserCardState);
  // A ref changes at once, while state.switching only reaches the next render. Two clicks before
  // that render would both pass a check on the state.
  const switchingRef = useRef(false);

  // The card shows the player's main; the switcher asks for the others only while it is open.
  const ownPictures = usePlayerMainIcons(givenPicture === undefined ? [user.uid] : [], isOnline);
  // The user's own id is left out because it is looked up separately above; UserCardDialogs puts
  // that picture back under uid.
  const otherUids = givenPictures ? [] : accounts.map((a) => a.id).filter((id) => id !== user.uid);
  const otherPictures = usePlayerMainIcons(otherUids, isOnline && menuDialog === 'switch');
  const picture = givenPicture !== undefined ? givenPicture : asPicture(ownPictures[user.uid]);
  const pictures = givenPictures ?? asPictures(otherPictures);

  const status = cardStatus({ isOnline, serverError, userData, emailVerified: user.emailVerified });
  const connectCode = userData?.playKey?.connectCode;

  // With a profile handler the click leads there; without one, the same click opens the account
  // menu at the clicked element.
  const openProfile = (anchor: HTMLElement) => {
    const target = { uid: user.uid, displayName, connectCode };
    if (onOpenProfile) onOpenProfile(target);
    else dispatch({ type: 'openMenu', anchor });
  };

  const switchAccount = async (id: string) => {
    if (switchingRef.current) return;
    // Held from here on, so a second click during the Dolphin check does nothing either.
    switchingRef.current = true;
    // This return comes before the try, so the finally below does not run for it and the ref has
    // to be released here.
    if (!(await netplayMayChange())) {
      switchingRef.current = false;
      return;
    }
    dispatch({ type: 'switching', on: true });
    try {
      await authService.getMultiAccountService().switchAccount(id);
      copyAccountsToStore(authService);
      const entry = authService.getMultiAccountService().getAccounts().find((a) => a.id === id);
      toasts.showSuccess(UserCardMessages.switchedTo(entry?.displayName || id));
      closeDialog();
      // Not awaited, and its failure is dropped: the switch has already succeeded and should not
      // be reported as failed because a refresh did not arrive.
      backendService.fetchUserData().catch(() => {});
    } catch (err) {
      // An expired session is answered with the log-in dialog, filled with that account's address.
      // Other failures show a toast and leave the switcher open for another try.
      if (err instanceof SessionExpiredError) {
        closeDialog();
        dispatch({ type: 'openAdd', email: err.email });
      } else {
        toasts.showError(err instanceof Error && err.message ? err.message : UserCardMessages.failedToSwitchAccount());
        console.error('Failed to switch account:', err);
      }
    } finally {
      switchingRef.current = false;
      dispatch({ type: 'switching', on: false });
    }
  };

  const addAccount = async () => {
    // Checked before the netplay guard, so a full list is refused without closing Dolphin for
    // nothing. The comparison is >=, so a list of exactly MAX_CARD_ACCOUNTS is already full.
    if (useUserStore.getState().accounts.length >= MAX_CARD_ACCOUNTS) {
      toasts.showError(UserCardMessages.maxAccountsReached(MAX_CARD_ACCOUNTS));
      return;
    }
    if (!(await netplayMayChange())) return;
    closeDialog();
    dispatch({ type: 'openAdd' });
  };

  const removeAccount = async (id: string) => {
    // Looked up before the removal, since afterwards the entry is gone from the store and the
    // toast could only name the id.
    const entry = useUserStore.getState().accounts.find((a) => a.id === id);
    // Only the active account matters to netplay; removing another one skips the guard.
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
      // When the guard refuses, the log-out is skipped, but the dialog still closes through the
      // finally.
      if (await netplayMayChange()) await authService.logout();
    } catch (err) {
      console.error('Failed to log out:', err);
      handleError(err);
    } finally {
      closeDialog();
    }
  };

  const pick = (kind: UserMenuDialog) => {
    dispatch({ type: 'closeMenu' });
    showDialog(kind);
  };

  // The card glows only for a player with a play key, no status to show, nothing loading and a
  // profile not yet marked as opened. Activation is not offered during a server error, because a
  // missing play key proves nothing then.
  return {
    state,
    menuDialog,
    shown: {
      name: displayName || user.displayName,
      status,
      connectCode,
      loading,
      picture,
      pictures,
      rankedProfile: userData?.rankedNetplayProfile,
      glowing: !profileOpened && !!userData?.playKey && !status && !loading,
      canActivate: !userData?.playKey && !serverError,
      accounts,
      activeAccountId,
    },
    actions: {
      openProfile,
      closeMenu: () => dispatch({ type: 'closeMenu' }),
      pick,
      closeDialog,
      switchAccount: (id: string) => void switchAccount(id),
      addAccount: () => void addAccount(),
      removeAccount: (id: string) => void removeAccount(id),
      logout: () => void logout(),
      closeAdd: () => dispatch({ type: 'closeAdd' }),
      // The reducer keeps the log-in dialog open here and only forgets its address; closing it is
      // left to closeAdd.
      added: () => {
        copyAccountsToStore(authService);
        dispatch({ type: 'added' });
      },
    },
  };
}

export type UserCardWorkflow = ReturnType<typeof useUserCardWorkflow>;

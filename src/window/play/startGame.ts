import type { PlayKey } from '../services/accountRecords';
import type { NotificationService } from '../services/notificationService';
import { AppMessages, IsoValidity, PRODUCT_NAME } from '../ui/constants';
import { useIsoValidationStore, usePlayDialogsStore } from '../ui/dialogStores';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useAppStore } from '../stores/appStore';
import { useUserStore } from '../stores/userStore';
import { JoinMessages } from './joinMessages';

export interface StartGameOptions {
  /** "Play offline": no sign-in, network or play-key checks. */
  offlineOnly?: boolean;
  bootGame?: boolean;
}

export interface StartGameDeps {
  toasts: NotificationService;
  assertPlayKey(playKey: PlayKey): Promise<void>;
  launchNetplay(bootGame?: boolean): Promise<boolean>;
}

export type StartGame = (options?: StartGameOptions) => Promise<boolean>;

/**
 * The checks before the netplay Dolphin starts, in a fixed order; the first that fails says why
 * (a dialog or a notification) and gives false.
 */
export function createStartGame(deps: StartGameDeps): StartGame {
  return async ({ offlineOnly, bootGame } = {}) => {
    const { toasts } = deps;
    if (!offlineOnly) {
      const { user, userData, serverError, loading } = useUserStore.getState();
      if (!user || !useAppStore.getState().isOnline) {
        usePlayDialogsStore.getState().setStartGameOpen(true);
        return false;
      }
      if (!serverError) {
        // Only user data that has arrived can say that online play is not activated.
        if (!userData) {
          toasts.showWarning(JoinMessages.accountStillLoading());
          if (!loading) console.warn('Starting a game without user data');
          return false;
        }
        if (!userData.playKey) {
          usePlayDialogsStore.getState().setActivateOnlineOpen(true);
          return false;
        }
      }
      if (userData?.playKey) {
        try {
          await deps.assertPlayKey(userData.playKey);
        } catch (err) {
          toasts.showError(err);
          return false;
        }
      }
    }
    const isoPath = useAppSettingsStore.getState().settings.isoPath;
    if (!isoPath) {
      toasts.showError(AppMessages.noBrawlIsoFile());
      return false;
    }
    if (useIsoValidationStore.getState().validity === IsoValidity.INVALID) {
      toasts.showError(AppMessages.isoWillNotWork(PRODUCT_NAME));
      return false;
    }
    return deps.launchNetplay(bootGame);
  };
}

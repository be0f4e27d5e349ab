/*
 * Connects events from the account service, the host and the browser window to the shared stores.
 * Most handlers just copy a payload into a store; a changed user, disc image path or replay folder
 * also starts follow-up work that is not awaited and reports its own failures. The current
 * settings are acted on once during installation, and later changes arrive through the settings
 * subscription. No subscription is undone here, so a second call would handle events twice.
 */
import type { SettingChange } from '../../../bridge/settings';
import { host } from '../../bridge/host';
import { refreshUserData } from '../../services/backendService';
import type { ServiceSet } from '../../services/serviceSet';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAppStore } from '../../stores/appStore';
import { clearUserData, useUserStore } from '../../stores/userStore';
import { useIsoValidationStore } from '../../ui/dialogStores';
import { checkDiscImage } from './checkDiscImage';
import { installDolphinEventHandlers as defaultDolphinHandlers } from '../../play/dolphinEvents';
import {
  replayBrowserStartup,
  subscribeIfDeclared,
  syncSocialState as defaultSyncSocialState,
  type ReplayBrowserStartup,
  type ReplayLoadProgress,
} from './minimalServices';
import { rateLimit } from './rateLimit';
import { replayBrowserStartupFor } from '../../replay_browser/startup';

/** Replay-load progress reaches the replay browser at most this often. */
export const REPLAY_PROGRESS_INTERVAL_MS = 50;

/** The pieces of later modules that the listeners drive; tests give their own. */
export interface GlobalListenerParts {
  /**
   * Receives the folder reloads and the rate-limited progress. Without an override it is built
   * from the service set.
   */
  replayBrowser: ReplayBrowserStartup;
  installDolphinEventHandlers: typeof defaultDolphinHandlers;
  /**
   * Called once, just before the social events are subscribed.
   */
  syncSocialState: () => void;
}

const defaultParts: GlobalListenerParts = {
  replayBrowser: replayBrowserStartup,
  installDolphinEventHandlers: defaultDolphinHandlers,
  syncSocialState: defaultSyncSocialState,
};

interface SocialEvent {
  type?: string;
}

function reloadReplayFolders(browser: ReplayBrowserStartup, currentFolder: string | null): void {
  // The folders come from the store, not from the caller, so a changed setting must be applied
  // there before this is called.
  const { rootReplayPath, extraReplayPaths } = useAppSettingsStore.getState().settings;
  // The `true` forces a reload. A rejection ends here, because the callers do not wait for the
  // result.
  browser.init(rootReplayPath, extraReplayPaths, true, currentFolder).catch((err) => {
    console.error('Could not load the replay folders:', err);
  });
}

/** Ties the host's events to the shared stores, once, for the window's whole life. */
export function installGlobalListeners(services: ServiceSet, overrides: Partial<GlobalListenerParts> = {}): void {
  const parts = { ...defaultParts, replayBrowser: overrides.replayBrowser ?? replayBrowserStartupFor(services), ...overrides };
  const { authService, backendService, dolphinService } = services;
  const common = host().common;
  const app = () => useAppStore.getState();

  // 1. The signed-in user.
  authService.onUserChange((user) => {
    // The store gets the user before the refresh starts. A null user is stored as undefined, and
    // the data of the former user is cleared.
    useUserStore.getState().setUser(user ?? undefined);
    if (user) void refreshUserData(backendService);
    else clearUserData();
  });

  // 2. The stored accounts.
  authService.getMultiAccountService().onAccountsChange(({ accounts, activeId }) => {
    useUserStore.getState().setAccounts(accounts);
    useUserStore.getState().setActiveAccountId(activeId);
  });

  // 3-6. Launcher updates.
  common.onAppUpdateReady(() => app().setUpdateReady(true));
  // Progress after a failure means that a download is running again, so the failed mark is taken
  // back.
  common.onAppUpdateDownloadProgress((percent) => {
    app().setUpdateDownloadProgress(percent);
    app().setUpdateDownloadFailed(false);
  });
  common.onAppUpdateFailed(() => app().setUpdateDownloadFailed(true));
  common.onAppUpdateFound((version) => app().setUpdateVersion(version));

  // 7. The network.
  window.addEventListener('online', () => app().setIsOnline(true));
  window.addEventListener('offline', () => app().setIsOnline(false));

  // 8. Dolphin.
  parts.installDolphinEventHandlers({ dolphinService, notificationService: services.notificationService });

  // 9. Replay indexing progress, rate-limited; the last report of a burst always arrives.
  const passProgress = rateLimit((progress: ReplayLoadProgress) => parts.replayBrowser.updateProgress(progress), REPLAY_PROGRESS_INTERVAL_MS);
  // With reports at 0, 10 and 20 ms, the first passes at once and the third at 50 ms; the second
  // is dropped.
  subscribeIfDeclared<ReplayLoadProgress>('replays', 'onReplayLoadProgressUpdate', passProgress);

  // 10. Settings, replay folders and the disc image.
  reloadReplayFolders(parts.replayBrowser, parts.replayBrowser.currentFolder());
  common.onIsoVerificationProgress((progress) => useIsoValidationStore.getState().setProgress(progress));
  // The subscription below tells of changes, so a path that is already set has to be checked here.
  const isoPath = useAppSettingsStore.getState().settings.isoPath;
  if (isoPath) void checkDiscImage(isoPath);
  host().settings.onSettingChanged((changes: SettingChange[]) => {
    // Must come before the loop: reloadReplayFolders reads the paths from the store and would
    // otherwise load the old folders.
    useAppSettingsStore.getState().applyUpdates(changes);
    for (const change of changes) {
      // A cleared path is passed on too, since checkDiscImage then resets the verdict and drops a
      // running check.
      if (change.key === 'isoPath') void checkDiscImage(change.value as string | null);
      else if (change.key === 'rootReplayPath' || change.key === 'extraReplayPaths') reloadReplayFolders(parts.replayBrowser, null);
    }
  });

  // 11-12. The social state, and account changes it announces.
  parts.syncSocialState();
  subscribeIfDeclared<SocialEvent>('social', 'onEvent', (event) => {
    // Without a signed-in user there is no account to read again. The optional access lets an
    // empty payload pass unnoticed.
    if ((event?.type === 'account' || event?.type === 'banned') && useUserStore.getState().user) {
      authService.refreshUser().catch((err) => console.warn('Could not read the account again:', err));
    }
  });
}

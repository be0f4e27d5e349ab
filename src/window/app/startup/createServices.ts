import type { ModsApi } from '../../../bridge/mods';
import type { ReplaysApi } from '../../../bridge/replays';
import { host } from '../../bridge/host';
import { I18nService } from '../../i18n';
import { AuthService } from '../../services/authService';
import { createBackendService, refreshUserData, type BackendService } from '../../services/backendService';
import { createNotificationService } from '../../services/notificationService';
import type { ServiceSet } from '../../services/serviceSet';
import { useAppStore } from '../../stores/appStore';
import { useUserStore } from '../../stores/userStore';
import { exposeTestHooks } from '../../bridge/testHooks';
import { createDolphinService, type DolphinService } from '../../play/dolphinService';
import { createReplayService } from '../../replay_browser/replayService';

declare module '../../services/serviceSet' {
  interface ServiceSet {
    i18nService: I18nService;
    dolphinService: DolphinService;
    modsService: ModsApi;
    authService: AuthService;
    replayService: ReplaysApi;
    backendService: BackendService;
  }
}

declare module '../../bridge/testHooks' {
  interface TestHooks {
    /** The window's own account services. */
    services: { authService: AuthService; backendService: BackendService; useUserStore: typeof useUserStore; refreshUserData(): Promise<void> };
  }
}

/** The version tag the backend reports; development builds say so. */
export function versionTag(): string {
  const { appVersion, isDevelopment } = host().bootstrap;
  return isDevelopment ? `${appVersion}-dev` : appVersion;
}

/** Builds the service set once, in a fixed order: the language first, notifications last. */
export async function createServices(): Promise<ServiceSet> {
  const i18nService = new I18nService(!host().bootstrap.flags.enableI18n);
  // Subscribed before init so that the first language reaches the store.
  i18nService.onLanguageChange((language) => useAppStore.getState().setCurrentLanguage(language));
  await i18nService.init();

  const dolphinService = createDolphinService();
  const modsService = host().mods;
  const authService = new AuthService();
  const replayService = createReplayService();
  const backendService = createBackendService(authService, dolphinService, versionTag());
  const notificationService = createNotificationService();
  // End-to-end tests drive the same account services the screens use.
  exposeTestHooks({ services: { authService, backendService, useUserStore, refreshUserData: () => refreshUserData(backendService) } });

  return { host, i18nService, dolphinService, modsService, authService, replayService, backendService, notificationService };
}

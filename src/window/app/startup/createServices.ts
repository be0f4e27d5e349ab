import type { ModsApi } from '../../../bridge/mods';
import type { ReplaysApi } from '../../../bridge/replays';
import { host } from '../../bridge/host';
import { I18nService } from '../../i18n';
import { AuthService } from '../../services/authService';
import { createBackendService, type BackendService } from '../../services/backendService';
import { createNotificationService } from '../../services/notificationService';
import type { ServiceSet } from '../../services/serviceSet';
import { useAppStore } from '../../stores/appStore';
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

  return { i18nService, dolphinService, modsService, authService, replayService, backendService, notificationService };
}

/*
 * Runs the start-up work that needs the services: restoring the account and fetching its data,
 * setting up two Dolphin builds, asking for a launcher update and waiting for the fonts. These run
 * side by side, but completion waits for just the account and the fonts. The account task ends by
 * computing the onboarding steps, and the outcome of an earlier self-update is shown last.
 */
import { host } from '../../bridge/host';
import type { UserData } from '../../services/accountRecords';
import type { ServiceSet } from '../../services/serviceSet';
import { useAppStore } from '../../stores/appStore';
import { PRODUCT_NAME } from '../../ui/constants';
import { computeOnboardingSteps } from '../../ui/onboarding';
import { DolphinType } from '../../play/dolphinStatusStore';
import { setUpDolphin } from '../../play/dolphinSetup';
import { raceDeadline, START_DEADLINE_MS, TIMED_OUT } from './raceDeadline';
import { StartupMessages } from './startupMessages';

/**
 * A symbol of its own, so that a failed request cannot be mistaken for an answer, not even an
 * undefined one.
 */
const REQUEST_FAILED: unique symbol = Symbol('request failed');

async function accountTask(services: ServiceSet): Promise<void> {
  const { authService, backendService, notificationService } = services;
  // Taken before the account is restored, so both stages share one budget: if init takes 2000 ms,
  // the request has 3000 ms left.
  const deadline = Date.now() + START_DEADLINE_MS;
  let user = null;
  try {
    user = await authService.init();
  } catch (err) {
    console.warn('Could not restore the account:', err);
  }
  let userData: UserData | undefined;
  let serverError = false;
  if (user) {
    const restored = authService.getMultiAccountService().takeRestoredUser();
    // The catch sits on the request, not on the race: a failure after the deadline still shows its
    // notice and cannot become an unhandled rejection.
    const request = backendService.fetchUserData({ account: restored }).catch((err: unknown): typeof REQUEST_FAILED => {
      console.error('Could not fetch the user data:', err);
      const detail = useAppStore.getState().isOnline ? StartupMessages.serversMayBeDown(PRODUCT_NAME) : StartupMessages.youAreOffline();
      notificationService.showError(`${StartupMessages.failedToCommunicateWithServers(PRODUCT_NAME)} ${detail}`);
      return REQUEST_FAILED;
    });
    const result = await raceDeadline(request, deadline);
    if (result === TIMED_OUT) {
      console.warn(`No answer from the server in ${START_DEADLINE_MS} ms, starting without the user data`);
      serverError = true;
    } else if (result === REQUEST_FAILED) {
      serverError = true;
    } else {
      userData = result;
    }
  }
  // Reached with and without a user; serverError tells data that could not be fetched from data
  // that was not asked for.
  computeOnboardingSteps({ user, userData, serverError });
}

function downloadDolphins(services: ServiceSet): void {
  const { dolphinService, notificationService } = services;
  for (const type of [DolphinType.NETPLAY, DolphinType.PLAYBACK]) {
    void setUpDolphin(type, dolphinService, notificationService, StartupMessages.failedToInstallDolphin);
  }
}

function fontsLoaded(): Promise<unknown> {
  return typeof document !== 'undefined' && document.fonts ? document.fonts.ready : Promise.resolve();
}

/** Runs the start-up tasks; completes when the account task and the fonts have settled. */
export async function initializeApp(services: ServiceSet): Promise<void> {
  console.info('Initializing app...');
  const account = accountTask(services);
  downloadDolphins(services);
  host()
    .common.checkForAppUpdates()
    .catch((err: unknown) => console.error('Could not check for launcher updates:', err));
  // allSettled waits for both even if one rejects, so a failed task is logged and the update
  // notice below still gets its turn.
  const settled = await Promise.allSettled([account, fontsLoaded()]);
  for (const result of settled) {
    if (result.status === 'rejected') console.error('A start-up task failed:', result.reason);
  }

  const updateState = host().bootstrap.updateState;
  if (updateState) {
    if (updateState.status === 'succeeded') {
      services.notificationService.showInfo(StartupMessages.updatedToVersion(PRODUCT_NAME, updateState.version));
    } else {
      services.notificationService.showError(StartupMessages.updateFailed(updateState.version));
    }
  }
}

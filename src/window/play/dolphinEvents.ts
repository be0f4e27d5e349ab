/*
 * Subscribes to the host's Dolphin events and turns them into status store writes, notices and the
 * Rosetta dialog. Download events move a build's status from DOWNLOADING to READY, an error event
 * picks the status or dialog by its type, and a close clears the opened flag and may explain the
 * exit code. On Windows, a close with a DLL code first asks the host which library is missing. The
 * subscriptions are not handed back, so a second install on the same host would handle each event
 * twice.
 */
import type { NotificationService } from '../services/notificationService';
import { defineMessages } from '../i18n';
import { DLL_EXIT_CODES, dolphinExitMessage, hostPlatform, missingDllMessage, normaliseExitCode } from './dolphinExitMessage';
import type { DolphinService } from './dolphinService';
import { DolphinStatus, DolphinType, type DolphinStatusState, useDolphinStatusStore, setDolphinOpened, setDolphinStatus, setDolphinVersion, setNetplayDownloadProgress } from './dolphinStatusStore';
import { useRosettaDialogStore } from './rosettaDialogStore';
import { exposeTestHooks } from '../bridge/testHooks';

export const DolphinEventMessages = defineMessages({
  networkError: 'A network error occurred.',
  offline: 'You are offline.',
  someFunctionalityUnavailable: 'Some functionality of the Launcher and Dolphin will be unavailable.',
});

/**
 * Only an explicit false from the browser counts as offline. Where there is no navigator at all,
 * the answer is online.
 */
function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Merges dolphinStatus into the shared hook type, so that exposeTestHooks accepts it below.
 */
declare module '../bridge/testHooks' {
  interface TestHooks {
    /** A copy of the Dolphin status store. */
    dolphinStatus(): DolphinStatusState;
  }
}

/** End-to-end tests read the Dolphin status store. */
function installDolphinStatusTestHook(): void {
  // The store is read when the hook is called, so a test sees the state of that moment.
  exposeTestHooks({ dolphinStatus: () => ({ ...useDolphinStatusStore.getState() }) });
}

/** Ties the host's Dolphin events to the status store and the notifications, for the window's life. */
export function installDolphinEventHandlers({
  dolphinService,
  notificationService,
}: {
  dolphinService: Pick<DolphinService, 'onEvent' | 'findMissingDlls'>;
  notificationService: Pick<NotificationService, 'showError' | 'showWarning'>;
}): void {
  installDolphinStatusTestHook();
  dolphinService.onEvent('CLOSED', (event) => {
    // Comes before the early returns, so a normal exit without any text still marks the build as
    // closed.
    setDolphinOpened(event.dolphinType, false);
    const platform = hostPlatform();
    const text = dolphinExitMessage(event.exitCode, platform);
    if (!text) return;
    const code = normaliseExitCode(event.exitCode);
    // Compares the normalised code, since the event may carry it as a signed number. 0xc0000135 on
    // Windows goes on to the look-up, while 0xc0000005 shows its text here.
    if (code === undefined || platform !== 'windows' || !DLL_EXIT_CODES.includes(code)) {
      notificationService.showError(text);
      return;
    }
    // Either way one notice appears: an empty list gives no library text and falls back to the
    // general one, and so does a failed request.
    dolphinService.findMissingDlls(event.dolphinType).then(
      (list) => notificationService.showError(missingDllMessage(list) ?? text),
      (err: unknown) => {
        console.error('Could not ask which libraries are missing:', err);
        notificationService.showError(text);
      },
    );
  });

  dolphinService.onEvent('DOWNLOAD_START', (event) => {
    // Only netplay progress is kept in the store. It is cleared before the status changes, so
    // DOWNLOADING never appears with the numbers of an earlier run.
    if (event.dolphinType === DolphinType.NETPLAY) setNetplayDownloadProgress(undefined);
    setDolphinStatus(event.dolphinType, DolphinStatus.DOWNLOADING);
  });

  dolphinService.onEvent('DOWNLOAD_PROGRESS', (event) => {
    if (event.dolphinType === DolphinType.NETPLAY) setNetplayDownloadProgress(event.progress);
  });

  dolphinService.onEvent('DOWNLOAD_COMPLETE', (event) => {
    setDolphinStatus(event.dolphinType, DolphinStatus.READY);
    setDolphinVersion(event.dolphinVersion, event.dolphinType);
  });

  dolphinService.onEvent('ERROR', (event) => {
    switch (event.errorType) {
      case 'NETWORK_ERROR': {
        const first = isOnline() ? DolphinEventMessages.networkError() : DolphinEventMessages.offline();
        notificationService.showWarning(`${first} ${DolphinEventMessages.someFunctionalityUnavailable()}`);
        // Takes the build out of DOWNLOADING, which would otherwise stay after the failed request.
        setDolphinStatus(event.dolphinType, DolphinStatus.READY);
        break;
      }
      case 'ROSETTA_REQUIRED':
        useRosettaDialogStore.getState().openDialog();
        break;
      case 'SETUP_FAILED':
      case 'NOT_SET_UP':
        // No usable build: it reads as not set up (with the way out) rather than downloading for
        // ever. A failure's own notice comes from the request that failed, never from here.
        setDolphinStatus(event.dolphinType, DolphinStatus.NOT_SET_UP);
        break;
      default:
        break;
    }
  });
}

import { NOT_SET_UP_CODE } from '../../bridge/dolphin';
import { isDiskSpaceError } from '../../common/diskSpace';
import type { NotificationService } from '../services/notificationService';
import { DolphinActionMessages } from './dolphinActionMessages';
import type { DolphinService } from './dolphinService';
import { DolphinType } from './dolphinStatusStore';

/** True when a set-up only found nothing to set up from: a fresh install, not a failure. */
export function isNotSetUp(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { code?: unknown }).code === NOT_SET_UP_CODE;
}

export function dolphinBuildName(type: DolphinType): string {
  return type === DolphinType.NETPLAY ? DolphinActionMessages.netplayDolphin() : DolphinActionMessages.playbackDolphin();
}

/**
 * Sets up (or checks) one build. "Not set up" stays quiet: the status store shows it with the
 * way out. A real failure is shown from the message table, its cause goes to the log.
 */
export async function setUpDolphin(
  type: DolphinType,
  dolphinService: Pick<DolphinService, 'downloadDolphin'>,
  toasts: Pick<NotificationService, 'showError'>,
  failureText: (build: string) => string = DolphinActionMessages.failedToInstallDolphin,
): Promise<boolean> {
  try {
    await dolphinService.downloadDolphin(type);
    return true;
  } catch (err) {
    if (isNotSetUp(err)) {
      console.info(`The ${type} Dolphin is not set up yet`);
      return false;
    }
    console.error(`Could not set up the ${type} Dolphin:`, err);
    toasts.showError(isDiskSpaceError(err) ? err : failureText(dolphinBuildName(type)));
    return false;
  }
}

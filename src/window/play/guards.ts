import { host } from '../bridge/host';
import type { NotificationService } from '../services/notificationService';
import { useAppStore } from '../stores/appStore';
import { DolphinActionMessages } from './dolphinActionMessages';
import { DolphinStatus, DolphinType, useDolphinStatusStore } from './dolphinStatusStore';

/** True when the build can be started; otherwise says so and gives false. */
export function checkDolphinReady(type: DolphinType, toasts: Pick<NotificationService, 'showError'>): boolean {
  const state = useDolphinStatusStore.getState();
  const status = type === DolphinType.NETPLAY ? state.netplayStatus : state.playbackStatus;
  if (status === DolphinStatus.READY) return true;
  toasts.showError(status === DolphinStatus.NOT_SET_UP ? DolphinActionMessages.dolphinNotSetUp() : DolphinActionMessages.dolphinIsUpdating());
  return false;
}

export type RequiredAppUpdate = () => Promise<string | null | undefined>;

const hostRequiredAppUpdate: RequiredAppUpdate = () => host().common.requiredAppUpdate();

/**
 * True when no newer launcher is required first. A failed question counts as none: the
 * version check must never keep Dolphin from starting.
 */
export async function checkRequiredLauncherUpdate(
  toasts: Pick<NotificationService, 'showError'>,
  requiredAppUpdate: RequiredAppUpdate = hostRequiredAppUpdate,
): Promise<boolean> {
  let version: string | null | undefined;
  try {
    version = await requiredAppUpdate();
  } catch (err) {
    console.warn('Could not ask for the required launcher version:', err);
    version = null;
  }
  if (!version) return true;
  useAppStore.getState().setUpdateVersion(version);
  toasts.showError(DolphinActionMessages.updateLauncherFirst(version));
  return false;
}

/*
 * Derives what an update button shows from the store's update fields, the host's bootstrap and two
 * local flags for an install that is running or has failed. A click takes one of two paths: it
 * opens the download page when the host is in download mode or the automatic way has failed, and
 * otherwise asks the host to install. A failed install sets the flag that sends later clicks to
 * the download page.
 */
import { useCallback, useState } from 'react';
import type { HostBridge } from '../../../bridge';
import { useHost } from '../../services/serviceContext';
import { useToasts } from '../../services/serviceContext';
import { useAppStore } from '../../stores/appStore';
import { getDownloadUrl } from '../../ui/constants';
import { AppUpdateMessages } from './appUpdateMessages';
import { useAppUpdateActions } from './useAppUpdateActions';

export interface UpdateBarModel {
  currentVersion: string;
  newVersion: string;
  /** 0 to 1 while the update downloads; absent otherwise. */
  downloadProgress?: number;
  disabled: boolean;
  title?: string;
  onClick: () => void;
}

/** The platform name of the download page, from the host's platform flags. */
export function downloadPlatform(bootstrap: { isMac: boolean; isLinux: boolean }): 'darwin' | 'linux' | 'win32' {
  return bootstrap.isMac ? 'darwin' : bootstrap.isLinux ? 'linux' : 'win32';
}

function openDownloadPage(host: () => HostBridge): void {
  const { isMac, isLinux, arch } = host().bootstrap;
  // Each platform gets its own installer; the macOS page would be no use elsewhere.
  const address = getDownloadUrl(downloadPlatform({ isMac, isLinux }), arch || 'x64');
  host()
    .shell.openExternal(address)
    .catch((err: unknown) => console.error('Could not open the download page:', err));
}

/** What the sidebar's update button shows and does, or null while no update is known. */
export function useUpdateBarModel(): UpdateBarModel | null {
  const host = useHost();
  const { updateVersion, updateDownloadProgress, updateReady, updateDownloadFailed } = useAppStore();
  const toasts = useToasts();
  const { installAppUpdate } = useAppUpdateActions();
  const [installing, setInstalling] = useState(false);
  const [installFailed, setInstallFailed] = useState(false);

  const bootstrap = host().bootstrap;
  const downloadMode = bootstrap.launcherUpdateMode === 'download';
  // A failure recorded by the host counts only for the version now on offer: a failed 1.2.0 does
  // not force the manual path once 1.3.0 is offered.
  const failedBefore = bootstrap.updateState?.status === 'failed' && bootstrap.updateState.version === updateVersion;
  const manual = !downloadMode && (installFailed || failedBefore || (updateDownloadFailed && !updateReady));

  const onClick = useCallback(() => {
    if (downloadMode || manual) {
      openDownloadPage(host);
      return;
    }
    setInstalling(true);
    void installAppUpdate().then((result) => {
      // Success leaves `installing` set, so the button stays disabled; only a failure enables it
      // again.
      if (result.success) return;
      setInstalling(false);
      setInstallFailed(true);
      toasts.showError(AppUpdateMessages.installFailed());
    });
  }, [downloadMode, manual, installAppUpdate, toasts, host]);

  // This return has to follow the hooks above, because React needs the same hooks to run on each
  // render.
  if (!updateVersion) return null;
  const model: UpdateBarModel = {
    currentVersion: bootstrap.appVersion,
    newVersion: updateVersion,
    disabled: installing,
    onClick,
  };
  // The store counts in percent, so 45 becomes 0.45.
  if (!downloadMode && !manual && !updateReady) model.downloadProgress = updateDownloadProgress / 100;
  if (manual) model.title = AppUpdateMessages.downloadManually();
  return model;
}

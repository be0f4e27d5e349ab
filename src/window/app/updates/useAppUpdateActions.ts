/*
 * Wraps the host's check and install calls so that a rejected call becomes an error toast and a
 * plain return value: null for the check, a `success: false` result for the install. The object is
 * memoised on the toast and host services, so callers can list its functions as hook dependencies.
 */
import { useMemo } from 'react';
import type { AppUpdateCheckResult, AppUpdateInstallResult } from '../../../bridge/common';
import { useToasts, useHost } from '../../services/serviceContext';

export interface AppUpdateActions {
  /** The host's answer, or null after a failure (which is shown). */
  checkForAppUpdates(): Promise<AppUpdateCheckResult | null>;
  installAppUpdate(): Promise<AppUpdateInstallResult>;
}

export function useAppUpdateActions(): AppUpdateActions {
  const host = useHost();
  const toasts = useToasts();
  return useMemo(
    () => ({
      async checkForAppUpdates() {
        try {
          // The await must stay inside the try: a bare returned promise would carry its rejection
          // past the catch.
          return await host().common.checkForAppUpdates();
        } catch (err) {
          toasts.showError(err);
          return null;
        }
      },
      async installAppUpdate() {
        try {
          return await host().common.installAppUpdate();
        } catch (err) {
          toasts.showError(err);
          return { success: false, error: err instanceof Error ? err.message : String(err) };
        }
      },
    }),
    [toasts, host],
  );
}

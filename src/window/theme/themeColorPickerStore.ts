import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { create } from 'zustand';
import { host } from '../bridge/host';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useThemeColorDraftStore } from './themeStores';

export const PICKER_HOME_PATH = '/main/play';
export const APPEARANCE_SETTINGS_PATH = '/settings/appearance-settings';

export interface ThemeColorPickerStore {
  open: boolean;
  /** The settings page to go back to when the picker closes; null: stay. */
  returnTo: string | null;
}

export const useThemeColorPickerStore = create<ThemeColorPickerStore>()(() => ({ open: false, returnTo: null }));

const clearDraft = () => useThemeColorDraftStore.getState().setDraft(undefined);

/** From the sidebar, which only exists under "/main". */
export function openThemeColorPicker(): void {
  clearDraft();
  useThemeColorPickerStore.setState({ open: true, returnTo: null });
}

export function closeThemeColorPicker(): void {
  clearDraft();
  useThemeColorPickerStore.setState({ open: false, returnTo: null });
}

/**
 * From a settings page: the picker shows over the Play page, and closing it returns to the
 * settings page it was opened from (the Appearance page when called from anywhere else).
 */
export function useOpenThemeColorPickerFromSettings(): () => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const returnTo = pathname === '/settings' || pathname.startsWith('/settings/') ? pathname : APPEARANCE_SETTINGS_PATH;
  return useCallback(() => {
    clearDraft();
    useThemeColorPickerStore.setState({ open: true, returnTo });
    void navigate(PICKER_HOME_PATH);
  }, [navigate, returnTo]);
}

/**
 * The theme colour changes in the window before the host's echo, so the look follows at once.
 * When the host refuses, the previous colour is put back (unless a newer one landed meanwhile)
 * and the failure is passed on: keeping the new colour would show one that is gone at the next start.
 */
export async function saveThemeColor(value: string | null): Promise<void> {
  const previous = useAppSettingsStore.getState().settings.themeColor;
  const change = { key: 'themeColor', value };
  useAppSettingsStore.getState().applyUpdates([change]);
  try {
    await host().settings.updateSettings([change]);
  } catch (err) {
    if (useAppSettingsStore.getState().settings.themeColor === value) {
      useAppSettingsStore.getState().applyUpdates([{ key: 'themeColor', value: previous }]);
    }
    throw err;
  }
}

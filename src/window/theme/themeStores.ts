import { create } from 'zustand';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { normalizeHexColor } from './colorMath';

export interface ThemeColorDraftStore {
  /** The colour under the wheel while the picker has been moved and not applied or cancelled. */
  draft: string | undefined;
  setDraft: (draft: string | undefined) => void;
}

export const useThemeColorDraftStore = create<ThemeColorDraftStore>()((set) => ({
  draft: undefined,
  setDraft: (draft) => set({ draft }),
}));

export interface GameBackgroundColorStore {
  /** Top colour of the game's background texture; null without one. */
  color: string | null;
  setColor: (color: string | null) => void;
}

export const useGameBackgroundColorStore = create<GameBackgroundColorStore>()((set) => ({
  color: null,
  setColor: (color) => set({ color }),
}));

/** The draft when there is one, else the setting; null when neither is a colour. */
export function useResolvedThemeColor(): string | null {
  const draft = useThemeColorDraftStore((s) => s.draft);
  const setting = useAppSettingsStore((s) => s.settings.themeColor);
  return normalizeHexColor(draft !== undefined ? draft : setting);
}

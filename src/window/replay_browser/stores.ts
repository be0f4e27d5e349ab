import { create } from 'zustand';
import type { ReplayFile, ReplayFolder, ReplayLoadProgress, ReplayPlayerSuggestion } from '../../bridge/replays';
import { useAppSettingsStore } from '../stores/appSettingsStore';

export const ReplaySortBy = { DATE: 'DATE', GAME_DURATION: 'GAME_DURATION' } as const;
export type ReplaySortBy = (typeof ReplaySortBy)[keyof typeof ReplaySortBy];

export const SortDirection = { ASC: 'ASC', DESC: 'DESC' } as const;
export type SortDirection = (typeof SortDirection)[keyof typeof SortDirection];

/** "code:" terms for the chosen players, in their order, then the typed text. */
export function composeSearchText(players: readonly ReplayPlayerSuggestion[], text: string): string {
  return [...players.map((p) => (p.connectCode ? `code:${p.connectCode}` : '')), text.trim()].filter((part) => part !== '').join(' ');
}

export interface ReplayFilterState {
  searchText: string;
  text: string;
  players: ReplayPlayerSuggestion[];
  /** Grows with every `resetFilter`; views holding their own copy of the text empty it then. */
  resets: number;
  sortBy: ReplaySortBy;
  sortDirection: SortDirection;
  hideShortGames: boolean;
  setSearchText(text: string): void;
  setPlayers(players: ReplayPlayerSuggestion[]): void;
  setSortBy(sortBy: ReplaySortBy): void;
  setSortDirection(direction: SortDirection): void;
  setHideShortGames(hide: boolean): void;
  resetFilter(): void;
}

export const useReplayFilterStore = create<ReplayFilterState>((set) => ({
  searchText: '',
  text: '',
  players: [],
  resets: 0,
  sortBy: ReplaySortBy.DATE,
  sortDirection: SortDirection.DESC,
  hideShortGames: true,
  setSearchText: (text) => set((s) => ({ text, searchText: composeSearchText(s.players, text) })),
  setPlayers: (players) => set((s) => ({ players, searchText: composeSearchText(players, s.text) })),
  setSortBy: (sortBy) => set({ sortBy }),
  setSortDirection: (sortDirection) => set({ sortDirection }),
  setHideShortGames: (hideShortGames) => set({ hideShortGames }),
  resetFilter: () => set((s) => ({ searchText: '', text: '', players: [], hideShortGames: false, resets: s.resets + 1 })),
}));

export interface SelectedReplay {
  fileResult?: ReplayFile;
  index?: number;
  total?: number;
}

export interface ReplayBrowserState {
  loading: boolean;
  loadingMore: boolean;
  progress?: ReplayLoadProgress;
  files: ReplayFile[];
  folderTree: ReplayFolder[];
  currentRoot?: string;
  currentFolder: string;
  totalFilesInFolder?: number;
  selectedFile: SelectedReplay;
  hasMoreReplays: boolean;
  continuation?: string | null;
  /** Why the folder's games could not be read (the index is not usable); cleared by the next good answer. */
  loadError?: string;
  /** The host rebuilt a damaged index; shown until the player closes the notice. */
  indexRebuilt: boolean;
}

function initialFolder(): string {
  try {
    return useAppSettingsStore.getState().settings.rootReplayPath ?? '';
  } catch {
    // No settings yet (the store was made before the bridge connected).
    return '';
  }
}

export function initialReplayBrowserState(): ReplayBrowserState {
  return {
    loading: false,
    loadingMore: false,
    progress: undefined,
    files: [],
    folderTree: [],
    currentRoot: undefined,
    currentFolder: initialFolder(),
    totalFilesInFolder: undefined,
    selectedFile: {},
    hasMoreReplays: false,
    continuation: undefined,
    loadError: undefined,
    indexRebuilt: false,
  };
}

/** Written only by the replay browser controller. */
export const useReplayBrowserStore = create<ReplayBrowserState>(() => initialReplayBrowserState());

import { create } from 'zustand';

export type OpenDialogProperty =
  | 'openFile'
  | 'openDirectory'
  | 'multiSelections'
  | 'showHiddenFiles'
  | 'createDirectory'
  | 'promptToCreate';

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" accepts every file. */
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  /** Folder (or file inside it) where browsing starts; the user's home folder when absent. */
  defaultPath?: string;
  buttonLabel?: string;
  properties?: OpenDialogProperty[];
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  title?: string;
  /** Suggested folder and file name. */
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export type FileDialogRequest =
  | { mode: 'open'; options: OpenDialogOptions }
  | { mode: 'save'; options: SaveDialogOptions };

type Answer = OpenDialogResult | SaveDialogResult;

interface FileDialogState {
  /** The dialog on screen, or null. */
  request: FileDialogRequest | null;
  resolve: ((answer: Answer) => void) | null;
  ask(request: FileDialogRequest): Promise<Answer>;
  answer(answer: Answer): void;
  cancel(): void;
}

function cancelled(request: FileDialogRequest): Answer {
  return request.mode === 'open' ? { canceled: true, filePaths: [] } : { canceled: true };
}

/** One dialog at a time: a newer question answers the waiting one with its own cancel. */
export const useFileDialogStore = create<FileDialogState>((set, get) => ({
  request: null,
  resolve: null,
  ask(request) {
    get().cancel();
    return new Promise<Answer>((resolve) => set({ request, resolve }));
  },
  answer(answer) {
    const { resolve } = get();
    set({ request: null, resolve: null });
    resolve?.(answer);
  },
  cancel() {
    const { request, resolve } = get();
    if (!request) return;
    set({ request: null, resolve: null });
    resolve?.(cancelled(request));
  },
}));

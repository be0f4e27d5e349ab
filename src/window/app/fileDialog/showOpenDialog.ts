import { useFileDialogStore } from './fileDialogStore';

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

/**
 * The open dialog a desktop shell would draw natively, drawn by the window from the host's
 * folder listings. Resolves when the user chooses or cancels; a newer dialog cancels an open one.
 */
export function showOpenDialog(options: OpenDialogOptions = {}): Promise<OpenDialogResult> {
  return useFileDialogStore.getState().ask({ mode: 'open', options }) as Promise<OpenDialogResult>;
}

/** The save form: a folder to browse and a file name to type. */
export function showSaveDialog(options: SaveDialogOptions = {}): Promise<SaveDialogResult> {
  return useFileDialogStore.getState().ask({ mode: 'save', options }) as Promise<SaveDialogResult>;
}

import { useFileDialogStore } from './fileDialogStore';

export type {
  FileFilter,
  OpenDialogOptions,
  OpenDialogProperty,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './fileDialogStore';
import type { OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult } from './fileDialogStore';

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

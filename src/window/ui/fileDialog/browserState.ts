import type { DialogPlaces, DirectoryListing } from '../../../bridge/common';
import type { FileDialogRequest } from './fileDialogStore';
import { FileDialogMessages as M } from './messages';

export interface BrowserState {
  places: DialogPlaces | null;
  listing: DirectoryListing | null;
  error: string | null;
  loading: boolean;
  typedPath: string;
  selected: string[];
  filterIndex: number;
  fileName: string;
  /** The existing file the player was warned about; saving it again replaces it. */
  replacing: string | null;
  /** A typed folder that does not exist, which a dialog with promptToCreate may answer. */
  missingFolder: string | null;
}

export type BrowserAction =
  | { type: 'placesLoaded'; places: DialogPlaces }
  | { type: 'failed'; error: string }
  | { type: 'loading'; loading: boolean }
  /** The first folder shown, before the player has done anything. */
  | { type: 'started'; listing: DirectoryListing; select?: string }
  /** A folder the player went to: warnings and the selection of the last one are dropped. */
  | { type: 'listed'; listing: DirectoryListing; select?: string }
  | { type: 'missingFolder'; dir: string }
  | { type: 'typePath'; path: string }
  | { type: 'select'; names: string[] }
  | { type: 'toggle'; name: string }
  | { type: 'pickFilter'; index: number }
  /** The player typed a name: a warning about the old one no longer holds. */
  | { type: 'typeName'; name: string }
  /** A name taken from the start path or a clicked file. */
  | { type: 'pickName'; name: string }
  | { type: 'warnReplace'; target: string; name: string };

export const initialBrowserState: BrowserState = {
  places: null,
  listing: null,
  error: null,
  loading: false,
  typedPath: '',
  selected: [],
  filterIndex: 0,
  fileName: '',
  replacing: null,
  missingFolder: null,
};

export function browserReducer(state: BrowserState, action: BrowserAction): BrowserState {
  switch (action.type) {
    case 'placesLoaded':
      return { ...state, places: action.places };
    case 'failed':
      return { ...state, error: action.error, missingFolder: null };
    case 'loading':
      return { ...state, loading: action.loading };
    case 'started':
      return { ...state, listing: action.listing, typedPath: action.listing.path, selected: action.select ? [action.select] : state.selected };
    case 'listed':
      return {
        ...state,
        listing: action.listing,
        typedPath: action.listing.path,
        replacing: null,
        missingFolder: null,
        selected: action.select ? [action.select] : [],
        error: null,
      };
    case 'missingFolder':
      return { ...state, missingFolder: action.dir, selected: [], error: M.willBeCreated(action.dir) };
    case 'typePath':
      return { ...state, typedPath: action.path };
    case 'select':
      return { ...state, selected: action.names };
    case 'toggle':
      return {
        ...state,
        selected: state.selected.includes(action.name) ? state.selected.filter((n) => n !== action.name) : [...state.selected, action.name],
      };
    case 'pickFilter':
      return { ...state, filterIndex: action.index };
    case 'typeName':
      return { ...state, fileName: action.name, replacing: null };
    case 'pickName':
      return { ...state, fileName: action.name };
    case 'warnReplace':
      return { ...state, replacing: action.target, error: M.replaceExisting(action.name) };
  }
}

/** What a request asks the browser for, read once from its options. */
export function dialogKind(request: FileDialogRequest) {
  const properties = request.mode === 'open' ? (request.options.properties ?? ['openFile']) : [];
  const save = request.mode === 'save';
  const wantsFolder = request.mode === 'open' && properties.includes('openDirectory');
  const wantsFile = save || properties.includes('openFile') || !wantsFolder;
  const foldersOnly = wantsFolder && !wantsFile;
  return {
    save,
    wantsFolder,
    wantsFile,
    multi: request.mode === 'open' && properties.includes('multiSelections'),
    showHidden: request.mode === 'open' && properties.includes('showHiddenFiles'),
    mayCreate: wantsFolder && properties.includes('promptToCreate'),
    confirmLabel: save ? M.save() : foldersOnly ? M.selectFolder() : M.open(),
    title: request.options.title ?? (save ? M.saveFile() : foldersOnly ? M.chooseFolder() : M.chooseFile()),
  };
}

export type DialogKind = ReturnType<typeof dialogKind>;

export function errorMessage(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.replace(/^Error invoking remote method '[^']*': (\w*Error: )?/, '');
}

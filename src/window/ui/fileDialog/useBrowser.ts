/*
 * Runs the browsing behind one request: where it starts, moving between folders, selecting and
 * answering. Host listings go through the reducer into state, and the visible entries are derived
 * from the listing and the chosen filter. The actions either dispatch a change or hand full paths
 * to the store's answer, which closes the dialog.
 */
import { useCallback, useEffect, useMemo, useReducer, type KeyboardEvent, type MouseEvent } from 'react';
import type { DialogPlaces, DirectoryEntry } from '../../../bridge/common';
import type { HostBridge } from '../../../bridge';
import { useHost } from '../../services/serviceContext';
import { browserReducer, dialogKind, errorMessage, initialBrowserState } from './browserState';
import { useFileDialogStore, type FileDialogRequest } from './fileDialogStore';
import { FileDialogMessages as M } from './messages';
import { joinPath, saveNameProblem, splitPath, visibleEntries } from './paths';

/**
 * Paths belong to the host's system, so the host supplies the separator used to join them.
 */
function separator(host: () => HostBridge): string {
  return host().bootstrap.pathSeparator;
}

/** The file browser's state and what the player can do in it, for one request. */
export function useBrowser(request: FileDialogRequest) {
  const host = useHost();
  const answer = useFileDialogStore((s) => s.answer);
  const cancel = useFileDialogStore((s) => s.cancel);
  const { options } = request;
  const kind = useMemo(() => dialogKind(request), [request]);
  const { mayCreate, wantsFile, wantsFolder, multi, showHidden } = kind;
  // Without the memo, a request with no filters would get a new empty array on every render and
  // the entries would be filtered again each time.
  const filters = useMemo(() => options.filters ?? [], [options.filters]);
  const [state, dispatch] = useReducer(browserReducer, initialBrowserState);
  const { listing, selected, fileName, replacing, missingFolder, typedPath, filterIndex, loading } = state;

  // Only success replaces the listing, so a failure leaves the old folder on screen. The callback
  // is memoized because the start effect depends on it and would otherwise restart on every
  // render.
  const go = useCallback(
    async (dir: string, select?: string) => {
      dispatch({ type: 'loading', loading: true });
      try {
        const next = await host().common.listDirectory(dir);
        dispatch({ type: 'listed', listing: next, select });
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (mayCreate && code === 'ENOENT') dispatch({ type: 'missingFolder', dir });
        else dispatch({ type: 'failed', error: errorMessage(err) });
      } finally {
        dispatch({ type: 'loading', loading: false });
      }
    },
    [mayCreate, host],
  );

  // Start where the caller asked: a folder, or the folder of a file (which is preselected).
  useEffect(() => {
    // Set by the cleanup when the effect reruns or the dialog goes away, so a late start listing
    // is not dispatched.
    let stale = false;
    void (async () => {
      let known: DialogPlaces | null = null;
      try {
        // A failure here is shown but does not stop the start: defaultPath is still tried, and
        // only the fallback to home is lost.
        known = await host().common.getDialogPlaces();
        if (!stale) dispatch({ type: 'placesLoaded', places: known });
      } catch (err) {
        if (!stale) dispatch({ type: 'failed', error: errorMessage(err) });
      }
      if (stale) return;
      const start = options.defaultPath?.trim();
      if (start) {
        try {
          const first = await host().common.listDirectory(start);
          if (stale) return;
          dispatch({ type: 'started', listing: first });
          return;
        } catch {
          // The start path could not be listed, so it is treated as a file. "/a/b.iso" lists "/a"
          // and then selects "b.iso" when opening, or fills it in as the name when saving.
          const { dir, base } = splitPath(start);
          if (request.mode === 'save') dispatch({ type: 'pickName', name: base });
          if (dir) {
            try {
              const parent = await host().common.listDirectory(dir);
              if (stale) return;
              dispatch({ type: 'started', listing: parent, select: request.mode === 'open' ? base : undefined });
              return;
            } catch {
              /* fall back to home */
            }
          }
        }
      }
      // Reached with no start path, or when neither it nor its folder could be listed.
      if (known) await go(known.home);
    })();
    return () => {
      stale = true;
    };
  }, [go, options.defaultPath, request.mode, host]);

  // With no filters, filters[0] is undefined, which matches every file.
  const entries = useMemo(
    () =>
      listing ? visibleEntries(listing.entries, { filter: filters[filterIndex], showHidden, foldersOnly: request.mode === 'open' && !wantsFile }) : [],
    [listing, filters, filterIndex, showHidden, request.mode, wantsFile],
  );

  const selectable = (entry: DirectoryEntry) => (entry.kind === 'directory' ? wantsFolder : wantsFile);

  const choose = (names: string[]) => {
    if (!listing) return;
    answer({ canceled: false, filePaths: names.map((n) => joinPath(listing.path, n, separator(host))) });
  };

  const submitSave = (name: string) => {
    if (!listing) return;
    const problem = saveNameProblem(name);
    if (problem) {
      dispatch({ type: 'failed', error: problem });
      return;
    }
    const trimmed = name.trim();
    const target = joinPath(listing.path, trimmed, separator(host));
    // Searches the full listing, not the filtered entries, so a file hidden by the type filter
    // still brings up the warning.
    const existing = listing.entries.find((e) => e.name === trimmed);
    if (existing?.kind === 'directory') {
      dispatch({ type: 'failed', error: M.isAFolder(trimmed) });
      return;
    }
    // replacing holds the full path, so a warning given in one folder does not cover the same name
    // in another.
    if (existing && replacing !== target) {
      dispatch({ type: 'warnReplace', target, name: trimmed });
      return;
    }
    answer({ canceled: false, filePath: target });
  };

  const clickEntry = (event: MouseEvent, entry: DirectoryEntry) => {
    if (request.mode === 'save') {
      if (entry.kind === 'file') dispatch({ type: 'pickName', name: entry.name });
      return;
    }
    // Clicking something this dialog cannot answer clears the selection, such as a folder when
    // only files are wanted.
    if (!selectable(entry)) dispatch({ type: 'select', names: [] });
    else if (multi && (event.ctrlKey || event.metaKey)) dispatch({ type: 'toggle', name: entry.name });
    else dispatch({ type: 'select', names: [entry.name] });
  };

  const openEntry = (entry: DirectoryEntry) => {
    if (!listing) return;
    if (entry.kind === 'directory') void go(joinPath(listing.path, entry.name, separator(host)));
    else if (request.mode === 'save') submitSave(entry.name);
    else if (wantsFile) choose([entry.name]);
  };

  // The order matters: a selection wins over a typed missing folder, which wins over the folder
  // shown.
  const confirm = () => {
    if (request.mode === 'save') return submitSave(fileName);
    if (selected.length > 0) return choose(selected);
    if (missingFolder) return answer({ canceled: false, filePaths: [missingFolder] });
    // A folder dialog with nothing selected takes the folder being shown.
    if (wantsFolder && listing) answer({ canceled: false, filePaths: [listing.path] });
  };

  const pathKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && typedPath.trim()) {
      event.preventDefault();
      void go(typedPath.trim());
    }
  };

  // While another folder loads, listing is still the old one, so the folder fallback waits for
  // loading to end.
  const canConfirm = !!listing && (request.mode === 'save' ? fileName.trim() !== '' : selected.length > 0 || (wantsFolder && !loading));

  return {
    state,
    dispatch,
    kind,
    filters,
    entries,
    canConfirm,
    actions: { go, cancel, confirm, submitSave, clickEntry, openEntry, pathKey },
  };
}

export type Browser = ReturnType<typeof useBrowser>;

/*
 * Draws the window's own open and save dialog over folder listings fetched from the host. A
 * request in the file dialog store makes it appear; browsing state lives in the component, and the
 * result goes back through the store's answer or cancel. Navigation replaces the current listing,
 * entries are derived from it by filter and mode, and a selection is kept as bare names that
 * become full paths only when answered. Saving over an existing file takes two submissions of the
 * same target.
 */
import { useCallback, useEffect, useMemo, useState, type KeyboardEvent, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FolderIcon from '@mui/icons-material/Folder';
import HomeIcon from '@mui/icons-material/Home';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import StorageIcon from '@mui/icons-material/Storage';
import type { DialogPlaces, DirectoryEntry, DirectoryListing } from '../../../bridge/common';
import { formatBytes } from '../../../common/sizes';
import { host } from '../../bridge/host';
import { defineMessages, withArgs } from '../../i18n';
import { useFileDialogStore, type FileDialogRequest } from './fileDialogStore';
import { joinPath, saveNameProblem, splitPath, visibleEntries } from './paths';

/**
 * Entries are called while drawing, and those made with withArgs fill {0} from their argument:
 * replaceExisting('a.txt') reads "a.txt already exists. Save again to replace it."
 */
export const FileDialogMessages = defineMessages({
  open: 'Open',
  save: 'Save',
  cancel: 'Cancel',
  selectFolder: 'Select folder',
  chooseFile: 'Choose a file',
  chooseFolder: 'Choose a folder',
  saveFile: 'Save file',
  up: 'Up',
  home: 'Home',
  fileName: 'File name',
  location: 'Location',
  emptyFolder: 'This folder is empty.',
  fileType: 'File type',
  replaceExisting: withArgs<[name: string]>('{0} already exists. Save again to replace it.'),
  isAFolder: withArgs<[name: string]>('{0} is a folder. Choose another name.'),
  willBeCreated: withArgs<[path: string]>('{0} does not exist yet. Select folder to have it made.'),
});

/**
 * Turns whatever was thrown into text fit for the dialog's error line.
 */
function errorMessage(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  // Electron puts its own prefix before errors that cross from the main process. "Error invoking
  // remote method 'x': TypeError: bad path" becomes "bad path"; text without the prefix passes
  // unchanged.
  return text.replace(/^Error invoking remote method '[^']*': (\w*Error: )?/, '');
}

/**
 * Taken from the host, since the window itself cannot tell which separator the paths need.
 */
function separator(): string {
  return host().bootstrap.pathSeparator;
}

/**
 * One dialog for one request. Its mode and properties fix what may be picked; the state below
 * covers where the player is and what is picked so far.
 */
function Browser({ request }: { request: FileDialogRequest }) {
  const answer = useFileDialogStore((s) => s.answer);
  const cancel = useFileDialogStore((s) => s.cancel);
  const { options } = request;
  // An open request without properties picks files. Save requests have no properties, so each flag
  // below that needs one is false for them.
  const properties = request.mode === 'open' ? (request.options.properties ?? ['openFile']) : [];
  const wantsFolder = request.mode === 'open' && properties.includes('openDirectory');
  // Files are the fallback: ['multiSelections'] names neither kind and still picks files,
  // ['openDirectory'] picks folders only, and both kinds together allow either.
  const wantsFile = request.mode === 'save' || properties.includes('openFile') || !wantsFolder;
  const multi = request.mode === 'open' && properties.includes('multiSelections');
  const showHidden = request.mode === 'open' && properties.includes('showHiddenFiles');
  const mayCreate = wantsFolder && properties.includes('promptToCreate');
  // Memoised because a fresh [] on each draw would count as a changed dependency and recompute the
  // entries below each time.
  const filters = useMemo(() => options.filters ?? [], [options.filters]);

  const [places, setPlaces] = useState<DialogPlaces | null>(null);
  const [listing, setListing] = useState<DirectoryListing | null>(null);
  // Carries failures and also the warnings that wait for a second confirmation.
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Text of the location field, kept apart from listing.path so that typing does not move the
  // dialog until Enter is pressed.
  const [typedPath, setTypedPath] = useState('');
  // Entry names, not paths: they mean something only together with the current listing, so a
  // successful move replaces them.
  const [selected, setSelected] = useState<string[]>([]);
  const [filterIndex, setFilterIndex] = useState(0);
  const [fileName, setFileName] = useState('');
  /** The existing file the player was warned about; saving it again replaces it. */
  const [replacing, setReplacing] = useState<string | null>(null);
  /** A typed folder that does not exist, which a dialog with promptToCreate may answer. */
  const [missingFolder, setMissingFolder] = useState<string | null>(null);

  // Moves the dialog to a folder. State tied to the old folder is reset only after the new listing
  // has arrived, so a failed move leaves the old entries on screen with the error above them.
  // Failures are caught here, which lets callers start it with void.
  const go = useCallback(async (dir: string, select?: string) => {
    setLoading(true);
    try {
      const next = await host().common.listDirectory(dir);
      setListing(next);
      // Shows the path the host reports, which may be spelled differently from the one asked for.
      setTypedPath(next.path);
      setReplacing(null);
      setMissingFolder(null);
      setSelected(select ? [select] : []);
      setError(null);
    } catch (err) {
      const code = (err as { code?: string }).code;
      // Only a missing folder can be offered for creation; any other failure must not leave a
      // folder that confirming would return.
      if (mayCreate && code === 'ENOENT') {
        setMissingFolder(dir);
        // confirm looks at the selection before the missing folder, so a leftover selection would
        // be answered instead of the typed path.
        setSelected([]);
        setError(FileDialogMessages.willBeCreated(dir));
      } else {
        setMissingFolder(null);
        setError(errorMessage(err));
      }
    } finally {
      setLoading(false);
    }
  }, [mayCreate]);

  // Start where the caller asked: a folder, or the folder of a file (which is preselected).
  useEffect(() => {
    // Set by the cleanup below. Each await can outlast this effect, so the flag is tested again
    // before a late listing is put on screen.
    let stale = false;
    void (async () => {
      let known: DialogPlaces | null = null;
      try {
        // Fetched first because home is the last resort further down. If this fails, the error is
        // shown and a given default path is still tried.
        known = await host().common.getDialogPlaces();
        if (!stale) setPlaces(known);
      } catch (err) {
        if (!stale) setError(errorMessage(err));
      }
      if (stale) return;
      const start = options.defaultPath?.trim();
      if (start) {
        try {
          // Tries the path as a folder first; only a rejected listing makes it count as a folder
          // plus a last name.
          const first = await host().common.listDirectory(start);
          if (stale) return;
          setListing(first);
          setTypedPath(first.path);
          return;
        } catch {
          const { dir, base } = splitPath(start);
          // The suggested name is kept even when its folder cannot be listed and the dialog falls
          // back to home.
          if (request.mode === 'save') setFileName(base);
          if (dir) {
            try {
              const parent = await host().common.listDirectory(dir);
              if (stale) return;
              setListing(parent);
              setTypedPath(parent.path);
              // Preselects the last part of the path, so confirming at once answers with it. In
              // save mode that part went into the name field instead.
              if (request.mode === 'open') setSelected([base]);
              return;
            } catch {
              /* fall back to home */
            }
          }
        }
      }
      // Reached with no default path, or when neither it nor its parent could be listed. Without
      // known places there is no home to go to, and the location field remains the way in.
      if (known) await go(known.home);
    })();
    return () => {
      stale = true;
    };
  }, [go, options.defaultPath, request.mode]);

  // What is drawn, not what exists: the filter and the hidden-file rule apply here, while
  // submitSave checks the full listing. Folder-only dialogs leave files out; save dialogs keep
  // them, so that their names can be picked.
  const entries = useMemo(
    () =>
      listing
        ? visibleEntries(listing.entries, { filter: filters[filterIndex], showHidden, foldersOnly: request.mode === 'open' && !wantsFile })
        : [],
    [listing, filters, filterIndex, showHidden, request.mode, wantsFile],
  );

  // Whether an entry may be part of the answer. Folders that may not be can still be opened by
  // double click.
  const selectable = (entry: DirectoryEntry) => (entry.kind === 'directory' ? wantsFolder : wantsFile);

  // Answers an open request, joining each name to the folder being shown. Without a listing there
  // is no folder to join to, so nothing happens.
  const choose = (names: string[]) => {
    if (!listing) return;
    answer({ canceled: false, filePaths: names.map((n) => joinPath(listing.path, n, separator())) });
  };

  const onEntryClick = (event: MouseEvent, entry: DirectoryEntry) => {
    if (request.mode === 'save') {
      // In save mode a file lends its name to the field, and a click on a folder changes nothing.
      if (entry.kind === 'file') setFileName(entry.name);
      return;
    }
    if (!selectable(entry)) {
      // Clicking something that cannot be the answer drops the selection, so confirming cannot
      // return an earlier pick the player has moved on from.
      setSelected([]);
      return;
    }
    // Ctrl, or Command on a Mac, toggles one name: with a and b selected, clicking b leaves a. A
    // plain click narrows the selection to the clicked entry, even in a multiple-choice dialog.
    if (multi && (event.ctrlKey || event.metaKey)) {
      setSelected((s) => (s.includes(entry.name) ? s.filter((n) => n !== entry.name) : [...s, entry.name]));
    } else {
      setSelected([entry.name]);
    }
  };

  // Double click: folders are entered even where they could be selected, and a file is taken at
  // once, alone, whatever else was selected.
  const onEntryOpen = (entry: DirectoryEntry) => {
    if (!listing) return;
    // Entering is a move like the others, so it clears the selection made by the clicks before it.
    if (entry.kind === 'directory') void go(joinPath(listing.path, entry.name, separator()));
    else if (request.mode === 'save') submitSave(entry.name);
    else if (wantsFile) choose([entry.name]);
  };

  // Checks the name in order: a name problem, a folder of that name, then an existing file. Only a
  // name that gets through all three is answered.
  const submitSave = (name: string) => {
    if (!listing) return;
    const problem = saveNameProblem(name);
    if (problem) {
      setError(problem);
      return;
    }
    const trimmed = name.trim();
    const target = joinPath(listing.path, trimmed, separator());
    // Searches the whole listing, so a file hidden by the chosen file type is noticed too.
    const existing = listing.entries.find((e) => e.name === trimmed);
    if (existing?.kind === 'directory') {
      setError(FileDialogMessages.isAFolder(trimmed));
      return;
    }
    // The first submission of an existing a.txt finds replacing null, stores its path and warns.
    // The second finds the same path and answers. A different target does not match the stored one
    // and gets its own warning.
    if (existing && replacing !== target) {
      setReplacing(target);
      setError(FileDialogMessages.replaceExisting(trimmed));
      return;
    }
    answer({ canceled: false, filePath: target });
  };

  // The order matters: an explicit selection wins over a missing typed folder, which in turn wins
  // over the folder being shown.
  const confirm = () => {
    if (request.mode === 'save') return submitSave(fileName);
    if (selected.length > 0) return choose(selected);
    if (missingFolder) return answer({ canceled: false, filePaths: [missingFolder] });
    // A folder dialog with nothing selected takes the folder being shown.
    if (wantsFolder && listing) answer({ canceled: false, filePaths: [listing.path] });
  };

  const confirmLabel =
    request.mode === 'save' ? FileDialogMessages.save() : wantsFolder && !wantsFile ? FileDialogMessages.selectFolder() : FileDialogMessages.open();
  const title =
    options.title ??
    (request.mode === 'save' ? FileDialogMessages.saveFile() : wantsFolder && !wantsFile ? FileDialogMessages.chooseFolder() : FileDialogMessages.chooseFile());
  // Nothing can be confirmed before a first listing. A folder dialog needs no selection, but waits
  // while a move is loading, as it would otherwise answer with the folder being left.
  const canConfirm =
    !!listing && (request.mode === 'save' ? fileName.trim() !== '' : selected.length > 0 || (wantsFolder && !loading));

  // Enter moves to the typed folder; a blank path is ignored.
  const onPathKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && typedPath.trim()) {
      event.preventDefault();
      void go(typedPath.trim());
    }
  };

  return (
    <Dialog open onClose={cancel} fullWidth maxWidth="md" data-testid="file-dialog" aria-labelledby="file-dialog-title">
      <DialogTitle id="file-dialog-title">{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: 2, minHeight: 380 }}>
        <Box component="nav" sx={{ width: 170, flexShrink: 0 }}>
          <List dense disablePadding component="div">
            {places && (
              <ListItemButton onClick={() => void go(places.home)}>
                <ListItemIcon sx={{ minWidth: 32 }}>
                  <HomeIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText primary={FileDialogMessages.home()} />
              </ListItemButton>
            )}
            {places?.places.map((p) => (
              <ListItemButton key={p.path} onClick={() => void go(p.path)}>
                <ListItemIcon sx={{ minWidth: 32 }}>
                  <FolderIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText primary={p.name} />
              </ListItemButton>
            ))}
            {places?.roots.map((root) => (
              <ListItemButton key={root} onClick={() => void go(root)}>
                <ListItemIcon sx={{ minWidth: 32 }}>
                  <StorageIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText primary={root} />
              </ListItemButton>
            ))}
          </List>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Tooltip title={FileDialogMessages.up()}>
              <span>
                <IconButton
                  aria-label={FileDialogMessages.up()}
                  disabled={!listing?.parent}
                  onClick={() => listing?.parent && void go(listing.parent)}
                >
                  <ArrowUpwardIcon />
                </IconButton>
              </span>
            </Tooltip>
            <TextField
              size="small"
              fullWidth
              label={FileDialogMessages.location()}
              value={typedPath}
              onChange={(e) => setTypedPath(e.target.value)}
              onKeyDown={onPathKey}
              slotProps={{ htmlInput: { 'data-testid': 'file-dialog-path', spellCheck: false } }}
            />
          </Box>
          {error && (
            <Typography role="alert" color="error" variant="body2">
              {error}
            </Typography>
          )}
          <List
            dense
            component="div"
            // An empty folder holds only its message, which is no option.
            role={entries.length > 0 ? 'listbox' : undefined}
            aria-label={entries.length > 0 ? FileDialogMessages.location() : undefined}
            aria-multiselectable={(entries.length > 0 && multi) || undefined}
            sx={{ flex: 1, overflow: 'auto', maxHeight: 320, border: 1, borderColor: 'divider', borderRadius: 1 }}
          >
            {listing && entries.length === 0 && (
              <Typography variant="body2" sx={{ p: 2, opacity: 0.7 }}>
                {FileDialogMessages.emptyFolder()}
              </Typography>
            )}
            {entries.map((entry) => (
              <ListItemButton
                key={entry.name}
                role="option"
                aria-selected={selected.includes(entry.name)}
                selected={selected.includes(entry.name)}
                onClick={(e) => onEntryClick(e, entry)}
                onDoubleClick={() => onEntryOpen(entry)}
                data-testid={`file-entry-${entry.name}`}
              >
                <ListItemIcon sx={{ minWidth: 32 }}>
                  {entry.kind === 'directory' ? <FolderIcon fontSize="small" /> : <InsertDriveFileOutlinedIcon fontSize="small" />}
                </ListItemIcon>
                <ListItemText primary={entry.name} secondary={entry.kind === 'file' ? formatBytes(entry.size) : undefined} />
              </ListItemButton>
            ))}
          </List>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {request.mode === 'save' && (
              <TextField
                size="small"
                fullWidth
                label={FileDialogMessages.fileName()}
                value={fileName}
                onChange={(e) => {
                  setFileName(e.target.value);
                  // Editing withdraws the earlier warning, so typing a name away and back again
                  // warns anew before replacing the file.
                  setReplacing(null);
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    // Stops the browser's own handling of Enter, leaving one submission through
                    // the same checks as the Save button.
                    e.preventDefault();
                    submitSave(fileName);
                  }
                }}
                slotProps={{ htmlInput: { 'data-testid': 'file-dialog-name' } }}
              />
            )}
            {filters.length > 0 && (request.mode === 'save' || wantsFile) && (
              <TextField
                select
                size="small"
                label={FileDialogMessages.fileType()}
                value={filterIndex}
                onChange={(e) => setFilterIndex(Number(e.target.value))}
                sx={{ minWidth: 220 }}
              >
                {filters.map((f, i) => (
                  <MenuItem key={`${f.name}-${i}`} value={i}>
                    {`${f.name} (${f.extensions.map((x) => `*.${x}`).join(', ')})`}
                  </MenuItem>
                ))}
              </TextField>
            )}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={cancel}>
          {FileDialogMessages.cancel()}
        </Button>
        <Button variant="contained" disabled={!canConfirm} onClick={confirm} data-testid="file-dialog-confirm">
          {options.buttonLabel ?? confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The window's open and save dialogs, mounted once at the root of the routes. */
export function FileDialog() {
  // A null request unmounts the browser, and its listing, selection and typed text go with it.
  const request = useFileDialogStore((s) => s.request);
  if (!request) return null;
  // A new request starts a fresh browser.
  return <Browser key={JSON.stringify(request)} request={request} />;
}

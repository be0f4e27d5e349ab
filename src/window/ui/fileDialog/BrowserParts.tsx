/*
 * Draws the visible pieces of the file dialog: places, path bar, entry list and the row for name
 * and type. The pieces share the object that useBrowser returns, read its state and report back
 * through its actions or dispatch, keeping no state of their own. A click or a typed path leads
 * through go to a new listing, and the path text and the list then change together.
 */
import Box from '@mui/material/Box';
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
import type { ReactNode } from 'react';
import { formatBytes } from '../../../common/sizes';
import { FileDialogMessages as M } from './messages';
import type { Browser } from './useBrowser';

/**
 * Rows only navigate. Nothing here marks the place being shown; the path bar tells where the user
 * is.
 */
function PlaceButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ minWidth: 32 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}

/** Home, the well-known folders and the drives, on the left. */
export function PlacesNav({ browser }: { browser: Browser }) {
  // places is null until the host has answered, and stays null if that call fails, so every group
  // is guarded. The fixed width of the box keeps the list beside it from moving when the rows
  // arrive.
  const { places } = browser.state;
  // go catches its own failures and turns them into state.error, so the promise can be dropped
  // with void.
  const { go } = browser.actions;
  return (
    <Box component="nav" sx={{ width: 170, flexShrink: 0 }}>
      <List dense disablePadding component="div">
        {places && <PlaceButton icon={<HomeIcon fontSize="small" />} label={M.home()} onClick={() => void go(places.home)} />}
        {places?.places.map((p) => (
          <PlaceButton key={p.path} icon={<FolderIcon fontSize="small" />} label={p.name} onClick={() => void go(p.path)} />
        ))}
        {places?.roots.map((root) => (
          <PlaceButton key={root} icon={<StorageIcon fontSize="small" />} label={root} onClick={() => void go(root)} />
        ))}
      </List>
    </Box>
  );
}

/**
 * The field shows typedPath and not listing.path, so an edit may differ from the folder on screen
 * until Enter is pressed. A listing that succeeds overwrites the text with the path the host
 * reports; one that fails leaves the typed text to be corrected.
 */
export function PathBar({ browser }: { browser: Browser }) {
  // With no listing yet, or a listing without a parent, Up is disabled. The span around the button
  // gives the tooltip an element that still gets pointer events while the button is disabled.
  const { listing, typedPath } = browser.state;
  const { go, pathKey } = browser.actions;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Tooltip title={M.up()}>
        <span>
          <IconButton aria-label={M.up()} disabled={!listing?.parent} onClick={() => listing?.parent && void go(listing.parent)}>
            <ArrowUpwardIcon />
          </IconButton>
        </span>
      </Tooltip>
      <TextField
        size="small"
        fullWidth
        label={M.location()}
        value={typedPath}
        onChange={(e) => browser.dispatch({ type: 'typePath', path: e.target.value })}
        onKeyDown={pathKey}
        slotProps={{ htmlInput: { 'data-testid': 'file-dialog-path', spellCheck: false } }}
      />
    </Box>
  );
}

/**
 * Entries are keyed and selected by name, which is enough because one folder is shown at a time.
 * The full path is built only when an entry is opened or answered.
 */
export function EntryList({ browser }: { browser: Browser }) {
  // These entries are already filtered, so a folder holding only notes.txt counts as empty under
  // an "iso" filter. The empty message also waits for a listing, so a dialog that is still loading
  // makes no claim about the folder.
  const { entries, kind } = browser;
  const { listing, selected } = browser.state;
  // A browser sends click events before dblclick, so clickEntry has already run when openEntry
  // does. openEntry therefore works on the entry it is given and not on the selection.
  const { clickEntry, openEntry } = browser.actions;
  return (
    <List
      dense
      component="div"
      // An empty folder holds only its message, which is no option.
      role={entries.length > 0 ? 'listbox' : undefined}
      aria-label={entries.length > 0 ? M.location() : undefined}
      aria-multiselectable={(entries.length > 0 && kind.multi) || undefined}
      sx={{ flex: 1, overflow: 'auto', maxHeight: 320, border: 1, borderColor: 'divider', borderRadius: 1 }}
    >
      {listing && entries.length === 0 && (
        <Typography variant="body2" sx={{ p: 2, opacity: 0.7 }}>
          {M.emptyFolder()}
        </Typography>
      )}
      {entries.map((entry) => (
        <ListItemButton
          key={entry.name}
          role="option"
          aria-selected={selected.includes(entry.name)}
          selected={selected.includes(entry.name)}
          onClick={(e) => clickEntry(e, entry)}
          onDoubleClick={() => openEntry(entry)}
          data-testid={`file-entry-${entry.name}`}
        >
          <ListItemIcon sx={{ minWidth: 32 }}>
            {entry.kind === 'directory' ? <FolderIcon fontSize="small" /> : <InsertDriveFileOutlinedIcon fontSize="small" />}
          </ListItemIcon>
          <ListItemText primary={entry.name} secondary={entry.kind === 'file' ? formatBytes(entry.size) : undefined} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The file name of a save dialog and the file type filter, under the list. */
export function NameAndType({ browser }: { browser: Browser }) {
  // The name field needs a save dialog; the type list needs at least one filter and a dialog that
  // takes files. A folder-only dialog shows neither.
  const { filters, kind, dispatch } = browser;
  // filterIndex is a position in filters and starts at 0, so the first filter applies until
  // another is picked. A filter "Disc" with extensions iso and rvz reads "Disc (*.iso, *.rvz)".
  const { fileName, filterIndex } = browser.state;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {kind.save && (
        <TextField
          size="small"
          fullWidth
          label={M.fileName()}
          value={fileName}
          onChange={(e) => dispatch({ type: 'typeName', name: e.target.value })}
          onKeyDown={(e) => {
            // Enter goes straight to submitSave. Unlike the Save button, which is disabled for a
            // blank name, it can reach the name check and show its message.
            if (e.key === 'Enter') {
              e.preventDefault();
              browser.actions.submitSave(fileName);
            }
          }}
          slotProps={{ htmlInput: { 'data-testid': 'file-dialog-name' } }}
        />
      )}
      {filters.length > 0 && kind.wantsFile && (
        <TextField
          select
          size="small"
          label={M.fileType()}
          value={filterIndex}
          onChange={(e) => dispatch({ type: 'pickFilter', index: Number(e.target.value) })}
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
  );
}

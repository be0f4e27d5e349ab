/*
 * Flattens a folder tree into a list tagged with depth and offers it as a drop-down for picking
 * one folder. The same flat list fills the menu, tells whether the current folder is in the tree
 * and gives the name shown in the closed box. No choice is kept here: the path comes in as a prop
 * and a pick goes out through onChange.
 */
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Box from '@mui/material/Box';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import type { ReplayFolder } from '../../bridge/replays';
import { ReplayFilterBarMessages } from './messages';

export interface FlatFolder {
  folder: ReplayFolder;
  depth: number;
}

/** Depth first: each folder, then its sub-folders in order. */
export function flattenFolders(folders: readonly ReplayFolder[], depth = 0, out: FlatFolder[] = []): FlatFolder[] {
  for (const folder of folders) {
    out.push({ folder, depth });
    // All levels push into the same array, so a nested folder follows its parent: Replays, 2026
    // inside it and March inside that get depths 0, 1 and 2.
    flattenFolders(folder.subdirectories ?? [], depth + 1, out);
  }
  return out;
}

export interface ReplayFolderSelectProps {
  folders: readonly ReplayFolder[];
  currentFolder: string;
  onChange: (fullPath: string) => void;
}

export function ReplayFolderSelect({ folders, currentFolder, onChange }: ReplayFolderSelectProps) {
  const flat = flattenFolders(folders);
  if (flat.length === 0) return null;
  // A path outside the tree is passed on as the empty value, because MUI Select warns about a
  // value that matches no option.
  const known = flat.some((f) => f.folder.fullPath === currentFolder);
  return (
    <Select<string>
      size="small"
      value={known ? currentFolder : ''}
      displayEmpty
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'aria-label': ReplayFilterBarMessages.replayFolder() }}
      data-testid="replay-folder-select"
      sx={{ minWidth: 150, maxWidth: 260 }}
      renderValue={(value) => {
        const chosen = flat.find((f) => f.folder.fullPath === value);
        return (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <FolderIcon fontSize="small" sx={{ opacity: 0.8 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {chosen?.folder.name ?? ''}
            </Box>
          </Box>
        );
      }}
    >
      {flat.map(({ folder, depth }) => (
        <MenuItem key={folder.fullPath} value={folder.fullPath} sx={{ pl: `${16 + 16 * depth}px` }} data-depth={depth}>
          <ListItemIcon sx={{ minWidth: 30 }}>
            <FolderOpenIcon fontSize="small" />
          </ListItemIcon>
          {folder.name}
        </MenuItem>
      ))}
    </Select>
  );
}

/*
 * Keeps the texts of the replay settings and of the extra-folder list, two small text styles, and
 * a path check that goes through the host bridge. Plain strings and templates with arguments share
 * one table, and defineMessages turns the entries into functions, so a caller gets a text by
 * calling its entry.
 */
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { host } from '../bridge/host';
import { defineMessages, withArgs } from '../i18n';

/**
 * The withArgs tuple has one string for the one placeholder {0}, so a template that gains a {1}
 * needs a second tuple member as well.
 */
export const ReplaySettingsMessages = defineMessages({
  rootReplayFolder: 'Root Replay Folder',
  rootReplayFolderDescription: 'The folder where your replays should be saved.',
  replayGraphics: 'Replay & Spectating Graphics',
  replayGraphicsDescription: 'Replays and spectated games play in their own Dolphin.',
  replayGraphicsButton: 'Replay Dolphin settings',
  closeDolphinToChangeSetting: 'Close Dolphin to change this setting',
  noFolderSet: 'No folder set',
  additionalReplayFolders: 'Additional Replay Folders',
  additionalReplayFoldersDescription: 'Choose any additional replay folders that should show up in the replay browser.',
  enableNetplayReplays: 'Enable Netplay Replays',
  enableNetplayReplaysDescription: 'Save replays for netplay games to the Root Replay Folder.',
  saveReplaysToMonthlySubfolders: withArgs<[month: string]>('Organize into monthly subfolders (e.g. {0}).'),
  olderVersions: 'Older Dededuz+ Versions',
  olderVersionsDescription: withArgs<[current: string]>(
    'These versions are kept to play replays from older versions, online play is always on Dededuz+ {0}.',
  ),
  noOlderVersions: 'None yet.',
  versionName: withArgs<[release: string]>('Dededuz+ {0}'),
  versionNotDownloaded: 'Not downloaded',
  versionUnsupported: 'Unsupported',
  getVersion: 'Download',
  removeVersion: 'Remove',
});

export const ExtraFoldersMessages = defineMessages({
  noAdditionalFoldersAdded: 'No additional folders added.',
  add: 'Add',
  remove: 'Remove',
  cannotAddSubfoldersOfRoot: 'Cannot add subfolders of the Root Replay Folder.',
  thatFolderIsAlreadyIncluded: 'That folder is already included.',
});

/** A folder path in small, dim text. */
export const FolderPathLabel = styled(Typography)(({ theme }) => ({
  fontSize: 14,
  color: theme.palette.text.disabled,
  wordBreak: 'break-all',
}));

/**
 * The same size as FolderPathLabel, but it leaves colour and word breaking alone.
 */
export const SmallText = styled(Typography)({ fontSize: 14 });

/** Whether `child` lies inside `parent`, by the host platform's path rules. */
export function isSubdirectory(parent: string, child: string): boolean {
  // The host is looked up on each call, not when the module loads, so importing the texts and
  // styles does not need the bridge to be in place.
  return host().utils.isSubdirectory(parent, child);
}

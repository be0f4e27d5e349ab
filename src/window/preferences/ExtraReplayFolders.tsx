/*
 * Edits the list of additional replay folders, which the parent owns: changes go out through
 * `updatePaths` and come back as `paths`. Only the marks for removal are local state. Adding runs
 * from the dialog through a check against the root folder and the present list, then replaces any
 * listed subfolders with their new parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { LabeledCheckbox } from '../ui/widgets/LabeledCheckbox';
import { showOpenDialog, type OpenDialogOptions } from '../ui/fileDialog/showOpenDialog';
import { useToasts } from '../services/serviceContext';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { ExtraFoldersMessages, FolderPathLabel, SmallText, isSubdirectory } from './replaySettingsMessages';

export interface ExtraReplayFoldersProps {
  paths: string[];
  /**
   * The result is awaited, so it may be a promise; if it rejects, the error is shown in a toast.
   */
  updatePaths: (paths: string[]) => unknown;
  options?: OpenDialogOptions;
}

/** The problem with adding `folder`, or null when it may be added. */
export function extraFolderProblem(folder: string, paths: string[], root: string): string | null {
  if (paths.includes(folder)) return ExtraFoldersMessages.thatFolderIsAlreadyIncluded();
  // An empty root means no root folder is set, and the check against it is skipped.
  if (root && isSubdirectory(root, folder)) return ExtraFoldersMessages.cannotAddSubfoldersOfRoot();
  if (paths.some((p) => isSubdirectory(p, folder))) return ExtraFoldersMessages.cannotAddSubfoldersOfRoot();
  return null;
}

/** The editor of the additional replay folders: tick lines to remove them, add one through the dialog. */
export function ExtraReplayFolders({ paths, updatePaths, options }: ExtraReplayFoldersProps) {
  const toasts = useToasts();
  // Marks by path, so a list that changes under them keeps each mark on its own folder.
  const [marked, setMarked] = useState<ReadonlySet<string>>(new Set());

  const add = async () => {
    // `options` is spread last, so its `properties` replace the default here rather than adding to
    // it.
    const answer = await showOpenDialog({ properties: ['openFile'], ...options });
    const folder = answer.filePaths[0];
    if (answer.canceled || !folder) return;
    // Read from the store after the dialog closes, so a root changed in the meantime is the one
    // checked.
    const root = useAppSettingsStore.getState().settings.rootReplayPath;
    const problem = extraFolderProblem(folder, paths, root);
    if (problem) {
      toasts.showError(problem);
      return;
    }
    // A new parent makes its listed subfolders redundant: adding /a to /a/b and /c leaves /c and
    // /a.
    const kept = paths.filter((p) => !isSubdirectory(folder, p));
    // Drops the marks of folders that just left the list; otherwise the remove button could stay
    // enabled with no line ticked.
    setMarked((m) => new Set([...m].filter((p) => kept.includes(p))));
    await updatePaths([...kept, folder]);
  };

  const remove = async () => {
    // Unmarked folders keep their order.
    const kept = paths.filter((p) => !marked.has(p));
    setMarked(new Set());
    await updatePaths(kept);
  };

  const fail = (err: unknown) => toasts.showError(err);

  return (
    <Box>
      {paths.length === 0 ? (
        <SmallText sx={{ fontStyle: 'italic', opacity: 0.7 }}>{ExtraFoldersMessages.noAdditionalFoldersAdded()}</SmallText>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {paths.map((p) => (
            <LabeledCheckbox
              key={p}
              checked={marked.has(p)}
              onChange={() =>
                setMarked((m) => {
                  // Copied because React skips the render when it is given the same Set object
                  // back.
                  const next = new Set(m);
                  if (next.has(p)) next.delete(p);
                  else next.add(p);
                  return next;
                })
              }
              label={<FolderPathLabel>{p}</FolderPathLabel>}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="contained" color="secondary" onClick={() => void add().catch(fail)}>
          {ExtraFoldersMessages.add()}
        </Button>
        <Button variant="outlined" color="secondary" disabled={marked.size === 0} onClick={() => void remove().catch(fail)}>
          {ExtraFoldersMessages.remove()}
        </Button>
      </Box>
    </Box>
  );
}

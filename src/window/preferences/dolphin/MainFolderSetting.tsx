/*
 * Lets the user move the launcher's main folder and open the folders that belong to it. The host
 * does the move and answers with what happened to the replays and which files stayed behind, which
 * is turned into toasts. Progress arrives separately through the Dolphin status store, so the bar
 * combines that with a local flag for a move started here. Buttons for the single folders are
 * shown as long as not all of them lie inside the main folder.
 */
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { FilePathField } from '../../ui/widgets/FilePathField';
import { SettingsRow } from '../../ui/widgets/SettingsRow';
import { defaultClipsFolder } from '../clips/defaultClipsFolder';
import { useDolphinStatusStore } from '../../play/dolphinStatusStore';
import { useToasts, useHost } from '../../services/serviceContext';
import { useGameFilesFolder, useRootReplayPath, useSetting } from '../../stores/appSettingsStore';
import { formatBytesBinary, isSameOrInsideFolder } from './dolphinPaths';
import { DolphinSettingsMessages as M } from './dolphinSettingsMessages';

const FOLDER_DIALOG = { properties: ['openDirectory' as const, 'createDirectory' as const, 'promptToCreate' as const] };

/**
 * Gives the byte counts of a game files move, or null when the current download is in another
 * phase or there is none. hostMoving tells a running move from counts still in the store after the
 * status has left DOWNLOADING.
 */
function useMoveProgress() {
  return useDolphinStatusStore(
    useShallow((s) => {
      const p = s.netplayDownloadProgress;
      return p?.phase === 'moveGameFiles' ? { current: p.current, total: p.total, hostMoving: s.netplayStatus === 'DOWNLOADING' } : null;
    }),
  );
}

export function MainFolderSetting() {
  const host = useHost();
  const toasts = useToasts();
  const [mainFolder] = useSetting('mainFolder');
  const [clipsFolder] = useSetting('clipsFolder');
  const [rootReplayPath] = useRootReplayPath();
  const gameFilesSetting = useGameFilesFolder();
  const { netplayStatus, anyOpen } = useDolphinStatusStore(
    useShallow((s) => ({ netplayStatus: s.netplayStatus, anyOpen: s.netplayOpened || s.playbackOpened })),
  );
  const progress = useMoveProgress();
  const [moving, setMoving] = useState(false);
  const [gameFilesFolder, setGameFilesFolder] = useState('');

  // Asked again when the game files setting changes, since the button below opens the folder the
  // host reports, not the stored setting. The live flag drops an answer to an outdated request.
  useEffect(() => {
    let live = true;
    host()
      .dolphin.getDolphinPaths('NETPLAY')
      .then((paths) => live && setGameFilesFolder(paths.gameFilesFolder))
      .catch((err: unknown) => console.error('Could not read the game files folder:', err));
    return () => {
      live = false;
    };
  }, [gameFilesSetting, host]);

  // An open Dolphin of either kind is named first, then a netplay Dolphin that is not ready.
  // During a move started here the wait text is left out, because moving already locks the field
  // by itself.
  const reason = anyOpen ? M.closeDolphinToChange() : netplayStatus !== 'READY' && !moving ? M.waitForSetup() : null;
  const main = typeof mainFolder === 'string' ? mainFolder : '';
  const clips = clipsFolder ?? defaultClipsFolder(rootReplayPath);
  // True only if a main folder and a game files folder are set and all three paths lie in the main
  // one. With D:\Games as main, d:\games\Clips counts as inside, but D:\GamesOld does not, as a
  // separator must follow the folder name.
  const allInside =
    !!main && !!gameFilesSetting && [gameFilesSetting, rootReplayPath, clips].every((p) => !!p && isSameOrInsideFolder(p, main));

  // A truthy result from openPath means the folder could not be opened and is shown as
  // information; a rejected call is shown as an error. An empty path, such as a game files folder
  // not yet read, does nothing.
  const open = (path: string) => {
    if (!path) return;
    host()
      .shell.openPath(path)
      .then((failed) => failed && toasts.showInfo(M.folderNotThereYet(path)))
      .catch((err: unknown) => toasts.showError(err));
  };

  // Failure can come back in two ways, as an answer with the action error or as a rejected call,
  // and both end in an error toast.
  const move = async (folder: string) => {
    setMoving(true);
    try {
      const answer = await host().dolphin.moveMainFolder(folder);
      if (answer.action === 'error') {
        toasts.showError(answer.message);
        return;
      }
      // The move itself has succeeded from here on, so what follows adds to the success message.
      // Kept replays are mentioned only if they lie outside the new folder; if they are already
      // inside, there is nothing to tell.
      toasts.showSuccess(M.mainFolderMoved(answer.folder));
      if (answer.replays === 'failed') toasts.showWarning(M.replaysNotMoved(answer.replaysError ?? ''));
      else if (answer.replays === 'kept' && !isSameOrInsideFolder(rootReplayPath, answer.folder)) toasts.showInfo(M.replaysKept(rootReplayPath));
      if (answer.leftBehind.length) toasts.showWarning(M.filesLeftBehind(answer.leftBehind.join(', ')));
    } catch (err) {
      console.error('Moving the main folder failed:', err);
      toasts.showError(err);
    } finally {
      // Also reached by the early return above, so the field is unlocked after each outcome.
      setMoving(false);
    }
  };

  // The local flag is lost when the page is left; hostMoving lets the bar show again on return
  // while the move still runs.
  const showProgress = moving || (progress?.hostMoving ?? false);
  // A total of 0 would divide by zero, so the bar then runs without a value. With 50 of 200 bytes
  // it stands at 25 percent.
  const known = progress && progress.total > 0 ? progress : null;

  return (
    <SettingsRow name={M.mainFolder()} description={M.mainFolderDescription()}>
      <FilePathField
        label={M.mainFolder()}
        value={main}
        placeholder={M.mainFolderNotChosen()}
        buttonText={M.moveToMainFolder()}
        options={FOLDER_DIALOG}
        disabled={moving || reason !== null}
        tooltipText={reason ?? undefined}
        onSelect={(folder) => void move(folder)}
        endAdornment={
          main ? (
            <Tooltip title={M.openMainFolder()}>
              <IconButton size="small" aria-label={M.openMainFolder()} onClick={() => open(main)}>
                <FolderOpenIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      {!allInside ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {(
            [
              [M.gameFilesButton(), gameFilesFolder],
              [M.replaysButton(), rootReplayPath],
              [M.clipsButton(), clips],
            ] as const
          ).map(([label, path]) => (
            <Tooltip key={label} title={path} describeChild>
              <Button size="small" variant="outlined" color="secondary" startIcon={<FolderOpenIcon fontSize="small" />} onClick={() => open(path)}>
                {label}
              </Button>
            </Tooltip>
          ))}
        </Box>
      ) : null}
      {showProgress ? (
        <Box sx={{ mt: 1.5 }} data-testid="main-folder-progress">
          <LinearProgress variant={known ? 'determinate' : 'indeterminate'} value={known ? (known.current / known.total) * 100 : undefined} />
          <Typography variant="caption" sx={{ opacity: 0.8 }}>
            {progress ? M.movingGameFiles(formatBytesBinary(progress.current), formatBytesBinary(progress.total)) : M.movingGameFilesNoBytes()}
          </Typography>
        </Box>
      ) : null}
    </SettingsRow>
  );
}

/*
 * Offers two buttons that open folders through the host's shell. Both go through one `open`
 * helper, which reports a returned failure as an info toast and a thrown error as an error toast.
 * Each tooltip shows the very path its button opens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { useToasts, useHost } from '../services/serviceContext';
import { useSetting } from '../stores/appSettingsStore';
import { defaultClipsFolder } from '../preferences/clips/defaultClipsFolder';
import { defineMessages, withArgs } from '../i18n';

export const ReplayFolderButtonsMessages = defineMessages({
  openReplayLocation: 'Open Replay Location',
  openVideoLocation: 'Open Rendered Video Location',
  folderNotThereYet: withArgs<[path: string]>('Nothing is there yet: {0}'),
});

/** Buttons that open the replay folder and the folder of rendered videos. */
export function ReplayFolderButtons({ className, row = false }: { className?: string; row?: boolean }) {
  const host = useHost();
  const [rootReplayPath] = useSetting('rootReplayPath');
  const [clipsFolder] = useSetting('clipsFolder');
  const toasts = useToasts();
  // Only null or undefined falls back to the default, which is derived from the replay root:
  // `C:\Replays\` gives `C:\Replays\Highlights`.
  const videoFolder = clipsFolder ?? defaultClipsFolder(rootReplayPath);

  const open = async (path: string) => {
    try {
      // A non-empty string means the path could not be opened. Its text is not shown; the toast
      // names the path instead.
      const failed = await host().shell.openPath(path);
      if (failed) toasts.showInfo(ReplayFolderButtonsMessages.folderNotThereYet(path));
    } catch (err) {
      // Reached when the host call itself rejects, as opposed to resolving with a failure text.
      toasts.showError(err);
    }
  };

  const buttons = [
    { label: ReplayFolderButtonsMessages.openReplayLocation(), path: rootReplayPath },
    { label: ReplayFolderButtonsMessages.openVideoLocation(), path: videoFolder },
  ];
  return (
    <Box className={className} sx={{ display: 'flex', flexDirection: row ? 'row' : 'column', gap: 1, alignItems: row ? 'center' : 'stretch' }}>
      {buttons.map(({ label, path }) => (
        <Tooltip key={label} title={path} placement="right" arrow describeChild>
          <Button size="small" color="inherit" variant="outlined" startIcon={<FolderOpenIcon />} onClick={() => void open(path)} sx={{ textTransform: 'none', opacity: 0.85 }}>
            {label}
          </Button>
        </Tooltip>
      ))}
    </Box>
  );
}

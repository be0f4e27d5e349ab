/*
 * Lays out the replay settings: netplay saving, the root replay folder, older versions, a way to
 * the playback graphics settings and the additional folders. Folder values come from the settings
 * store and go back through its setters. A root folder that cannot be saved is reported to the
 * user as a toast, while the netplay rows log their own failures.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { FilePathField } from '../ui/widgets/FilePathField';
import { SettingsRow } from '../ui/widgets/SettingsRow';
import { useDolphinStatusStore } from '../play/dolphinStatusStore';
import { OlderDededuzPlusVersions } from '../play/OlderDededuzPlusVersions';
import { useToasts } from '../services/serviceContext';
import { useExtraReplayPaths, useRootReplayPath } from '../stores/appSettingsStore';
import { ExtraReplayFolders } from './ExtraReplayFolders';
import { NetplayReplaysSetting } from './NetplayReplaysSetting';
import { ReplaySettingsMessages } from './replaySettingsMessages';
import { PLAYBACK_DOLPHIN_SETTINGS_PATH } from './settingsPaths';

/**
 * Shared by the root folder field and the list of additional folders, so both pick directories.
 * Being a module constant, it is the same object on every render.
 */
const FOLDER_DIALOG = { properties: ['openDirectory' as const] };

export function ReplaySettingsPage() {
  const navigate = useNavigate();
  const toasts = useToasts();
  const [root, setRoot] = useRootReplayPath();
  const [extra, setExtra] = useExtraReplayPaths();
  // Locks the root folder field while netplay Dolphin is open, and the tooltip then says why. The
  // additional folders get no such lock here.
  const netplayOpen = useDolphinStatusStore((s) => s.netplayOpened);
  return (
    <Box data-testid="replay-settings">
      <NetplayReplaysSetting />
      <SettingsRow name={ReplaySettingsMessages.rootReplayFolder()} description={ReplaySettingsMessages.rootReplayFolderDescription()}>
        <FilePathField
          value={root}
          placeholder={ReplaySettingsMessages.noFolderSet()}
          options={FOLDER_DIALOG}
          disabled={netplayOpen}
          tooltipText={netplayOpen ? ReplaySettingsMessages.closeDolphinToChangeSetting() : undefined}
          onSelect={(folder) => void setRoot(folder).catch((err: unknown) => toasts.showError(err))}
        />
      </SettingsRow>
      <OlderDededuzPlusVersions />
      <SettingsRow name={ReplaySettingsMessages.replayGraphics()} description={ReplaySettingsMessages.replayGraphicsDescription()}>
        <Box>
          <Button variant="outlined" color="secondary" onClick={() => void navigate(PLAYBACK_DOLPHIN_SETTINGS_PATH, { replace: true })}>
            {ReplaySettingsMessages.replayGraphicsButton()}
          </Button>
        </Box>
      </SettingsRow>
      <SettingsRow name={ReplaySettingsMessages.additionalReplayFolders()} description={ReplaySettingsMessages.additionalReplayFoldersDescription()}>
        <ExtraReplayFolders paths={extra} updatePaths={setExtra} options={FOLDER_DIALOG} />
      </SettingsRow>
    </Box>
  );
}

/*
 * Renders the clip preferences as rows: the hotkey control, the highlight switch, the video
 * resolution and the output folder. The last three read their value from the settings store on
 * render and write it back as soon as the user changes it, so there is no draft and no save step.
 * Writes are asynchronous. A failed switch or resolution change goes to the console, while a
 * failed folder change is shown as a toast.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CLIP_RESOLUTIONS, normalizeClipResolution } from '../../../common/clipHotkeys';
import { FilePathField } from '../../ui/widgets/FilePathField';
import { JsonSelect } from '../../ui/widgets/JsonSelect';
import { SettingsRow } from '../../ui/widgets/SettingsRow';
import { SwitchRow } from '../../ui/widgets/SwitchRow';
import { useToasts } from '../../services/serviceContext';
import { useRootReplayPath, useSetting } from '../../stores/appSettingsStore';
import { ClipHotkeySetting } from './ClipHotkeySetting';
import { ClipSettingsMessages as M } from './clipSettingsMessages';
import { defaultClipsFolder } from './defaultClipsFolder';

/**
 * The literal types stop the array from widening to string[]. As a module constant it stays the
 * same object on each render.
 */
const FOLDER_DIALOG = { properties: ['openDirectory' as const, 'createDirectory' as const] };
/**
 * Takes the setting's name first and returns the rejection handler, so it can be passed to catch
 * directly.
 */
const logFailure = (what: string) => (err: unknown) => console.error(`Could not change ${what}:`, err);

export function ClipSettingsPanel() {
  const toasts = useToasts();
  // May be unset: the switch compares with true, so a missing value shows as off.
  const [detectionOff, setDetectionOff] = useSetting('disableHighlightDetection');
  // The stored value passes through normalizeClipResolution for display only; nothing is written
  // back until the user picks an option.
  const [resolution, setResolution] = useSetting('clipResolution');
  // Null or undefined means no folder was chosen. The field then shows the default path, and the
  // reset button is left out.
  const [clipsFolder, setClipsFolder] = useSetting('clipsFolder');
  // Needed just for the default shown: a root of /mnt/Replays gives /mnt/Replays/Highlights, and
  // it follows the root while no folder is chosen.
  const [rootReplayPath] = useRootReplayPath();
  // Null clears the choice. The catch keeps a refused write from becoming an unhandled rejection.
  const store = (value: string | null) => void setClipsFolder(value).catch((err: unknown) => toasts.showError(err));
  return (
    <Box data-testid="clip-settings">
      <ClipHotkeySetting />
      <SettingsRow>
        <SwitchRow
          label={M.disableHighlightDetection()}
          description={M.disableHighlightDetectionDescription()}
          value={detectionOff === true}
          onChange={(on) => void setDetectionOff(on).catch(logFailure('the highlight detection'))}
        />
      </SettingsRow>
      <SettingsRow name={M.resolution()} description={M.resolutionDescription()} inline>
        <Box sx={{ minWidth: 140, '& .MuiInputBase-root': { width: '100%' } }}>
          <JsonSelect
            aria-label={M.resolution()}
            value={normalizeClipResolution(resolution)}
            options={CLIP_RESOLUTIONS.map((height) => ({ value: height, label: M.resolutionOption(height) }))}
            onChange={(height) => void setResolution(height).catch(logFailure('the video resolution'))}
          />
        </Box>
      </SettingsRow>
      <SettingsRow name={M.videoFolder()} description={M.videoFolderDescription()}>
        <FilePathField
          label={M.videoFolder()}
          value={clipsFolder ?? defaultClipsFolder(rootReplayPath)}
          options={FOLDER_DIALOG}
          onSelect={(folder) => store(folder)}
          endAdornment={
            clipsFolder !== null && clipsFolder !== undefined ? (
              <Button size="small" color="secondary" onClick={() => store(null)} sx={{ whiteSpace: 'nowrap', flexShrink: 0, textTransform: 'none' }}>
                {M.resetToDefault()}
              </Button>
            ) : undefined
          }
        />
      </SettingsRow>
    </Box>
  );
}

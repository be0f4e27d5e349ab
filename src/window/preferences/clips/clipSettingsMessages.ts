/*
 * Holds the texts of the clip settings, passed through defineMessages so that the panel calls each
 * one as a function.
 */
import { defineMessages, withArgs } from '../../i18n';

/**
 * Numbers and button names inside the texts are plain wording, so changing them here changes no
 * behaviour. The resolution option takes its height as an argument: 1080 fills {0} and reads
 * 1080p.
 */
export const ClipSettingsMessages = defineMessages({
  clipHotkey: 'Manual Clip Hotkey',
  clipHotkeyDescription: 'Press this button combination in-game to clip the last 20 seconds. Shows up in Replays > Highlights.',
  clipHotkeyEnable: 'Enable',
  clipHotkeyConfigure: 'Configure',
  clipHotkeyCurrent: 'Current:',
  hotkeyClickButtons: 'Click the buttons to press together for a clip.',
  hotkeyNone: 'Pick at least one button.',
  hotkeyReset: 'Reset to L + R + Z',
  hotkeyCancel: 'Cancel',
  hotkeyApply: 'Apply',
  disableHighlightDetection: 'Disable automatic highlight detection',
  disableHighlightDetectionDescription: 'Disables the local highlight detection for replays.',
  resolution: 'Video Resolution',
  resolutionDescription: 'The size of rendered videos. Higher ones take longer to render and make larger files.',
  resolutionOption: withArgs<[height: number]>('{0}p'),
  videoFolder: 'Video Output Folder',
  videoFolderDescription: 'Where rendered highlight and clip videos are saved.',
  resetToDefault: 'Use default',
});

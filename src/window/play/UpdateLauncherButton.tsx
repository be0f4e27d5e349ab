/*
 * Draws the launcher's update button in two lines: the action on top and the version change below.
 * Whether a progress value is present decides between the clickable offer and the running
 * download. The frame, its fill and its click handling come from FramedPlayButton.
 */
import Box from '@mui/material/Box';
import { BODY_FONT } from '../theme/gameTheme';
import { FramedPlayButton, type FramedPlayButtonProps } from './FramedPlayButton';
import { clamp01, PlayButtonMessages, wholePercent } from './playButtonMessages';

export interface UpdateLauncherButtonProps extends Omit<FramedPlayButtonProps, 'children'> {
  currentVersion: string;
  newVersion: string;
  /** 0 to 1 while the update downloads; absent otherwise. */
  downloadProgress?: number;
}

export function updateVersionLine(currentVersion: string, newVersion: string): string {
  // Both versions are expected without a leading "v": "0.2.0" and "0.3.0" give "v0.2.0 → v0.3.0".
  return `v${currentVersion} \u2192 v${newVersion}`;
}

/** Offers a known launcher update; shows its download while one runs. */
export function UpdateLauncherButton({ currentVersion, newVersion, downloadProgress, disabled, ...rest }: UpdateLauncherButtonProps) {
  // Compared with undefined because 0 is a valid progress: a download that has just begun must
  // already disable the button. During a download the button isn't dimmed, so its fill stays
  // readable; without one the fill is a full 1.
  const downloading = downloadProgress !== undefined;
  return (
    <FramedPlayButton
      {...rest}
      disabled={downloading || disabled}
      dimWhenDisabled={!downloading}
      fillPercent={downloading ? clamp01(downloadProgress) : 1}
      data-testid="update-launcher-button"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.1 }}>
        <Box component="span" sx={{ fontSize: 16 }}>
          {downloading ? `${PlayButtonMessages.update()} ${wholePercent(downloadProgress)}%` : PlayButtonMessages.update()}
        </Box>
        <Box
          component="span"
          sx={{
            fontFamily: BODY_FONT,
            fontSize: 12,
            textTransform: 'none',
            maxWidth: 156,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontWeight: 400,
          }}
        >
          {updateVersionLine(currentVersion, newVersion)}
        </Box>
      </Box>
    </FramedPlayButton>
  );
}

/*
 * Shows the app version with its commit, the build date and the operating system. When its parent
 * allows it, repeated clicks on the date flip the advanced-user flag in a shared store, and an
 * underlined date shows that the flag is on.
 */
import Box from '@mui/material/Box';
import { format } from 'date-fns';
import { useRef } from 'react';
import { defineMessages, englishOnly } from '../i18n';
import { useToasts, useHost } from '../services/serviceContext';
import { ADVANCED_USER_CLICKS, BUILD_TIME, COMMIT_HASH } from './buildInfo';
import { useAdvancedUserStore, useIsAdvancedUser } from './settingsStores';

export const BuildInfoMessages = defineMessages({
  iHopeYouKnowWhatYoureDoing: "I hope you know what you're doing...",
  version: englishOnly((version: string, commit: string) => `Version ${version} (${commit})`),
  build: englishOnly(() => 'Build'),
});

export interface BuildInfoProps {
  className?: string;
  /**
   * Off by default: clicks on the date are then ignored, and the date is not underlined even for
   * an advanced user.
   */
  enableAdvancedUserClick?: boolean;
}

/** Version, build date and system; seven clicks on the date toggle the advanced-user flag. */
export function BuildInfo({ className, enableAdvancedUserClick = false }: BuildInfoProps) {
  const host = useHost();
  const toasts = useToasts();
  const isAdvancedUser = useIsAdvancedUser();
  // A ref, because counting a click changes nothing on screen and needs no render. The count
  // starts again from zero when the component is mounted anew.
  const clicks = useRef(0);

  const onDateClick = () => {
    if (!enableAdvancedUserClick) return;
    clicks.current += 1;
    if (clicks.current < ADVANCED_USER_CLICKS) return;
    // Resetting here means a full new round of clicks is needed to switch back; with a threshold
    // of 7, the 7th click turns the flag on and the 14th turns it off.
    clicks.current = 0;
    const next = !isAdvancedUser;
    // The warning is given only on turning the flag on; turning it off is silent.
    if (next) toasts.showWarning(BuildInfoMessages.iHopeYouKnowWhatYoureDoing());
    useAdvancedUserStore.getState().setIsAdvancedUser(next);
  };

  return (
    <Box className={className} data-testid="build-info" sx={{ fontSize: 12, opacity: 0.6, lineHeight: 1.6, px: 2, py: 1.5 }}>
      <div>{BuildInfoMessages.version(host().bootstrap.appVersion, COMMIT_HASH)}</div>
      <div>
        {BuildInfoMessages.build()}{' '}
        <span
          data-testid="build-date"
          onClick={onDateClick}
          style={{ textDecoration: enableAdvancedUserClick && isAdvancedUser ? 'underline' : 'none', cursor: 'default', userSelect: 'none' }}
        >
          {format(BUILD_TIME, 'yyyyMMdd')}
        </span>
      </div>
      <div>{host().bootstrap.operatingSystem}</div>
    </Box>
  );
}

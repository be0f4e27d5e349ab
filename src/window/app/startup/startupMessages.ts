/*
 * Texts of the notices shown around start-up, with numbered placeholders that are filled from the
 * arguments.
 */
import { defineMessages, withArgs } from '../../i18n';

/**
 * Arguments fill the placeholders by position: in updatedToVersion the product is {0} and the
 * version {1}, so swapping them would still compile.
 */
export const StartupMessages = defineMessages({
  failedToCommunicateWithServers: withArgs<[product: string]>('Failed to communicate with {0} servers.'),
  youAreOffline: 'You are offline.',
  serversMayBeDown: withArgs<[product: string]>('{0} may be experiencing some downtime. Playing online may or may not work.'),
  failedToInstallDolphin: withArgs<[build: string]>(
    'Failed to find {0}. Check the Dolphin executable in Settings and restart the launcher.',
  ),
  updatedToVersion: withArgs<[product: string, version: string]>('{0} has been updated to version {1}'),
  updateFailed: withArgs<[version: string]>('Auto-update to version {0} failed. Try manually downloading the latest version.'),
});

/*
 * Holds the texts for Dolphin actions: refusals, failed installs, the names of the two builds and
 * the notice about skipped replays.
 */
import { defineMessages, withArgs } from '../i18n';

/**
 * A {0} is replaced by the message's argument as given. The skipped text adds no "v", so the
 * caller passes "v3.2.1", not "3.2.1".
 */
export const DolphinActionMessages = defineMessages({
  dolphinIsUpdating: 'Dolphin is updating. Try again later.',
  dolphinNotSetUp: 'Dolphin is not set up yet. Choose its executable in Settings > Netplay Dolphin.',
  updateLauncherFirst: withArgs<[version: string]>(
    'Version {0} is out. Update the launcher before starting Dolphin: the bar at the bottom of the window downloads it, then click Install update there.',
  ),
  failedToInstallDolphin: withArgs<[build: string]>(
    'Failed to install {0}. Try closing all Dolphin instances and restarting the launcher.',
  ),
  netplayDolphin: 'Netplay Dolphin',
  playbackDolphin: 'Replay Dolphin',
  skipped: withArgs<[release: string]>(
    'Some of the ones you selected were from a different Dededuz+ version. Playing only the Dededuz+ {0} replays. Select the other ones on their own to watch them.',
  ),
});

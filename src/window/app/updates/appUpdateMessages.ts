/*
 * Texts for a launcher update that the player has to download by hand.
 */
import { defineMessages } from '../../i18n';

export const AppUpdateMessages = defineMessages({
  installFailed: 'The launcher update could not be installed. Click Update to download it from the website.',
  downloadManually: 'Download the update from the website',
});

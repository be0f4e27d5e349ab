/*
 * Two tables of interface text for the mod, one for its offer, download and play steps, the other
 * for labels about the installed copy. Entries wrapped in englishOnly take a value, so a size of
 * "12 MB" gives "Download (12 MB)".
 */
import { defineMessages, englishOnly } from '../../i18n';

/**
 * descriptionBefore ends in "by" and descriptionAfter starts with "for", so the sentence reads
 * only with a name between them.
 */
export const RivororIderiMessages = defineMessages({
  title: 'Rivoror Ideri Training Pack',
  buttonTooltip: 'Rivoror Ideri (Training)',
  descriptionBefore: 'Rivoror Ideri is a mod by',
  descriptionAfter: 'for D+ that adds new functionality to the training mode.',
  offlineOnly: 'Offline play only.',
  notDownloaded: 'You do not have it downloaded.',
  notLatest: 'You are not on the latest version',
  download: englishOnly((size: string) => `Download (${size})`),
  update: englishOnly((size: string) => `Update (${size})`),
  play: englishOnly((version: string) => `Play ${version}`),
  cancel: 'Cancel',
  retry: 'Retry',
  downloading: 'Downloading',
  makingCard: 'Making its SD card',
  offline: 'Could not reach GitHub.',
  close: 'Close',
});

export const RivororIderiCardMessages = defineMessages({
  rivororIderi: 'Rivoror Ideri',
  by: 'by',
  installed: 'Installed',
  latest: 'Latest',
  sdCard: 'SD card',
  size: 'Size',
  notInstalled: 'Not installed',
  unknown: 'Unknown',
  showInFolder: 'Show in folder',
  remove: 'Remove',
});

/*
 * Default texts of the shared widgets, used where the caller gives none of its own.
 */
import { defineMessages } from '../../i18n';

export const LoadingMessages = defineMessages({
  justASec: 'Just a sec...',
});

export const ConfirmDialogMessages = defineMessages({
  confirm: 'Confirm',
  cancel: 'Cancel',
});

export const FilePathFieldMessages = defineMessages({
  select: 'Select',
});

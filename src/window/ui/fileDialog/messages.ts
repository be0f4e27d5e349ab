/*
 * Holds the English texts of the file dialog, each read by calling it, as in M.open(). Texts made
 * with withArgs put their argument where {0} stands, here a name or a path.
 */
import { defineMessages, withArgs } from '../../i18n';

export const FileDialogMessages = defineMessages({
  open: 'Open',
  save: 'Save',
  cancel: 'Cancel',
  selectFolder: 'Select folder',
  chooseFile: 'Choose a file',
  chooseFolder: 'Choose a folder',
  saveFile: 'Save file',
  up: 'Up',
  home: 'Home',
  fileName: 'File name',
  location: 'Location',
  emptyFolder: 'This folder is empty.',
  fileType: 'File type',
  replaceExisting: withArgs<[name: string]>('{0} already exists. Save again to replace it.'),
  isAFolder: withArgs<[name: string]>('{0} is a folder. Choose another name.'),
  willBeCreated: withArgs<[path: string]>('{0} does not exist yet. Select folder to have it made.'),
});

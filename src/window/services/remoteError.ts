/**
 * "Error invoking remote method 'dolphin:launch': DolphinError: Dolphin is updating" ->
 * "Dolphin is updating". Only a prefix at the very start is cut; a text without it, or an
 * error-class name later in the text, stays as it is.
 */
const REMOTE_PREFIX = /^Error invoking remote method '[^']*': (?:\w*Error: )?/;

export function stripRemoteErrorPrefix(text: string): string {
  return text.replace(REMOTE_PREFIX, '');
}

export { isDiskSpaceError, diskSpaceMessage, DISK_SPACE_TEXT } from '../../common/diskSpace';

/** Input rules for connect-code tags and display names, with the texts they show. */
import { defineMessages } from '../i18n';

export const ConnectCodeMessages = defineMessages({
  yourConnectCodeDescription: 'Your connect code is used for players to connect with you directly.',
  twoToFourCharacters: '2-4 uppercase English characters',
  trailingNumbers: 'Trailing numbers will be auto-generated',
  confirmCode: 'Confirm code',
  connectCodeLabel: 'Connect code',
});

export const ValidationMessages = defineMessages({
  invalidIpAddress: 'Invalid IP address',
  invalidCode: 'Invalid code',
  onlyEnglishCharactersAllowed: 'Only English characters are allowed',
  codeIsTooShort: 'Code is too short',
  codeIsTooLong: 'Code is too long',
  displayNamesCanOnlyContain: 'Display names can only contain letters, numbers, Hiragana, Katakana, and special characters',
  displayNameIsTooShort: 'Display name is too short',
  displayNameIsTooLong: 'Display name is too long',
});

/**
 * The hint "2-4 uppercase English characters" spells these limits out as text, so it has to be
 * changed along with them.
 */
export const MAX_CONNECT_CODE_LENGTH = 4;
export const MIN_CONNECT_CODE_LENGTH = 2;
export const MAX_DISPLAY_NAME_LENGTH = 15;

/** The tag offered for a display name: its English letters, upper-cased, at most four. */
export function suggestConnectCode(displayName: string): string {
  // A name without English letters makes match return null, hence the fallback to an empty list.
  // The result can be shorter than the minimum: "A 1" gives "A", which validateConnectCode
  // refuses.
  const letters = (displayName.match(/[A-Za-z]+/g) ?? []).join('');
  return letters.toUpperCase().slice(0, MAX_CONNECT_CODE_LENGTH);
}

/**
 * Compare the result with true, since an error text is truthy as well. Lower-case letters pass and
 * are not converted here.
 */
export function validateConnectCode(text: string): true | string {
  if (!text) return ValidationMessages.invalidCode();
  if (!/^[A-Za-z]+$/.test(text)) return ValidationMessages.onlyEnglishCharactersAllowed();
  if (text.length < MIN_CONNECT_CODE_LENGTH) return ValidationMessages.codeIsTooShort();
  if (text.length > MAX_CONNECT_CODE_LENGTH) return ValidationMessages.codeIsTooLong();
  return true;
}

// Printable ASCII without backslash and backtick, Hiragana and Katakana.
const DISPLAY_NAME_CHARS = /^[\u0020-\u005b\u005d-\u005f\u0061-\u007e\u3041-\u3093\u30a1-\u30f3]*$/;

export function validateDisplayName(text: string): true | string {
  // The character pattern also matches an empty string, so emptiness needs its own test.
  if (!text) return ValidationMessages.displayNameIsTooShort();
  if (!DISPLAY_NAME_CHARS.test(text)) return ValidationMessages.displayNamesCanOnlyContain();
  // Every allowed character is a single UTF-16 unit, so the length counts characters.
  if (text.length > MAX_DISPLAY_NAME_LENGTH) return ValidationMessages.displayNameIsTooLong();
  return true;
}

/**
 * Four numbers from 0 to 255. Leading zeros are refused: in "01" the 0 already fills the number
 * and a dot must follow.
 */
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isIpv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || text.length < 2) return false;
  let body = text;
  let groupsWanted = 8;
  // An embedded IPv4 tail stands for two groups.
  const lastColon = body.lastIndexOf(':');
  // Without a colon lastIndexOf gives -1, so the tail is the whole text.
  const tail = body.slice(lastColon + 1);
  if (tail.includes('.')) {
    if (!IPV4.test(tail)) return false;
    body = body.slice(0, lastColon + 1) + '0';
    groupsWanted = 7;
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  // Splitting an empty string would give one empty group and fail the pattern below; returning no
  // groups lets "::" pass.
  const groupsOf = (part: string) => (part === '' ? [] : part.split(':'));
  const groups = halves.flatMap(groupsOf);
  // A stray single colon, as in "1:" or ":::", leaves an empty group that fails here.
  if (!groups.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  // A "::" has to stand for at least one group, so the written groups must be fewer than the full
  // count; without it they must match exactly.
  return halves.length === 2 ? groups.length < groupsWanted : groups.length === groupsWanted;
}

export function validateIpAddress(text: string): true | string {
  if (text === 'localhost' || IPV4.test(text) || isIpv6(text)) return true;
  return ValidationMessages.invalidIpAddress();
}

export function isValidPort(value: number | string): boolean {
  // Text must be a whole decimal number, with an optional sign and surrounding blanks. Anything
  // else becomes NaN, which the integer test refuses.
  const n = typeof value === 'number' ? value : /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : Number.NaN;
  // Both bounds are exclusive, so 1 to 65534 pass.
  return Number.isInteger(n) && n > 0 && n < 65535;
}

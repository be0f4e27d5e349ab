// Connect codes as people type them: "abc#007" and "ABC#7" name the same player.

const TYPED_CODE = /^([A-Za-z]{1,4})#(\d{1,4})$/;

/** The code in its one stored form (letters upper-cased, no leading zeros), or undefined when it is not a code. */
export function normaliseConnectCode(text: string): string | undefined {
  const match = TYPED_CODE.exec(text.trim());
  if (!match) return undefined;
  return `${match[1].toUpperCase()}#${Number(match[2])}`;
}

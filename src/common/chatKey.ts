/**
 * The in-game chat key as Dolphin's input configuration writes it: a key name between
 * backticks, possibly with a device part before a colon. The window shows it with
 * `formatHotkey`; the host turns a key press into one with `hotkeyFromKeyEvent`.
 */

export type HotkeyPlatform = 'win' | 'mac' | 'linux';

export interface HotkeyKeyName {
  code: string;
  label: string;
  win: string;
  mac: string;
  linux: string;
}

export const hotkeyKeyNames: readonly HotkeyKeyName[] = [
  { code: 'Enter', label: 'Enter', win: 'RETURN', mac: 'Return', linux: 'Return' },
  { code: 'Tab', label: 'Tab', win: 'TAB', mac: 'Tab', linux: 'Tab' },
  { code: 'Space', label: 'Space', win: 'SPACE', mac: 'Space', linux: 'space' },
  { code: 'Backquote', label: '`', win: 'GRAVE', mac: 'Tilde', linux: 'grave' },
  { code: 'Minus', label: '-', win: 'MINUS', mac: '-', linux: 'minus' },
  { code: 'Equal', label: '=', win: 'EQUALS', mac: '=', linux: 'equal' },
  { code: 'BracketLeft', label: '[', win: 'LBRACKET', mac: '[', linux: 'bracketleft' },
  { code: 'BracketRight', label: ']', win: 'RBRACKET', mac: ']', linux: 'bracketright' },
  { code: 'Backslash', label: '\\', win: 'BACKSLASH', mac: '\\', linux: 'backslash' },
  { code: 'Semicolon', label: ';', win: 'SEMICOLON', mac: ';', linux: 'semicolon' },
  { code: 'Quote', label: "'", win: 'APOSTROPHE', mac: "'", linux: 'apostrophe' },
  { code: 'Comma', label: ',', win: 'COMMA', mac: ',', linux: 'comma' },
  { code: 'Period', label: '.', win: 'PERIOD', mac: '.', linux: 'period' },
  { code: 'Slash', label: '/', win: 'SLASH', mac: '/', linux: 'slash' },
];

/** X11 keysym names of the printable ASCII characters that are neither letters nor digits. */
export const keysymNames: Readonly<Record<string, string>> = {
  ' ': 'space',
  '!': 'exclam',
  '"': 'quotedbl',
  '#': 'numbersign',
  $: 'dollar',
  '%': 'percent',
  '&': 'ampersand',
  "'": 'apostrophe',
  '(': 'parenleft',
  ')': 'parenright',
  '*': 'asterisk',
  '+': 'plus',
  ',': 'comma',
  '-': 'minus',
  '.': 'period',
  '/': 'slash',
  ':': 'colon',
  ';': 'semicolon',
  '<': 'less',
  '=': 'equal',
  '>': 'greater',
  '?': 'question',
  '@': 'at',
  '[': 'bracketleft',
  '\\': 'backslash',
  ']': 'bracketright',
  '^': 'asciicircum',
  _: 'underscore',
  '`': 'grave',
  '{': 'braceleft',
  '|': 'bar',
  '}': 'braceright',
  '~': 'asciitilde',
};

const keysymCharacters: ReadonlyMap<string, string> = new Map(Object.entries(keysymNames).map(([ch, name]) => [name, ch]));

export function hotkeyPlatform(platform: string): HotkeyPlatform {
  if (platform === 'win32') return 'win';
  if (platform === 'darwin') return 'mac';
  return 'linux';
}

/** The T key, the chat key a fresh Dolphin starts with. */
export const DEFAULT_CHAT_KEY_PRESS = { code: 'KeyT', key: 't' } as const;

/** The label of a chat-key expression: "T", "Enter", "~", or the expression itself when it is more than one key. */
export function formatHotkey(expression: string): string {
  const trimmed = expression.trim();
  if (!trimmed) return 'None';
  let keyText: string;
  const quoted = /^`([^`]*)`$/.exec(trimmed);
  if (quoted) keyText = quoted[1];
  else if (/^\w+$/.test(trimmed)) keyText = trimmed;
  else return trimmed;
  keyText = keyText.slice(keyText.lastIndexOf(':') + 1);
  if (/^[A-Za-z0-9]$/.test(keyText)) return keyText.toUpperCase();
  const named = hotkeyKeyNames.find((row) => row.win === keyText || row.mac === keyText || row.linux === keyText);
  if (named) return named.label;
  const ch = keysymCharacters.get(keyText);
  if (ch !== undefined) return ch === ' ' ? 'Space' : ch;
  return keyText;
}

export interface HotkeyKeyEvent {
  code: string;
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
}

/**
 * The expression for a key press, or null for a key the chat cannot use: any held modifier, or
 * a key that is not a letter, digit, F key or one of the named punctuation keys.
 */
export function hotkeyFromKeyEvent(event: HotkeyKeyEvent, platform: string): string | null {
  if (event.ctrlKey || event.altKey || event.shiftKey || event.metaKey) return null;
  const letter = /^Key([A-Z])$/.exec(event.code)?.[1];
  const digit = /^Digit([0-9])$/.exec(event.code)?.[1];
  const fKey = /^F([1-9]|1[0-2])$/.test(event.code) ? event.code : undefined;
  const named = hotkeyKeyNames.find((row) => row.code === event.code);
  if (!letter && !digit && !fKey && !named) return null;
  const target = hotkeyPlatform(platform);
  if (target === 'linux' && !fKey && event.key.length === 1 && event.key >= ' ' && event.key <= '~') {
    const ch = event.key;
    if (/^[A-Za-z0-9]$/.test(ch)) return `\`${ch.toUpperCase()}\``;
    return `\`${keysymNames[ch]}\``;
  }
  return `\`${letter ?? digit ?? fKey ?? named![target]}\``;
}

import fs from 'node:fs/promises';
import path from 'node:path';
import type { ChatKeyPress } from '../../bridge/dolphin';
import { hotkeyFromKeyEvent } from '../../common/chatKey';
import { writeFileAtomic } from '../settings/atomicFile';

/** Where Dolphin's input configuration keeps the chat key of the netplay build. */
export const HOTKEYS_FILE = path.join('Config', 'Hotkeys.ini');
export const CHAT_KEY_SECTION = 'Hotkeys';
export const CHAT_KEY_NAME = 'General/Open Chat';
/** The key a fresh Dolphin opens the chat with. */
export const DEFAULT_CHAT_KEY = '`T`';

function sectionOf(line: string): string | null {
  return /^\s*\[([^\]]*)\]\s*$/.exec(line)?.[1] ?? null;
}

function entryOf(line: string): { name: string; value: string } | null {
  const eq = line.indexOf('=');
  if (eq < 0 || /^\s*[;#]/.test(line)) return null;
  return { name: line.slice(0, eq).trim(), value: line.slice(eq + 1).trim() };
}

/** The chat key written in the ini text, or null when it holds none. */
export function readChatKey(text: string): string | null {
  let section: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    const s = sectionOf(line);
    if (s !== null) {
      section = s;
      continue;
    }
    if (section !== CHAT_KEY_SECTION) continue;
    const entry = entryOf(line);
    if (entry?.name === CHAT_KEY_NAME) return entry.value;
  }
  return null;
}

/** The ini text with the chat key set; every other line stays as it was. */
export function writeChatKey(text: string, expression: string): string {
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  const lines = text === '' ? [] : text.split(/\r?\n/);
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  const entry = `${CHAT_KEY_NAME} = ${expression}`;
  let section: string | null = null;
  let sectionEnd = -1;
  for (let i = 0; i < lines.length; i++) {
    const s = sectionOf(lines[i]);
    if (s !== null) {
      section = s;
      if (s === CHAT_KEY_SECTION) sectionEnd = i + 1;
      continue;
    }
    if (section !== CHAT_KEY_SECTION) continue;
    if (entryOf(lines[i])?.name === CHAT_KEY_NAME) {
      lines[i] = entry;
      return lines.join(eol) + eol;
    }
    if (lines[i].trim() !== '') sectionEnd = i + 1;
  }
  if (sectionEnd >= 0) lines.splice(sectionEnd, 0, entry);
  else lines.push(`[${CHAT_KEY_SECTION}]`, entry);
  return lines.join(eol) + eol;
}

async function readText(file: string): Promise<string> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw err;
  }
}

/** The chat key of a Dolphin user folder. */
export async function getChatKey(userDir: string): Promise<string> {
  return readChatKey(await readText(path.join(userDir, HOTKEYS_FILE))) ?? DEFAULT_CHAT_KEY;
}

/** Stores the key of a press and answers its expression; null (and nothing written) for a key the chat cannot use. */
export async function setChatKey(userDir: string, press: ChatKeyPress, platform: string = process.platform): Promise<string | null> {
  const expression = hotkeyFromKeyEvent(press, platform);
  if (!expression) return null;
  const file = path.join(userDir, HOTKEYS_FILE);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await writeFileAtomic(file, writeChatKey(await readText(file), expression), 0o644);
  return expression;
}

/*
 * Checks the chat key code through real files in throwaway user folders and as plain text edits,
 * covering the default key, a refused press, line endings and a missing section.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getChatKey, HOTKEYS_FILE, readChatKey, setChatKey, writeChatKey } from './chatKeyConfig';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-chatkey-'));
  dirs.push(dir);
  return dir;
};
// splice(0) empties the list as it hands over the folders, so a later test does not try to delete
// them again.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('chat key in the hotkeys file', () => {
  it('reads T from a user folder that has no file yet, then stores a new key and keeps the other lines', async () => {
    const user = tempDir();
    expect(await getChatKey(user)).toBe('`T`');
    const file = path.join(user, HOTKEYS_FILE);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The same entry name sits under [Other] too, so code that ignored sections would change the
    // wrong line. The new entry must land after F10, before the blank line that ends [Hotkeys].
    fs.writeFileSync(file, '[Hotkeys]\nDevice = XInput/0/Gamepad\nGeneral/Toggle Pause = `F10`\n\n[Other]\nGeneral/Open Chat = `Q`\n');
    expect(await setChatKey(user, { code: 'KeyY', key: 'y' }, 'win32')).toBe('`Y`');
    const text = fs.readFileSync(file, 'utf8');
    expect(text).toBe('[Hotkeys]\nDevice = XInput/0/Gamepad\nGeneral/Toggle Pause = `F10`\nGeneral/Open Chat = `Y`\n\n[Other]\nGeneral/Open Chat = `Q`\n');
    expect(await getChatKey(user)).toBe('`Y`');
  });

  it('writes nothing for a refused key', async () => {
    const user = tempDir();
    // The refusal comes before the Config folder is made, so no file may appear.
    expect(await setChatKey(user, { code: 'KeyT', key: 'T', shiftKey: true }, 'linux')).toBeNull();
    expect(fs.existsSync(path.join(user, HOTKEYS_FILE))).toBe(false);
  });

  it('replaces the entry in place and adds the section when it is missing', () => {
    expect(writeChatKey('[Hotkeys]\r\nGeneral/Open Chat = `T`\r\n', '`U`')).toBe('[Hotkeys]\r\nGeneral/Open Chat = `U`\r\n');
    // Empty text yields no lines, so header and entry are both appended, with "\n" as the line
    // ending.
    expect(writeChatKey('', '`U`')).toBe('[Hotkeys]\nGeneral/Open Chat = `U`\n');
    expect(readChatKey('; General/Open Chat = `X`\n[Hotkeys]\n')).toBeNull();
  });
});

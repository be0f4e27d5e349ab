import fs from 'node:fs/promises';
import path from 'node:path';

const RESERVED_DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
/** In bytes of UTF-8: room for the counter and the extension within common name limits. */
export const MAX_NAME_BYTES = 180;

function capBytes(text: string, max: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const n = Buffer.byteLength(ch);
    if (bytes + n > max) break;
    out += ch;
    bytes += n;
  }
  return out;
}

/**
 * A clip name made safe as a file name on every platform: no separators, control or reserved
 * characters, no "..", no reserved device names, no dots or blanks at the ends, length capped.
 */
export function safeClipFileName(name: string, fallback = 'Clip'): string {
  let s = String(name ?? '').normalize('NFC');
  // Control and invisible direction characters: \p{Cc} and \p{Cf}.
  s = s.replace(/[\p{Cc}\p{Cf}]/gu, '');
  s = s.replace(/[/\\<>:"|?*]/g, '_');
  s = s.replace(/\.{2,}/g, '.');
  s = s.replace(/\s+/g, ' ');
  s = capBytes(s.trim(), MAX_NAME_BYTES);
  s = s.replace(/^[\s.]+|[\s.]+$/g, '');
  if (RESERVED_DEVICE.test(s.split('.')[0].trim())) s = `_${s}`;
  return s || fallback;
}

/**
 * Reserves a new file for the clip inside the folder: "name.mp4", else "name (2).mp4" and so on.
 * The empty file is made with exclusive create, so that two jobs never get one name and an
 * existing file is never overwritten.
 */
export async function reserveClipFile(folder: string, name: string, ext = '.mp4'): Promise<string> {
  const base = safeClipFileName(name);
  const root = path.resolve(folder);
  await fs.mkdir(root, { recursive: true });
  for (let n = 1; n < 10_000; n++) {
    const file = path.join(root, n === 1 ? `${base}${ext}` : `${base} (${n})${ext}`);
    if (path.dirname(file) !== root) throw new Error('A clip name left the clips folder');
    try {
      const handle = await fs.open(file, 'wx', 0o644);
      await handle.close();
      return file;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error(`Too many clips named ${base}`);
}

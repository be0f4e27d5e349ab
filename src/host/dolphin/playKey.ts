import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { PlayKey } from '../../bridge/dolphin';
import { writeFileAtomic } from '../settings/atomicFile';

/** The netplay build's user folder under the host's data folder. */
export function netplayUserDir(dataDir: string): string {
  return path.join(dataDir, 'dolphin', 'netplay', 'User');
}

/** The file the netplay Dolphin signs in online with. */
export function playKeyPath(dataDir: string): string {
  return path.join(netplayUserDir(dataDir), 'user.json');
}

export const playKeySchema = z.object({
  uid: z.string().min(1).max(128),
  playKey: z.string().min(1).max(256),
  connectCode: z.string().min(1).max(32),
  displayName: z.string().max(64),
  latestVersion: z.string().max(64),
});

const FIELDS = ['uid', 'playKey', 'connectCode', 'displayName', 'latestVersion'] as const;

/** True when the file holds exactly this identity; a missing or unreadable file holds none. */
export async function checkPlayKeyExists(dataDir: string, key: PlayKey): Promise<boolean> {
  let stored: unknown;
  try {
    stored = JSON.parse(await fs.readFile(playKeyPath(dataDir), 'utf8'));
  } catch {
    return false;
  }
  const parsed = playKeySchema.safeParse(stored);
  return parsed.success && FIELDS.every((f) => parsed.data[f] === key[f]);
}

/** Writes the file atomically, readable by the user only: it holds a secret. */
export async function storePlayKeyFile(dataDir: string, key: PlayKey): Promise<void> {
  const file = playKeyPath(dataDir);
  await fs.mkdir(path.dirname(file), { recursive: true });
  const body = Object.fromEntries(FIELDS.map((f) => [f, key[f]]));
  await writeFileAtomic(file, `${JSON.stringify(body, null, 2)}\n`, 0o600);
  await fs.chmod(file, 0o600).catch(() => {});
}

export async function removePlayKeyFile(dataDir: string): Promise<void> {
  await fs.rm(playKeyPath(dataDir), { force: true });
}

// The user's other-games list and choices, kept in one JSON file written atomically.
import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { BuildCodes, ControllerKind, ModsBuild } from '../../bridge/mods';
import { writeFileAtomic } from '../settings/atomicFile';

export interface FileHashEntry {
  size: number;
  mtimeMs: number;
  hash: string;
}

export interface StoredBuild {
  id: string;
  name: string;
  autoName: boolean;
  discPath: string;
  launcherPath: string | null;
  sdPath: string | null;
  gameId?: string;
  revision?: number;
  platform?: 'wii' | 'gamecube';
  /** Absent until the player changes the game's codes. */
  codes?: BuildCodes;
}

export interface StoredState {
  builds: StoredBuild[];
  controller: ControllerKind;
  roomGames: Record<string, string>;
  /** Hashes of files already read, by path: a file that kept its size and time is not read again. */
  fileHashes: Record<string, FileHashEntry>;
}

const code = z
  .object({
    name: z.string().max(256),
    kind: z.enum(['gecko', 'ar']),
    lines: z.array(z.string().max(64)).max(4096),
    author: z.string().max(256).optional(),
    notes: z.string().max(4096).optional(),
    source: z.enum(['yours', 'own', 'recommended', 'dolphin', 'database']).optional(),
  })
  .strip();
export const buildCodesSchema = z.object({ on: z.array(code).max(4096), yours: z.array(code).max(4096) }).strip();

const storedSchema = z
  .object({
    builds: z
      .array(
        z
          .object({
            id: z.string().min(1).max(64),
            name: z.string().max(256),
            autoName: z.boolean(),
            discPath: z.string().max(4096),
            launcherPath: z.string().max(4096).nullable(),
            sdPath: z.string().max(4096).nullable(),
            gameId: z.string().max(16).optional(),
            revision: z.number().int().optional(),
            platform: z.enum(['wii', 'gamecube']).optional(),
            codes: buildCodesSchema.optional(),
          })
          .strip(),
      )
      .default([]),
    controller: z.enum(['gc', 'wiimote']).default('gc'),
    roomGames: z.record(z.string(), z.string()).default({}),
    fileHashes: z.record(z.string(), z.object({ size: z.number(), mtimeMs: z.number(), hash: z.string() }).strip()).default({}),
  })
  .strip();

export function emptyStoredState(): StoredState {
  return { builds: [], controller: 'gc', roomGames: {}, fileHashes: {} };
}

export class ModsStore {
  private state: StoredState = emptyStoredState();
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  /** Reads the file; a damaged one is kept aside and the list starts empty, so nothing is lost. */
  async load(log: { warn(message: string, ...d: unknown[]): void }): Promise<void> {
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch {
      return;
    }
    const parsed = (() => {
      try {
        return storedSchema.safeParse(JSON.parse(text));
      } catch {
        return null;
      }
    })();
    if (parsed?.success) {
      this.state = parsed.data as StoredState;
      return;
    }
    const aside = `${this.file}.damaged-${Date.now()}`;
    await fs.rename(this.file, aside).catch(() => {});
    log.warn(`The other-games list could not be read; kept it as ${aside}`);
  }

  get(): StoredState {
    return this.state;
  }

  /** Changes the state and writes it; writes happen one after another in order. */
  update(change: (state: StoredState) => void): Promise<void> {
    change(this.state);
    const data = JSON.stringify(this.state, null, 1);
    const run = this.writing.then(async () => {
      await fs.mkdir(path.dirname(this.file), { recursive: true });
      await writeFileAtomic(this.file, data);
    });
    this.writing = run.catch(() => {});
    return run;
  }
}

export type { ModsBuild };

import fs from 'node:fs';
import path from 'node:path';
import { HostError } from '../../bridge/errors';
import type { ReleaseNeed, ReleaseNeedStatus } from '../../bridge/dolphin';
import { replayRelease } from '../../common/versions';
import type { HostContext } from '../context';
import { FIRST_FRAME, readerForPath, type ReplayIndexFacts } from '../replays/format';
import { isInsideFolder, normalizeFolder } from '../replays/paths';
import { parseHandoff } from '../server/handoff';
import type { DPlusReleases } from './releases';
import type { DolphinLayout } from './layout';
import { exists } from './releaseFiles';

export class ReplayRefusedError extends HostError {
  constructor(message: string) {
    super(message, { name: 'ReplayAccessError', code: 'forbidden_path' });
  }
}

export interface CheckedReplay {
  path: string;
  facts: ReplayIndexFacts;
  /** The release it was recorded with, or null when it cannot be told. */
  release: string | null;
}

/**
 * Replay files the Dolphin builds may open: existing replays inside the configured replay
 * folders, or ones the host itself handed to the window (a second start with a path).
 */
export class ReplayAccess {
  private readonly handed = new Set<string>();

  constructor(private readonly ctx: Pick<HostContext, 'settings' | 'onHandoff'>) {
    ctx.onHandoff((args) => {
      for (const p of parseHandoff(args).paths) {
        const f = path.resolve(p);
        if (readerForPath(f) && fs.existsSync(f)) this.handed.add(f);
      }
    });
  }

  folders(): string[] {
    const root = this.ctx.settings.get('rootReplayPath');
    const extra = this.ctx.settings.get('extraReplayPaths') ?? [];
    return [root, ...extra].filter((p): p is string => typeof p === 'string' && p.trim() !== '').map(normalizeFolder);
  }

  check(file: string): CheckedReplay {
    const f = path.resolve(file);
    if (!this.handed.has(f) && !this.folders().some((root) => isInsideFolder(root, f))) {
      throw new ReplayRefusedError(`${file} is not inside the replay folders`);
    }
    const reader = readerForPath(f);
    if (!reader) throw new ReplayRefusedError(`${path.basename(f)} is not a replay file`);
    let real: string;
    try {
      // A link inside a replay folder must not lead out of it.
      real = fs.realpathSync(f);
      if (!fs.statSync(real).isFile()) throw new Error('not a file');
    } catch {
      throw new ReplayRefusedError(`${file} does not exist`);
    }
    if (!this.handed.has(f) && !this.folders().some((root) => isInsideFolder(safeReal(root), real))) {
      throw new ReplayRefusedError(`${file} is not inside the replay folders`);
    }
    let facts: ReplayIndexFacts;
    try {
      facts = reader.readIndexFacts(real);
    } catch (err) {
      throw new HostError(`${path.basename(f)} could not be read: ${(err as Error).message}`, { name: 'ReplayFormatError', code: 'unreadable' });
    }
    return { path: real, facts, release: replayRelease({ dplus: facts.header.dplusVersion ?? undefined, dolphin: facts.header.dolphinVersion ?? undefined }) };
  }

  /** Frames of a replay: whole numbers within the game (0 and 0 stand for the whole replay). */
  checkFrames(replay: CheckedReplay, startFrame: number | undefined, endFrame: number | undefined): void {
    const last = replay.facts.end?.lastFrame ?? Number.MAX_SAFE_INTEGER;
    const inRange = (n: number) => Number.isInteger(n) && n >= FIRST_FRAME && n <= last;
    const whole = startFrame === 0 && endFrame === 0;
    if (startFrame !== undefined && !whole && !inRange(startFrame)) throw new ReplayRefusedError(`Frame ${startFrame} is not in the replay`);
    if (endFrame !== undefined && !whole) {
      if (!inRange(endFrame)) throw new ReplayRefusedError(`Frame ${endFrame} is not in the replay`);
      if (startFrame !== undefined && endFrame < startFrame) throw new ReplayRefusedError('A clip cannot end before it starts');
    }
  }
}

function safeReal(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return p;
  }
}

export type ReleaseChoice =
  | { ok: true; release: string | null; card: string | null; chosen: number[]; skipped: number }
  | ({ ok: false; status: ReleaseNeedStatus } & ReleaseNeed);

/**
 * Which release plays these replays. "auto": the release of the first one, when it is ready;
 * the others of another release are skipped. "current": all of them with the current release.
 */
export async function chooseRelease(replays: CheckedReplay[], mode: 'auto' | 'current', releases: Pick<DPlusReleases, 'versions'>, layout: DolphinLayout): Promise<ReleaseChoice> {
  const versions = await releases.versions();
  const current = versions.current;
  const currentCard = async () => (current && (await exists(layout.releaseCard(current))) ? layout.releaseCard(current) : null);
  const all = replays.map((_, i) => i);
  if (mode === 'current') return { ok: true, release: current, card: await currentCard(), chosen: all, skipped: 0 };
  const needOf = (r: CheckedReplay) => r.release ?? current;
  const first = needOf(replays[0]);
  const chosen = all.filter((i) => needOf(replays[i]) === first);
  const skipped = replays.length - chosen.length;
  // Without any release set up (a build of the user's own choosing) there is nothing to judge by.
  if (!current) return { ok: true, release: null, card: null, chosen, skipped };
  if (!first || first === current) return { ok: true, release: current, card: await currentCard(), chosen, skipped };
  const state = versions.states.find((s) => s.release === first);
  const base = { release: first, ...(current ? { current } : {}) };
  if (!state || !state.playable) return { ok: false, status: 'unplayable', ...base };
  if (!state.filesReady || !state.cardReady) return { ok: false, status: 'needsRelease', ...base, downloadBytes: state.downloadBytes };
  return { ok: true, release: first, card: layout.releaseCard(first), chosen, skipped };
}

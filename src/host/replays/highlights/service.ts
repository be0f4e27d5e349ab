import fs from 'node:fs';
import path from 'node:path';
import { replaysNamespace, type AllHighlightsResult, type HighlightGame, type HighlightScanProgress, type HighlightedReplay } from '../../../bridge/replays';
import { HostError } from '../../../bridge/errors';
import { clipHotkeyAt } from '../../../common/clipHotkeys';
import type { HostContext } from '../../context';
import type { IndexDb } from '../db';
import type { Statement } from 'better-sqlite3';
import type { DecodedReplay, ReplayHeader } from '../format';
import { folderRange, normalizeFolder } from '../paths';
import { DETECTOR_VERSION } from './detect';
import { defaultReadFns, detectFile, type ReplayReadFns } from './detectFile';
import { DetectPool, type Detector } from './detectPool';

/** Bits of `has_rows`: what a cached result holds, so that empty games are not loaded. */
const HAS_HIGHLIGHTS = 1;
const HAS_CLIPS = 2;
/** Progress events without a game are sent at most this often. */
const PROGRESS_EVERY_MS = 100;

export interface HighlightDeps {
  /** Brings the index of every configured folder up to date. */
  ensureIndexed: () => Promise<void>;
  /** The configured replay folders (root first). */
  folders: () => string[];
  /** Reads a replay and finds its highlights; by default in worker threads. */
  detect?: Detector;
  /** With these, detection runs in the calling thread over them (tests). */
  readReplay?: (file: string) => DecodedReplay;
  readHeader?: (file: string) => ReplayHeader;
  now?: () => number;
  /** Files detected at once during a scan. */
  concurrency?: number;
}

interface ViewSettings {
  detection: boolean;
  clips: boolean;
  history: unknown[];
}

interface ScanRow {
  id: number;
  folder: string;
  name: string;
  size: number;
  mtime: number | null;
  birth: string | null;
  start: string | null;
  dv: number | null;
  hk: number | null;
  csize: number | null;
  cmtime: number | null;
  hasRows: number | null;
}

interface FileRow {
  id: number;
  size: number;
  mtime: number | null;
  birth: string | null;
  start: string | null;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The time a game was played, for the clip hotkey that applied then. */
function playedAt(start: string | null | undefined, fallback: number | null | undefined): number {
  const t = start ? Date.parse(start) : NaN;
  if (Number.isFinite(t)) return t;
  return fallback ?? Number.POSITIVE_INFINITY;
}

function rowFlags(game: HighlightGame): number {
  return (game.highlights.length ? HAS_HIGHLIGHTS : 0) | (game.clips.length ? HAS_CLIPS : 0);
}

/**
 * Highlight detection over the replay index: one file on request, and a scan of every indexed
 * replay of the configured folders whose results are cached in the index database. Results are
 * cached whole; the settings only decide what an answer shows.
 */
export class HighlightService {
  private readonly readHeader: (file: string) => ReplayHeader;
  private readonly detect: Detector;
  private readonly pool: DetectPool | null = null;
  private readonly now: () => number;
  private scanToken = 0;
  private scanRunning: Promise<void> | null = null;
  private statements: { db: IndexDb; selectFile: Statement; selectCache: Statement; upsertCache: Statement } | null = null;

  constructor(
    private readonly ctx: HostContext,
    /** The index in use now: it is replaced when a damaged one is rebuilt. */
    private readonly indexDb: () => IndexDb,
    private readonly deps: HighlightDeps,
  ) {
    const fns: ReplayReadFns = { readReplay: deps.readReplay ?? defaultReadFns.readReplay, readHeader: deps.readHeader ?? defaultReadFns.readHeader };
    this.readHeader = fns.readHeader;
    if (deps.detect) this.detect = deps.detect;
    else if (deps.readReplay || deps.readHeader) this.detect = async (file, hotkey) => detectFile(file, hotkey, fns);
    else {
      this.pool = new DetectPool(ctx.log);
      this.detect = this.pool.detect;
    }
    this.now = deps.now ?? Date.now;
    // A change of what the answers show makes the running scan pointless: the window asks again.
    ctx.settings.onChange((changes) => {
      if (changes.some((c) => c.key === 'clipHotkeys' || c.key === 'clipOnLrz' || c.key === 'disableHighlightDetection')) this.scanToken++;
    });
  }

  private get db(): IndexDb {
    return this.indexDb();
  }

  /** Statements of the index in use, prepared once per connection. */
  private prepared() {
    const db = this.db;
    if (this.statements?.db !== db) {
      this.statements = {
        db,
        selectFile: db.prepare(
          `SELECT f._id AS id, f.size_bytes AS size, f.mtime_ms AS mtime, f.birth_time AS birth, g.start_time AS start
           FROM file f LEFT JOIN game g ON g.file_id = f._id WHERE f.folder = ? AND f.name = ?`,
        ),
        selectCache: db.prepare('SELECT data FROM highlight_cache WHERE file_id = ?'),
        upsertCache: db.prepare(
          `INSERT INTO highlight_cache (file_id, size_bytes, mtime_ms, detector_version, hotkey_mask, has_rows, data)
           VALUES (@fileId, @size, @mtime, @dv, @hk, @hasRows, @data)
           ON CONFLICT (file_id) DO UPDATE SET size_bytes = excluded.size_bytes, mtime_ms = excluded.mtime_ms,
             detector_version = excluded.detector_version, hotkey_mask = excluded.hotkey_mask, has_rows = excluded.has_rows, data = excluded.data`,
        ),
      };
    }
    return this.statements;
  }

  private view(): ViewSettings {
    const history = this.ctx.settings.get('clipHotkeys');
    return {
      detection: !this.ctx.settings.get('disableHighlightDetection'),
      clips: this.ctx.settings.get('clipOnLrz') !== false,
      history: Array.isArray(history) ? history : [],
    };
  }

  private present(game: HighlightGame, v: ViewSettings): HighlightGame {
    return { ...game, highlights: v.detection ? game.highlights : [], clips: v.clips ? game.clips : [] };
  }

  private store(fileId: number, size: number, mtime: number | null, hotkey: number, game: HighlightGame): void {
    this.prepared().upsertCache.run({ fileId, size, mtime, dv: DETECTOR_VERSION, hk: hotkey, hasRows: game.error ? 0 : rowFlags(game), data: JSON.stringify(game) });
  }

  /** The highlights of one replay file (already checked to be one the window may read). */
  async getHighlights(file: string): Promise<HighlightGame> {
    const v = this.view();
    const full = path.resolve(file);
    const row = this.prepared().selectFile.get(normalizeFolder(path.dirname(full)), path.basename(full)) as FileRow | undefined;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(full);
    } catch (err) {
      throw new HostError(`Could not read ${path.basename(full)}: ${errorText(err)}`, { name: 'ReplayReadError' });
    }
    const fresh = row && row.size === stat.size && row.mtime === Math.floor(stat.mtimeMs);
    let hotkey: number;
    if (row?.start !== undefined && row.start !== null) hotkey = clipHotkeyAt(v.history, playedAt(row.start, null));
    else {
      let start: string | null = null;
      try {
        start = this.readHeader(full).startTime ?? null;
      } catch {
        // An unreadable header shows up below as an error of the whole read.
      }
      hotkey = clipHotkeyAt(v.history, playedAt(start, stat.mtimeMs));
    }
    if (fresh) {
      const cached = this.db
        .prepare('SELECT data FROM highlight_cache WHERE file_id = ? AND size_bytes = ? AND mtime_ms IS ? AND detector_version = ? AND hotkey_mask = ?')
        .get(row.id, row.size, row.mtime, DETECTOR_VERSION, hotkey) as { data: string } | undefined;
      if (cached) return this.present(JSON.parse(cached.data) as HighlightGame, v);
    }
    let game: HighlightGame;
    try {
      game = await this.detect(full, hotkey);
    } catch (err) {
      throw new HostError(`Could not read ${path.basename(full)}: ${errorText(err)}`, { name: 'ReplayReadError' });
    }
    if (fresh) this.store(row.id, row.size, row.mtime, hotkey, game);
    return this.present(game, v);
  }

  private listGames(): ScanRow[] {
    const folders = this.deps.folders();
    if (folders.length === 0) return [];
    const params: string[] = [];
    const where = folders
      .map((folder) => {
        const r = folderRange(folder);
        params.push(r.exact, r.low, r.high);
        return '(f.folder = ? OR (f.folder >= ? AND f.folder < ?))';
      })
      .join(' OR ');
    const rows = this.db
      .prepare(
        `SELECT f._id AS id, f.folder, f.name, f.size_bytes AS size, f.mtime_ms AS mtime, f.birth_time AS birth, g.start_time AS start,
           hc.detector_version AS dv, hc.hotkey_mask AS hk, hc.size_bytes AS csize, hc.mtime_ms AS cmtime, hc.has_rows AS hasRows
         FROM file f JOIN game g ON g.file_id = f._id LEFT JOIN highlight_cache hc ON hc.file_id = f._id
         WHERE ${where}
         ORDER BY g.start_time IS NULL, g.start_time DESC, f._id DESC`,
      )
      .all(...params) as ScanRow[];
    return rows;
  }

  private dateOf(row: { start: string | null; birth: string | null }): string {
    return row.start ?? row.birth ?? '';
  }

  /**
   * Every replay of the configured folders: the cached results at once, and a scan of the others
   * that reports each game through `onAllHighlights`. A new request starts the scan afresh.
   */
  async getAllHighlights(): Promise<AllHighlightsResult> {
    await this.deps.ensureIndexed();
    const v = this.view();
    const manualPaths = new Set<string>();
    const manual = this.ctx.settings.get('manualClips');
    if (Array.isArray(manual)) for (const c of manual) if (c && typeof c.path === 'string') manualPaths.add(path.resolve(c.path));
    const wanted = (flags: number) => (v.detection && flags & HAS_HIGHLIGHTS) || (v.clips && flags & HAS_CLIPS);

    const games: HighlightedReplay[] = [];
    const pending: (ScanRow & { hotkey: number })[] = [];
    const listed = this.listGames();
    for (const row of listed) {
      const hotkey = clipHotkeyAt(v.history, playedAt(row.start, row.mtime));
      const full = path.join(row.folder, row.name);
      const valid = row.dv === DETECTOR_VERSION && row.hk === hotkey && row.csize === row.size && row.cmtime === row.mtime;
      if (!valid) {
        pending.push({ ...row, hotkey });
        continue;
      }
      if (!wanted(row.hasRows ?? 0) && !manualPaths.has(full)) continue;
      const cached = this.prepared().selectCache.get(row.id) as { data: string } | undefined;
      if (cached) games.push({ path: full, highlights: this.present(JSON.parse(cached.data) as HighlightGame, v), date: this.dateOf(row) });
    }
    const token = ++this.scanToken;
    // With detection and hotkey clips both off nothing needs the frames: nothing is scanned.
    if (!v.detection && !v.clips) return { games, pending: 0, total: listed.length };
    if (pending.length) this.scanRunning = this.scan(token, pending, listed.length, v, manualPaths);
    return { games, pending: pending.length, total: listed.length };
  }

  /** Detects the games not cached yet, newest first, a few at a time; each result is cached and reported. */
  private async scan(token: number, rows: (ScanRow & { hotkey: number })[], total: number, v: ViewSettings, manualPaths: Set<string>): Promise<void> {
    let done = total - rows.length;
    let lastEmit = 0;
    let next = 0;
    const events = this.ctx.emitter(replaysNamespace);
    const emit = (progress: HighlightScanProgress) => events.emit('onAllHighlights', progress);
    // The rows' file ids belong to this connection: a rebuilt index ends the scan.
    const db = this.db;
    const current = () => token === this.scanToken && db.open && this.db === db;
    const worker = async () => {
      // The index closes at shutdown, possibly before the scan is told to stop.
      while (current() && next < rows.length) {
        const row = rows[next++];
        const full = path.join(row.folder, row.name);
        let game: HighlightGame | null = null;
        try {
          game = await this.detect(full, row.hotkey);
          if (!current()) return;
          this.store(row.id, row.size, row.mtime, row.hotkey, game);
        } catch (err) {
          if (token !== this.scanToken) return;
          // A file that went away or cannot be opened counts as scanned; the index drops it later.
          this.ctx.log.warn(`Could not find the highlights of ${full}`, errorText(err));
          game = null;
        }
        done++;
        const shown = game ? this.present(game, v) : null;
        const worth = shown && (shown.highlights.length > 0 || shown.clips.length > 0 || manualPaths.has(full));
        const t = this.now();
        if (worth) {
          emit({ done, total, game: { path: full, highlights: shown, date: this.dateOf(row) } });
          lastEmit = t;
        } else if (done === total || t - lastEmit >= PROGRESS_EVERY_MS) {
          emit({ done, total });
          lastEmit = t;
        }
        // Inline detection runs on this thread: let other requests in between files.
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, this.deps.concurrency ?? 2) }, worker));
  }

  /** Resolves when the scan started last has finished or was replaced (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.scanRunning) {
      const running = this.scanRunning;
      await running;
      if (this.scanRunning === running) this.scanRunning = null;
    }
  }

  /** Stops a running scan and the workers. */
  stop(): Promise<void> {
    this.scanToken++;
    return this.pool?.close() ?? Promise.resolve();
  }
}

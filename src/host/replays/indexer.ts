import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../context';
import type { ReplayLoadProgress } from '../../bridge/replays';
import { AUTO_CHECKPOINT_PAGES, type IndexDb } from './db';
import { isReplayFileName } from './format';
import { IndexStore, type FileStamp, type KnownFile } from './indexStore';
import { normalizeFolder } from './paths';
import { birthTimeOf, type ReadSeen } from './readFacts';
import type { FactsReader } from './readPool';
import { slicedStater, type FileStater } from './statPool';

export interface IndexerOptions {
  log: Logger;
  reader: FactsReader;
  onProgress: (progress: ReplayLoadProgress) => void;
  /**
   * A file changed more recently than this may still be written: it is indexed as it stands (so
   * that a search counts it), and read again by a later pass; a read failure then is not final.
   */
  settleMs?: number;
  now?: () => number;
  /** Files per read request and per write transaction. */
  batchSize?: number;
  /** States the files of a pass; in the calling thread by default. */
  stater?: FileStater;
  /** Known files from which a pass states them through a parallel stater as it lists them. */
  statInWorkersFrom?: number;
}

export interface ReconcileResult {
  folder: string;
  found: number;
  read: number;
  indexed: number;
  unreadable: number;
  removed: number;
  /** Files that changed a moment ago: indexed as they stand, and read again by a later pass. */
  settling: number;
}

interface FoundFile extends FileStamp {
  fullPath: string;
  /** False for a name the index does not know: its size and times come from the read itself. */
  stated: boolean;
  /** Turned into `birthTime` only for the files that are read. */
  birthMs: number;
}

/**
 * Known files from which a pass states the files in the stater's worker threads: below it, the
 * workers' start costs about what they save (measured on re-scans of 10,000 and 50,000 files).
 */
const PARALLEL_STAT_FILES = 20_000;

/**
 * Files from which a pass keeps the stater's threads ready for the next pass, which then states
 * through them: the first re-scan of 10,000 files then takes about half its time in this thread.
 */
const KEEP_STATERS_FILES = 4096;

/** Files in a pass's first batch; each next one doubles, up to the pass's batch size. */
const FIRST_BATCH_FILES = 600;

/** Quiet time after a pass that wrote before its journal goes into the index file. */
const CHECKPOINT_AFTER_MS = 2000;

/** Files from which a pass into an empty index builds its secondary indexes after the rows. */
const BULK_LOAD_FILES = 2000;

/**
 * Files per read request and write transaction of such a load: fewer commits, each a short
 * pause of the host's thread (a load cut off is found and finished by the next pass).
 */
const BULK_BATCH_FILES = 2500;

/**
 * Drops the secondary indexes, remembering each one's statement in the same transaction, so that
 * an index is never lost: a host stopped in the middle builds them again when it next opens.
 */
function deferIndexes(db: IndexDb): boolean {
  const indexes = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN ('file', 'game', 'player')")
    .all() as { name: string; sql: string }[];
  if (indexes.length === 0) return false;
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS deferred_index (name TEXT PRIMARY KEY, sql TEXT NOT NULL)');
    const keep = db.prepare('INSERT OR REPLACE INTO deferred_index (name, sql) VALUES (?, ?)');
    for (const i of indexes) {
      keep.run(i.name, i.sql);
      db.exec(`DROP INDEX "${i.name.replace(/"/g, '""')}"`);
    }
  })();
  return true;
}

/** Builds the indexes that a bulk load (finished or cut off) deferred. */
export function restoreDeferredIndexes(db: IndexDb): void {
  const has = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'deferred_index'").get();
  if (!has) return;
  db.transaction(() => {
    for (const i of db.prepare('SELECT name, sql FROM deferred_index').all() as { name: string; sql: string }[]) {
      db.exec(i.sql.replace(/^CREATE INDEX /i, 'CREATE INDEX IF NOT EXISTS '));
    }
    db.exec('DROP TABLE deferred_index');
  })();
}

/** What a pass compares a listed file with: its row's id (0 for an unreadable file) and stamp. */
interface KnownRow {
  id: number;
  sizeBytes: number;
  mtimeMs: number | null;
  /** The last pass that found the file on disk. */
  seen: number;
}

/** Rows by folder, then name: no key text per file. */
type Places = Map<string, Map<string, KnownRow>>;

function put(places: Places, folder: string, name: string, row: KnownRow): void {
  let names = places.get(folder);
  if (!names) places.set(folder, (names = new Map()));
  names.set(name, row);
}

function addRows(places: Places, rows: readonly KnownFile[]): void {
  for (const r of rows) put(places, r.folder, r.name, { id: r.id, sizeBytes: r.sizeBytes, mtimeMs: r.mtimeMs, seen: 0 });
}

function drop(places: Places, folder: string, name: string): void {
  places.get(folder)?.delete(name);
}

const insideTree = (root: string) => {
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  return (folder: string) => folder === root || folder.startsWith(prefix);
};

/** The rows of a tree that the pass did not find on disk. */
function unseen(places: Places, root: string, pass: number): { folder: string; name: string; row: KnownRow }[] {
  const inside = insideTree(root);
  const out: { folder: string; name: string; row: KnownRow }[] = [];
  for (const [folder, names] of places) {
    if (!inside(folder)) continue;
    for (const [name, row] of names) if (row.seen !== pass) out.push({ folder, name, row });
  }
  return out;
}

function countIn(places: Places, root: string): number {
  const inside = insideTree(root);
  let n = 0;
  for (const [folder, names] of places) if (inside(folder)) n += names.size;
  return n;
}

const yieldToEvents = () => new Promise<void>((resolve) => setImmediate(resolve));

interface WalkState {
  known: Places;
  unreadable: Places;
  /** Marks the rows whose files the pass finds on disk. */
  pass: number;
  /** How many rows it marked. */
  marked: number;
}

/** Files per job of a stater's worker threads. */
const STAT_CHUNK = 512;

/**
 * Lists the replay files of a tree with their sizes and times, and returns how many it found.
 * Rows whose files it finds are marked with the pass; files whose size and time match their row
 * are not listed further, the others go to `out`. The folders are listed with synchronous calls in short runs (far
 * cheaper than a promise per folder), with a pause for other events between runs.
 *
 * `state` gives the index's rows: only the files it knows are stated (a new name is measured by
 * its read). Given a function instead, every listed file goes to the stater's worker threads as
 * the listing finds it, and the rows are loaded meanwhile: in a large index that the pass finds
 * mostly unchanged, the `stat` calls are most of its time. `onManyNew` is called once the listing
 * has found as many new names as make a bulk load.
 */
async function walk(
  root: string,
  out: FoundFile[],
  log: Logger,
  state: WalkState | (() => WalkState),
  stater: FileStater,
  onManyNew: () => void,
): Promise<{ rows: WalkState; found: number }> {
  const early = typeof state === 'function' ? null : state;
  const pending: string[] = [root];
  // The listed files, as columns: no object for a file that turns out unchanged.
  const folders: string[] = [];
  const names: string[] = [];
  const plain: boolean[] = [];
  // Each file's row, when the rows were given (null: none, undefined: not looked up yet).
  const rowOf: (KnownRow | null | undefined)[] = [];
  // Where each listed file's figures are: its job, and its place in the job (-1: not stated).
  const statJob: number[] = [];
  const statAt: number[] = [];
  const jobs: Promise<Float64Array>[] = [];
  let sinceYield = 0;
  let fresh = 0;
  while (pending.length) {
    const dir = pending.pop()!;
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') log.warn(`Could not list replay folder ${dir}`, err);
      continue;
    }
    const knownNames = early?.known.get(dir);
    const unreadableNames = early?.unreadable.get(dir);
    // What path.join gives for a bare name, without normalising each time.
    const prefix = dir.endsWith(path.sep) ? dir : dir + path.sep;
    // The folder's files to state go out in jobs of their names (the worker joins the paths).
    let chunk: string[] = [];
    const flush = () => {
      if (chunk.length) jobs.push(stater.stat(chunk, prefix));
      chunk = [];
    };
    for (const e of entries) {
      // Symbolic links to folders are not followed: they could loop or leave the tree.
      if (e.isDirectory()) {
        if (!e.name.startsWith('.')) pending.push(prefix + e.name);
        continue;
      }
      const isFile = e.isFile();
      if (!(isFile || e.isSymbolicLink()) || !isReplayFileName(e.name)) continue;
      folders.push(dir);
      names.push(e.name);
      plain.push(isFile);
      const row = early ? (knownNames?.get(e.name) ?? unreadableNames?.get(e.name) ?? null) : undefined;
      rowOf.push(row);
      // A new name has nothing to compare with: the read's own handle gives its size and times.
      if (isFile && row === null) {
        statJob.push(-1);
        statAt.push(-1);
        if (++fresh === BULK_LOAD_FILES) onManyNew();
        continue;
      }
      statJob.push(jobs.length);
      statAt.push(chunk.length);
      chunk.push(e.name);
      if (chunk.length >= STAT_CHUNK) flush();
    }
    flush();
    sinceYield += entries.length;
    if (sinceYield >= 2000) {
      sinceYield = 0;
      await yieldToEvents();
    }
  }
  const rows = early ?? (state as () => WalkState)();
  const stats = await Promise.all(jobs);
  let found = 0;
  for (let i = 0; i < names.length; i++) {
    const folder = folders[i];
    const name = names[i];
    let row = rowOf[i];
    if (row === undefined) row = rows.known.get(folder)?.get(name) ?? rows.unreadable.get(folder)?.get(name) ?? null;
    if (statJob[i] < 0 || (!row && plain[i])) {
      // New: its figures come from the read, as above. The times start as NaN, a double like
      // every measured time, so that V8 does not change the object's layout when they come in.
      out.push({ folder, name, fullPath: joinName(folder, name), stated: false, sizeBytes: -1, mtimeMs: NaN, birthTime: null, birthMs: NaN });
      found++;
      continue;
    }
    const st = stats[statJob[i]];
    const at = 3 * statAt[i];
    if (st[at] < 0) continue; // gone, not a file, or unreadable
    found++;
    const mtimeMs = Math.floor(st[at + 1]);
    // Found: a row left unmarked has vanished.
    if (row) {
      row.seen = rows.pass;
      rows.marked++;
    }
    if (row && row.sizeBytes === st[at] && row.mtimeMs === mtimeMs) continue;
    out.push({ folder, name, fullPath: joinName(folder, name), stated: true, sizeBytes: st[at], mtimeMs, birthTime: null, birthMs: st[at + 2] });
  }
  return { rows, found };
}

/** What path.join gives for a folder and a bare name. */
const joinName = (folder: string, name: string) => (folder.endsWith(path.sep) ? folder + name : folder + path.sep + name);

/**
 * Brings the index of a folder tree in line with the files on disk: new and changed files (by
 * size and modification time) are read in the worker pool and written in batched transactions,
 * rows of vanished files are deleted, unreadable files are remembered (and logged once).
 * One pass runs at a time; a caller asking for a folder whose pass is running waits for it.
 */
export class ReplayIndexer {
  private readonly store: IndexStore;
  private readonly running = new Map<string, Promise<ReconcileResult>>();
  private readonly rowsIn = new Map<string, Promise<void>>();
  private chain: Promise<unknown> = Promise.resolve();
  private readonly settleMs: number;
  private readonly now: () => number;
  private readonly batchSize: number;
  private readonly stater: FileStater;
  private readonly reconciled = new Set<string>();
  private retryTimer: NodeJS.Timeout | null = null;
  private checkpointTimer: NodeJS.Timeout | null = null;
  /**
   * The rows of the trees in `loadedTrees`, kept between passes so that a pass compares the files
   * it lists without loading them: this host alone writes the index, and every write of the
   * indexer updates them. They hold while `rowsGeneration` is `generation` and no other
   * connection has written the file (`data_version`); any other change drops them.
   */
  private known: Places = new Map();
  private unreadable: Places = new Map();
  private loadedTrees: string[] = [];
  private rowsGeneration = 0;
  private rowsDataVersion = -1;
  private passes = 0;
  private readonly retryFolders = new Set<string>();
  /** Grows with every write; lets callers cache answers that depend on the index. */
  generation = 0;

  constructor(
    private readonly db: IndexDb,
    private readonly o: IndexerOptions,
  ) {
    this.store = new IndexStore(db);
    this.settleMs = o.settleMs ?? 3000;
    this.now = o.now ?? Date.now;
    this.batchSize = o.batchSize ?? 500;
    this.stater = o.stater ?? slicedStater;
  }

  /** Whether a pass over this folder (or one above it) has finished since the host started. */
  isReconciled(folder: string): boolean {
    const f = normalizeFolder(folder);
    for (const done of this.reconciled) if (insideTree(done)(f)) return true;
    return false;
  }

  /** The running pass of this folder or one that contains it, if any. */
  runningFor(folder: string): Promise<ReconcileResult> | null {
    const f = normalizeFolder(folder);
    for (const [root, p] of this.running) if (insideTree(root)(f)) return p;
    return null;
  }

  /**
   * Of the running pass over this folder or one that contains it: resolves once its rows are all
   * written, which may be before the pass ends (a load builds its secondary indexes after that).
   */
  rowsWrittenFor(folder: string): Promise<void> | null {
    const f = normalizeFolder(folder);
    for (const [root, p] of this.rowsIn) if (insideTree(root)(f)) return p;
    return null;
  }

  reconcile(folder: string): Promise<ReconcileResult> {
    const f = normalizeFolder(folder);
    const existing = this.running.get(f);
    if (existing) return existing;
    let resolve!: () => void;
    let reject!: (err: unknown) => void;
    const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    // Nobody may be waiting for it; the pass's own promise carries a failure to its callers.
    promise.catch(() => {});
    // Once its rows are written the folder counts as indexed, and a pass asked for from then on
    // comes after this one (which listed the folder long before).
    const rowsWritten = () => {
      this.reconciled.add(f);
      if (this.running.get(f) === tracked) this.running.delete(f);
      this.rowsIn.delete(f);
      resolve();
    };
    const run = this.chain
      .then(() => this.pass(f, rowsWritten))
      .then(
        (r) => (resolve(), r),
        (err: unknown) => {
          reject(err);
          throw err;
        },
      );
    const tracked = run.finally(() => {
      if (this.running.get(f) === tracked) {
        this.running.delete(f);
        this.rowsIn.delete(f);
      }
    });
    this.rowsIn.set(f, promise);
    this.running.set(f, tracked);
    this.chain = tracked.catch(() => {});
    return tracked;
  }

  /** Marks a write of the indexer: the rows it holds stay valid when they were. */
  private wrote(): void {
    const valid = this.rowsGeneration === this.generation;
    this.generation++;
    if (valid) this.rowsGeneration = this.generation;
  }

  /** Whether the rows of the folder's tree are held (after dropping them if they are stale). */
  private holdsRows(folder: string): boolean {
    const dataVersion = this.db.pragma('data_version', { simple: true }) as number;
    if (this.rowsGeneration !== this.generation || this.rowsDataVersion !== dataVersion) {
      this.known = new Map();
      this.unreadable = new Map();
      this.loadedTrees = [];
      this.rowsGeneration = this.generation;
      this.rowsDataVersion = dataVersion;
    }
    return this.loadedTrees.some((t) => insideTree(t)(folder));
  }

  private loadRows(folder: string): void {
    addRows(this.known, this.store.knownFiles(folder));
    addRows(this.unreadable, this.store.unreadableFiles(folder));
    this.loadedTrees.push(folder);
  }

  private async pass(folder: string, rowsWritten: () => void): Promise<ReconcileResult> {
    const result: ReconcileResult = { folder, found: 0, read: 0, indexed: 0, unreadable: 0, removed: 0, settling: 0 };
    const found: FoundFile[] = [];
    const pass = ++this.passes;
    const rows = (): WalkState => ({ known: this.known, unreadable: this.unreadable, pass, marked: 0 });
    const cutoff = this.now() - this.settleMs;
    const startGeneration = this.generation;
    const held = this.holdsRows(folder);
    const knownCount = held ? countIn(this.known, folder) : this.store.countKnownFiles(folder);
    const parallel =
      this.stater.parallel && (knownCount >= (this.o.statInWorkersFrom ?? PARALLEL_STAT_FILES) || (knownCount >= KEEP_STATERS_FILES && this.stater.ready === true));
    // The readers start loading their code while the rest of a large new tree is listed.
    const warmUp = () => this.o.reader.warmUp?.();
    let listing;
    if (held) listing = await walk(folder, found, this.o.log, rows(), parallel ? this.stater : slicedStater, warmUp);
    else if (!parallel) {
      this.loadRows(folder);
      listing = await walk(folder, found, this.o.log, rows(), slicedStater, warmUp);
    } else {
      // Every listed file goes to the workers while the rows load.
      listing = await walk(folder, found, this.o.log, () => (this.loadRows(folder), rows()), this.stater, warmUp);
    }
    const { known, unreadable } = this;
    result.found = listing.found;

    const toRead: FoundFile[] = [];
    const isNew = new Set<FoundFile>();
    const settling = new Set<FoundFile>();
    for (const f of found) {
      const row = known.get(f.folder)?.get(f.name) ?? unreadable.get(f.folder)?.get(f.name);
      if (row && row.sizeBytes === f.sizeBytes && row.mtimeMs === f.mtimeMs) continue;
      // Skipping it would leave a search of the folder short of a file that is there.
      if (f.stated && f.mtimeMs > cutoff) settling.add(f);
      if (!row) isNew.add(f);
      f.birthTime = birthTimeOf(f.birthMs);
      toRead.push(f);
    }
    // The next pass over a large tree states every file again (the settling retry, the window
    // opening the list again): threads started now are ready for it.
    if (result.found >= KEEP_STATERS_FILES) this.stater.warmUp?.();
    // Every row of the tree found: nothing to look for among them.
    const allFound = listing.rows.marked === countIn(known, folder) + countIn(unreadable, folder);
    const vanished = allFound ? [] : unseen(known, folder, pass);
    const vanishedUnreadable = allFound ? [] : unseen(unreadable, folder, pass);
    if (vanished.length || vanishedUnreadable.length) {
      this.db.transaction(() => {
        for (const v of vanished) this.store.deleteFile(v.row.id);
        for (const v of vanishedUnreadable) this.store.forgetUnreadable(v.folder, v.name);
      })();
      for (const v of vanished) drop(known, v.folder, v.name);
      for (const v of vanishedUnreadable) drop(unreadable, v.folder, v.name);
      result.removed = vanished.length;
      this.wrote();
    }

    // A cold load of many files builds the secondary indexes once at the end, not row by row.
    const bulk = knownCount === 0 && toRead.length >= BULK_LOAD_FILES;
    const deferred = bulk ? deferIndexes(this.db) : false;
    // The index is a cache: a load cut off by a crash of the machine at worst leaves a file that
    // the open check sets aside and rebuilds, or rows that the next pass finds missing. So a bulk
    // load does not wait for the disk at each checkpoint.
    if (bulk) this.db.pragma('synchronous = OFF');
    // A smaller pass leaves the journal to a quiet moment: a checkpoint in its commit would double
    // its time. A load keeps the connection's checkpoints, which bound the journal.
    else this.db.pragma('wal_autocheckpoint = 0');
    if (toRead.length >= BULK_LOAD_FILES) this.o.reader.warmUp?.();
    try {
      await this.readAndWrite(toRead, isNew, settling, cutoff, result, bulk ? Math.max(this.batchSize, BULK_BATCH_FILES) : this.batchSize, pass, bulk);
      if (deferred) {
        // A search waiting for the rows runs now, on the tables as they stand, rather than after
        // the indexes that only speed it up.
        rowsWritten();
        await yieldToEvents();
      }
    } finally {
      this.o.reader.release?.();
      if (bulk) this.db.pragma('synchronous = NORMAL');
      else this.db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
      if (deferred) restoreDeferredIndexes(this.db);
    }
    // Fresh statistics pay off after a large share of the index changed, not after a few new files.
    if (toRead.length > 200 && toRead.length * 10 > knownCount) this.db.pragma('optimize');
    if (this.generation !== startGeneration) this.scheduleCheckpoint();
    this.reconciled.add(folder);
    result.settling = settling.size;
    if (result.settling > 0) this.scheduleRetry(folder);
    return result;
  }

  private async readAndWrite(
    toRead: FoundFile[],
    isNew: Set<FoundFile>,
    settling: Set<FoundFile>,
    cutoff: number,
    result: ReconcileResult,
    batchSize: number,
    pass: number,
    bulk: boolean,
  ): Promise<void> {
    const total = toRead.length;
    let current = 0;
    this.o.onProgress({ current, total });
    // The first batches are smaller, so that writing starts while the reader threads still load.
    const batches: FoundFile[][] = [];
    for (let i = 0, n = Math.min(batchSize, FIRST_BATCH_FILES); i < toRead.length; i += n, n = Math.min(batchSize, 2 * n)) {
      batches.push(toRead.slice(i, i + n));
    }
    // One batch is read ahead while the one before it is written; progress follows the writes.
    const readBatch = (b: number) => (b < batches.length ? this.o.reader.read(batches[b].map((f) => f.fullPath)) : null);
    let ahead = readBatch(0);
    for (let b = 0; b < batches.length; b++) {
      const results = await ahead!;
      ahead = readBatch(b + 1);
      const batch = batches[b];
      // Per file: its row's id once written, -1 once marked unreadable, 0 when left alone.
      const outcome = new Float64Array(batch.length);
      // A load into an empty tree writes each row after the one it refers to and deletes nothing
      // (its files have no rows), so the key checks, a tenth of its writing, are left out of its
      // transactions; they are back on before anything else can run on the connection.
      if (bulk) this.db.pragma('foreign_keys = OFF');
      try {
        this.db.transaction(() => {
          results.forEach((r, i) => {
            const f = batch[i];
            if (!f.stated && !this.stateFromRead(f, r.seen, cutoff, settling)) return;
            if (r.ok) {
              outcome[i] = this.store.writeGame(f, r.row, !isNew.has(f));
              result.indexed++;
            } else if (settling.has(f)) {
              // Most likely not written far enough yet: the later pass decides.
            } else {
              this.store.markUnreadable(f, r.error);
              outcome[i] = -1;
              result.unreadable++;
              this.o.log.warn(`Skipped replay ${f.fullPath}: ${r.error}`);
            }
          });
        })();
      } finally {
        if (bulk) this.db.pragma('foreign_keys = ON');
      }
      // The held rows follow the committed writes.
      for (let i = 0; i < batch.length; i++) {
        const f = batch[i];
        if (outcome[i] > 0) {
          put(this.known, f.folder, f.name, { id: outcome[i], sizeBytes: f.sizeBytes, mtimeMs: f.mtimeMs, seen: pass });
          if (!isNew.has(f)) drop(this.unreadable, f.folder, f.name);
        } else if (outcome[i] < 0) {
          drop(this.known, f.folder, f.name);
          put(this.unreadable, f.folder, f.name, { id: 0, sizeBytes: f.sizeBytes, mtimeMs: f.mtimeMs, seen: pass });
        }
      }
      this.wrote();
      current += batch.length;
      result.read = current;
      if (current < total) this.o.onProgress({ current, total });
    }
    if (total > 0) this.o.onProgress({ current: total, total });
  }

  /**
   * Takes a new file's size and times from its read (or from a `stat` when it could not be
   * opened); false when it has gone since it was listed.
   */
  private stateFromRead(f: FoundFile, seen: ReadSeen | undefined, cutoff: number, settling: Set<FoundFile>): boolean {
    if (!seen) {
      let st: fs.Stats | undefined;
      try {
        st = fs.statSync(f.fullPath, { throwIfNoEntry: false });
      } catch {
        st = undefined;
      }
      if (!st?.isFile()) return false;
      seen = { sizeBytes: st.size, mtimeMs: Math.floor(st.mtimeMs), birthTime: birthTimeOf(st.birthtimeMs) };
    }
    f.stated = true;
    f.sizeBytes = seen.sizeBytes;
    f.mtimeMs = seen.mtimeMs;
    f.birthTime = seen.birthTime;
    if (f.mtimeMs > cutoff) settling.add(f);
    return true;
  }

  /** Copies the journal's pages into the index file, once the indexer has been quiet a moment. */
  private checkpoint(): void {
    try {
      this.db.pragma('wal_checkpoint(PASSIVE)');
    } catch (err) {
      this.o.log.warn('Could not write the replay index journal into its file', err);
    }
  }

  private scheduleCheckpoint(): void {
    if (this.checkpointTimer) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = null;
      if (this.running.size > 0) this.scheduleCheckpoint();
      else if (this.db.open) this.checkpoint();
    }, CHECKPOINT_AFTER_MS);
    this.checkpointTimer.unref();
  }

  /** Files that were still settling get their own pass once they have had time to. */
  private scheduleRetry(folder: string): void {
    this.retryFolders.add(folder);
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      const folders = [...this.retryFolders];
      this.retryFolders.clear();
      for (const f of folders) this.reconcile(f).catch((err) => this.o.log.warn('Replay index pass failed', err));
    }, this.settleMs + 500);
    this.retryTimer.unref();
  }

  /** Removes files from the index (their games and players go with them); the held rows go too. */
  forget(fileIds: readonly number[]): void {
    if (fileIds.length === 0) return;
    this.db.transaction(() => {
      for (const id of fileIds) this.store.deleteFile(id);
    })();
    this.generation++;
  }

  dispose(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.checkpointTimer) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
  }
}

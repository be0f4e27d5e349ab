import fs from 'node:fs';
import path from 'node:path';
import { replaysNamespace, type MatchReplay, type ReplayFilter, type ReplayFolder, type ReplayOrderBy, type ReplayPlayerSuggestion, type ReplaySearchPage } from '../../bridge/replays';
import { HostError } from '../../bridge/errors';
import type { HostContext } from '../context';
import { isDamageError, openIndexDb, quickCheck, type IndexDb } from './db';
import { restoreHighlights, salvage, setAside, type SalvagedHighlight } from './damage';
import { readerForPath } from './format';
import { ReplayIndexer, restoreDeferredIndexes } from './indexer';
import { isInsideFolder, normalizeFolder } from './paths';
import { WorkerFactsReader, type FactsReader } from './readPool';
import { ReplaySearch } from './search';
import { ParallelStater, type FileStater } from './statPool';

export const INDEX_FILE = 'replay-index.sqlite';
const MAX_TREE_DEPTH = 6;

export interface ReplayServiceDeps {
  /** Database file; defaults to the data folder's index. */
  dbFile?: string;
  reader?: FactsReader;
  /** The default reader's worker file, where it is not the one beside this module. */
  readerWorker?: URL;
  /** States the files of a pass; a few worker threads by default. */
  stater?: FileStater;
  statInWorkersFrom?: number;
  /** Moves files to the system trash; rejects where there is none. */
  trash?: (paths: string[]) => Promise<void>;
  settleMs?: number;
}

export class ReplayAccessError extends HostError {
  constructor(message: string) {
    super(message, { name: 'ReplayAccessError', code: 'forbidden_path' });
  }
}

/** The index cannot be opened or made (a full disk, no access): the window offers a retry. */
export class ReplayIndexUnavailableError extends HostError {
  constructor(cause: unknown) {
    super(`The replay index cannot be opened: ${cause instanceof Error ? cause.message : String(cause)}`, {
      name: 'ReplayIndexUnavailableError',
      code: 'index_unavailable',
    });
  }
}

/** One open index with what works on it; replaced as a whole when a damaged index is rebuilt. */
interface IndexHandle {
  db: IndexDb;
  indexer: ReplayIndexer;
  search: ReplaySearch;
}

async function systemTrash(paths: string[]): Promise<void> {
  const { default: trash } = await import('trash');
  await trash(paths, { glob: false });
}

function readTree(dir: string, depth: number): ReplayFolder[] {
  if (depth >= MAX_TREE_DEPTH) return [];
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isDirectory() && !e.name.startsWith('.'))
    .map((e) => e.name)
    .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }))
    .map((name) => {
      const full = path.join(dir, name);
      return { name, fullPath: full, subdirectories: readTree(full, depth + 1) };
    });
}

/**
 * The host's replay service: folder trees, the index, searches and file removal. The index is a
 * cache of the replay files: it opens on first use after a `quick_check`, and a damaged one (found
 * then or by any query later) is set aside, rebuilt from the folders, and the window is told once.
 */
export class ReplayService {
  private readonly dbFile: string;
  private readonly reader: FactsReader;
  private readonly stater: FileStater;
  private readonly trash: (paths: string[]) => Promise<void>;
  private readonly settleMs?: number;
  private readonly statInWorkersFrom?: number;
  private current: IndexHandle | null = null;
  private closed = false;
  /** Rows of a damaged index that the files cannot give back, waiting for the rebuild. */
  private salvaged: SalvagedHighlight[] | null = null;
  private rebuildNeeded = false;
  private rebuilding: Promise<void> | null = null;
  /** Set when a damaged index was rebuilt, until a search answer has told the window. */
  private rebuiltNotice = false;
  private treeRoots: string[] = [];
  /** Replay files the host itself handed to the window (a second start with a path). */
  private readonly handedPaths = new Set<string>();

  constructor(
    private readonly ctx: HostContext,
    deps: ReplayServiceDeps = {},
  ) {
    this.dbFile = deps.dbFile ?? path.join(ctx.options.dataDir, INDEX_FILE);
    this.reader = deps.reader ?? new WorkerFactsReader(ctx.log, { entry: deps.readerWorker });
    this.stater = deps.stater ?? new ParallelStater(ctx.log);
    this.trash = deps.trash ?? systemTrash;
    this.settleMs = deps.settleMs;
    this.statInWorkersFrom = deps.statInWorkersFrom;
  }

  get db(): IndexDb {
    return this.handle().db;
  }

  get indexer(): ReplayIndexer {
    return this.handle().indexer;
  }

  get search(): ReplaySearch {
    return this.handle().search;
  }

  /** The open index, opened (and checked, or set aside and made afresh) when there is none. */
  private handle(): IndexHandle {
    if (this.current) return this.current;
    if (this.closed) throw new ReplayIndexUnavailableError('the host is stopping');
    const db = this.openChecked();
    const indexer = new ReplayIndexer(db, {
      log: this.ctx.log,
      reader: this.reader,
      stater: this.stater,
      statInWorkersFrom: this.statInWorkersFrom,
      settleMs: this.settleMs,
      onProgress: (p) => this.ctx.emitter(replaysNamespace).emit('onReplayLoadProgressUpdate', p),
    });
    const h: IndexHandle = { db, indexer, search: new ReplaySearch(db, () => indexer.generation) };
    this.current = h;
    if (this.rebuildNeeded) {
      this.rebuildNeeded = false;
      this.rebuilding = this.rebuild(h);
    }
    return h;
  }

  private openChecked(): IndexDb {
    if (this.dbFile !== ':memory:' && fs.existsSync(this.dbFile)) {
      let problem: unknown = null;
      try {
        const db = openIndexDb(this.dbFile);
        const problems = quickCheck(db);
        if (problems.length === 0) {
          // A bulk load that was cut off left its secondary indexes to build.
          restoreDeferredIndexes(db);
          return db;
        }
        db.close();
        problem = new Error(problems.join('; '));
      } catch (err) {
        if (!isDamageError(err)) throw new ReplayIndexUnavailableError(err);
        problem = err;
      }
      this.setDamagedAside(problem);
    }
    try {
      return openIndexDb(this.dbFile);
    } catch (err) {
      throw new ReplayIndexUnavailableError(err);
    }
  }

  private setDamagedAside(cause: unknown): void {
    let aside: string;
    try {
      aside = setAside(this.dbFile);
    } catch (err) {
      this.ctx.log.error('The replay index is damaged and could not be set aside', err);
      throw new ReplayIndexUnavailableError(err);
    }
    this.ctx.log.warn(`The replay index was damaged (${cause instanceof Error ? cause.message : String(cause)}); set aside as ${aside}, rebuilding it`);
    const saved = salvage(aside);
    if (saved.unreadableRows) this.ctx.log.warn(`${saved.unreadableRows} cached highlight result(s) of the damaged index were unreadable; they are found again from the replays`);
    this.salvaged = [...(this.salvaged ?? []), ...saved.highlights];
    this.rebuildNeeded = true;
    this.rebuiltNotice = true;
  }

  /** A damaged index met by a query: closed, set aside; the next use opens a fresh one. */
  private recover(h: IndexHandle, cause: unknown): void {
    if (this.current !== h) return;
    this.current = null;
    h.indexer.dispose();
    try {
      h.db.close();
    } catch {
      // Closing a damaged connection may fail; the file is set aside all the same.
    }
    this.setDamagedAside(cause);
  }

  /** Indexes every known folder into a fresh index, then puts back what was salvaged. */
  private async rebuild(h: IndexHandle): Promise<void> {
    const roots = [...new Set([...this.treeRoots, ...this.configuredFolders()])].filter((r) => fs.existsSync(r));
    const outer = roots.filter((r) => !roots.some((o) => o !== r && isInsideFolder(o, r)));
    await Promise.all(outer.map((r) => h.indexer.reconcile(r).catch((err) => this.background(h, err, `Indexing ${r} failed`))));
    const rows = this.salvaged;
    this.salvaged = null;
    if (!rows || this.current !== h) return;
    try {
      const kept = restoreHighlights(h.db, rows);
      this.ctx.log.info(`Kept ${kept} of ${rows.length} cached highlight result(s) of the damaged replay index`);
    } catch (err) {
      this.background(h, err, 'Could not put back the cached highlight results');
    }
  }

  /** Resolves once a rebuild of a damaged index (if one runs) has put back what was salvaged. */
  async whenRebuilt(): Promise<void> {
    while (this.rebuilding) {
      const r = this.rebuilding;
      await r;
      if (this.rebuilding === r) this.rebuilding = null;
    }
  }

  /** A failure of work nobody awaits: logged, and a damaged index is rebuilt at once. */
  private background(h: IndexHandle, err: unknown, what: string): void {
    if (isDamageError(err) && this.current === h) {
      try {
        this.recover(h, err);
        this.handle();
      } catch (again) {
        this.ctx.log.error('The replay index could not be rebuilt', again);
      }
      return;
    }
    if (this.current === h) this.ctx.log.error(what, err);
  }

  /**
   * Runs an operation on the index; when it meets a damaged index (or the index was replaced under
   * it), the index is rebuilt and the operation runs again on the fresh one.
   */
  async guarded<T>(op: (h: IndexHandle) => T | Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const h = this.handle();
      try {
        return await op(h);
      } catch (err) {
        if (attempt >= 2 || this.closed) throw err;
        if (this.current !== h) continue;
        if (!isDamageError(err)) throw err;
        this.recover(h, err);
      }
    }
  }

  /** The configured replay folders: the root, then the extra ones. */
  configuredFolders(): string[] {
    const root = this.ctx.settings.get('rootReplayPath');
    const extra = this.ctx.settings.get('extraReplayPaths') ?? [];
    const all = [root, ...extra].filter((p): p is string => typeof p === 'string' && p.trim() !== '').map(normalizeFolder);
    return [...new Set(all)];
  }

  /** A folder from the window: it must lie in a configured replay folder. */
  checkFolder(folder: string): string {
    const f = normalizeFolder(folder);
    if (!this.configuredFolders().some((root) => isInsideFolder(root, f))) {
      throw new ReplayAccessError(`${folder} is not inside the replay folders`);
    }
    return f;
  }

  /** A replay file from the window: inside a configured folder, or one the host handed over. */
  checkFile(file: string): string {
    const f = path.resolve(file);
    if (this.handedPaths.has(f)) return f;
    if (!this.configuredFolders().some((root) => isInsideFolder(root, f))) throw new ReplayAccessError(`${file} is not inside the replay folders`);
    return f;
  }

  /** Remembers a file passed on a second start and returns its checked path, or null. */
  acceptHandedPath(file: string): string | null {
    const f = path.resolve(file);
    if (!readerForPath(f)) return null;
    try {
      if (!fs.statSync(f).isFile()) return null;
    } catch {
      return null;
    }
    this.handedPaths.add(f);
    return f;
  }

  private rootOf(folder: string): string {
    const roots = [...this.treeRoots, ...this.configuredFolders()].filter((r) => isInsideFolder(r, folder));
    // The outermost known root, so that one pass covers the whole tree.
    return roots.sort((a, b) => a.length - b.length)[0] ?? folder;
  }

  /** Waits for a running pass over the folder; runs one when the folder was never indexed. */
  async ensureIndexed(folder: string): Promise<void> {
    await this.guarded((h) => this.indexedOn(h, folder));
  }

  private async indexedOn(h: IndexHandle, folder: string): Promise<void> {
    const running = h.indexer.runningFor(folder);
    if (running) {
      // Its rows are what a search needs.
      await (h.indexer.rowsWrittenFor(folder) ?? running);
      return;
    }
    if (!h.indexer.isReconciled(folder)) await h.indexer.reconcile(this.rootOf(folder));
  }

  /** A pass over a folder that nobody awaits (the host wrote replays there). */
  reconcileInBackground(folder: string): void {
    let h: IndexHandle;
    try {
      h = this.handle();
    } catch (err) {
      this.ctx.log.warn(`Indexing ${folder} failed`, err);
      return;
    }
    h.indexer.reconcile(folder).catch((err) => this.background(h, err, `Indexing ${folder} failed`));
  }

  /** Starts the reader threads, so that they have loaded by the time a pass needs them. */
  warmUpReaders(): void {
    this.reader.warmUp?.();
  }

  initializeFolderTree(folders: string[]): void {
    const checked = [...new Set(folders.filter((f) => f.trim() !== '').map((f) => this.checkFolder(f)))];
    this.treeRoots = checked;
    // The window asks for the tree first and for games right after: the readers start now.
    this.warmUpReaders();
    for (const root of checked) if (fs.existsSync(root)) this.reconcileInBackground(root);
  }

  selectTreeFolder(folder: string): ReplayFolder[] {
    const f = this.checkFolder(folder);
    const roots = this.treeRoots.length ? [...this.treeRoots] : this.configuredFolders();
    if (!roots.some((r) => isInsideFolder(r, f))) roots.push(f);
    return roots.map((root) => ({ name: path.basename(root) || root, fullPath: root, subdirectories: readTree(root, 0) }));
  }

  async searchGames(folderPath: string, orderBy: ReplayOrderBy, filters: ReplayFilter[], limit: number, continuation?: string | null): Promise<ReplaySearchPage> {
    const f = this.checkFolder(folderPath);
    const page = await this.guarded(async (h) => {
      await this.indexedOn(h, f);
      return h.search.page(f, orderBy, filters, limit, continuation);
    });
    if (!this.rebuiltNotice) return page;
    this.rebuiltNotice = false;
    return { ...page, indexRebuilt: true };
  }

  async getAllFilePaths(folderPath: string, orderBy: ReplayOrderBy, filters: ReplayFilter[]): Promise<string[]> {
    const f = this.checkFolder(folderPath);
    return this.guarded(async (h) => {
      await this.indexedOn(h, f);
      return h.search.allPaths(f, orderBy, filters);
    });
  }

  searchPlayers(text: string, limit: number): Promise<ReplayPlayerSuggestion[]> {
    return this.guarded((h) => h.search.players(text, limit, this.configuredFolders()));
  }

  async findReplaysForMatches(matchIds: string[], folders: string[]): Promise<Record<string, MatchReplay[]>> {
    const configured = this.configuredFolders();
    // Folders that are not (or no longer) replay folders are left out rather than searched.
    const usable = [...new Set(folders.map(normalizeFolder))].filter((f) => configured.some((root) => isInsideFolder(root, f)));
    return this.guarded(async (h) => {
      for (const f of usable) if (fs.existsSync(f)) await this.indexedOn(h, f);
      return h.search.matchReplays(matchIds, usable);
    });
  }

  /** Moves the files of these index ids to the trash (or deletes them) and forgets them. */
  async deleteReplays(ids: number[]): Promise<void> {
    const rows = await this.guarded((h) => h.search.filesByIds([...new Set(ids)]));
    const configured = this.configuredFolders();
    const allowed = rows.filter((r) => configured.some((root) => isInsideFolder(root, path.join(r.folder, r.name))));
    const failures: string[] = [];
    const gone: number[] = [];
    const present = allowed.filter((r) => fs.existsSync(path.join(r.folder, r.name)));
    for (const r of allowed) if (!present.includes(r)) gone.push(r.id);
    if (present.length) {
      let trashed = false;
      try {
        await this.trash(present.map((r) => path.join(r.folder, r.name)));
        trashed = true;
      } catch (err) {
        this.ctx.log.warn('No system trash for the replays; deleting them', err);
      }
      for (const r of present) {
        const full = path.join(r.folder, r.name);
        if (!trashed || fs.existsSync(full)) {
          try {
            fs.rmSync(full, { force: true });
          } catch (err) {
            failures.push(`${full}: ${(err as Error).message}`);
            continue;
          }
        }
        gone.push(r.id);
      }
    }
    this.indexer.forget(gone);
    const refused = rows.length - allowed.length;
    if (failures.length) throw new HostError(`Could not delete ${failures.length} replay file(s): ${failures[0]}`, { name: 'ReplayDeleteError' });
    if (refused) throw new ReplayAccessError(`${refused} replay file(s) are not inside the replay folders and were kept`);
  }

  async close(): Promise<void> {
    this.closed = true;
    const h = this.current;
    this.current = null;
    h?.indexer.dispose();
    await Promise.all([this.reader.close(), this.stater.close()]);
    h?.db.close();
  }
}

import fs from 'node:fs';
import path from 'node:path';
import type { MatchReplay, ReplayFilter, ReplayFolder, ReplayOrderBy, ReplayPlayerSuggestion, ReplaySearchPage } from '../../bridge/replays';
import { HostError } from '../../bridge/errors';
import type { HostContext } from '../context';
import { openIndexDb, type IndexDb } from './db';
import { readerForPath } from './format';
import { ReplayIndexer } from './indexer';
import { isInsideFolder, normalizeFolder } from './paths';
import { WorkerFactsReader, type FactsReader } from './readPool';
import { ReplaySearch } from './search';

export const INDEX_FILE = 'replay-index.sqlite';
const MAX_TREE_DEPTH = 6;

export interface ReplayServiceDeps {
  /** Database file; defaults to the data folder's index. */
  dbFile?: string;
  reader?: FactsReader;
  /** Moves files to the system trash; rejects where there is none. */
  trash?: (paths: string[]) => Promise<void>;
  settleMs?: number;
}

export class ReplayAccessError extends HostError {
  constructor(message: string) {
    super(message, { name: 'ReplayAccessError', code: 'forbidden_path' });
  }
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

/** The host's replay service: folder trees, the index, searches and file removal. */
export class ReplayService {
  readonly db: IndexDb;
  readonly indexer: ReplayIndexer;
  readonly search: ReplaySearch;
  private readonly reader: FactsReader;
  private readonly trash: (paths: string[]) => Promise<void>;
  private treeRoots: string[] = [];
  /** Replay files the host itself handed to the window (a second start with a path). */
  private readonly handedPaths = new Set<string>();

  constructor(
    private readonly ctx: HostContext,
    deps: ReplayServiceDeps = {},
  ) {
    this.db = openIndexDb(deps.dbFile ?? path.join(ctx.options.dataDir, INDEX_FILE));
    this.reader = deps.reader ?? new WorkerFactsReader(ctx.log);
    this.trash = deps.trash ?? systemTrash;
    this.indexer = new ReplayIndexer(this.db, {
      log: ctx.log,
      reader: this.reader,
      settleMs: deps.settleMs,
      onProgress: (p) => ctx.emit('replays', 'onReplayLoadProgressUpdate', p),
    });
    this.search = new ReplaySearch(this.db, () => this.indexer.generation);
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
    const running = this.indexer.runningFor(folder);
    if (running) {
      await running;
      return;
    }
    if (!this.indexer.isReconciled(folder)) await this.indexer.reconcile(this.rootOf(folder));
  }

  /** Starts the reader threads, so that they have loaded by the time a pass needs them. */
  warmUpReaders(): void {
    if (this.reader instanceof WorkerFactsReader) this.reader.warmUp();
  }

  initializeFolderTree(folders: string[]): void {
    const checked = [...new Set(folders.filter((f) => f.trim() !== '').map((f) => this.checkFolder(f)))];
    this.treeRoots = checked;
    // The window asks for the tree first and for games right after: the readers start now.
    this.warmUpReaders();
    for (const root of checked) {
      if (!fs.existsSync(root)) continue;
      this.indexer.reconcile(root).catch((err) => this.ctx.log.error(`Indexing ${root} failed`, err));
    }
  }

  selectTreeFolder(folder: string): ReplayFolder[] {
    const f = this.checkFolder(folder);
    const roots = this.treeRoots.length ? [...this.treeRoots] : this.configuredFolders();
    if (!roots.some((r) => isInsideFolder(r, f))) roots.push(f);
    return roots.map((root) => ({ name: path.basename(root) || root, fullPath: root, subdirectories: readTree(root, 0) }));
  }

  async searchGames(folderPath: string, orderBy: ReplayOrderBy, filters: ReplayFilter[], limit: number, continuation?: string | null): Promise<ReplaySearchPage> {
    const f = this.checkFolder(folderPath);
    await this.ensureIndexed(f);
    return this.search.page(f, orderBy, filters, limit, continuation);
  }

  async getAllFilePaths(folderPath: string, orderBy: ReplayOrderBy, filters: ReplayFilter[]): Promise<string[]> {
    const f = this.checkFolder(folderPath);
    await this.ensureIndexed(f);
    return this.search.allPaths(f, orderBy, filters);
  }

  searchPlayers(text: string, limit: number): ReplayPlayerSuggestion[] {
    return this.search.players(text, limit, this.configuredFolders());
  }

  async findReplaysForMatches(matchIds: string[], folders: string[]): Promise<Record<string, MatchReplay[]>> {
    const configured = this.configuredFolders();
    // Folders that are not (or no longer) replay folders are left out rather than searched.
    const usable = [...new Set(folders.map(normalizeFolder))].filter((f) => configured.some((root) => isInsideFolder(root, f)));
    for (const f of usable) if (fs.existsSync(f)) await this.ensureIndexed(f);
    return this.search.matchReplays(matchIds, usable);
  }

  /** Moves the files of these index ids to the trash (or deletes them) and forgets them. */
  async deleteReplays(ids: number[]): Promise<void> {
    const rows = this.search.filesByIds([...new Set(ids)]);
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
    this.indexer.dispose();
    await this.reader.close();
    this.db.close();
  }
}

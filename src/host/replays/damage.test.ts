/*
 * Builds a real replay index on disk, damages it, and checks that the service recovers by itself.
 * One generated replay tree serves all tests, while each test keeps its index in its own data
 * folder. The usual course is to build and close an index, spoil its file, then open a second
 * service on the same folder and search. Search results must match the replay files again, and
 * cached highlight rows, which the files cannot supply, must come back unchanged or not at all.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReplayOrderBy, ReplaySearchPage } from '../../bridge/replays';
import { generateTree, type GeneratedFile } from './generator';
import { inlineFactsReader } from './readPool';
import { ReplaySearch } from './search';
import { ReplayService } from './service';
import { replayTestContext, type TestContext } from './testContext';

let tmp: string;
let root: string;
let files: GeneratedFile[];
/**
 * Files a search must count: cut-short replays are included, corrupt ones are not.
 */
let readable: number;
const byDate: ReplayOrderBy = { field: 'startTime', direction: 'desc' };
/**
 * Services still to be closed after the test, even when an expectation fails halfway.
 */
const open: ReplayService[] = [];

interface CacheRow {
  folder: string;
  name: string;
  data: string;
}

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-damage-'));
  root = path.join(tmp, 'Replays');
  files = generateTree({ out: root, count: 120, seed: 5, corruptShare: 0.03, cutShortShare: 0.03 });
  readable = files.filter((f) => f.kind !== 'corrupt').length;
}, 60_000);

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test does not close these
  // services again.
  for (const s of open.splice(0)) await s.close();
  vi.restoreAllMocks();
});

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

function serviceFor(dataDir: string): { ctx: TestContext; service: ReplayService } {
  // Calling this twice with one `dataDir` reopens the same index, which is how a test meets its
  // damaged file.
  const ctx = replayTestContext(dataDir, { rootReplayPath: root, extraReplayPaths: [] });
  const service = new ReplayService(ctx, { settleMs: 0, reader: inlineFactsReader });
  open.push(service);
  return { ctx, service };
}

const search = (service: ReplayService) => service.searchGames(root, byDate, [], 50) as Promise<ReplaySearchPage>;

/** An index of the tree with a cached highlight result per game, closed and on disk. */
async function builtIndex(name: string): Promise<{ dataDir: string; dbFile: string; cache: CacheRow[] }> {
  const dataDir = path.join(tmp, name);
  const { service } = serviceFor(dataDir);
  // The search also fills the `file` table, which the insert below selects from.
  expect((await search(service)).totalCount).toBe(readable);
  const db = service.db;
  // Rows big enough to spread over many pages, so that damage can hit some of them and spare others.
  db.prepare(
    `INSERT INTO highlight_cache (file_id, size_bytes, mtime_ms, detector_version, hotkey_mask, has_rows, data)
     SELECT f._id, f.size_bytes, f.mtime_ms, 1, 0, 1, json_object('path', f.name, 'pad', printf('%.1500c', 'x')) FROM file f`,
  ).run();
  // Rows are identified by folder and name because a rebuilt index may give a file another `_id`.
  const cache = db.prepare('SELECT f.folder, f.name, h.data FROM highlight_cache h JOIN file f ON f._id = h.file_id').all() as CacheRow[];
  await service.close();
  // Already closed here, so it must leave the list before `afterEach` runs.
  open.splice(open.indexOf(service), 1);
  return { dataDir, dbFile: path.join(dataDir, 'replay-index.sqlite'), cache };
}

/** Page numbers of a table's pages, in file order. */
function pagesOf(dbFile: string, table: string): { pageSize: number; pages: number[] } {
  const db = new Database(dbFile, { readonly: true });
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  // Leaf pages are the ones that hold a table's rows, so hitting them loses rows and not the path
  // to them.
  const pages = (db.prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno").pluck().all(table) as number[]);
  db.close();
  return { pageSize, pages };
}

function overwritePages(dbFile: string, pageSize: number, pages: number[]): void {
  const fd = fs.openSync(dbFile, 'r+');
  // SQLite numbers pages from 1: with 4096-byte pages, page 3 starts at byte 8192.
  for (const p of pages) fs.writeSync(fd, crypto.randomBytes(pageSize), 0, pageSize, (p - 1) * pageSize);
  fs.closeSync(fd);
}

const damages: [kind: string, damage: (dbFile: string) => void, someKept: boolean][] = [
  ['random bytes', (f) => fs.writeFileSync(f, crypto.randomBytes(fs.statSync(f).size)), false],
  [
    'truncated',
    (f) => {
      const { pageSize, pages } = pagesOf(f, 'highlight_cache');
      // Cuts just before the middle leaf: for leaves 10, 11, 12 and 13 the file ends after page
      // 11. The header still states the old length, the case `salvage` handles with a padded copy.
      fs.truncateSync(f, (pages[Math.floor(pages.length / 2)] - 1) * pageSize);
    },
    true,
  ],
  [
    'damaged pages',
    (f) => {
      const cache = pagesOf(f, 'highlight_cache');
      const players = pagesOf(f, 'player');
      // The first cache leaf is spared so that some rows survive. The `player` page holds data
      // that can be read again from the replays.
      overwritePages(f, cache.pageSize, [cache.pages[1], cache.pages[Math.floor(cache.pages.length / 2)], players.pages[0]]);
    },
    true,
  ],
];

describe('a damaged replay index', () => {
  it.each(damages)('%s: set aside, rebuilt from the folders, its readable rows kept, the window told once', async (kind, damage, someKept) => {
    const { dataDir, dbFile, cache } = await builtIndex(kind.replace(/\W/g, '-'));
    damage(dbFile);
    const { ctx, service } = serviceFor(dataDir);

    const first = await search(service);
    expect(first.totalCount).toBe(readable);
    expect(first.indexRebuilt).toBe(true);
    const again = await search(service);
    expect(again.indexRebuilt).toBeUndefined();
    expect(again.files.map((f) => f.fullPath)).toEqual(first.files.map((f) => f.fullPath));

    // Journal files moved along share the prefix and are not counted; a leftover `.salvage` copy
    // would be.
    const aside = fs.readdirSync(dataDir).filter((n) => n.startsWith('replay-index.sqlite.damaged-') && !/-(wal|shm)$/.test(n));
    expect(aside).toHaveLength(1);
    expect(ctx.warnings.some((w) => w.includes('The replay index was damaged'))).toBe(true);

    // Salvaged rows are only sure to be back once this resolves.
    await service.whenRebuilt();
    const kept = service.db.prepare('SELECT f.folder, f.name, h.data FROM highlight_cache h JOIN file f ON f._id = h.file_id').all() as CacheRow[];
    const original = new Map(cache.map((r) => [`${r.folder}/${r.name}`, r.data]));
    // Whatever came back is exactly what was there, tied to the same file.
    for (const r of kept) expect(r.data).toBe(original.get(`${r.folder}/${r.name}`));
    if (someKept) {
      expect(kept.length).toBeGreaterThan(0);
      // Strictly fewer, which proves the damage really hit cached rows.
      expect(kept.length).toBeLessThan(cache.length);
    } else expect(kept).toEqual([]);
    expect(service.db.pragma('quick_check', { simple: true })).toBe('ok');
  });

  it('met by a query after a sound open: rebuilt, the query answered, every row kept', async () => {
    const { dataDir, cache } = await builtIndex('query');
    const { service } = serviceFor(dataDir);
    const real = ReplaySearch.prototype.page;
    let failed = 0;
    vi.spyOn(ReplaySearch.prototype, 'page').mockImplementation(function (this: ReplaySearch, ...args) {
      // Only the first call fails, so the expected count of 2 means one failure and one retry. The
      // file itself is sound, hence no row may be lost.
      if (failed++ === 0) throw Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' });
      return real.apply(this, args);
    });
    const page = await search(service);
    expect(failed).toBe(2);
    expect(page).toMatchObject({ totalCount: readable, indexRebuilt: true });
    await service.whenRebuilt();
    expect((service.db.prepare('SELECT count(*) FROM highlight_cache').pluck().get() as number)).toBe(cache.length);
  });

  it('that cannot be made answers with an error until it can, then works', async () => {
    const dataDir = path.join(tmp, 'blocked');
    fs.mkdirSync(tmp, { recursive: true });
    // A plain file in the folder's place keeps the index from being created. Once it is gone, the
    // same service must succeed, so the failure may not stick.
    fs.writeFileSync(dataDir, 'a file where the data folder should be');
    const { service } = serviceFor(dataDir);
    await expect(search(service)).rejects.toMatchObject({ code: 'index_unavailable' });
    fs.rmSync(dataDir);
    expect((await search(service)).totalCount).toBe(readable);
  });
});

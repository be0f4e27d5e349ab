/*
 * Checks that a search on a replay folder answers with the full count while that folder is still
 * being indexed. Real replay files are written to a temporary directory, and one service with a
 * deliberately slow reader indexes them. The tests share that service, the folders and the
 * recorded events, and they run in order: the counts grow from 3000 to 3300 as later tests add
 * files. The cut-off load test stands apart, with services and a database file of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReplayLoadProgress, ReplayOrderBy } from '../../bridge/replays';
import { encodeReplay } from './format';
import { generateTree, type GeneratedFile } from './generator';
import { inlineFactsReader, type FactsReader } from './readPool';
import { ReplayService } from './service';
import { replayTestContext, type TestContext } from './testContext';

const byDate: ReplayOrderBy = { field: 'startTime', direction: 'desc' };
let tmp: string;
let root: string;
let extra: string;
let ctx: TestContext;
let service: ReplayService;
let templates: GeneratedFile[];

/** A reader that takes its time, as a busy disk or a loaded machine does. */
const slowReader: FactsReader = {
  read: async (paths) => {
    // The wait applies to each `read` call, not to each path, so a load of many batches stays
    // under way long enough for a search to arrive in the middle of it.
    await new Promise((r) => setTimeout(r, 15));
    return inlineFactsReader.read(paths);
  },
  close: async () => {},
};

/** `count` small replay files written just now (so all of them count as changed a moment ago). */
function writeGames(folder: string, count: number, prefix: string): void {
  fs.mkdirSync(folder, { recursive: true });
  for (let i = 0; i < count; i++) {
    const t = templates[i % templates.length];
    // Start times are one minute apart, so no two files of a call tie when sorted by date: file 0
    // is 1 January 00:00 and file 2999 is 3 January 01:59 UTC.
    const header = { ...t.header!, startTime: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString() };
    const sub = path.join(folder, `2025-${String((i % 12) + 1).padStart(2, '0')}`);
    // True only for the first twelve files, which makes each of the twelve subfolders once, before
    // its first file: `i` = 11 creates `2025-12`, while `i` = 12 goes back to the existing
    // `2025-01`.
    if (i % 12 === i) fs.mkdirSync(sub, { recursive: true });
    fs.writeFileSync(path.join(sub, `${prefix}-${i}.brep`), encodeReplay(header, [], t.end!));
  }
}

/**
 * Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY constraints have a null `sql`, so
 * this lists only those created by a statement.
 */
const indexNames = (s: ReplayService) => s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").pluck().all() as string[];
/**
 * Events pile up over the whole run, so a later test would also see the progress of earlier loads.
 */
const progressEvents = () => ctx.events.filter((e) => e.op === 'onReplayLoadProgressUpdate').map((e) => e.payload as ReplayLoadProgress);

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-indexing-search-'));
  // Must come before `writeGames`, which takes its headers and ends from these templates. With no
  // corrupt or cut-short files, the non-null assertions there can hold.
  templates = generateTree({ out: path.join(tmp, 'templates'), count: 24, seed: 3, corruptShare: 0, cutShortShare: 0 }).filter((f) => f.kind === 'game');
  root = path.join(tmp, 'Replays');
  extra = path.join(tmp, 'Extra');
  writeGames(root, 3000, 'game');
  ctx = replayTestContext(path.join(tmp, 'data'), { rootReplayPath: root, extraReplayPaths: [] });
  // The default settle time: every file here changed a moment ago.
  service = new ReplayService(ctx, { reader: slowReader });
}, 60_000);

afterAll(async () => {
  // Closed before the directory is deleted, so the service is not still working on files that are
  // being removed.
  await service.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('a search while the folder is being indexed', () => {
  it('answers with the whole folder on a cold index, progress flowing meanwhile', async () => {
    service.initializeFolderTree([root]);
    const page = await service.searchGames(root, byDate, [], 50);
    expect(page.totalCount).toBe(3000);
    expect(page.files).toHaveLength(50);
    // It came once the rows were in, before the secondary indexes that only speed searches up.
    expect(indexNames(service)).not.toContain('game_start_time_index');
    const progress = progressEvents();
    expect(progress.some((p) => p.current < p.total)).toBe(true);
    expect(progress.at(-1)).toEqual({ current: 3000, total: 3000 });
    // Every page after it belongs to the same count.
    expect((await service.getAllFilePaths(root, byDate, [])).length).toBe(3000);
    // The bulk load built the secondary indexes it deferred (a pass asked for now comes after it).
    await service.indexer.reconcile(root);
    expect(indexNames(service)).toEqual(expect.arrayContaining(['game_start_time_index', 'player_connect_code_index', 'player_user_id_index']));
    expect(service.db.prepare("SELECT name FROM sqlite_master WHERE name = 'deferred_index'").get()).toBeUndefined();
    // What the load set aside for its writes is back for every later write.
    expect([service.db.pragma('foreign_keys', { simple: true }), service.db.pragma('synchronous', { simple: true })]).toEqual([1, 1]);
    // Counts game rows whose file row is missing. Turning foreign keys back on does not check rows
    // already written, so this looks for orphans directly.
    expect(service.db.prepare('SELECT count(*) FROM game g LEFT JOIN file f ON f._id = g.file_id WHERE f._id IS NULL').pluck().get()).toBe(0);
  });

  it('builds the secondary indexes of a bulk load that was cut off when the index next opens', async () => {
    const dbFile = path.join(tmp, 'cut-off.sqlite');
    const first = new ReplayService(ctx, { dbFile, reader: inlineFactsReader });
    const db = first.db;
    // Read before the drop, because dropping the index also removes its row from `sqlite_master`.
    const sql = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'game_start_time_index'").pluck().get() as string;
    // Recreates by hand the state an interrupted load leaves: the index is gone and its SQL waits
    // in `deferred_index`. Opening the same file again must then rebuild it.
    db.exec('CREATE TABLE deferred_index (name TEXT PRIMARY KEY, sql TEXT NOT NULL); DROP INDEX game_start_time_index');
    db.prepare('INSERT INTO deferred_index VALUES (?, ?)').run('game_start_time_index', sql);
    await first.close();
    const again = new ReplayService(ctx, { dbFile, reader: inlineFactsReader });
    expect(indexNames(again)).toContain('game_start_time_index');
    await again.close();
  });

  it('answers with the new files too after a re-scan', async () => {
    writeGames(path.join(root, 'new'), 300, 'later');
    service.initializeFolderTree([root]);
    // The 3000 files of the first test plus the 300 in the new subfolder, so this count relies on
    // that earlier data.
    expect((await service.searchGames(root, byDate, [], 50)).totalCount).toBe(3300);
  });

  it('answers with the whole of a folder added to the replay folders', async () => {
    writeGames(extra, 500, 'extra');
    await ctx.settings.update([{ key: 'extraReplayPaths', value: [extra] }]);
    service.initializeFolderTree([root, extra]);
    // Both searches start together, and neither may count the other's files: `extra` lies beside
    // `root`, not under it, so `root` stays at 3300.
    const [ofExtra, ofRoot] = await Promise.all([service.searchGames(extra, byDate, [], 50), service.searchGames(root, byDate, [], 50)]);
    expect(ofExtra.totalCount).toBe(500);
    expect(ofRoot.totalCount).toBe(3300);
  });
});

/*
 * Runs the replay index against real files: a generated folder of replays is indexed into SQLite,
 * and search results are compared with plain filters over the generator's own list of what it
 * wrote. The service, context and file list are built once and shared, so the order of tests
 * counts: those that delete or overwrite files in the shared tree come after the searches that
 * rely on it. Some requests go through the handlers and their argument parsing, others straight to
 * the service. The last suite builds its own temporary folders and borrows only a header and an
 * end from the shared list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReplayFilter, ReplayOrderBy } from '../../bridge/replays';
import { generateTree, type GeneratedFile } from './generator';
import { replaysHandlers } from './index';
import { ReplayService, type ReplayServiceDeps } from './service';
import { AUTO_CHECKPOINT_PAGES } from './db';
import { ParallelStater } from './statPool';
import { replayTestContext, type TestContext } from './testContext';
import { brepReader, encodeFileHeader, encodeReplay } from './format';
import { lastFrameOf } from './stats/gameStats';

let tmp: string;
let root: string;
let ctx: TestContext;
let service: ReplayService;
let files: GeneratedFile[];
let handlers: ReturnType<typeof replaysHandlers>;

const byDate: ReplayOrderBy = { field: 'startTime', direction: 'desc' };
/**
 * Runs an operation the way a request does: the arguments are parsed as one array, then spread
 * into `run` after a connection object. Being async, it turns an error thrown while parsing into a
 * rejection, which the `rejects` expectations need.
 */
const call = async (op: keyof typeof handlers.calls, ...args: unknown[]) => {
  const h = handlers.calls[op] as unknown as { args: { parse(a: unknown): unknown[] }; run: (c: unknown, ...a: unknown[]) => unknown };
  return h.run({ connectionId: 't' }, ...h.args.parse(args));
};

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-replays-'));
  root = path.join(tmp, 'Replays');
  // The first suite needs at least one corrupt file and two cut-short ones; 0.04 of 160 is about 6
  // and 0.05 is 8. Lowering the count or the shares can make those checks fail.
  files = generateTree({ out: root, count: 160, seed: 11, corruptShare: 0.04, cutShortShare: 0.05 });
  // A file of another format, and a game that lacks a stage and a start time.
  fs.writeFileSync(path.join(root, 'notes.txt'), 'x');
  const template = files.find((f) => f.kind === 'game')!;
  // The spread makes a copy, so the template's own header in `files` keeps its stage, time and
  // session.
  const bare = { ...template.header!, stageId: null, startTime: null, sessionId: null };
  const bareEnd = template.end!;
  // The upper-case extension also checks that replay files are recognised whatever the case of
  // their ending, since the index count below includes this file.
  const barePath = path.join(root, 'Unknown stage.BREP');
  fs.writeFileSync(barePath, encodeReplay(bare, [], bareEnd));
  // The list has to name every replay in the tree, because the tests take their expected results
  // from it. `notes.txt` is left out, so a pass that counted it would break the progress total.
  files.push({ path: barePath, kind: 'game', header: bare, end: bareEnd });
  ctx = replayTestContext(path.join(tmp, 'data'), { rootReplayPath: root, extraReplayPaths: [] });
  service = new ReplayService(ctx, { settleMs: 0 });
  handlers = replaysHandlers(ctx, service);
  await call('initializeFolderTree', [root]);
  // Waits for the whole pass, so that the first test can query the database directly.
  await service.ensureIndexed(root);
}, 60_000);

afterAll(async () => {
  // Closing comes before the removal, since some systems refuse to delete a file that is still
  // open.
  await service.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Cut-short files count as readable; only corrupt ones are dropped. The list comes from memory, so
 * it still names files that a test has since deleted from the disk.
 */
const readable = () => files.filter((f) => f.kind !== 'corrupt');

/**
 * Follows the continuation from page to page and gathers the paths in the order given. The totals
 * go into a set, so a single entry at the end proves that each page reported the same total.
 */
async function allPages(filters: ReplayFilter[], orderBy = byDate, limit = 17) {
  const seen: string[] = [];
  const counts = new Set<number>();
  let continuation: string | null | undefined;
  // The bound stops a continuation that never ends. At 17 files a page it allows 1700 files, far
  // more than the tree holds.
  for (let i = 0; i < 100; i++) {
    const page = (await call('searchGames', { folderPath: root, limit, continuation, orderBy, filters })) as {
      files: { fullPath: string }[];
      continuation: string | null;
      totalCount: number;
    };
    seen.push(...page.files.map((f) => f.fullPath));
    counts.add(page.totalCount);
    continuation = page.continuation;
    if (!continuation) break;
  }
  return { seen, counts };
}

describe('indexing a generated tree', () => {
  it('indexes every readable file, skips corrupt ones with one warning each, and ends progress at total', () => {
    const n = (service.db.prepare('SELECT count(*) AS n FROM game').get() as { n: number }).n;
    expect(n).toBe(readable().length);
    const corrupt = files.filter((f) => f.kind === 'corrupt');
    expect(corrupt.length).toBeGreaterThan(0);
    // Warnings are matched by the file's path, so both a missing and a repeated one fail.
    for (const c of corrupt) expect(ctx.warnings.filter((w) => w.includes(c.path))).toHaveLength(1);
    const progress = ctx.events.filter((e) => e.op === 'onReplayLoadProgressUpdate').map((e) => e.payload as { current: number; total: number });
    // Corrupt files count towards the progress too; otherwise it would stop short of the total.
    expect(progress.at(-1)).toEqual({ current: files.length, total: files.length });
  });

  it('indexes a cut-short file from its header, with the length its whole frame chunks give', async () => {
    const cuts = files.filter((f) => f.kind === 'cut-short');
    expect(cuts.length).toBeGreaterThan(1);
    for (const cut of cuts) {
      // A file without a session id searches for '-', which keeps the filter a string. The check
      // on the hit is then skipped, and the database row below covers every cut-short file either
      // way.
      const page = await service.searchGames(root, byDate, [{ type: 'session', sessionIds: [cut.header!.sessionId ?? '-'] }], 50);
      const hit = page.files.find((f) => f.fullPath === cut.path);
      if (cut.header!.sessionId) expect(hit?.game).toMatchObject({ ending: 'unfinished', lastFrame: lastFrameOf(brepReader.readReplay(cut.path)) });
      // Looks the row up by file name alone, so this relies on names being unique across the
      // monthly folders.
      const row = service.db.prepare('SELECT g.last_frame, g.ending FROM game g JOIN file f ON f._id = g.file_id WHERE f.name = ?').get(path.basename(cut.path));
      expect(row).toEqual({ last_frame: lastFrameOf(brepReader.readReplay(cut.path)), ending: 'unfinished' });
    }
    // A file that ends right after its header holds no frames: its length stays unknown.
    const bare = path.join(tmp, 'bare.brep');
    // Written beside the replay folder, not in it, so the shared index and its counts stay as they
    // are.
    fs.writeFileSync(bare, encodeFileHeader(cuts[0].header!));
    expect(brepReader.readIndexFacts(bare)).toMatchObject({ end: null, framesLastFrame: null });
  });

  it('re-scans an unchanged tree without reading or logging again', async () => {
    const warnings = ctx.warnings.length;
    const r = await service.indexer.reconcile(root);
    // Zero reads covers the corrupt files as well: they are remembered as unreadable, so they are
    // neither opened nor warned about a second time.
    expect(r).toMatchObject({ read: 0, removed: 0 });
    expect(ctx.warnings.length).toBe(warnings);
    expect(ctx.events.at(-1)?.payload).toEqual({ current: 0, total: 0 });
  });

  it('runs one pass per folder at a time: a second caller waits for the running one', async () => {
    const a = service.indexer.reconcile(root);
    const b = service.indexer.reconcile(root);
    // Compares the promises themselves, not their results. If `reconcile` became an async
    // function, each call would return a new promise and this would fail even with one pass
    // running.
    expect(b).toBe(a);
    const search = service.searchGames(root, byDate, [], 1);
    // A pass over the root also counts as the running pass for a folder below it, and the search
    // just started has not replaced it.
    expect(service.indexer.runningFor(path.join(root, '2025-01'))).toBe(a);
    await Promise.all([a, search]);
    expect(service.indexer.runningFor(root)).toBeNull();
  });

  it('indexes files that changed a moment ago as they stand, without judging one it cannot read yet', async () => {
    // With a settling time of one minute, the files written during setup all count as still
    // changing. The separate database starts empty, so each file has to be read again.
    const settling = new ReplayService(ctx, { settleMs: 60_000, dbFile: path.join(tmp, 'settle.sqlite') });
    const warnings = ctx.warnings.length;
    const r = await settling.indexer.reconcile(root);
    // The corrupt files show only as the gap between `read` and `indexed`. While they settle they
    // are not counted as unreadable, logged or stored in `unreadable_file`.
    expect(r).toMatchObject({ read: files.length, indexed: readable().length, unreadable: 0, settling: files.length });
    expect(ctx.warnings.length).toBe(warnings);
    expect((settling.db.prepare('SELECT count(*) FROM unreadable_file').pluck().get() as number)).toBe(0);
    await settling.close();
  });
});

describe('searchGames and getAllFilePaths', () => {
  it('pages to the end with a stable total, and getAllFilePaths equals the pages', async () => {
    for (const orderBy of [byDate, { field: 'lastFrame', direction: 'asc' }] as ReplayOrderBy[]) {
      const { seen, counts } = await allPages([], orderBy);
      expect(counts).toEqual(new Set([readable().length]));
      // A game repeated at a page border would make the set smaller than the list.
      expect(new Set(seen).size).toBe(seen.length);
      expect(await call('getAllFilePaths', { folderPath: root, orderBy, filters: [] })).toEqual(seen);
    }
  });

  it('orders by start time, newest first, games without one last', async () => {
    const { seen } = await allPages([]);
    const times = seen.map((p) => files.find((f) => f.path === p)!.header!.startTime as string | null);
    // The game added during setup is the one without a start time, so exactly one null is expected
    // and is cut off below.
    expect(times.at(-1)).toBeNull();
    const known = times.slice(0, -1) as string[];
    // The times are ISO strings in one format, so sorting them as text sorts them by time. The
    // copy matters because `sort` and `reverse` change the array in place.
    expect([...known].sort().reverse()).toEqual(known);
    const asc = (await allPages([], { field: 'startTime', direction: 'asc' })).seen;
    // Ascending order is the exact mirror of descending: the game without a time comes first, and
    // games that tie swap places too.
    expect(asc).toEqual([...seen].reverse());
  });

  const p = (f: GeneratedFile) => f.header!.players;
  // A file cut short is as long as the frames it holds; without any, its length is unknown.
  const lengthOf = (f: GeneratedFile): number | null => {
    if (f.end) return f.end.lastFrame;
    // Reads the file from disk on each call, so the cases that use it must run before the tests
    // that delete or overwrite replays.
    const replay = brepReader.readReplay(f.path);
    return replay.frames.count > 0 ? lastFrameOf(replay) : null;
  };
  // A cut-short file has no end and therefore no winners, so this is false for each of its
  // players.
  const won = (f: GeneratedFile, port: number) => !!f.end?.winners.includes(port);
  // A function, because `files` is still unset while the suite is being collected.
  const someChar = () => p(readable()[0])[0].characterId;
  // The code of a player who won a game at least once.
  const someCode = () => readable().flatMap((f) => p(f).filter((x) => x.connectCode && won(f, x.port)))[0].connectCode!;
  // Each case has a label, a function that builds the filters, and a predicate stating the same
  // rule over the generator's data. The filters are built late because this table is made before
  // `beforeAll` fills `files`. A negated filter keeps games whose value is unknown: a null stage
  // is "not stage 1", and an unknown length is "not at most 3000 frames". For the short-game rule,
  // a 900-frame game stays if somebody won it and goes if it was cut short.
  const cases: [string, () => ReplayFilter[], (f: GeneratedFile) => boolean][] = [
    ['a character', () => [{ type: 'player', characterIds: [someChar()] }], (f) => p(f).some((x) => x.characterId === someChar())],
    ['a connect code, any case', () => [{ type: 'player', connectCode: someCode().toLowerCase() }], (f) => p(f).some((x) => x.connectCode === someCode())],
    ['a part of a connect code, any case', () => [{ type: 'player', connectCode: someCode().slice(1, 4).toLowerCase() }], (f) => p(f).some((x) => !!x.connectCode?.includes(someCode().slice(1, 4)))],
    ['a winner by code', () => [{ type: 'player', connectCode: someCode(), mustBeWinner: true }], (f) => p(f).some((x) => x.connectCode === someCode() && won(f, x.port))],
    ['a stage', () => [{ type: 'stage', stageIds: [1] }], (f) => f.header!.stageId === 1],
    ['a negated stage', () => [{ type: 'stage', stageIds: [1], negate: true }], (f) => f.header!.stageId !== 1],
    ['ranked', () => [{ type: 'ranked', isRanked: true }], (f) => !!f.header!.isRanked],
    ['not teams', () => [{ type: 'teams', isTeams: false }], (f) => !f.header!.isTeams],
    ['a game mode (32)', () => [{ type: 'gameMode', modes: [32] }], (f) => f.header!.mode === 32],
    ['short games hidden unless won', () => [{ type: 'duration', minFrames: 1677, orWon: true }], (f) => (lengthOf(f) ?? 0) >= 1677 || !!f.end?.winners.length],
    ['a negated maximum length', () => [{ type: 'duration', maxFrames: 3000, negate: true }], (f) => !((lengthOf(f) ?? Infinity) <= 3000)],
    ['a negated date range', () => [{ type: 'date', minDate: '2025-06-01T00:00:00.000Z', negate: true }], (f) => !(f.header!.startTime && (f.header!.startTime as string) >= '2025-06-01T00:00:00.000Z')],
    ['a date range', () => [{ type: 'date', minDate: '2025-06-01T00:00:00.000Z', maxDateExclusive: '2026-01-01T00:00:00.000Z' }], (f) => {
      // A null start time compares false with a string, so the game without one falls outside the
      // range. The upper bound is exclusive: a game at exactly midnight on 1 January 2026 is out.
      const t = f.header!.startTime as string;
      return t >= '2025-06-01T00:00:00.000Z' && t < '2026-01-01T00:00:00.000Z';
    }],
    ['a free word (a tag, any case)', () => [{ type: 'textSearch', query: someCode().toLowerCase() }], (f) => p(f).some((x) => x.connectCode === someCode())],
    ['a session', () => [{ type: 'session', sessionIds: [readable().find((f) => f.header!.sessionId)!.header!.sessionId!] }], (f) => f.header!.sessionId === readable().find((g) => g.header!.sessionId)!.header!.sessionId],
    ['a matchup', () => {
      // Takes the characters from a real two-player game with one winner, so at least that game
      // must match.
      const g = readable().find((f) => f.end && f.end.winners.length === 1 && p(f).length === 2)!;
      const w = p(g).find((x) => won(g, x.port))!.characterId;
      const l = p(g).find((x) => !won(g, x.port))!.characterId;
      return [{ type: 'matchup', winnerCharIds: [w], loserCharIds: [l] }];
    }, (f) => {
      // Picks the same game as the filter above, since both take the first that fits; the two
      // conditions must be kept alike.
      const g = readable().find((h) => h.end && h.end.winners.length === 1 && p(h).length === 2)!;
      const w = p(g).find((x) => won(g, x.port))!.characterId;
      const l = p(g).find((x) => !won(g, x.port))!.characterId;
      // The winner and the loser must be two different players, even when both characters are the
      // same, because one player cannot both win and not win. Games with more than two players may
      // match as well.
      return !!f.end && p(f).some((x) => x.characterId === w && won(f, x.port)) && p(f).some((x) => x.characterId === l && !won(f, x.port));
    }],
  ];

  it.each(cases)('finds exactly the games of %s', async (_label, filters, expected) => {
    const want = readable().filter(expected).map((f) => f.path).sort();
    // Guards against a case that passes only because both sides are empty.
    expect(want.length).toBeGreaterThan(0);
    const { seen, counts } = await allPages(filters());
    expect([...seen].sort()).toEqual(want);
    expect(counts).toEqual(new Set([want.length]));
  });

  it('treats filter values as data, never as SQL or patterns', async () => {
    const { seen } = await allPages([{ type: 'player', tag: "%' OR 1=1 --" }, { type: 'textSearch', query: '%_' }]);
    expect(seen).toEqual([]);
    // Connect codes match on a part of the code, so a `%` taken as a wildcard would match every
    // code instead of none.
    expect((await allPages([{ type: 'player', connectCode: '%' }])).seen).toEqual([]);
  });

  it('refuses a continuation of another query, and clamps the page size', async () => {
    const first = await service.searchGames(root, byDate, [], 5);
    expect(first.files).toHaveLength(5);
    // The order and folder are the same and only the filters differ, so the continuation must be
    // tied to the filters too.
    await expect(service.searchGames(root, byDate, [{ type: 'ranked', isRanked: true }], 5, first.continuation)).rejects.toThrow(/different search/);
    await expect(service.searchGames(root, byDate, [], 5, 'garbage')).rejects.toThrow(/continuation/);
    // A limit of 0 is raised to 1, so a page still brings a file and paging can move on.
    expect((await service.searchGames(root, byDate, [], 0)).files).toHaveLength(1);
    expect((await service.searchGames(root, byDate, [], 10_000)).files.length).toBeLessThanOrEqual(500);
  });

  it('searches a subfolder with its own games only, and derives the record fields', async () => {
    const month = fs.readdirSync(root).find((n) => /^\d{4}-\d{2}$/.test(n))!;
    const folder = path.join(root, month);
    const page = await service.searchGames(folder, byDate, [], 500);
    // Compares the direct parent folder, so games elsewhere in the tree must not enter the total.
    const want = readable().filter((f) => path.dirname(f.path) === folder);
    expect(page.totalCount).toBe(want.length);
    const file = page.files[0];
    const src = files.find((f) => f.path === file.fullPath)!;
    expect(file.fileName).toBe(path.basename(src.path));
    // Ports count from 1 and player indexes from 0, so port 1 becomes index 0.
    expect(file.game.players.map((x) => x.playerIndex)).toEqual(src.header!.players.map((x) => x.port - 1));
    expect(file.game.dplusRelease === null || /^v\d/.test(file.game.dplusRelease!)).toBe(true);
  });
});

describe('paths from the window', () => {
  it('refuses folders and files outside the replay folders', async () => {
    await expect(call('searchGames', { folderPath: tmp, limit: 5, orderBy: byDate, filters: [] })).rejects.toThrow(/not inside the replay folders/);
    // `path.join` resolves the `..` beforehand, so the handler receives the plain path of the
    // neighbouring data folder.
    await expect(call('selectTreeFolder', path.join(root, '..', 'data'))).rejects.toThrow(/not inside/);
    // Here the `..` stays in the string, which therefore begins with the root. A mere comparison
    // of prefixes would accept it, so the path must be resolved before it is judged.
    await expect(call('getAllFilePaths', { folderPath: `${root}/../data`, orderBy: byDate, filters: [] })).rejects.toThrow(/not inside/);
    await expect(call('calculateGameStats', '/etc/passwd')).rejects.toThrow(/not inside/);
  });

  it('accepts a replay that a second start handed over, and tells the window', async () => {
    const outside = path.join(tmp, 'elsewhere.brep');
    fs.copyFileSync(readable()[0].path, outside);
    // The path comes after a flag, as on a command line; only the path may become the payload.
    // Handing the file over is what makes the stats call below succeed for a path outside the
    // replay folders.
    ctx.handoff(['--no-open', outside]);
    expect(ctx.events.at(-1)).toMatchObject({ op: 'onStatsPageRequest', payload: outside, sticky: false });
    await expect(call('calculateGameStats', outside)).resolves.toMatchObject({ file: { fullPath: outside } });
  });

  it('lists the folder tree with its monthly subfolders', async () => {
    const tree = (await call('selectTreeFolder', root)) as { fullPath: string; subdirectories: { name: string }[] }[];
    expect(tree[0].fullPath).toBe(root);
    expect(tree[0].subdirectories.map((d) => d.name).every((n) => /^\d{4}-\d{2}$/.test(n))).toBe(true);
  });
});

describe('players, matches and deletion', () => {
  it('suggests players by code or name, most frequent first', async () => {
    // An empty search text still gives suggestions, up to the limit.
    const all = (await call('searchPlayers', '', 8)) as { connectCode: string }[];
    expect(all.length).toBe(8);
    const me = files.find((f) => f.header)!.header!.players.find((x) => x.connectCode)!;
    const hits = (await call('searchPlayers', me.connectCode!.slice(0, 3).toLowerCase(), 8)) as { connectCode: string }[];
    expect(hits.every((h) => h.connectCode.toLowerCase().includes(me.connectCode!.slice(0, 3).toLowerCase()))).toBe(true);
  });

  it('finds the replays of matches by session id, with their endings', async () => {
    const g = readable().find((f) => f.header!.sessionId)!;
    const id = g.header!.sessionId!;
    const res = (await call('findReplaysForMatches', [id, 'no-such-match'], [root])) as Record<string, { path: string; ending: string }[]>;
    // Each requested id gets an entry, with an empty list when nothing matches, so a caller can
    // read the result without checking for a missing key.
    expect(res['no-such-match']).toEqual([]);
    expect(res[id].map((r) => r.path).sort()).toEqual(readable().filter((f) => f.header!.sessionId === id).map((f) => f.path).sort());
    expect(res[id].every((r) => ['game', 'time', 'draw', 'quit', 'desync', 'unfinished'].includes(r.ending))).toBe(true);
  });

  it('deletes by index id: the file goes to the trash and no search finds it', async () => {
    const trashed: string[] = [];
    const del = new ReplayService(ctx, {
      dbFile: path.join(tmp, 'data', 'replay-index.sqlite'),
      settleMs: 0,
      trash: async (ps) => {
        for (const x of ps) {
          trashed.push(x);
          // Renaming keeps the file in its folder but takes away the replay extension, so later
          // passes do not pick it up again.
          fs.renameSync(x, `${x}.trashed`);
        }
      },
    });
    const page = await del.searchGames(root, byDate, [], 2);
    const victim = page.files[0];
    await del.deleteReplays([victim.id]);
    // The caller passes only an index id; the service looks up the path that goes to the trash.
    expect(trashed).toEqual([victim.fullPath]);
    expect(fs.existsSync(victim.fullPath)).toBe(false);
    const paths = await del.getAllFilePaths(root, byDate, []);
    expect(paths).not.toContain(victim.fullPath);
    // The paged search and the path list must agree on the number of games left.
    expect((await del.searchGames(root, byDate, [], 500)).totalCount).toBe(paths.length);
    await del.close();
  });

  it('deletes the file outright where there is no trash, and keeps files outside the replay folders', async () => {
    const del = new ReplayService(ctx, {
      dbFile: path.join(tmp, 'data', 'replay-index.sqlite'),
      settleMs: 0,
      // A trash that fails makes the service remove the file itself, as the next check shows.
      trash: async () => {
        throw new Error('no trash here');
      },
    });
    const [a, b] = (await del.searchGames(root, byDate, [], 2)).files;
    await del.deleteReplays([a.id]);
    expect(fs.existsSync(a.fullPath)).toBe(false);
    // Once the folder is no longer a replay folder, its files are not the window's to delete.
    await ctx.settings.update([{ key: 'rootReplayPath', value: path.join(tmp, 'other') }]);
    // The id is still in the index, so the refusal comes from the settings as they stand at the
    // time of the call, not from the moment the file was indexed.
    await expect(del.deleteReplays([b.id])).rejects.toThrow(/not inside the replay folders/);
    expect(fs.existsSync(b.fullPath)).toBe(true);
    // The context is shared, so the root must be a replay folder again for the tests that follow.
    await ctx.settings.update([{ key: 'rootReplayPath', value: root }]);
    await del.close();
  });

  it('removes the rows of a vanished file and re-reads a changed one on the next pass', async () => {
    // Earlier tests have deleted some replays, so only files still on the disk can be picked.
    const [gone, changed] = readable().filter((f) => fs.existsSync(f.path));
    fs.rmSync(gone.path);
    // With only its header left the file is shorter but still readable, so it is read again and
    // keeps its place in the results.
    fs.writeFileSync(changed.path, encodeFileHeader(changed.header!));
    const r = await service.indexer.reconcile(root);
    // Just one, because the replays deleted by the tests above left the index at that time.
    expect(r.removed).toBe(1);
    expect(r.read).toBe(1);
    const paths = await service.getAllFilePaths(root, byDate, []);
    expect(paths).not.toContain(gone.path);
    expect(paths).toContain(changed.path);
  });
});

describe('a later pass in the same session', () => {
  // Collects warnings and errors from the worker pool, so that the test can show there were none.
  const workerWarnings: string[] = [];
  const log = { info: () => {}, warn: (m: string) => workerWarnings.push(m), error: (m: string) => workerWarnings.push(m) };
  // Both ways of stating files must give the same counts. The dependencies come from a function,
  // so the worker pool is not created until its own test runs.
  it.each<[string, () => ReplayServiceDeps]>([
    ['stating the known files as it lists them', () => ({})],
    ['stating every file in worker threads while it loads the rows', () => ({ stater: new ParallelStater(log, 2, 10_000, () => true), statInWorkersFrom: 1 })],
  ])('takes folders that did not change as they were, yet sees new, removed and finished files (%s)', async (_, makeDeps) => {
    const deps = makeDeps();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-rescan-'));
    const [a, b] = [path.join(dir, 'Replays', 'a'), path.join(dir, 'Replays', 'b')];
    fs.mkdirSync(a, { recursive: true });
    fs.mkdirSync(b, { recursive: true });
    const game = readable().find((f) => f.kind === 'game')!;
    // Older than the settling time of one minute used below, so files with this stamp count as
    // finished.
    const hourAgo = new Date(Date.now() - 3_600_000);
    const write = (file: string, bytes: Buffer, time = hourAgo) => {
      fs.writeFileSync(file, bytes);
      fs.utimesSync(file, time, time);
    };
    for (const n of ['1', '2', '3']) write(path.join(a, `${n}.brep`), encodeReplay(game.header!, [], game.end!));
    write(path.join(b, '4.brep'), encodeReplay(game.header!, [], game.end!));
    // A game still being played: its header only, written just now.
    const playing = path.join(b, 'playing.brep');
    write(playing, encodeFileHeader(game.header!), new Date());
    // Adding files updates a folder's own time, so the folders are set back only after everything
    // in them is written. Done earlier, the stamps would be lost and the folders would look
    // freshly changed.
    for (const d of [a, b, path.dirname(a)]) fs.utimesSync(d, hourAgo, hourAgo);

    const s = new ReplayService(replayTestContext(path.join(dir, 'data'), { rootReplayPath: path.dirname(a), extraReplayPaths: [] }), { settleMs: 60_000, ...deps });
    const ending = () => s.db.prepare("SELECT g.ending FROM game g JOIN file f ON f._id = g.file_id WHERE f.name = 'playing.brep'").pluck().get();
    try {
      // Three games in `a`, one in `b` and the one being played make five.
      expect(await s.indexer.reconcile(path.dirname(a))).toMatchObject({ found: 5, read: 5 });
      expect(ending()).toBe('unfinished');
      // The game ends in place (its folder does not change); a file comes and one goes in the other.
      write(playing, encodeReplay(game.header!, [], game.end!), new Date(Date.now() - 1_800_000));
      // The file itself carries an old time, but creating it changes the time of its folder.
      write(path.join(a, 'new.brep'), encodeReplay(game.header!, [], game.end!));
      fs.rmSync(path.join(a, '1.brep'));
      // Still five files: one came and one went. The two reads are `new.brep` and the finished
      // game, whose folder kept its old time, so the change must be noticed from the file itself.
      expect(await s.indexer.reconcile(path.dirname(a))).toMatchObject({ found: 5, read: 2, removed: 1 });
      expect(ending()).toBe(game.end!.ending);
      expect(await s.indexer.reconcile(path.dirname(a))).toMatchObject({ found: 5, read: 0, removed: 0 });
      expect((await s.getAllFilePaths(path.dirname(a), byDate, [])).map((p) => path.basename(p)).sort()).toEqual(['2.brep', '3.brep', '4.brep', 'new.brep', 'playing.brep']);
      // The workers did the stating (a failed one would have made the pool state inline).
      if (deps.stater) expect([deps.stater.parallel, workerWarnings]).toEqual([true, []]);
      // The passes left the journal to a quiet moment only while they wrote.
      expect(s.db.pragma('wal_autocheckpoint', { simple: true })).toBe(AUTO_CHECKPOINT_PAGES);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('compares with the index as it stands after writes of its own, of another connection and of a subfolder pass', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-rescan-'));
    const top = path.join(dir, 'Replays');
    const sub = path.join(top, 'sub');
    fs.mkdirSync(sub, { recursive: true });
    const game = readable().find((f) => f.kind === 'game')!;
    const bytes = encodeReplay(game.header!, [], game.end!);
    const hourAgo = new Date(Date.now() - 3_600_000);
    const write = (file: string, content: Buffer | string) => {
      fs.writeFileSync(file, content);
      fs.utimesSync(file, hourAgo, hourAgo);
    };
    for (const n of ['1', '2', '3']) write(path.join(top, `${n}.brep`), bytes);
    for (const n of ['4', '5']) write(path.join(sub, `${n}.brep`), bytes);
    const dbFile = path.join(dir, 'data', 'replay-index.sqlite');
    const c = replayTestContext(path.join(dir, 'data'), { rootReplayPath: top, extraReplayPaths: [] });
    // Two services on one database file give two connections, so each can change rows behind the
    // other's back. The trash deletes for good, which leaves nothing behind in the folder.
    const s = new ReplayService(c, { dbFile, settleMs: 0, trash: async (ps) => ps.forEach((p) => fs.rmSync(p)) });
    const other = new ReplayService(c, { dbFile, settleMs: 0, trash: async (ps) => ps.forEach((p) => fs.rmSync(p)) });
    const names = async () => (await s.getAllFilePaths(top, byDate, [])).map((p) => path.relative(top, p)).sort();
    try {
      expect(await s.indexer.reconcile(top)).toMatchObject({ found: 5, read: 5 });
      // Another connection deletes a replay and indexes a new one.
      const idOf = async (on: ReplayService, name: string) => (await on.searchGames(top, byDate, [], 50)).files.find((f) => f.fullPath === path.join(top, name))!.id;
      await other.deleteReplays([await idOf(other, '1.brep')]);
      write(path.join(top, '6.brep'), bytes);
      await other.indexer.reconcile(top);
      // Five files again, without `1.brep` and with `6.brep`. No read and no removal means that
      // this service took the other connection's rows into account rather than what it remembered
      // from its first pass.
      expect(await s.indexer.reconcile(top)).toMatchObject({ found: 5, read: 0, removed: 0 });
      // Deleted through this service, turned unreadable, then written again whole.
      await s.deleteReplays([await idOf(s, '2.brep')]);
      // The file gets the same hour-old time as before, so its time alone does not show that the
      // content changed.
      write(path.join(top, '6.brep'), 'not a replay');
      // Four files are left once `2.brep` is deleted. A file that turns unreadable is counted as
      // such, not as removed.
      expect(await s.indexer.reconcile(top)).toMatchObject({ found: 4, read: 1, unreadable: 1, removed: 0 });
      // The unreadable file is remembered, so it is not opened again while it stays the same.
      expect(await s.indexer.reconcile(top)).toMatchObject({ found: 4, read: 0, removed: 0 });
      write(path.join(top, '6.brep'), Buffer.concat([bytes, Buffer.alloc(0)]));
      // The content is the same as when the file was first indexed, and `write` has just given it
      // the same hour-old time. Moving it to half an hour ago sets it apart from that first
      // version.
      fs.utimesSync(path.join(top, '6.brep'), new Date(Date.now() - 1_800_000), new Date(Date.now() - 1_800_000));
      expect(await s.indexer.reconcile(top)).toMatchObject({ found: 4, read: 1, indexed: 1 });
      // A pass over the subfolder alone, then over the whole tree.
      fs.rmSync(path.join(sub, '4.brep'));
      // Only `5.brep` is left in the subfolder; the files above it are outside this pass and must
      // not count as removed.
      expect(await s.indexer.reconcile(sub)).toMatchObject({ found: 1, read: 0, removed: 1 });
      // Three files remain: two at the top and one below. The subfolder pass has already dropped
      // the row of `4.brep`, so this pass must not count it again.
      expect(await s.indexer.reconcile(top)).toMatchObject({ found: 3, read: 0, removed: 0 });
      expect(await names()).toEqual(['3.brep', '6.brep', path.join('sub', '5.brep')]);
    } finally {
      // Both connections are closed before the folder that holds their database is deleted.
      await other.close();
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

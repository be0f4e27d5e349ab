import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ReplayFilter, ReplayOrderBy } from '../src/bridge/replays';
import { playerPool } from '../src/host/replays/generator';
import { ReplayService } from '../src/host/replays/service';
import { replayTestContext } from '../src/host/replays/testContext';
import { median, quantile, replayTree, walkReplays as walk, BENCH_CACHE, type BenchReport } from './report';

// Indexing and search over a generated tree [--files N --games N --seed S].
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = 40;

const ms = (t: number) => `${t.toFixed(1)} ms`;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The reader threads as the product starts them: from the compiled host (built here when stale),
 * so that no row counts the TypeScript loader that only development runs.
 */
function compiledReaderWorker(): URL {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs'), 'host'], { cwd: ROOT, stdio: 'inherit' });
  const file = path.join(ROOT, 'dist', 'host', 'indexWorker.mjs');
  if (!fs.existsSync(file)) throw new Error(`The host build has no ${file}`);
  return pathToFileURL(file);
}

/** What indexing cannot avoid: list the tree, read each file's first and last 4 KiB. */
function readHeadsAndTails(root: string): number {
  const t0 = performance.now();
  const buf = Buffer.allocUnsafe(4096);
  for (const file of walk(root)) {
    const fd = fs.openSync(file, 'r');
    const size = fs.fstatSync(fd).size;
    fs.readSync(fd, buf, 0, Math.min(4096, size), 0);
    fs.readSync(fd, buf, 0, Math.min(4096, size), Math.max(0, size - 4096));
    fs.closeSync(fd);
  }
  return performance.now() - t0;
}

/** A tree of `copies` × the files of `tree`, as hard links (the same bytes under other names). */
function linkedTree(tree: string, copies: number, files: number, seed: number): string {
  const out = path.join(BENCH_CACHE, `links-${copies * files}-${seed}`);
  if (fs.existsSync(path.join(out, '.complete'))) return out;
  fs.rmSync(out, { recursive: true, force: true });
  for (let k = 0; k < copies; k++) linkFiles(tree, path.join(out, `copy-${k}`));
  fs.writeFileSync(path.join(out, '.complete'), '');
  return out;
}

function linkFiles(from: string, to: string, limit = Infinity): number {
  let n = 0;
  for (const file of walk(from)) {
    if (n >= limit) break;
    const target = path.join(to, path.relative(from, file));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.linkSync(file, target);
    n++;
  }
  return n;
}

const hideShort: ReplayFilter[] = [{ type: 'duration', minFrames: 1677, orWon: true }];

/** Cold indexes of FILES and 5 × FILES files, the first page on a cold index, a re-scan after 1% new files. */
async function coldIndexRows(
  report: BenchReport,
  ctx: ReturnType<typeof replayTestContext>,
  tree: string,
  work: string,
  files: number,
  seed: number,
  baseline: number,
  readerWorker: URL,
) {
  const order: ReplayOrderBy = { field: 'startTime', direction: 'desc' };
  // What the window does at start: set up the tree, ask for the first page, wait for the answer.
  const firstPage: number[] = [];
  for (let i = 0; i < 3; i++) {
    const s = new ReplayService(ctx, { dbFile: path.join(work, `first-${i}.sqlite`), readerWorker });
    const t = performance.now();
    s.initializeFolderTree([tree]);
    await s.searchGames(tree, order, hideShort, 50);
    firstPage.push(performance.now() - t);
    await s.close();
  }
  const headsAndTails = { name: `reading each file's header and end blocks (${files})`, value: baseline };
  report.add({ name: `first page on a cold ${files}-file index (min of 3)`, value: Math.min(...firstPage), unit: 'ms', baseline: headsAndTails, aim: '≤ 3×', atMost: 3, detail: { runs: firstPage } });

  const big = linkedTree(tree, 5, files, seed);
  const bigBaseline = Math.min(readHeadsAndTails(big), readHeadsAndTails(big));
  const colds: number[] = [];
  const rescans: number[] = [];
  for (let i = 0; i < 3; i++) {
    const s = new ReplayService(ctx, { dbFile: path.join(work, `big-${i}.sqlite`), readerWorker });
    const t = performance.now();
    await s.indexer.reconcile(big);
    colds.push(performance.now() - t);
    // 1% new files, as after a few weeks of play.
    const fresh = path.join(big, 'new');
    fs.rmSync(fresh, { recursive: true, force: true });
    linkFiles(tree, fresh, Math.round((5 * files) / 100));
    const r = performance.now();
    await s.indexer.reconcile(big);
    rescans.push(performance.now() - r);
    fs.rmSync(fresh, { recursive: true, force: true });
    await s.close();
  }
  const bigCold = Math.min(...colds);
  report.add({
    name: `cold index of ${5 * files} (min of 3)`,
    value: bigCold,
    unit: 'ms',
    baseline: { name: `reading each file's header and end blocks (${5 * files})`, value: bigBaseline },
    aim: '≤ 3×',
    atMost: 3,
    detail: { runs: colds },
  });
  report.add({
    name: `re-scan of ${5 * files} after 1% new files (min of 3)`,
    value: Math.min(...rescans),
    unit: 'ms',
    baseline: { name: 'its cold index', value: bigCold },
    aim: '≤ 0.1×',
    atMost: 0.1,
    detail: { runs: rescans },
  });
}

/** Runs one of the bench's scripts over the tree in a process of its own; its last line is JSON. */
function inOwnProcess<T>(script: string, tree: string, readerWorker: URL, nodeOptions: string[] = []): T {
  const file = path.join(import.meta.dirname, script);
  const out = execFileSync(process.execPath, [...nodeOptions, '--import', 'tsx', file, tree, readerWorker.href], { encoding: 'utf8' });
  return JSON.parse(out.trim().split('\n').at(-1)!) as T;
}

/** A cold index of the tree and a pass over it again, in a host just started in a process of its own. */
const coldIndexInOwnProcess = (tree: string, readerWorker: URL) =>
  inOwnProcess<{ coldMs: number; rescanMs: number; read: number; unreadable: number }>('coldIndex.ts', tree, readerWorker);

/** The host's memory after a cold index of the tree against its memory idle, in a process of its own. */
function hostMemoryRow(report: BenchReport, tree: string, files: number, readerWorker: URL) {
  const m = inOwnProcess<{ idle: number; indexed: number; quiet: number }>('replayMemory.ts', tree, readerWorker, ['--expose-gc']);
  report.add({
    name: `host memory after indexing ${files}`,
    value: m.indexed / 1e6,
    unit: 'MB',
    baseline: { name: 'host idle', value: m.idle / 1e6 },
    aim: '≤ 1.5×',
    atMost: 1.5,
    detail: { quietMB: m.quiet / 1e6 },
  });
}

export async function runIndexing(report: BenchReport): Promise<void> {
  const FILES = arg('files', 10_000);
  const GAMES = arg('games', 100_000);
  const SEED = arg('seed', 1);
  const tree = replayTree(FILES, SEED);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-run-'));
  const bytes = walk(tree).reduce((n, f) => n + fs.statSync(f).size, 0);
  console.log(`Tree: ${FILES} files, ${(bytes / 1e6).toFixed(0)} MB`);

  const readerWorker = compiledReaderWorker();
  const ctx = replayTestContext(work, { rootReplayPath: tree, extraReplayPaths: [] });
  const baseline = Math.min(readHeadsAndTails(tree), readHeadsAndTails(tree));
  // Three hosts just started, each in a process of its own, indexing the tree and going over it again.
  const runs = [0, 1, 2].map(() => coldIndexInOwnProcess(tree, readerWorker));
  const coldRuns = runs.map((r) => r.coldMs);
  const rescanRuns = runs.map((r) => r.rescanMs);
  const cold = runs[0];
  const coldMs = Math.min(...coldRuns);
  const rescanMs = Math.min(...rescanRuns);
  // The index that the searches below use.
  const service = new ReplayService(ctx, { dbFile: path.join(work, 'index.sqlite'), readerWorker });
  await service.indexer.reconcile(tree);
  // The same cold pass once the host has been up a moment (its reader threads have loaded).
  const warmService = new ReplayService(ctx, { dbFile: path.join(work, 'index-warm.sqlite'), readerWorker });
  warmService.warmUpReaders();
  await new Promise((r) => setTimeout(r, 1500));
  const t2 = performance.now();
  await warmService.indexer.reconcile(tree);
  const warmColdMs = performance.now() - t2;
  await warmService.close();
  console.log('\nIndexing');
  console.log(`  cold, host just started: ${ms(coldMs)} for ${cold.read} files (${Math.round((cold.read / coldMs) * 1000)} files/s; ${cold.unreadable} unreadable)`);
  console.log(`  cold, host already up:   ${ms(warmColdMs)} (${Math.round((cold.read / warmColdMs) * 1000)} files/s)`);
  console.log(`  reading only the header and end blocks (page cache warm): ${ms(baseline)}`);
  console.log(`  → cold/read ratio ${(coldMs / baseline).toFixed(2)}× just started, ${(warmColdMs / baseline).toFixed(2)}× host up (aim ≤ 3×)`);
  console.log(`  re-scan of the unchanged tree: ${ms(rescanMs)}  → ${(rescanMs / coldMs).toFixed(3)} of cold (aim < 0.1)`);
  report.add({
    name: `cold index of ${FILES}, host just started (min of 3)`,
    value: coldMs,
    unit: 'ms',
    baseline: { name: `reading each file's header and end blocks (${FILES})`, value: baseline },
    aim: '≤ 3×',
    atMost: 3,
    detail: { runs: coldRuns },
  });
  report.add({
    name: `re-scan of ${FILES}, unchanged (min of 3)`,
    value: rescanMs,
    unit: 'ms',
    baseline: { name: 'its cold index', value: coldMs },
    aim: '≤ 0.1×',
    atMost: 0.1,
    detail: { runs: rescanRuns },
  });
  await coldIndexRows(report, ctx, tree, work, FILES, SEED, baseline, readerWorker);
  hostMemoryRow(report, tree, FILES, readerWorker);

  // Grow the index to GAMES games: copies of the indexed games in further folders of the tree,
  // each moved back in time, so that the value distributions stay those of real play.
  const db = service.db;
  const base = (db.prepare('SELECT count(*) AS n FROM game').get() as { n: number }).n;
  const copies = Math.max(0, Math.ceil(GAMES / base) - 1);
  const maxFile = (db.prepare('SELECT max(_id) AS m FROM file').get() as { m: number }).m;
  const maxGame = (db.prepare('SELECT max(_id) AS m FROM game').get() as { m: number }).m;
  db.transaction(() => {
    for (let k = 1; k <= copies; k++) {
      const fo = k * maxFile;
      const go = k * maxGame;
      const folder = path.join(tree, `copy-${k}`);
      db.prepare(`INSERT INTO file (_id, folder, name, size_bytes, birth_time, mtime_ms)
        SELECT _id + ?, ? || substr(folder, ?), name, size_bytes, birth_time, mtime_ms FROM file WHERE _id <= ?`).run(fo, folder, tree.length + 1, maxFile);
      db.prepare(`INSERT INTO game (_id, file_id, is_ranked, is_teams, stage, start_time, platform, console_nickname, mode, last_frame, timer_type,
          starting_timer_secs, session_id, game_number, tiebreak_number, dplus_version, dolphin_version, ending, format_version, search_text)
        SELECT _id + ?, file_id + ?, is_ranked, is_teams, stage, strftime('%Y-%m-%dT%H:%M:%fZ', start_time, ?), platform, console_nickname, mode,
          last_frame, timer_type, starting_timer_secs, session_id || ?, game_number, tiebreak_number, dplus_version, dolphin_version, ending, format_version,
          search_text
        FROM game WHERE _id <= ?`).run(go, fo, `-${2 * k} years`, `-${k}`, maxGame);
      db.prepare(`INSERT INTO player (game_id, port, type, character_id, character_color, team_id, is_winner, start_stocks, connect_code, display_name, tag, user_id)
        SELECT game_id + ?, port, type, character_id, character_color, team_id, is_winner, start_stocks, connect_code, display_name, tag, user_id
        FROM player WHERE game_id <= ?`).run(go, maxGame);
    }
  })();
  db.exec('ANALYZE');
  service.indexer.generation++;
  const total = (db.prepare('SELECT count(*) AS n FROM game').get() as { n: number }).n;
  console.log(`\nSearches over ${total} indexed games (first page of 50, total count included; median / p95 of ${RUNS} runs)`);

  const pool = playerPool(SEED);
  const me = pool[0];
  // An opponent who appears about as often as most others do.
  const opponent = pool[7];
  const order: ReplayOrderBy = { field: 'startTime', direction: 'desc' };
  const cases: [string, ReplayFilter[]][] = [
    ['no filter', []],
    ['a character (Fox)', [{ type: 'player', characterIds: [7] }]],
    ['a stage (Battlefield)', [{ type: 'stage', stageIds: [1] }]],
    ['a connect code (an opponent)', [{ type: 'player', connectCode: opponent.connectCode }]],
    ['a connect code (my own: most games)', [{ type: 'player', connectCode: me.connectCode }]],
    ['a free word (an opponent\'s name)', [{ type: 'textSearch', query: opponent.displayName.toLowerCase() }]],
    ['a free word (a character)', [{ type: 'textSearch', query: 'marth' }]],
    ['a date range', [{ type: 'date', minDate: '2024-03-01T00:00:00.000Z', maxDateExclusive: '2024-06-01T00:00:00.000Z' }]],
    ['a negated stage', [{ type: 'stage', stageIds: [1], negate: true }]],
    ['short games hidden (the default)', [{ type: 'duration', minFrames: 1677, orWon: true }]],
  ];
  let worst = 0;
  // Free words are matched against texts the host holds in memory; the first such search after
  // the index changed loads them.
  {
    const s = performance.now();
    await service.searchGames(tree, order, [{ type: 'textSearch', query: 'warmup' }], 50);
    console.log(`  (first free-word search after a change of the index, loading the texts: ${ms(performance.now() - s)})`);
  }
  for (const [label, filters] of cases) {
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < RUNS + 3; i++) {
      service.search.clearCounts();
      const s = performance.now();
      const page = await service.searchGames(tree, order, filters, 50);
      const t = performance.now() - s;
      found = page.totalCount;
      if (i >= 3) times.push(t);
    }
    const p95 = quantile(times, 0.95);
    worst = Math.max(worst, p95);
    console.log(`  ${label.padEnd(38)} ${ms(quantile(times, 0.5)).padStart(9)} / ${ms(p95).padStart(9)}   (${found} games)`);
  }
  console.log(`  worst p95 ${ms(worst)} (aim < 25 ms)`);
  report.add({ name: `searchGames p95, worst filter kind, ${total} games`, value: worst, unit: 'ms', aim: '< 25 ms', atMost: 25 });

  // The first page with no filter, hand-written: the count, the page, its players.
  {
    const count = db.prepare('SELECT count(*) FROM game').pluck();
    const pageSql = db.prepare('SELECT g.*, f.folder, f.name FROM game g JOIN file f ON f._id = g.file_id ORDER BY g.start_time DESC, g._id DESC LIMIT 51');
    const players = db.prepare('SELECT * FROM player WHERE game_id IN (SELECT value FROM json_each(?))');
    const hand: number[] = [];
    const ours: number[] = [];
    for (let i = 0; i < RUNS + 3; i++) {
      const s = performance.now();
      count.get();
      const rows = pageSql.all() as { _id: number }[];
      players.all(JSON.stringify(rows.slice(0, 50).map((r) => r._id)));
      const h = performance.now() - s;
      service.search.clearCounts();
      const o = performance.now();
      await service.searchGames(tree, order, [], 50);
      const t = performance.now() - o;
      if (i >= 3) {
        hand.push(h);
        ours.push(t);
      }
    }
    report.add({
      name: `searchGames first page, no filter, ${total} games (median)`,
      value: median(ours),
      unit: 'ms',
      baseline: { name: 'the same query hand-written in SQL', value: median(hand) },
      aim: '≤ 1.5×',
      atMost: 1.5,
    });
  }

  const pathTimes: number[] = [];
  let n = 0;
  for (let i = 0; i < 6; i++) {
    const s = performance.now();
    n = (await service.getAllFilePaths(tree, order, [])).length;
    if (i > 0) pathTimes.push(performance.now() - s);
  }
  console.log(`\ngetAllFilePaths over ${n} games: median ${ms(quantile(pathTimes, 0.5))} (aim < 300 ms)`);

  const playerTimes: number[] = [];
  for (const text of ['', 'a', opponent.displayName.slice(0, 3), opponent.connectCode, '', 'zz']) {
    const s = performance.now();
    await service.searchPlayers(text, 8);
    playerTimes.push(performance.now() - s);
  }
  console.log(`searchPlayers (8 suggestions) over the same index: median ${ms(quantile(playerTimes, 0.5))}, worst ${ms(Math.max(...playerTimes))}`);

  await service.close();
  fs.rmSync(work, { recursive: true, force: true });
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReplayFilter, ReplayOrderBy } from '../src/bridge/replays';
import { playerPool } from '../src/host/replays/generator';
import { ReplayService } from '../src/host/replays/service';
import { replayTestContext } from '../src/host/replays/testContext';
import { quantile, replayTree, walkReplays as walk, type BenchReport } from './report';

// Indexing and search over a generated tree [--files N --games N --seed S].
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = 40;

const ms = (t: number) => `${t.toFixed(1)} ms`;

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

export async function runIndexing(_report: BenchReport): Promise<void> {
  const FILES = arg('files', 10_000);
  const GAMES = arg('games', 100_000);
  const SEED = arg('seed', 1);
  const tree = replayTree(FILES, SEED);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-run-'));
  const bytes = walk(tree).reduce((n, f) => n + fs.statSync(f).size, 0);
  console.log(`Tree: ${FILES} files, ${(bytes / 1e6).toFixed(0)} MB`);

  const ctx = replayTestContext(work, { rootReplayPath: tree, extraReplayPaths: [] });
  const baseline = Math.min(readHeadsAndTails(tree), readHeadsAndTails(tree));
  const service = new ReplayService(ctx, { dbFile: path.join(work, 'index.sqlite') });
  const t0 = performance.now();
  const cold = await service.indexer.reconcile(tree);
  const coldMs = performance.now() - t0;
  const t1 = performance.now();
  await service.indexer.reconcile(tree);
  const rescanMs = performance.now() - t1;
  // The same cold pass once the host has been up a moment (its reader threads have loaded).
  const warmService = new ReplayService(ctx, { dbFile: path.join(work, 'index-warm.sqlite') });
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
          starting_timer_secs, session_id, game_number, tiebreak_number, dplus_version, dolphin_version, ending, format_version)
        SELECT _id + ?, file_id + ?, is_ranked, is_teams, stage, strftime('%Y-%m-%dT%H:%M:%fZ', start_time, ?), platform, console_nickname, mode,
          last_frame, timer_type, starting_timer_secs, session_id || ?, game_number, tiebreak_number, dplus_version, dolphin_version, ending, format_version
        FROM game WHERE _id <= ?`).run(go, fo, `-${2 * k} years`, `-${k}`, maxGame);
      db.prepare(`INSERT INTO player (game_id, port, type, character_id, character_color, team_id, is_winner, start_stocks, connect_code, display_name, tag, user_id)
        SELECT game_id + ?, port, type, character_id, character_color, team_id, is_winner, start_stocks, connect_code, display_name, tag, user_id
        FROM player WHERE game_id <= ?`).run(go, maxGame);
      db.prepare('INSERT INTO game_search (game_id, text) SELECT game_id + ?, text FROM game_search WHERE game_id <= ?').run(go, maxGame);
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
    service.searchPlayers(text, 8);
    playerTimes.push(performance.now() - s);
  }
  console.log(`searchPlayers (8 suggestions) over the same index: median ${ms(quantile(playerTimes, 0.5))}, worst ${ms(Math.max(...playerTimes))}`);

  await service.close();
  fs.rmSync(work, { recursive: true, force: true });
}

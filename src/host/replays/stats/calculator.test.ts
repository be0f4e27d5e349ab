/*
 * Runs the two statistics calls through their handlers against a real service and index, on
 * replays simulated into a temporary folder. The setup writes the files and indexes the folder
 * once, and the tests then share the files, the service and its index. The cases cover agreement
 * with the search list, a repeated ask, a home-run contest, a file whose content changes, and
 * paths that must be refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATS_NOT_AVAILABLE_TEXT, type GameStatsResult, type ReplaySearchPage, type StadiumStatsResult } from '../../../bridge/replays';
import { GameMode } from '../format/gameFacts';
import { createRng, simulateGame, type GameOptions } from '../generator';
import { replaysHandlers } from '../index';
import { ReplayService } from '../service';
import { replayTestContext, type TestContext } from '../testContext';

let tmp: string;
let root: string;
let ctx: TestContext;
let service: ReplayService;
let handlers: ReturnType<typeof replaysHandlers>;
const paths = { versus: '', homeRun: '', notes: '', corrupt: '', outside: '' };
let homeRunDistance = 0;

/**
 * Arguments pass through the call's own schema before `run`, so a test meets the same parsing as
 * the handler defines.
 */
const call = async (op: keyof typeof handlers.calls, ...args: unknown[]) => {
  const h = handlers.calls[op] as unknown as { args: { parse(a: unknown): unknown[] }; run: (c: unknown, ...a: unknown[]) => unknown };
  return h.run({ connectionId: 't' }, ...h.args.parse(args));
};

/**
 * Port 1 gives character 4 and code AB#1, so the players of one game differ.
 */
const player = (port: number, startStocks: number) => ({ port, type: 0, characterId: port + 3, costume: 1, startStocks, displayName: `P${port}`, connectCode: `AB#${port}` });
const base = { startTime: new Date(Date.UTC(2025, 5, 1, 20)), stageId: 1, isTeams: false, isRanked: false } as const;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-stats-'));
  root = path.join(tmp, 'Replays');
  fs.mkdirSync(root, { recursive: true });
  const versus = simulateGame(createRng(5), { ...base, mode: GameMode.ONLINE, players: [player(1, 4), player(2, 4)] } as GameOptions);
  const homeRun = simulateGame(createRng(6), { ...base, mode: GameMode.HOME_RUN_CONTEST, stageId: 55, players: [player(1, 1)] } as GameOptions);
  // Kept from the simulated game's end, so that the test compares with the generator's own number.
  homeRunDistance = homeRun.end.homeRun!.distance;
  paths.versus = path.join(root, 'versus.brep');
  // The upper-case extension and the space must not keep this file from being read as a replay.
  paths.homeRun = path.join(root, 'home run.BREP');
  paths.notes = path.join(root, 'notes.dtm');
  paths.corrupt = path.join(root, 'broken.brep');
  paths.outside = path.join(tmp, 'elsewhere.brep');
  fs.writeFileSync(paths.versus, versus.bytes);
  fs.writeFileSync(paths.homeRun, homeRun.bytes);
  fs.writeFileSync(paths.notes, 'not a replay');
  // The first 200 bytes of a good replay, then 64 bytes of 7: it begins like a replay, but reading
  // it must fail.
  fs.writeFileSync(paths.corrupt, Buffer.concat([versus.bytes.subarray(0, 200), Buffer.alloc(64, 7)]));
  // The same bytes as the good replay, so only its place beside the root can be the reason for a
  // refusal.
  fs.writeFileSync(paths.outside, versus.bytes);
  ctx = replayTestContext(path.join(tmp, 'data'), { rootReplayPath: root, extraReplayPaths: [] });
  service = new ReplayService(ctx, { settleMs: 0 });
  handlers = replaysHandlers(ctx, service);
  await service.ensureIndexed(root);
});

afterAll(async () => {
  // Closing comes first, so that the reader threads and the database are done before their folder
  // goes.
  await service.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('calculateGameStats and calculateStadiumStats', () => {
  it('answer the same file record as the replay list, with the statistics of the game', async () => {
    const page = (await call('searchGames', { folderPath: root, limit: 10, orderBy: { field: 'startTime', direction: 'desc' }, filters: [] })) as ReplaySearchPage;
    const listed = page.files.find((f) => f.fullPath === paths.versus)!;
    const result = (await call('calculateGameStats', paths.versus)) as GameStatsResult;
    expect(result.file).toEqual(listed);
    expect(result.stats!.overall.map((o) => o.playerIndex)).toEqual([0, 1]);
    expect(result.stats!.lastFrame).toBe(listed.game.lastFrame);
    // A second ask is answered from what was computed.
    expect(await call('calculateGameStats', paths.versus)).toBe(result);
    // A versus game is no error here: the answer keeps the file record and has null for the
    // stadium part.
    const stadium = (await call('calculateStadiumStats', paths.versus)) as StadiumStatsResult;
    expect(stadium).toEqual({ file: listed, stadiumStats: null });
  });

  it("give a home-run contest's distance", async () => {
    const stadium = (await call('calculateStadiumStats', paths.homeRun)) as StadiumStatsResult;
    expect(stadium.stadiumStats).toEqual({ type: 'home-run-contest', distance: homeRunDistance, units: 'feet' });
    expect(stadium.file.game.mode).toBe(GameMode.HOME_RUN_CONTEST);
    const stats = (await call('calculateGameStats', paths.homeRun)) as GameStatsResult;
    expect(stats.stats!.conversions).toEqual([]);
  });

  it('computes a changed file again', async () => {
    const before = (await call('calculateGameStats', paths.homeRun)) as GameStatsResult;
    const other = simulateGame(createRng(8), { ...base, mode: GameMode.ONLINE, players: [player(1, 3), player(2, 3)] } as GameOptions);
    const copy = path.join(root, 'changing.brep');
    fs.writeFileSync(copy, fs.readFileSync(paths.homeRun));
    // Asking before the change gives the service an answer it could remember; without it the
    // second ask would prove nothing.
    const first = (await call('calculateGameStats', copy)) as GameStatsResult;
    expect(first.stats).toEqual(before.stats);
    fs.writeFileSync(copy, other.bytes);
    // Moves the modified time five seconds ahead, so that it differs even if both writes fall
    // within one tick of the file system's clock.
    fs.utimesSync(copy, new Date(), new Date(Date.now() + 5000));
    const second = (await call('calculateGameStats', copy)) as GameStatsResult;
    // The contest had one player and the new game has two, so a remembered record would fail here.
    expect(second.file.game.players).toHaveLength(2);
    expect(second.stats!.lastFrame).toBe(other.end.lastFrame);
  });

  // The paths are functions because this table is built before `beforeAll` fills them in.
  it.each([
    ['a path outside the replay folders', () => paths.outside, /not inside the replay folders/],
    ['a missing file', () => path.join(root, 'gone.brep'), /Replay file not found/],
    ['a damaged file', () => paths.corrupt, /Could not read broken\.brep/],
    ['a file of another format', () => paths.notes, new RegExp(STATS_NOT_AVAILABLE_TEXT.replace(/\./g, '\\.'))],
  ])('refuse %s with a clear error', async (_what, file, message) => {
    await expect(call('calculateGameStats', file())).rejects.toThrow(message);
    await expect(call('calculateStadiumStats', file())).rejects.toThrow(message);
  });
});

/*
 * Runs HighlightService over a generated tree of replay files in a temporary folder, and compares
 * its answers with those of the request handler and the worker pool. The context, index, cached
 * results and files are shared by all tests and are not reset between them, so order matters: the
 * first scan test needs an empty cache, and later ones build on what it filled. The paths passed
 * to readReplay are recorded, which lets a test tell an answer from the cache from a fresh read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AllHighlightsResult, HighlightGame, HighlightScanProgress } from '../../../bridge/replays';
import { generateTree, type GeneratedFile } from '../generator';
import { replaysHandlers } from '../index';
import { ReplayService } from '../service';
import { replayTestContext, type TestContext } from '../testContext';
import { HighlightService } from './service';

let tmp: string;
let root: string;
let ctx: TestContext;
let service: ReplayService;
let highlights: HighlightService;
let files: GeneratedFile[];
/**
 * Paths the scan has read since a test last emptied the list.
 */
let reads: string[];

const set = (key: string, value: unknown) => ctx.settings.update([{ key, value } as never]);
const scanEvents = () => ctx.events.filter((e) => e.op === 'onAllHighlights').map((e) => e.payload as HighlightScanProgress);

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-highlights-'));
  root = path.join(tmp, 'Replays');
  // The fixed seed is meant to give the same tree on each run, including the shares of corrupt and
  // cut-short files.
  files = generateTree({ out: root, count: 30, seed: 7, corruptShare: 0.05, cutShortShare: 0.05 });
  ctx = replayTestContext(path.join(tmp, 'data'), { rootReplayPath: root, extraReplayPaths: [], clipOnLrz: true, disableHighlightDetection: false, clipHotkeys: [], manualClips: [] });
  service = new ReplayService(ctx, { settleMs: 0 });
  reads = [];
  const { brepReader } = await import('../format');
  highlights = new HighlightService(ctx, () => service.db, {
    folders: () => service.configuredFolders(),
    ensureIndexed: () => service.ensureIndexed(root),
    // The path is recorded before the read, so a file that fails to decode still shows up in
    // `reads`.
    readReplay: (f) => {
      reads.push(f);
      return brepReader.readReplay(f);
    },
  });
});

afterAll(async () => {
  // The service is closed first, since the folder removed next holds its replays and the context's
  // data.
  await service.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// Restores the three settings that tests change. Cached results stay, so a test that needs them
// for these settings runs a full scan first.
beforeEach(async () => {
  await set('disableHighlightDetection', false);
  await set('clipOnLrz', true);
  await set('clipHotkeys', []);
});

/**
 * Collects a whole scan from its two sources: the direct answer holds the games already cached,
 * and the rest arrive as events while the scan runs. Events are cleared beforehand so that an
 * earlier scan cannot leak in, and idle() is awaited so that none are missed.
 */
async function fullScan(): Promise<{ first: AllHighlightsResult; games: Map<string, HighlightGame> }> {
  ctx.events.length = 0;
  const first = await highlights.getAllHighlights();
  await highlights.idle();
  const games = new Map(first.games.map((g) => [g.path, g.highlights]));
  for (const e of scanEvents()) if (e.game) games.set(e.game.path, e.game.highlights);
  return { first, games };
}

describe('the highlight scan', () => {
  it('reads every game once, reports each one, then answers from the cache', async () => {
    // Cut-short files stay in this count: they are expected to be scanned like whole games, while
    // corrupt ones are not part of the total.
    const readable = files.filter((f) => f.kind !== 'corrupt');
    const { first, games } = await fullScan();
    expect(first.total).toBe(readable.length);
    expect(first.pending).toBe(readable.length);
    expect(first.games).toEqual([]);
    const events = scanEvents();
    expect(events.at(-1)).toMatchObject({ done: readable.length, total: readable.length });
    // Comparing with a sorted copy shows that the progress count never goes backwards.
    expect(events.map((e) => e.done)).toEqual([...events.map((e) => e.done)].sort((a, b) => a - b));
    expect(new Set(reads).size).toBe(readable.length);
    const withKos = [...games.values()].filter((g) => g.highlights.length > 0);
    expect(withKos.length).toBeGreaterThan(5);
    const withClips = [...games.values()].filter((g) => g.clips.length > 0);
    expect(withClips.length).toBeGreaterThan(0);

    reads.length = 0;
    const again = await fullScan();
    expect(again.first.pending).toBe(0);
    expect(again.first.total).toBe(readable.length);
    expect(reads).toEqual([]);
    // The cached games must equal those reported by events in the first scan, path by path.
    expect(new Map(again.first.games.map((g) => [g.path, g.highlights]))).toEqual(games);
    expect(again.first.games.every((g) => g.date.startsWith('20'))).toBe(true);
  });

  it('shows neither highlights nor clips when both are off, and reads nothing', async () => {
    // Filling the cache first means that the empty answer below comes from the settings and not
    // from a lack of results.
    await fullScan();
    await set('disableHighlightDetection', true);
    await set('clipOnLrz', false);
    reads.length = 0;
    const { first } = await fullScan();
    expect(first.pending).toBe(0);
    expect(first.games).toEqual([]);
    expect(reads).toEqual([]);
  });

  it('keeps clips but drops highlights when detection is off', async () => {
    await set('disableHighlightDetection', true);
    const { first } = await fullScan();
    // This looks at the immediate answer, which holds cached games, so it relies on the scans of
    // the tests above. Games without clips must be left out altogether, not listed empty.
    expect(first.games.length).toBeGreaterThan(0);
    expect(first.games.every((g) => g.highlights.highlights.length === 0 && g.highlights.clips.length > 0)).toBe(true);
  });

  it('finds the clips again with the hotkey that applied when the games were played', async () => {
    await fullScan();
    // A combination in effect since before every game: the generated presses are L + R + Z only.
    await set('clipHotkeys', [{ buttons: 256 | 512, since: Date.UTC(2020, 0, 1) }]);
    const { first, games } = await fullScan();
    // The files have not changed since the scan above, yet some are pending again: results found
    // with another hotkey no longer count.
    expect(first.pending).toBeGreaterThan(0);
    expect([...games.values()].every((g) => g.clips.length === 0)).toBe(true);
  });

  it('reads a changed file again', async () => {
    await fullScan();
    const target = files.find((f) => f.kind === 'game')!;
    // One hour back. Only the file times change, not the content, and that must be enough to make
    // the cached result stale.
    const later = new Date(Date.now() - 3_600_000);
    fs.utimesSync(target.path, later, later);
    // The index has to learn the new file time before the scan, which is expected to find this one
    // game pending.
    await service.indexer.reconcile(root);
    reads.length = 0;
    const { first } = await fullScan();
    expect(first.pending).toBe(1);
    expect(reads).toEqual([target.path]);
  });
});

describe('getHighlights', () => {
  // Goes through the handler as a request would: arguments are parsed, then run. The handlers are
  // built from `ctx` and `service`, not from the `highlights` instance above.
  const call = async (op: 'getHighlights', ...args: unknown[]) => {
    const handlers = replaysHandlers(ctx, service);
    const h = handlers.calls[op] as unknown as { args: { parse(a: unknown): unknown[] }; run: (c: unknown, ...a: unknown[]) => unknown };
    return h.run({ connectionId: 't' }, ...h.args.parse(args));
  };

  it('answers one game, and the same game the scan found', async () => {
    const { games } = await fullScan();
    // Picks a game that has highlights, so the comparisons below cannot pass on two empty results.
    const [p, expected] = [...games.entries()].find(([, g]) => g.highlights.length > 0)!;
    expect(await highlights.getHighlights(p)).toEqual(expected);
    expect(await call('getHighlights', p)).toEqual(expected);
  });

  it('answers an error record for a file whose frames are damaged', async () => {
    const cut = files.find((f) => f.kind === 'game')!;
    // A copy is damaged so that the original stays intact for other tests, and it lies under the
    // root so that it counts as a replay there.
    const copy = path.join(root, 'damaged copy.brep');
    const bytes = fs.readFileSync(cut.path);
    // Flip a byte inside the first frame chunk: the header stays readable.
    const headerLength = bytes.readUInt32LE(8);
    // With a header of 200 bytes this is byte 246. XOR with 0xff inverts all eight bits, so the
    // byte is sure to differ.
    bytes[16 + headerLength + 30] ^= 0xff;
    fs.writeFileSync(copy, bytes);
    const game = await highlights.getHighlights(copy);
    expect(game.error).toMatch(/frames could not be read/);
    // The players come from the header, which is read separately once the frames have failed.
    expect(game.players.length).toBeGreaterThan(0);
  });

  it('refuses a file outside the replay folders', async () => {
    // A valid game beside the replay root, so its location is the one reason to refuse it.
    const outside = path.join(tmp, 'elsewhere.brep');
    fs.copyFileSync(files.find((f) => f.kind === 'game')!.path, outside);
    await expect(call('getHighlights', outside)).rejects.toThrow(/not inside the replay folders/);
  });
});

describe('the detection workers', () => {
  it('find what the calling thread finds, and stop cleanly', async () => {
    const { DetectPool } = await import('./detectPool');
    const { detectFile } = await import('./detectFile');
    const pool = new DetectPool(ctx.log, 2);
    const sample = files.filter((f) => f.kind === 'game').slice(0, 3);
    const results = await Promise.all(sample.map((f) => pool.detect(f.path, 112)));
    // The same files detected in this thread are the reference; results from a worker must survive
    // being copied between threads.
    expect(results).toEqual(sample.map((f) => detectFile(f.path, 112)));
    // A worker sends back just the error's message, so the test matches text and not an error
    // code.
    await expect(pool.detect(path.join(root, 'missing.brep'), 112)).rejects.toThrow(/ENOENT|no such file/);
    await pool.close();
  }, 30_000);
});

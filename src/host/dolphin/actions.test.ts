import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DolphinEvent, RenderJob } from '../../bridge/dolphin';
import type { HostContext, HostOptions } from '../context';
import { createRng, simulateGame } from '../replays/generator';
import { GameMode } from '../replays/format/gameFacts';
import { dolphinActionHandlers } from './actions';
import type { RunningInstance } from './supervisor';
import { writeStandInBuild } from './builds';
import { safeClipFileName } from './clipNames';
import { RoomJoins, checkJoinRequest } from './join';
import { startTestFeed } from './testFeed';
import { emittersOver } from '../server/handlers';
import { testServices } from '../server/testing';

const dirs: string[] = [];
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so a step is not repeated after the
  // next test. Shutdowns are awaited before the folders go, since a process still running could
  // write into a folder being deleted.
  for (const fn of cleanups.splice(0)) await fn();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-actions-'));
  dirs.push(d);
  return d;
}

/**
 * Writes a simulated versus game and hands the path back, so a test can name and create a replay
 * in one step. The fixed seed and start time give the simulation the same input on each run.
 * Without dplusVersion the replay names no release, and the playback tests expect such a replay to
 * go with the current one.
 */
function writeReplay(file: string, options: { dplusVersion?: string | null; displayName?: string } = {}): string {
  const { bytes } = simulateGame(createRng(7), {
    startTime: new Date('2026-03-09T21:15:00Z'),
    mode: GameMode.VERSUS,
    stageId: 3,
    isTeams: false,
    isRanked: false,
    quitAt: 400,
    dplusVersion: options.dplusVersion ?? null,
    players: [
      { port: 1, type: 0, characterId: 2, costume: 0, startStocks: 3, displayName: options.displayName ?? 'Ann', connectCode: 'ANN#1' },
      { port: 2, type: 0, characterId: 5, costume: 0, startStocks: 3, displayName: 'Bo', connectCode: 'BO#2' },
    ],
  });
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * Builds a host just large enough for the handlers. The returned values object is the live
 * settings store, so a test can change a setting after setup and the next read sees it.
 */
async function harness(settings: Record<string, unknown> = {}, options: Partial<HostOptions> = {}) {
  const dataDir = tempDir();
  const replays = path.join(dataDir, 'Replays');
  fs.mkdirSync(replays, { recursive: true });
  // The test's settings are spread last and so win over these defaults. A key that is in neither
  // reads as null through settings.get below.
  const values: Record<string, unknown> = { rootReplayPath: replays, extraReplayPaths: [], clipsFolder: null, clipResolution: 720, isoPath: '', ...settings };
  const events: DolphinEvent[] = [];
  // Warnings and errors land in this one list, so a test that expects it to be empty rules out
  // both.
  const warnings: string[] = [];
  const handoffs: ((args: string[], info: { initial: boolean }) => void)[] = [];
  const shutdown: (() => unknown)[] = [];
  const ctx = {
    options: { dataDir, releaseFeedUrl: null, standInDolphin: true, ...options } as HostOptions,
    log: { info() {}, warn: (m: string) => warnings.push(m), error: (m: string) => warnings.push(m) },
    settings: { get: (k: string) => values[k] ?? null },
    emitter: emittersOver((_ns, _op, payload) => void events.push(payload as DolphinEvent)),
    // Shutdown functions are collected here and run by the cleanup step below, in the order they
    // were registered.
    onShutdown: (fn: () => unknown) => shutdown.push(fn),
    onHandoff: (l: (args: string[], info: { initial: boolean }) => void) => {
      handoffs.push(l);
      return () => {};
    },
  } as unknown as HostContext;
  const services = testServices(ctx);
  const { dolphin } = services;
  // Both builds have to be in place before a test launches anything, because the supervisor starts
  // real files from these folders.
  for (const type of ['NETPLAY', 'PLAYBACK'] as const) await writeStandInBuild(dolphin.layout.buildDir(type));
  // The short join timeout keeps the no-response test to well under a second of waiting.
  const handlers = dolphinActionHandlers(ctx, services, { joinTimeoutMs: 600 });
  // The closure reads the shutdown list at teardown, so functions registered after this point are
  // run too.
  cleanups.push(async () => {
    for (const fn of shutdown) await fn();
  });
  type Handlers = typeof handlers;
  // Parses first and runs second, so arguments the schema refuses reject the promise and the
  // handler never starts: a startFrame of 10.5 stops here. The casts loosen the handler's type,
  // while the declared return type still follows the operation's name.
  const call = async <K extends keyof Handlers>(op: K, ...args: unknown[]): Promise<Awaited<ReturnType<Handlers[K]['run']>>> => {
    const h = handlers[op] as unknown as { args: { parse(a: unknown): unknown[] }; run(c: unknown, ...a: unknown[]): unknown };
    return (await h.run({ connectionId: 't' }, ...h.args.parse(args))) as never;
  };
  const control = (type: 'NETPLAY' | 'PLAYBACK', value: unknown) => {
    fs.mkdirSync(dolphin.layout.userDir(type), { recursive: true });
    fs.writeFileSync(path.join(dolphin.layout.userDir(type), 'stand-in.json'), JSON.stringify(value));
  };
  // Gives null both when no such instance runs and when it has not reported yet, so until can
  // start polling before the first report.
  const status = async (id: string) => (await dolphin.supervisor.instance(id)?.exchange.status()) ?? null;
  const handoff = (args: string[]) => handoffs.forEach((l) => l(args, { initial: false }));
  return { dolphin, call, events, warnings, values, replays, dataDir, control, status, handoff };
}

/**
 * Polls every 50 ms until ok accepts the value. The value is judged before the deadline is looked
 * at, so even a limit of 0 ms allows one read, and the error carries the last value seen. The
 * limit does not interrupt a read that hangs.
 */
async function until<T>(read: () => T | Promise<T>, ok: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out; last ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('launchNetplayDolphin', () => {
  it('answers a card of another release with both releases and starts nothing', async () => {
    const h = await harness();
    const { layout } = h.dolphin;
    // The current build and the card each have their own release note; v3.2.1 against v3.2.0 is
    // the mismatch being tested.
    fs.mkdirSync(layout.releasesDir(), { recursive: true });
    fs.writeFileSync(layout.currentNote(), JSON.stringify({ release: 'v3.2.1' }));
    fs.mkdirSync(path.dirname(layout.netplayCard()), { recursive: true });
    fs.writeFileSync(layout.netplayCard(), 'card');
    fs.writeFileSync(layout.netplayCardNote(), JSON.stringify({ release: 'v3.2.0' }));
    await expect(h.call('launchNetplayDolphin', { bootGame: true })).resolves.toEqual({ status: 'wrongDPlusBuild', cardRelease: 'v3.2.0', release: 'v3.2.1' });
    // The answer alone would not show that no process was started, so the supervisor is asked as
    // well.
    expect(h.dolphin.supervisor.isRunning('NETPLAY')).toBe(false);
  });

  it('boots the disc image with the card, answers a second launch without starting again', async () => {
    const iso = path.join(tempDir(), 'brawl.iso');
    fs.writeFileSync(iso, 'disc');
    const h = await harness({ isoPath: iso });
    const { layout } = h.dolphin;
    fs.mkdirSync(path.dirname(layout.netplayCard()), { recursive: true });
    // This card comes without a release note, and the launch is still expected to go ahead with
    // it.
    fs.writeFileSync(layout.netplayCard(), 'card');
    // The second launch is issued while the first is still under way. It has to share that start,
    // which is why both answer started; alreadyRunning comes only for a launch made once Dolphin
    // is up.
    const [a, b] = await Promise.all([h.call('launchNetplayDolphin', { bootGame: true }), h.call('launchNetplayDolphin', { bootGame: true })]);
    expect([a, b]).toEqual([{ status: 'started' }, { status: 'started' }]);
    const pid = h.dolphin.supervisor.instance('netplay')!.pid;
    const report = await until(() => h.status('netplay'), (s) => !!s);
    expect(report).toMatchObject({ exec: iso, sdCard: layout.netplayCard() });
    await expect(h.call('launchNetplayDolphin', {})).resolves.toEqual({ status: 'alreadyRunning' });
    // An unchanged pid shows that the later launch left the running process alone.
    expect(h.dolphin.supervisor.instance('netplay')!.pid).toBe(pid);
  });

  it('sends a prepared join to the game it boots, and only to that one', async () => {
    const iso = path.join(tempDir(), 'brawl.iso');
    fs.writeFileSync(iso, 'disc');
    const h = await harness({ isoPath: iso, launchGameOnPlay: false });
    // Prepared before a launch that boots no game, so the join must survive that launch and wait
    // for one that does.
    await h.call('prepareRoomLaunch', 'create', 'kfqbxd', true);
    await h.call('launchNetplayDolphin', {});
    await until(() => h.status('netplay'), (s) => !!s);
    // Nothing signals that a join was not sent. The pause gives one sent by mistake time to end up
    // in the log.
    await new Promise((r) => setTimeout(r, 300));
    expect(h.warnings).toEqual([]);
    await h.dolphin.supervisor.close('netplay');
    h.control('NETPLAY', { answers: { joinRoom: { ok: false, error: 'the join reached the game' } } });
    await h.call('launchNetplayDolphin', { bootGame: true });
    await until(() => h.warnings, (w) => w.some((m) => m.includes('the join reached the game')));
  });

  it('a launch without bootGame follows launchGameOnPlay; a join boots the game in place of Dolphin open on its settings', async () => {
    const iso = path.join(tempDir(), 'brawl.iso');
    fs.writeFileSync(iso, 'disc');
    const h = await harness({ isoPath: iso, launchGameOnPlay: false });
    await h.call('launchNetplayDolphin', {});
    // A null exec in the report means Dolphin was started without a disc image.
    expect((await until(() => h.status('netplay'), (s) => !!s))?.exec).toBeNull();
    // Dolphin is running here, yet the answer is not-running: what counts for a join is a running
    // game.
    await expect(h.call('joinRoomInGame', 'unranked', null, null)).resolves.toEqual({ outcome: 'not-running' });
    await h.call('prepareRoomLaunch', 'unranked', null, null);
    // With a join waiting, the launch replaces the Dolphin that has no game, so the answer is
    // started and not alreadyRunning.
    await expect(h.call('launchNetplayDolphin', { bootGame: true })).resolves.toEqual({ status: 'started' });
    // Waits for this exact disc image, because any non-null status could still be the report of
    // the Dolphin without a game.
    await until(() => h.status('netplay'), (s) => s?.exec === iso);
    await h.dolphin.supervisor.close('netplay');
    // Changes the live settings object, so the same launch without bootGame now boots the disc
    // image.
    h.values.launchGameOnPlay = true;
    await h.call('launchNetplayDolphin', {});
    await until(() => h.status('netplay'), (s) => s?.exec === iso);
  });

  it('a boot without a usable disc image fails clearly; without the game it starts anyway', async () => {
    const h = await harness({ isoPath: '/nowhere/brawl.iso', launchGameOnPlay: false });
    // The disc image is checked only when the game is to be booted; the next launch ignores the
    // same bad path.
    await expect(h.call('launchNetplayDolphin', { bootGame: true })).rejects.toThrow('/nowhere/brawl.iso does not exist');
    await expect(h.call('launchNetplayDolphin', {})).resolves.toEqual({ status: 'started' });
  });
});

describe('joins in the running game', () => {
  it('answers not-running, then every outcome the game gives, and no-response when it does not answer', async () => {
    const iso = path.join(tempDir(), 'brawl.iso');
    fs.writeFileSync(iso, 'disc');
    const h = await harness({ isoPath: iso });
    await expect(h.call('joinRoomInGame', 'BCDF', null, null)).resolves.toEqual({ outcome: 'not-running' });
    await h.call('launchNetplayDolphin', { bootGame: true });
    await until(() => h.status('netplay'), (s) => !!s);
    const cases: [unknown, unknown][] = [
      [{ ok: true, result: { outcome: 'accepted' } }, { outcome: 'accepted' }],
      [{ ok: true, result: { outcome: 'busy' } }, { outcome: 'busy' }],
      [{ ok: true, result: { outcome: 'refused', message: 'Ranked is closed' } }, { outcome: 'refused', message: 'Ranked is closed' }],
      [{ ok: true, result: { outcome: 'other-game', game: 'Mario Kart Wii' } }, { outcome: 'other-game', game: 'Mario Kart Wii' }],
      // A failed command is no text for the player.
      [{ ok: false, error: 'Not in the menus' }, { outcome: 'refused' }],
      [{ ok: true, result: { outcome: 'exploded' } }, { outcome: 'refused' }],
    ];
    for (const [answer, outcome] of cases) {
      h.control('NETPLAY', { answers: { joinRoom: answer } });
      await expect(h.call('joinRoomInGame', 'abcd#123', 'kfqbxd', true)).resolves.toEqual(outcome);
    }
    const pid = h.dolphin.supervisor.instance('netplay')!.pid;
    // A stopped process is still alive, so its instance remains registered, but it cannot answer.
    // The join therefore runs into the 600 ms timeout.
    process.kill(pid, 'SIGSTOP');
    try {
      await expect(h.call('joinRoomInGame', 'ranked', null, null)).resolves.toEqual({ outcome: 'no-response' });
    } finally {
      // Runs even when the expectation fails, because a stopped process would not act on an
      // ordinary termination signal during teardown.
      process.kill(pid, 'SIGCONT');
    }
  });

  // In the last row the target "create" is valid, so the refusal can only come from the ruleset
  // code. The messages are matched as substrings.
  it.each([
    ['a path', '../etc', null, 'is not a queue, a room code or a connect code'],
    ['a room code with a vowel', 'BCDA', null, 'is not a queue'],
    ['a five-letter code', 'BCDFG', null, 'is not a queue'],
    ['a connect code without digits', 'ABC#', null, 'is not a queue'],
    ['a ruleset code that is no share code', 'create', 'AEIOUY', 'is not a ruleset share code'],
  ])('refuses %s', async (_name, target, code, message) => {
    const h = await harness();
    // No Dolphin runs here, so a rejection in place of not-running shows that the request is
    // checked before the instance is looked up.
    await expect(h.call('joinRoomInGame', target, code, null)).rejects.toThrow(message);
    await expect(h.call('prepareRoomLaunch', target, code, null)).rejects.toThrow(message);
  });

  it('sends no join to a netplay Dolphin that runs another game', async () => {
    const send = vi.fn();
    // A hand-made instance suffices, since the game's name alone must decide the outcome; send is
    // a spy that has to stay untouched.
    const instance = { game: 'Rivoror Ideri', exchange: { send } } as unknown as RunningInstance;
    const joins = new RoomJoins({ supervisor: { instance: () => instance }, log: console });
    await expect(joins.join(checkJoinRequest('ranked', null, null))).resolves.toEqual({ outcome: 'other-game', game: 'Rivoror Ideri' });
    expect(send).not.toHaveBeenCalled();
  });

  it('a prepared launch is used once, by the next boot, and expires after 60 s', () => {
    // The clock is passed in, so the test moves time by assigning to now and does not have to wait
    // a minute.
    let now = 0;
    const joins = new RoomJoins({ supervisor: { instance: () => undefined }, log: console, now: () => now });
    const first = joins.prepare(checkJoinRequest('twos', null, null));
    // Replaces the request prepared just before: take below returns BCDF and not twos. The ruleset
    // code also comes back in upper case, kfqbxd as KFQBXD.
    joins.prepare(checkJoinRequest('BCDF', 'kfqbxd', false));
    expect(joins.take()).toEqual({ target: 'BCDF', rulesetCode: 'KFQBXD', isPrivate: false });
    // take empties the slot, so the same join cannot be sent by two boots.
    expect(joins.take()).toBeNull();
    joins.prepare(checkJoinRequest('create', null, true));
    // The join was prepared at 0, so this is exactly 60,000 ms later, and a request of that age
    // already counts as expired.
    now = 60_000;
    expect(joins.take()).toBeNull();
    const kept = joins.prepare(checkJoinRequest('create', null, true));
    joins.cancel(kept.id);
    // This id was replaced long ago; cancelling it must pass without an error.
    joins.cancel(first.id);
    expect(joins.take()).toBeNull();
  });
});

describe('replays in the replay Dolphin', () => {
  it('refuses a replay outside the replay folders, a missing one and frames out of range', async () => {
    const h = await harness();
    const outside = writeReplay(path.join(tempDir(), 'elsewhere.brep'));
    await expect(h.call('viewReplayFile', [{ path: outside }], 'auto')).rejects.toThrow('is not inside the replay folders');
    // path.join folds the dots, so this names x.brep beside the Replays folder. The file does not
    // exist either, yet the folder rule is the one reported.
    await expect(h.call('viewReplayFile', [{ path: path.join(h.replays, '..', 'Replays', '..', 'x.brep') }], 'auto')).rejects.toThrow('is not inside');
    await expect(h.call('viewReplayFile', [{ path: path.join(h.replays, 'missing.brep') }], 'auto')).rejects.toThrow('does not exist');
    const inside = writeReplay(path.join(h.replays, 'a.brep'));
    // The link lies inside the replay folder while its target does not, so comparing the path's
    // text is not enough: the check has to go by where the link leads.
    fs.symlinkSync(outside, path.join(h.replays, 'link.brep'));
    await expect(h.call('viewReplayFile', [{ path: path.join(h.replays, 'link.brep') }], 'auto')).rejects.toThrow('is not inside');
    // 5,000,000 is within the schema's limit of 100,000,000, so this refusal comes from comparing
    // with the replay itself. The fraction on the next line is stopped by the schema.
    await expect(h.call('playHighlights', [{ path: inside, startFrame: 10, endFrame: 5_000_000 }], 'hl-1', 'auto', null)).rejects.toThrow('not in the replay');
    await expect(h.call('playHighlights', [{ path: inside, startFrame: 10.5, endFrame: 20 }], 'hl-1', 'auto', null)).rejects.toThrow();
    expect(h.dolphin.supervisor.isRunning('PLAYBACK')).toBe(false);
  });

  it('plays a replay the host itself handed over, from outside the replay folders', async () => {
    const h = await harness();
    const handed = writeReplay(path.join(tempDir(), 'opened with the launcher.brep'));
    await expect(h.call('viewReplayFile', [{ path: handed }], 'auto')).rejects.toThrow('is not inside');
    // The same path was refused one line earlier; the handoff is all that changes, so it alone
    // grants access to this file.
    h.handoff([handed]);
    await expect(h.call('viewReplayFile', [{ path: handed }], 'auto')).resolves.toMatchObject({ status: 'playing' });
  });

  it('asks for a release that is not ready, with its download size, and plays with its card once it is', async () => {
    const feed = await startTestFeed();
    cleanups.push(() => feed.close());
    const h = await harness({}, { releaseFeedUrl: feed.url, releaseFeedKey: feed.publicKey, standInDolphin: false });
    await h.dolphin.setup.download('NETPLAY');
    const old = writeReplay(path.join(h.replays, 'old.brep'), { dplusVersion: 'v3.1.0' });
    const need = await h.call('viewReplayFile', [{ path: old }], 'auto');
    expect(need).toMatchObject({ release: 'v3.1.0', current: 'v3.2.1' });
    // The exact status is left open here. It only must not claim that the replay plays or never
    // can.
    expect(need.status).not.toMatch(/^(playing|unplayable)$/);
    expect(need.downloadBytes).toBeGreaterThan(0);
    // v3.1.0 can still be prepared from the feed, whereas v2.9 cannot, so asking for a download
    // would lead nowhere.
    const oldest = writeReplay(path.join(h.replays, 'oldest.brep'), { dplusVersion: 'v2.9' });
    await expect(h.call('viewReplayFile', [{ path: oldest }], 'auto')).resolves.toMatchObject({ status: 'unplayable', release: 'v2.9' });

    await expect(h.dolphin.releases.prepare('v3.1.0', null)).resolves.toEqual({ ok: true });
    await expect(h.call('viewReplayFile', [{ path: old }], 'auto')).resolves.toEqual({ status: 'playing', skipped: 0, release: 'v3.1.0' });
    // The card must be the one that belongs to the replay's release, not the card of the current
    // v3.2.1.
    await expect(until(() => h.status('playback'), (st) => !!st)).resolves.toMatchObject({ sdCard: h.dolphin.layout.releaseCard('v3.1.0') });
  });

  it('plays in the replay Dolphin, skips replays of another release, and calls a release it cannot play unplayable', async () => {
    const h = await harness();
    fs.mkdirSync(h.dolphin.layout.releasesDir(), { recursive: true });
    // Makes v3.2.1 the current release. The harness has no release feed by default, so v2.9.0
    // cannot be fetched either.
    fs.writeFileSync(h.dolphin.layout.currentNote(), JSON.stringify({ release: 'v3.2.1' }));
    const a = writeReplay(path.join(h.replays, 'a.brep'));
    const b = writeReplay(path.join(h.replays, 'b.brep'));
    const old = writeReplay(path.join(h.replays, 'old.brep'), { dplusVersion: 'v2.9.0' });
    // Of the three replays, a and b name no release and play; old needs v2.9.0 and is left out,
    // which gives skipped: 1.
    await expect(h.call('viewReplayFile', [{ path: a }, { path: old }, { path: b, startFrame: 0 }], 'auto', null)).resolves.toEqual({ status: 'playing', skipped: 1, release: 'v3.2.1' });
    await until(() => h.status('playback'), (s) => s?.state === 'playing');
    // The only item is unplayable, so nothing remains to start and the answer changes from a skip
    // count to unplayable. Mode "current" on the next line plays the same item in v3.2.1
    // regardless.
    await expect(h.call('playHighlights', [{ path: old, startFrame: 0, endFrame: 100 }], 'hl-2', 'auto', null)).resolves.toEqual({ status: 'unplayable', release: 'v2.9.0', current: 'v3.2.1' });
    await expect(h.call('playHighlights', [{ path: old, startFrame: 0, endFrame: 100 }], 'hl-2', 'current', null)).resolves.toEqual({ status: 'playing', skipped: 0, release: 'v3.2.1' });
  });
});

describe('render jobs', () => {
  it('renders a clip to an MP4 in the clips folder, named safely from a hostile player name, never overwriting', async () => {
    const h = await harness({ clipResolution: 480 });
    const replay = writeReplay(path.join(h.replays, '2026-03-09 2115 game.brep'), { displayName: '../../CON' });
    const clips = path.join(h.replays, 'Highlights');
    const hostile = '2026-03-09 2115 ../../CON\u0000 vs Bo <x>:*?|';
    // The expected name comes from the sanitizer itself; its rules are pinned separately in the
    // table further down.
    const safe = safeClipFileName(hostile);
    fs.mkdirSync(clips, { recursive: true });
    // Takes the wanted name in advance, so the render has to move on to "(2)".
    fs.writeFileSync(path.join(clips, `${safe}.mp4`), 'an older clip');

    const answer = await h.call('renderHighlights', { items: [{ path: replay, startFrame: 0, endFrame: 90 }], names: [hostile], music: false, combo: false }, 'auto');
    expect(answer).toMatchObject({ status: 'queued', jobs: [{ state: 'queued', resolution: 480, clips: 1, name: hostile, paths: [replay] }] });
    const jobId = answer.jobs![0].jobId;
    // Also stops at error, so a failed render shows its reason on the next line instead of running
    // out the 60 seconds.
    const done = await until(() => h.call('getRenderJobs'), (jobs) => ['done', 'error'].includes(jobs[0]?.state), 60_000);
    expect(done[0].error).toBeUndefined();
    expect(done[0]).toMatchObject({ state: 'done', progress: 1 });
    // Progress events repeat a state many times. The Set below keeps each state once, in order of
    // first appearance, so the order is checked and not the number of events.
    const states = h.events.filter((e): e is Extract<DolphinEvent, { type: 'RENDER_PROGRESS' }> => e.type === 'RENDER_PROGRESS' && e.job.jobId === jobId).map((e) => e.job.state);
    expect([...new Set(states)]).toEqual(['queued', 'starting', 'rendering', 'done']);

    const output = done[0].output!;
    expect(path.dirname(output)).toBe(clips);
    expect(path.basename(output)).toBe(`${safe} (2).mp4`);
    expect(fs.readFileSync(path.join(clips, `${safe}.mp4`), 'utf8')).toBe('an older clip');
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', output], { encoding: 'utf8' })) as { streams: { codec_type: string; height?: number }[] };
    // An audio stream is expected even though the request turned music off.
    expect(probe.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    expect(probe.streams.find((s) => s.codec_type === 'video')?.height).toBe(480);
    // Exactly two files also means that no partial output was left in the clips folder.
    expect(fs.readdirSync(clips).sort()).toEqual([`${safe} (2).mp4`, `${safe}.mp4`]);
  });

  it('joins the clips of a combo movie into one job that counts its clips', async () => {
    const h = await harness();
    const replay = writeReplay(path.join(h.replays, 'f.brep'));
    // With combo set, one name covers both items and one job comes back; without it, each item
    // becomes a job of its own.
    const answer = await h.call(
      'renderHighlights',
      { items: [{ path: replay, startFrame: 0, endFrame: 60 }, { path: replay, startFrame: 100, endFrame: 160 }], names: ['2026-03-09 2115 Combo movie (2 highlights)'], music: true, combo: true },
      'auto',
    );
    expect(answer.jobs).toHaveLength(1);
    // clip counts from 1: it is 1 while the job waits and ends at 2, the number of clips.
    expect(answer.jobs![0]).toMatchObject({ clips: 2, clip: 1, music: true });
    const done = await until(() => h.call('getRenderJobs'), (jobs) => ['done', 'error'].includes(jobs[0]?.state), 60_000);
    expect(done[0]).toMatchObject({ state: 'done', clip: 2 });
    const clips = h.events.flatMap((e) => (e.type === 'RENDER_PROGRESS' && e.job.state === 'rendering' ? [e.job.clip] : []));
    expect(clips.every((n) => n === 1 || n === 2)).toBe(true);
    expect(path.basename(done[0].output!)).toBe('2026-03-09 2115 Combo movie (2 highlights).mp4');
  });

  it('cancels a waiting job and a running one, leaving no file behind', async () => {
    const h = await harness();
    const replay = writeReplay(path.join(h.replays, 'c.brep'));
    const item = { path: replay, startFrame: 0, endFrame: 120 };
    const answer = await h.call('renderHighlights', { items: [item, item], names: ['first', 'second'], music: true, combo: false }, 'auto');
    const [first, second] = answer.jobs!;
    // Cancelled straight away, while the first job still holds the queue, so this covers a job
    // that has not begun.
    await h.call('cancelRender', second.jobId);
    // Waits for actual rendering, so that the next cancel has to stop work in progress.
    await until(() => h.call('getRenderJobs'), (jobs) => jobs.find((j: RenderJob) => j.jobId === first.jobId)?.state === 'rendering');
    await h.call('cancelRender', first.jobId);
    const jobs = await h.call('getRenderJobs');
    expect(jobs.map((j: RenderJob) => j.state)).toEqual(['cancelled', 'cancelled']);
    // A render that was not really stopped could still finish, change the state or write its file.
    // The checks are repeated after this pause.
    await new Promise((r) => setTimeout(r, 500));
    expect((await h.call('getRenderJobs')).map((j: RenderJob) => j.state)).toEqual(['cancelled', 'cancelled']);
    const clips = path.join(h.replays, 'Highlights');
    // A cancelled job may never have created the clips folder, and a missing folder counts as
    // empty.
    expect(fs.existsSync(clips) ? fs.readdirSync(clips) : []).toEqual([]);
    expect(fs.readdirSync(path.join(h.dolphin.layout.root, 'render'))).toEqual([]);
  });

  it('refuses names that do not match the clips and replays outside the folders', async () => {
    const h = await harness();
    const replay = writeReplay(path.join(h.replays, 'd.brep'));
    const item = { path: replay, startFrame: 0, endFrame: 60 };
    // Three names for two items pass the schema, which only limits each list by itself; the
    // mismatch is caught when the job is queued.
    await expect(h.call('renderHighlights', { items: [item, item], names: ['one', 'two', 'three'], music: false, combo: false }, 'auto')).rejects.toThrow('clip name');
    const outside = writeReplay(path.join(tempDir(), 'e.brep'));
    await expect(h.call('renderHighlights', { items: [{ ...item, path: outside }], names: ['x'], music: false, combo: false }, 'auto')).rejects.toThrow('not inside');
    // A refused request must not leave a job in the list.
    expect(await h.call('getRenderJobs')).toEqual([]);
  });
});

describe('clip file names', () => {
  // Windows reserves CON and LPT1 even with an extension, hence the underscore in front. Control
  // characters and the direction override U+202E are dropped, not replaced, and a name with
  // nothing left becomes Clip.
  it.each([
    ['2026-03-09 2115 Ann vs Bo', '2026-03-09 2115 Ann vs Bo'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['CON', '_CON'],
    ['lpt1.txt', '_lpt1.txt'],
    ['  ..hidden..  ', 'hidden'],
    ['tab\there\u0000nul\u202eevil', 'tabherenulevil'],
    ['', 'Clip'],
    ['...', 'Clip'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeClipFileName(name)).toBe(safe);
  });

  it('caps the length in bytes without cutting a character', () => {
    // "é" takes two bytes in UTF-8, so 500 of them are 1000 bytes and the 180-byte cap leaves 90.
    // A cap counted in characters would let 180 through, twice the allowed size.
    const name = safeClipFileName('é'.repeat(500));
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(180);
    expect(name).toBe('é'.repeat(90));
  });
});

describe('resets', () => {
  it('soft keeps controllers, hard keeps the identity and cards; neither while the build runs', async () => {
    const h = await harness();
    const user = h.dolphin.layout.userDir('NETPLAY');
    // One file for each kind of content: settings, controller bindings and profiles, cache,
    // identity, card and logs.
    for (const f of ['Config/Dolphin.ini', 'Config/GFX.ini', 'Config/GCPadNew.ini', 'Config/Profiles/p.ini', 'Cache/x', 'user.json', 'Load/WiiSD.raw', 'Logs/log.txt']) {
      fs.mkdirSync(path.dirname(path.join(user, f)), { recursive: true });
      fs.writeFileSync(path.join(user, f), 'x');
    }
    const outside = path.join(tempDir(), 'keep.txt');
    fs.writeFileSync(outside, 'keep');
    // A link out of the user folder: a reset has to remove the link itself and not follow it into
    // the folder behind, which keep.txt verifies.
    fs.symlinkSync(path.dirname(outside), path.join(user, 'Config', 'link'));
    await h.call('softResetDolphin', 'NETPLAY');
    expect(fs.readdirSync(path.join(user, 'Config')).sort()).toEqual(['GCPadNew.ini', 'Profiles']);
    expect(fs.existsSync(path.join(user, 'Cache'))).toBe(false);
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
    await h.call('hardResetDolphin', 'NETPLAY');
    expect(fs.readdirSync(user).sort()).toEqual(['Load', 'user.json']);
    await h.call('configureDolphin', 'NETPLAY');
    const pid = h.dolphin.supervisor.instance('netplay')!.pid;
    // A second configure returns without starting anything, so the pid stays the same.
    await h.call('configureDolphin', 'NETPLAY');
    expect(h.dolphin.supervisor.instance('netplay')!.pid).toBe(pid);
    await expect(h.call('hardResetDolphin', 'NETPLAY')).rejects.toThrow('Close the netplay Dolphin first');
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOT_SET_UP_CODE, type DolphinEvent } from '../../bridge/dolphin';
import type { HostContext, HostOptions } from '../context';
import { readCentralDirectory, unsafeEntryReason, extractZip, ArchiveError } from './archive';
import { STAND_IN_VERSION, writeStandInBuild } from './builds';
import { createDolphinHost, type DolphinHost } from './service';
import { normaliseExitCode } from './supervisor';
import { OLD_FILES, artifactOf, startTestFeed, zipOf, type TestFeed } from './testFeed';
import { zipSync } from 'fflate';
import { emittersOver } from '../server/handlers';

/**
 * The events array and the settings object are the same ones the host uses, so a test can empty
 * the first or change the second while the host is live.
 */
interface Harness {
  dolphin: DolphinHost;
  events: DolphinEvent[];
  dataDir: string;
  settings: Record<string, unknown>;
  shutdown(): Promise<void>;
}

const dirs: string[] = [];
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-dolphin-'));
  dirs.push(d);
  return d;
}

function harness(options: Partial<HostOptions> = {}, settings: Record<string, unknown> = {}): Harness {
  const dataDir = options.dataDir ?? tempDir();
  const events: DolphinEvent[] = [];
  const shutdown: (() => unknown)[] = [];
  const ctx = {
    options: { dataDir, releaseFeedUrl: null, standInDolphin: false, ...options } as HostOptions,
    log: { info() {}, warn() {}, error() {} },
    settings: { get: (k: string) => settings[k] ?? null },
    emitter: emittersOver((_ns, _op, payload) => void events.push(payload as DolphinEvent)),
    // Callbacks are collected here and run by shutdown() below, taking the place of the real
    // host's exit.
    onShutdown: (fn: () => unknown) => shutdown.push(fn),
  } as unknown as HostContext;
  return {
    dolphin: createDolphinHost(ctx),
    events,
    dataDir,
    settings,
    // Runs the callbacks in the order they were registered, waiting for one to finish before
    // starting the next.
    shutdown: async () => {
      for (const fn of shutdown) await fn();
    },
  };
}

/**
 * Turns events into short labels that can be compared as a list: a progress event for phase
 * prepareSdCard becomes "PROGRESS:prepareSdCard", an error becomes "ERROR:" plus its type, and
 * others keep their plain type.
 */
const types = (events: DolphinEvent[]) => events.map((e) => (e.type === 'DOWNLOAD_PROGRESS' ? `PROGRESS:${e.progress.phase}` : e.type === 'ERROR' ? `ERROR:${e.errorType}` : e.type));
/**
 * Drops adjacent repeats only, so A, A, B, A becomes A, B, A. Progress may fire any number of
 * times within a phase, yet a phase that came back later would still show up.
 */
const unique = (list: string[]) => list.filter((x, i) => list[i - 1] !== x);

let feed: TestFeed;
let h: Harness;
const running: Harness[] = [];
// A new feed for each test lets a test tamper with its files and index without affecting the next
// one.
beforeEach(async () => {
  feed = await startTestFeed();
});
// The order matters: hosts stop first, so that no child process or download still uses the feed or
// the folders when these go away.
afterEach(async () => {
  for (const r of running.splice(0)) await r.shutdown();
  await feed.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Reads feed at call time, so it has to be called inside a test, after beforeEach has set it. It
 * also registers the host for shutdown.
 */
function withFeed(extra: Partial<HostOptions> = {}): Harness {
  const made = harness({ releaseFeedUrl: feed.url, releaseFeedKey: feed.publicKey, ...extra });
  running.push(made);
  return made;
}

describe('set-up from the release feed', () => {
  it('installs the netplay build with progress, verified files, the current release and its card; concurrent calls share one set-up', async () => {
    h = withFeed();
    // Both calls start before either is awaited, so the second meets a set-up already under way.
    // The single request for the zip proves that they shared it.
    await Promise.all([h.dolphin.setup.download('NETPLAY'), h.dolphin.setup.download('NETPLAY')]);
    expect(feed.requests.filter((r) => r === '/builds/netplay.zip')).toHaveLength(1);
    expect(unique(types(h.events))).toEqual([
      'DOWNLOAD_START',
      'PROGRESS:installDolphin',
      'PROGRESS:downloadDededuzPlus',
      'PROGRESS:verifyDededuzPlus',
      'PROGRESS:extractDededuzPlus',
      'PROGRESS:prepareSdCard',
      'DOWNLOAD_COMPLETE',
    ]);
    // The last report of the phase must reach its own total, so a progress bar driven by it ends
    // full.
    const last = h.events.filter((e) => e.type === 'DOWNLOAD_PROGRESS' && e.progress.phase === 'installDolphin').pop() as any;
    expect(last.progress.current).toBe(last.progress.total);
    expect(h.events.at(-1)).toEqual({ type: 'DOWNLOAD_COMPLETE', dolphinType: 'NETPLAY', dolphinVersion: STAND_IN_VERSION });
    expect(fs.existsSync(h.dolphin.layout.netplayCard())).toBe(true);
    expect(await h.dolphin.releases.versions()).toMatchObject({ current: 'v3.2.1' });

    // Up to date: a second set-up downloads nothing and just reports the build ready.
    h.events.length = 0;
    // The list was emptied just above, so the labels show this second call alone: no
    // DOWNLOAD_START and no progress, and the request count stays at one.
    await h.dolphin.setup.download('NETPLAY');
    expect(types(h.events)).toEqual(['DOWNLOAD_COMPLETE']);
    expect(feed.requests.filter((r) => r === '/builds/netplay.zip')).toHaveLength(1);
  });

  it('tells a window that joins a running set-up where it stands', async () => {
    h = withFeed();
    const first = h.dolphin.setup.download('NETPLAY');
    // Polls every millisecond because the local download is quick, and the second call must be
    // made while the first is still running.
    await expect.poll(() => h.events.some((e) => e.type === 'DOWNLOAD_PROGRESS'), { interval: 1 }).toBe(true);
    const seen = h.events.length;
    const joined = h.dolphin.setup.download('NETPLAY');
    // There is no await between the second call and this slice, so the two replayed events must be
    // emitted synchronously inside download(). Had the code waited first, events of the running
    // set-up could be mistaken for the replay.
    const replayed = h.events.slice(seen, seen + 2);
    expect(replayed.map((e) => e.type)).toEqual(['DOWNLOAD_START', 'DOWNLOAD_PROGRESS']);
    await Promise.all([first, joined]);
    expect(feed.requests.filter((r) => r === '/builds/netplay.zip')).toHaveLength(1);
  });

  it('refuses a tampered download before extracting it and never leaves the build downloading', async () => {
    h = withFeed();
    const bad = new Uint8Array(feed.files.get('/builds/playback.zip')!);
    // Inverts one byte and leaves the length alone, so the size still matches the index and only
    // the digest can reveal the change.
    bad[bad.length - 30] ^= 0xff;
    feed.files.set('/builds/playback.zip', bad);
    await expect(h.dolphin.setup.download('PLAYBACK')).rejects.toThrow(/SHA-256/);
    expect(types(h.events)).toContain('ERROR:SETUP_FAILED');
    expect(fs.existsSync(h.dolphin.layout.buildDir('PLAYBACK'))).toBe(false);
    // The rejected zip must not stay behind in the downloads folder either.
    expect(fs.readdirSync(h.dolphin.layout.downloads())).toEqual([]);
  });

  it('refuses an index signed with another key', async () => {
    // Starts a second feed just to borrow its public key, and closes it at once. The index still
    // comes from the first feed, so its signature cannot match this key.
    h = withFeed({ releaseFeedKey: (await startTestFeed().then(async (f) => (await f.close(), f.publicKey))) });
    await expect(h.dolphin.setup.download('PLAYBACK')).rejects.toThrow(/not signed/);
  });

  it('refuses a signed archive whose entry escapes its folder, and writes nothing outside', async () => {
    h = withFeed();
    const evil = zipOf({ 'build.json': '{}', '../escaped.txt': 'gotcha' });
    feed.files.set('/builds/playback.zip', evil);
    // The index entry is rebuilt for the new archive and published again, so size and digest
    // agree. The refusal can then come only from the check on entry names.
    feed.index.builds.PLAYBACK = { version: '9.9', ...artifactOf('builds/playback.zip', evil) };
    feed.publish(feed.index);
    await expect(h.dolphin.setup.download('PLAYBACK')).rejects.toThrow(/leaves its folder/);
    const root = h.dolphin.layout.buildRoot('PLAYBACK');
    // Looks in the build root and in its parent, since where "../" would lead depends on how deep
    // the unpacking folder lies.
    expect(fs.existsSync(path.join(root, 'escaped.txt'))).toBe(false);
    expect(fs.existsSync(path.join(path.dirname(root), 'escaped.txt'))).toBe(false);
  });

  it('offline with a build installed reports NETWORK_ERROR; without one SETUP_FAILED and a clear failure', async () => {
    h = withFeed();
    // Puts a build in place directly, without a set-up, so that the first case below has something
    // usable to fall back on.
    await writeStandInBuild(h.dolphin.layout.buildDir('NETPLAY'));
    await feed.close();
    // This call must resolve although the feed is gone, because the installed build can still be
    // started. The PLAYBACK call below has no build and must reject.
    await h.dolphin.setup.download('NETPLAY');
    expect(types(h.events)).toEqual(['ERROR:NETWORK_ERROR']);
    h.events.length = 0;
    await expect(h.dolphin.setup.download('PLAYBACK')).rejects.toThrow(/release feed/);
    expect(types(h.events)).toEqual(['ERROR:SETUP_FAILED']);
    // Gives afterEach an open feed to close.
    feed = await startTestFeed();
  });

  it('a build installed before the Dededuz+ download failed is still reported usable', async () => {
    h = withFeed();
    // The index and the build zip are still served, so the build goes in first and the failure
    // comes at the later Dededuz+ step.
    feed.files.delete('/dplus/v3.2.1.zip');
    await h.dolphin.setup.download('NETPLAY');
    expect(types(h.events).at(-1)).toBe('ERROR:NETWORK_ERROR');
    expect(types(h.events)).not.toContain('DOWNLOAD_COMPLETE');
    expect(fs.existsSync(path.join(h.dolphin.layout.buildDir('NETPLAY'), 'build.json'))).toBe(true);
  });

  it('without a feed installs nothing and reports "not set up" rather than a failure, unless started with the stand-in', async () => {
    h = harness();
    running.push(h);
    // The code is what lets a caller tell "nothing installed yet" from a set-up that broke, so it
    // is checked along with the message.
    await expect(h.dolphin.setup.download('NETPLAY')).rejects.toMatchObject({ code: NOT_SET_UP_CODE, message: expect.stringMatching(/No Dolphin build is installed/) });
    expect(types(h.events)).toEqual(['ERROR:NOT_SET_UP']);
    const s = harness({ standInDolphin: true });
    running.push(s);
    await s.dolphin.setup.download('PLAYBACK');
    expect(types(s.events)).toEqual(['DOWNLOAD_START', 'PROGRESS:installDolphin', 'DOWNLOAD_COMPLETE']);
  });

  it('refuses a chosen executable that is not an existing file', async () => {
    h = harness({}, { netplayDolphinPath: '/no/such/dolphin' });
    running.push(h);
    await expect(h.dolphin.setup.download('NETPLAY')).rejects.toThrow(/does not exist/);
    // A chosen executable that vanished is a real failure, not a fresh install.
    expect(types(h.events)).toEqual(['ERROR:SETUP_FAILED']);
  });
});

describe('archive entries', () => {
  it.each([
    ['../x.txt', /leaves its folder/],
    ['a/../../x.txt', /leaves its folder/],
    ['/etc/x', /absolute/],
    ['C:/x', /absolute/],
    ['a\\..\\x', /uses "\\"/],
  ])('%s is refused', (name, reason) => {
    // With mode null there are no Unix file bits to judge, so the name alone must cause the
    // refusal.
    expect(unsafeEntryReason({ name, mode: null })).toMatch(reason);
  });

  it('refuses symbolic links and special files, and unpacks a plain archive', async () => {
    const dir = tempDir();
    // In a zip made on Unix (os 3) the file mode fills the upper 16 bits of the attributes.
    // 0o120777 is a symbolic link with mode 777; shifted by 16 it sets the sign bit, so ">>> 0"
    // turns the negative result into the unsigned 0xA1FF0000.
    const link = zipSync({ 'ok.txt': new Uint8Array([1]), link: [new TextEncoder().encode('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] });
    expect(readCentralDirectory(link).find((e) => e.name === 'link')?.mode).toBe(0o120777);
    fs.writeFileSync(path.join(dir, 'link.zip'), link);
    await expect(extractZip(path.join(dir, 'link.zip'), path.join(dir, 'out'), { maxBytes: 1e6 })).rejects.toBeInstanceOf(ArchiveError);
    // The ordinary ok.txt comes before the link in the archive, yet the output folder must not
    // exist: entries are judged before anything is unpacked.
    expect(fs.existsSync(path.join(dir, 'out'))).toBe(false);
    fs.writeFileSync(path.join(dir, 'ok.zip'), zipOf({ 'a/b.txt': 'hi' }));
    await extractZip(path.join(dir, 'ok.zip'), path.join(dir, 'ok'), { maxBytes: 1e6 });
    expect(fs.readFileSync(path.join(dir, 'ok', 'a', 'b.txt'), 'utf8')).toBe('hi');
  });
});

describe('Dededuz+ releases', () => {
  it('downloads an older release as a patch over the current files, makes its card, lists and removes it', async () => {
    h = withFeed();
    await h.dolphin.setup.download('NETPLAY');
    const result = await h.dolphin.releases.prepare('v3.1.0', null);
    expect(result).toEqual({ ok: true });
    const files = h.dolphin.layout.releaseFiles('v3.1.0');
    // Compares the full text of the old files, so a file the patch should have replaced but did
    // not would be noticed.
    for (const [p, text] of Object.entries(OLD_FILES)) expect(fs.readFileSync(path.join(files, p), 'utf8')).toBe(text);
    // Collects release and phase pairs into a set, because the number of progress reports per
    // phase is not fixed.
    const phases = new Set(h.events.flatMap((e) => (e.type === 'DPLUS_PREPARE_PROGRESS' ? [`${e.release}:${e.phase}`] : [])));
    expect(phases).toEqual(new Set(['v3.1.0:download', 'v3.1.0:card']));
    const { states } = await h.dolphin.releases.versions();
    expect(states.find((s) => s.release === 'v3.1.0')).toMatchObject({ current: false, playable: true, filesReady: true, cardReady: true });
    // A release can be listed without being playable, so the list is not a promise that prepare()
    // will work.
    expect(states.find((s) => s.release === 'v2.9')).toMatchObject({ playable: false, filesReady: false });
    await h.dolphin.releases.remove('v3.1.0');
    expect(fs.existsSync(h.dolphin.layout.releaseDir('v3.1.0'))).toBe(false);
  });

  it('refuses tags that are not release tags before any path is built, and never removes the current release', async () => {
    h = withFeed();
    await h.dolphin.setup.download('NETPLAY');
    // Two kinds of bad tag get the same answer: one that contains a path, and one that looks right
    // but names no release in the feed.
    expect(await h.dolphin.releases.prepare('../v3.1.0', null)).toMatchObject({ ok: false, code: 'invalid' });
    expect(await h.dolphin.releases.prepare('v9.9.9', null)).toMatchObject({ ok: false, code: 'invalid' });
    // Joined to the releases folder, this tag would point at a different folder, so it must be
    // refused before the delete.
    await expect(h.dolphin.releases.remove('v3.1.0/../../netplay')).rejects.toThrow(/not a Dededuz\+ release/);
    await expect(h.dolphin.releases.remove('v3.2.1')).rejects.toThrow(/current release/);
    expect(fs.existsSync(h.dolphin.layout.releaseFiles('v3.2.1'))).toBe(true);
  });

  it('imports by copying from a folder or its sd.raw, and answers card-unknown for other files', async () => {
    h = withFeed();
    await h.dolphin.setup.download('NETPLAY');
    const source = tempDir();
    for (const [p, text] of Object.entries(OLD_FILES)) {
      fs.mkdirSync(path.dirname(path.join(source, p)), { recursive: true });
      fs.writeFileSync(path.join(source, p), text);
    }
    expect(await h.dolphin.releases.prepare('v3.1.0', source)).toEqual({ ok: true });
    // The source must still hold its file after the import, which shows that it was copied and not
    // moved.
    expect(fs.readFileSync(path.join(source, 'boot.elf'), 'utf8')).toBe(OLD_FILES['boot.elf']);
    // Its card now serves as an sd.raw to import from.
    const card = path.join(tempDir(), 'sd.raw');
    // The card is copied out first because remove() deletes the whole release folder, card
    // included.
    fs.copyFileSync(h.dolphin.layout.releaseCard('v3.1.0'), card);
    await h.dolphin.releases.remove('v3.1.0');
    expect(await h.dolphin.releases.prepare('v3.1.0', card)).toEqual({ ok: true });
    expect(fs.existsSync(card)).toBe(true);

    await h.dolphin.releases.remove('v3.1.0');
    // A single differing file is enough for a refusal, and the message must name it so the user
    // can see which one.
    fs.writeFileSync(path.join(source, 'dededuz/codes.gct'), 'something else');
    expect(await h.dolphin.releases.prepare('v3.1.0', source)).toMatchObject({ ok: false, code: 'card-unknown', message: expect.stringContaining('codes.gct') });
  });

  it('answers offline when the patch cannot be downloaded, damaged when it does not match', async () => {
    h = withFeed();
    await h.dolphin.setup.download('NETPLAY');
    const patch = feed.files.get('/dplus/v3.1.0-patch.zip')!;
    // Keeps the length and replaces the content, so a size check alone would pass. This must read
    // as damaged, while the deleted patch below reads as offline.
    feed.files.set('/dplus/v3.1.0-patch.zip', new Uint8Array(patch.length));
    expect(await h.dolphin.releases.prepare('v3.1.0', null)).toMatchObject({ ok: false, code: 'damaged' });
    feed.files.delete('/dplus/v3.1.0-patch.zip');
    expect(await h.dolphin.releases.prepare('v3.1.0', null)).toMatchObject({ ok: false, code: 'offline' });
  });

  it('replaces the netplay card and keeps only one old card beside it', async () => {
    h = withFeed();
    await h.dolphin.setup.download('NETPLAY');
    const layout = h.dolphin.layout;
    // The note tells which release the card in place belongs to. Rewriting it to v3.0.0 makes the
    // replacement keep that card under the v3.0.0 name.
    fs.writeFileSync(layout.netplayCardNote(), JSON.stringify({ release: 'v3.0.0' }));
    // An even older kept card, which must go once the v3.0.0 card takes its place.
    fs.writeFileSync(layout.keptCard('v2.0.0'), 'older');
    h.events.length = 0;
    await h.dolphin.setup.replaceNetplayCard();
    expect(fs.existsSync(layout.keptCard('v3.0.0'))).toBe(true);
    expect(fs.existsSync(layout.keptCard('v2.0.0'))).toBe(false);
    expect(JSON.parse(fs.readFileSync(layout.netplayCardNote(), 'utf8'))).toEqual({ release: 'v3.2.1' });
    expect(unique(types(h.events))).toEqual(['DOWNLOAD_START', 'PROGRESS:prepareSdCard', 'DOWNLOAD_COMPLETE']);
  });
});

describe('supervisor and the stand-in', () => {
  // Installs both builds, then writes the control object into both user folders. It has to be
  // called before start() so that the program finds its instructions when it launches.
  async function standIn(control: Record<string, unknown> = {}) {
    h = harness({ standInDolphin: true });
    running.push(h);
    await h.dolphin.setup.download('NETPLAY');
    await h.dolphin.setup.download('PLAYBACK');
    for (const type of ['NETPLAY', 'PLAYBACK'] as const) {
      fs.mkdirSync(h.dolphin.layout.userDir(type), { recursive: true });
      fs.writeFileSync(path.join(h.dolphin.layout.userDir(type), 'stand-in.json'), JSON.stringify(control));
    }
    // Drops the set-up events, so the tests can compare the whole list with what the supervisor
    // reports.
    h.events.length = 0;
    return h;
  }
  // Waits for the first CLOSED event and returns it whole. The ten seconds leave time for a real
  // process to start and exit.
  const closed = async (hh: Harness) => {
    await expect.poll(() => hh.events.find((e) => e.type === 'CLOSED'), { timeout: 10000 }).toBeTruthy();
    return hh.events.find((e) => e.type === 'CLOSED');
  };

  it('reports the exit code of a build that exits by itself (127: missing libraries on Linux)', async () => {
    const s = await standIn({ exitCode: 127 });
    await s.dolphin.supervisor.start({ type: 'NETPLAY' });
    expect(await closed(s)).toEqual({ type: 'CLOSED', dolphinType: 'NETPLAY', instanceId: 'netplay', exitCode: 127 });
  });

  it('reports no exit code for a build killed by a signal', async () => {
    const s = await standIn();
    const instance = await s.dolphin.supervisor.start({ type: 'PLAYBACK' });
    process.kill(instance.pid, 'SIGKILL');
    // toEqual treats a missing exitCode and an undefined one alike, so either form passes but a
    // number does not.
    expect(await closed(s)).toEqual({ type: 'CLOSED', dolphinType: 'PLAYBACK', instanceId: 'playback' });
  });

  it('speaks the exchange, keeps its user folder, and reports a replaced instance before the new start answers', async () => {
    const s = await standIn();
    const first = await s.dolphin.supervisor.start({ type: 'PLAYBACK' });
    expect((await first.exchange.send('status')).result).toEqual({ state: 'idle' });
    // Polled, because the status may not be available yet right after the start; the optional
    // chaining covers that time.
    await expect.poll(async () => (await first.exchange.status())?.version).toBe(STAND_IN_VERSION);
    const second = await s.dolphin.supervisor.start({ type: 'PLAYBACK' });
    // Not polled on purpose: the CLOSED event of the first instance must already be in the list
    // when the second start resolves. The exit code 0 shows that it ended normally rather than by
    // a signal.
    expect(s.events).toEqual([{ type: 'CLOSED', dolphinType: 'PLAYBACK', instanceId: 'playback', exitCode: 0, replaced: true }]);
    expect(second.pid).not.toBe(first.pid);
    // The count reaches 2 only if the file from the first run survived into the second. The
    // program writes it in its own time, hence the poll.
    await expect.poll(() => fs.readFileSync(path.join(s.dolphin.layout.userDir('PLAYBACK'), 'Config', 'StandIn.ini'), 'utf8')).toContain('runs = 2');
  });

  it('closeNetplayIfIdle leaves a netplay Dolphin in a game alone and closes an idle one', async () => {
    const s = await standIn({ state: 'inGame' });
    await s.dolphin.supervisor.start({ type: 'NETPLAY' });
    // Waits until the reported state is inGame; asking to close sooner could test a program that
    // has not yet said what it is doing.
    await expect.poll(async () => (await s.dolphin.supervisor.instance('netplay')!.exchange.status())?.state).toBe('inGame');
    expect(await s.dolphin.supervisor.closeNetplayIfIdle()).toBe(false);
    // Rewrites the control file while the program runs. Without a state in it the program goes
    // back to reporting idle, and then the same call may close it.
    fs.writeFileSync(path.join(s.dolphin.layout.userDir('NETPLAY'), 'stand-in.json'), '{}');
    await expect.poll(async () => (await s.dolphin.supervisor.instance('netplay')!.exchange.status())?.state).toBe('idle');
    expect(await s.dolphin.supervisor.closeNetplayIfIdle()).toBe(true);
    expect(s.dolphin.supervisor.isRunning('NETPLAY')).toBe(false);
  });

  it('a chosen executable that is missing is refused before anything starts', async () => {
    // The temporary folder is new and empty, so this path is sure not to exist.
    h = harness({}, { playbackDolphinPath: path.join(tempDir(), 'nothing') });
    running.push(h);
    await expect(h.dolphin.supervisor.start({ type: 'PLAYBACK' })).rejects.toThrow(/does not exist/);
  });

  // The first row is a 32-bit code read as signed: 0xc0000005 - 2 ** 32 is -1073741819, and on
  // win32 it must read as 3221225477 again. An ordinary 255 stays as it is, and null, which Node
  // gives for a process ended by a signal, becomes undefined.
  it.each([
    [0xc0000005 - 2 ** 32, 'win32', 0xc0000005],
    [255, 'linux', 255],
    [null, 'linux', undefined],
  ] as const)('exit code %s on %s reads %s', (code, platform, expected) => {
    expect(normaliseExitCode(code, platform)).toBe(expected);
  });
});


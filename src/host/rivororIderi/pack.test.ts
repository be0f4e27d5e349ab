/*
 * Tests the pack from end to end: a loopback feed serves signed releases, the pack installs them
 * into a temporary data folder, and the card image is read back to see what is on it. Each test
 * gets a fresh feed that already offers v1.0, and harness() builds a pack over it while recording
 * the states it pushes. The tests then change the feed, the disk or the running Dolphin and check
 * both the answers and the files left behind. Later releases are published by the test that needs
 * them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RivororIderiState } from '../../bridge/rivororIderi';
import type { HostContext, HostOptions } from '../context';
import { writeStandInBuild } from '../dolphin/builds';
import { readSdCard } from '../dolphin/sdCard';
import { artifactOf, startTestFeed, zipOf, type TestFeed } from '../dolphin/testFeed';
import { createRivororIderiPack } from './index';
import { emittersOver } from '../server/handlers';
import { testServices } from '../server/testing';

const dirs: string[] = [];
/**
 * Shutdown hooks registered through the harness context; they run before the feed closes and the
 * folders are deleted, so nothing still uses either.
 */
const cleanups: (() => unknown)[] = [];
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-ri-'));
  dirs.push(d);
  return d;
}

let feed: TestFeed;
beforeEach(async () => {
  feed = await startTestFeed();
  publishPack('v1.0', { 'codes/RSBE01.gct': 'training codes 1.0\n', 'ri/menu.bin': 'menu 1.0\n' });
});
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a hook never runs again after a later test.
  for (const fn of cleanups.splice(0)) await fn();
  await feed.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** Serves a pack release from the loopback feed; `tamper` serves other bytes than the index promises. */
function publishPack(version: string, files: Record<string, string>, tamper = false): void {
  const zip = zipOf(files);
  const file = `ri/rivoror-ideri-${version}.zip`;
  // The index entry below is made from the untouched zip in both cases. With `tamper` the served
  // archive has one file more, so its bytes no longer match what the signed index states.
  feed.files.set(`/${file}`, tamper ? zipOf({ ...files, 'extra.bin': 'not in the release' }) : zip);
  feed.publish({ format: 1, rivororIderi: { version, files: artifactOf(file, zip) } });
}

/**
 * Builds a real pack on a context that has only the parts it needs. `options` is spread last and
 * can replace the feed or its key; a setting that was not given reads as null, so there is no disc
 * image unless a test passes `isoPath`.
 */
function harness(options: Partial<HostOptions> = {}, settings: Record<string, unknown> = {}) {
  const dataDir = tempDir();
  const pushed: RivororIderiState[] = [];
  const warnings: string[] = [];
  const ctx = {
    options: { dataDir, releaseFeedUrl: null, standInDolphin: false, rivororIderiFeedUrl: feed.url, releaseFeedKey: feed.publicKey, ...options } as HostOptions,
    log: { info() {}, warn: (m: string) => warnings.push(m), error: (m: string) => warnings.push(m) },
    settings: { get: (k: string) => settings[k] ?? null },
    emitter: emittersOver((ns, op, payload) => {
      // The emitter carries the events of every namespace of this context; only the pack's own
      // states are kept, in the order they were pushed.
      if (ns === 'rivororIderi' && op === 'onState') pushed.push(payload as RivororIderiState);
    }),
    onShutdown: (fn: () => unknown) => cleanups.push(fn),
  } as unknown as HostContext;
  const { dolphin } = testServices(ctx);
  const pack = createRivororIderiPack(ctx, dolphin);
  // Unpacks the card image into a new folder and maps each file's path to its text. Paths are made
  // relative, slash-separated and lower case, so `codes/RSBE01.gct` in the zip is expected as
  // `codes/rsbe01.gct`. The reading is asynchronous, so callers await the result.
  const cardFiles = (): Record<string, string> => {
    const out = tempDir();
    return readSdCard(pack.cardPath, out).then(() => {
      const found: Record<string, string> = {};
      const walk = (d: string) => {
        for (const e of fs.readdirSync(d, { withFileTypes: true })) {
          const p = path.join(d, e.name);
          if (e.isDirectory()) walk(p);
          else found[path.relative(out, p).split(path.sep).join('/').toLowerCase()] = fs.readFileSync(p, 'utf8');
        }
      };
      walk(out);
      return found;
    }) as never;
  };
  /** What is left under the pack's folder besides the installed pack itself. */
  const leftovers = () => (fs.existsSync(pack.root) ? fs.readdirSync(pack.root).filter((n) => !['files', 'sd.raw', 'installed.json'].includes(n)) : []);
  return { ctx, dolphin, pack, pushed, warnings, dataDir, cardFiles, leftovers };
}

describe('download, card and update', () => {
  it('downloads the verified pack, makes its SD card and reports each step', async () => {
    const h = harness();
    const before = await h.pack.getState(true);
    expect(before).toMatchObject({ installed: null, latest: { version: 'v1.0' }, upToDate: false, needsCard: false, job: null, running: false });
    // The size shown before a download comes from the index and has to equal the length of the
    // archive really served.
    expect(before.downloadBytes).toBe(feed.files.get('/ri/rivoror-ideri-v1.0.zip')!.length);
    expect(before.error).toBeUndefined();

    const after = await h.pack.install();
    expect(after).toMatchObject({ installed: { version: 'v1.0' }, upToDate: true, needsCard: false, job: null });
    expect(after.installed!.cardBytes).toBe(fs.statSync(after.cardPath).size);
    expect(await h.cardFiles()).toEqual({ 'codes/rsbe01.gct': 'training codes 1.0\n', 'ri/menu.bin': 'menu 1.0\n' });
    const phases = h.pushed.map((s) => s.job?.phase ?? null);
    expect(phases).toContain('download');
    expect(phases).toContain('card');
    // The last push comes after the job is cleared, so a listener is not left showing a progress
    // bar.
    expect(phases.at(-1)).toBeNull();
    expect(h.leftovers()).toEqual([]);

    // A host started again on the same folder knows the pack.
    const restarted = { ...h.ctx } as HostContext;
    // The second pack shares only the data folder with the first; what it knows of the
    // installation has to come from the note, the files folder and the size of the card.
    const again = createRivororIderiPack(restarted, testServices(restarted).dolphin);
    await expect(again.getState(false)).resolves.toMatchObject({ installed: { version: 'v1.0' }, needsCard: false, upToDate: true });
  });

  it('updates to a newer release and replaces the card; two installs at once share one download', async () => {
    const h = harness();
    await h.pack.install();
    publishPack('v1.1', { 'codes/RSBE01.gct': 'training codes 1.1\n' });
    // Without `refresh` the earlier look-up is still used, so v1.1 goes unseen until the next line
    // asks the feed again.
    await expect(h.pack.getState(false)).resolves.toMatchObject({ latest: { version: 'v1.0' } });
    await expect(h.pack.getState(true)).resolves.toMatchObject({ installed: { version: 'v1.0' }, latest: { version: 'v1.1' }, upToDate: false });
    const [a, b] = await Promise.all([h.pack.install(), h.pack.install()]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ installed: { version: 'v1.1' }, upToDate: true });
    // The second install() gets the promise of the first, hence equal results and a single request
    // for the archive.
    expect(feed.requests.filter((r) => r === '/ri/rivoror-ideri-v1.1.zip')).toHaveLength(1);
    // v1.1 has no `ri/menu.bin`, and the one from v1.0 must be gone: the new files replace the old
    // folder instead of being merged into it.
    expect(await h.cardFiles()).toEqual({ 'codes/rsbe01.gct': 'training codes 1.1\n' });
    expect(h.leftovers()).toEqual([]);
  });

  it('makes a missing card again from the kept files without downloading', async () => {
    const h = harness();
    await h.pack.install();
    fs.rmSync(h.pack.cardPath);
    // getState() reads the disk again while no job runs, so it notices the deleted card; the note
    // and the files still count as an installed v1.0.
    await expect(h.pack.getState(false)).resolves.toMatchObject({ installed: { version: 'v1.0' }, needsCard: true });
    await expect(h.pack.play()).rejects.toThrow(/no SD card/);
    const downloads = feed.requests.filter((r) => r.endsWith('.zip')).length;
    await expect(h.pack.install()).resolves.toMatchObject({ needsCard: false });
    // Only requests for zips are counted, because install() asks for the index again even when it
    // can reuse the files.
    expect(feed.requests.filter((r) => r.endsWith('.zip'))).toHaveLength(downloads);
  });

  it('removes the pack', async () => {
    const h = harness();
    await h.pack.install();
    await h.pack.remove();
    // Removing the pack does not forget the newest release, so the state can still offer it for
    // download.
    expect(h.pushed.at(-1)).toMatchObject({ installed: null, latest: { version: 'v1.0' }, needsCard: false });
    expect(fs.existsSync(h.pack.cardPath)).toBe(false);
    expect(fs.existsSync(h.pack.filesDir)).toBe(false);
    await expect(h.pack.getState(false)).resolves.toMatchObject({ installed: null });
  });
});

describe('failures leave the installed pack as it was', () => {
  // Each case names the fault, brings it about and gives the message expected. The fault comes
  // after v1.0 is installed, so every case has an old pack to lose.
  it.each([
    ['a download that does not match its hash', () => publishPack('v2.0', { 'codes/RSBE01.gct': 'v2\n' }, true), /SHA-256|larger|incomplete/],
    ['an index not signed with the key', () => feed.files.set('/index.json.sig', Buffer.from('AAAA')), /not signed/],
    ['a missing archive', () => {
      // The index is published first and stays valid; only the archive it points to is taken away,
      // so the failure comes from the download and not from the look-up.
      publishPack('v2.0', { 'codes/RSBE01.gct': 'v2\n' });
      feed.files.delete('/ri/rivoror-ideri-v2.0.zip');
    }, /answered 404/],
  ])('%s', async (_name, breakFeed, message) => {
    const h = harness();
    await h.pack.install();
    // Kept to compare byte for byte afterwards; the state alone would only show that the card has
    // the right size.
    const card = fs.readFileSync(h.pack.cardPath);
    breakFeed();
    await expect(h.pack.install()).rejects.toThrow(message);
    const state = await h.pack.getState(false);
    expect(state).toMatchObject({ installed: { version: 'v1.0' }, needsCard: false, job: null });
    expect(state.error).toMatch(message);
    expect(fs.readFileSync(h.pack.cardPath).equals(card)).toBe(true);
    expect(h.leftovers()).toEqual([]);
    // Getting as far as the disc image means the checks for an installed pack and a good card have
    // passed; the harness has no `isoPath`, so play() stops there.
    await expect(h.pack.play()).rejects.toThrow(/disc image/); // still playable as far as the pack goes
  });

  it('a feed that is mended clears the error its look-up showed', async () => {
    const h = harness();
    // The index itself is not changed, so putting this signature back is enough to make the feed
    // valid again.
    const sig = feed.files.get('/index.json.sig')!;
    feed.files.set('/index.json.sig', Buffer.from('AAAA'));
    await expect(h.pack.getState(true)).resolves.toMatchObject({ latest: null, error: expect.stringMatching(/not signed/) });
    feed.files.set('/index.json.sig', sig);
    const mended = await h.pack.getState(true);
    expect(mended.latest).toEqual({ version: 'v1.0' });
    expect(mended.error).toBeUndefined();
  });

  it('without a network: no newest release, no error to show, and an install fails with a reason', async () => {
    // Closed before the harness is made, so the pack has the address of a feed that no longer
    // answers.
    await feed.close();
    const h = harness();
    const state = await h.pack.getState(true);
    expect(state).toMatchObject({ installed: null, latest: null, job: null });
    // An unreachable feed stays silent when it was only looked up; the same cause is shown below
    // once the user has asked for an install.
    expect(state.error).toBeUndefined();
    await expect(h.pack.install()).rejects.toThrow(/Could not reach/);
    const failed = await h.pack.getState(false);
    expect(failed).toMatchObject({ installed: null, job: null });
    expect(failed.error).toMatch(/Could not reach/);
    expect(h.leftovers()).toEqual([]);
    feed = await startTestFeed(); // for afterEach
  });

  it('a card that cannot be made keeps the old pack and its card', async () => {
    const h = harness();
    await h.pack.install();
    publishPack('v1.1', { 'codes/RSBE01.gct': 'training codes 1.1\n' });
    // This second pack works on the same data folder, so it finds v1.0 installed and downloads
    // v1.1 in full; only the making of the card fails.
    const failing = createRivororIderiPack(h.ctx, h.dolphin, { makeCard: () => Promise.reject(new Error('mkfs.fat is not installed')) });
    await expect(failing.install()).rejects.toThrow(/mkfs.fat/);
    expect(await failing.getState(false)).toMatchObject({ installed: { version: 'v1.0' }, needsCard: false, error: 'mkfs.fat is not installed' });
    // Read from the real card, this shows that neither the new files nor a half-made image took
    // the place of the old ones.
    expect(await h.cardFiles()).toEqual({ 'codes/rsbe01.gct': 'training codes 1.0\n', 'ri/menu.bin': 'menu 1.0\n' });
  });

  it('a cancel stops the download, answers cancelled and shows no error', async () => {
    publishPack('v1.0', { 'big.bin': 'x'.repeat(400_000) + Math.random() });
    // Slows the feed down so that the cancel arrives while the large archive is still on its way.
    feed.slowMs = 150;
    const h = harness();
    const run = h.pack.install();
    // Waits until some bytes have been reported; a cancel sent earlier could fall into the look-up
    // and would not test a download cut off halfway.
    while (!h.pushed.some((s) => s.job?.phase === 'download' && s.job.current > 0)) await new Promise((r) => setTimeout(r, 20));
    await h.pack.cancel();
    await expect(run).rejects.toMatchObject({ cancelled: true });
    const state = await h.pack.getState(false);
    expect(state).toMatchObject({ installed: null, job: null });
    expect(state.error).toBeUndefined();
    expect(h.leftovers()).toEqual([]);
    // The archive arrives in Dolphin's downloads folder, outside the pack's own, so leftovers()
    // would not see a partial file there.
    expect(fs.readdirSync(h.dolphin.layout.downloads())).toEqual([]);
  });
});

describe('play', () => {
  it('boots the disc with the pack card in the netplay Dolphin, reports running until it closes, and refuses remove meanwhile', async () => {
    const iso = path.join(tempDir(), 'brawl.iso');
    fs.writeFileSync(iso, 'disc');
    const h = harness({}, { isoPath: iso });
    const { dolphin } = h;
    // Gives the supervisor a netplay build it can start without a real Dolphin.
    await writeStandInBuild(dolphin.layout.buildDir('NETPLAY'));
    await expect(h.pack.play()).rejects.toThrow(/not installed/);
    await h.pack.install();
    await h.pack.play();
    expect(h.pushed.at(-1)).toMatchObject({ running: true });
    const instance = dolphin.supervisor.instance('netplay')!;
    let status = null;
    // The status appears some time after the start, so it is polled for up to 200 × 50 ms, about
    // ten seconds.
    for (let i = 0; i < 200 && !status; i++) {
      status = await instance.exchange.status();
      if (!status) await new Promise((r) => setTimeout(r, 50));
    }
    // The started process reports both paths itself, which proves that the disc and the pack's
    // card reached it.
    expect(status).toMatchObject({ exec: iso, sdCard: h.pack.cardPath });
    await expect(h.pack.play()).rejects.toThrow(/already running/);
    await expect(h.pack.remove()).rejects.toThrow(/Close Rivoror Ideri/);
    await expect(h.pack.install()).rejects.toThrow(/Close Rivoror Ideri/);
    await dolphin.supervisor.close('netplay');
    // The pack learns of the end through the instance's `exited` promise; the short wait lets that
    // callback push its state.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.pushed.at(-1)).toMatchObject({ running: false });
  });

  it('leaves a netplay Dolphin that is in a game alone', async () => {
    const iso = path.join(tempDir(), 'brawl.iso');
    fs.writeFileSync(iso, 'disc');
    const h = harness({}, { isoPath: iso });
    const { dolphin } = h;
    await writeStandInBuild(dolphin.layout.buildDir('NETPLAY'));
    await h.pack.install();
    // Started through the supervisor and not through the pack, so the pack's own `running` flag is
    // false and the refusal has to come from the supervisor finding the game.
    const game = await dolphin.supervisor.start({ type: 'NETPLAY', discImage: iso });
    for (let i = 0; i < 200 && !(await game.exchange.status()); i++) await new Promise((r) => setTimeout(r, 50));
    await expect(h.pack.play()).rejects.toThrow(/in a game/);
    // The same process id shows that the game was neither closed nor replaced.
    expect(dolphin.supervisor.instance('netplay')!.pid).toBe(game.pid);
    expect(h.pack.state().running).toBe(false);
  });
});

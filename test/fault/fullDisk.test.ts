// A full disk, made with a small tmpfs: whatever writes fails with a clear error, leaves what was
// there intact and no half-written file behind, and the host keeps serving.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from '../../src/bridge/codec';
import { DISK_SPACE_TEXT } from '../../src/common/diskSpace';
import { extractZip } from '../../src/host/dolphin/archive';
import { ReleaseFeed } from '../../src/host/dolphin/feed';
import { DolphinLayout } from '../../src/host/dolphin/layout';
import { DiskSpaceError, fetchArchive } from '../../src/host/dolphin/releaseFiles';
import { artifactOf, startTestFeed } from '../../src/host/dolphin/testFeed';
import { CallFailed, connectWire, type WireClient } from '../../src/host/server/testing';
import { SETTINGS_FILE } from '../../src/host/settings/store';
import { freePort, runHostOnce, startHost, type StartedHost } from '../e2e/harness';
import { forgeZip } from './zipForge';

/**
 * Mounts a small memory-backed disk while the module loads, puts a host's data and home folders on
 * it, and uses up its space with a filler file before provoking each failure. Some tests unpack
 * within the test process, some call the running host over the wire, and one starts a second host.
 * They share the disk, the host and the filler, and their order matters: the filler only grows
 * until the last test deletes it, makes a change and restarts the host. When the mount is not
 * possible, mountSmallDisk returns a reason, which is printed as a warning.
 */
const SIZE = '8m';

/** Mounts a small tmpfs, or says why it cannot. */
function mountSmallDisk(): { dir: string | null; why: string } {
  if (process.platform !== 'linux') return { dir: null, why: 'mounting a tmpfs needs Linux' };
  if (process.getuid?.() !== 0) return { dir: null, why: 'mounting a tmpfs needs root' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-fault-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${SIZE},mode=0700`, 'tmpfs', dir], { stdio: 'pipe' });
    return { dir, why: '' };
  } catch (err) {
    // The mount failed, so this is still the plain empty folder made above, which rmdirSync can
    // remove.
    fs.rmdirSync(dir);
    // With piped output the thrown error carries what mount printed. If the command could not be
    // started there is no such output, and the error's own message is used.
    return { dir: null, why: `mount -t tmpfs failed: ${String((err as { stderr?: Buffer }).stderr ?? (err as Error).message).trim()}` };
  }
}

/**
 * Called at load time and not in beforeAll, because skipIf needs the result when the group is
 * registered.
 */
const disk = mountSmallDisk();
if (!disk.dir) console.warn(`Full-disk checks skipped: ${disk.why}`);

const free = (dir: string) => {
  const s = fs.statfsSync(dir);
  // Blocks available to ordinary users times the block size gives bytes.
  return Number(s.bavail) * Number(s.bsize);
};

/** Grows a filler file until only `leave` bytes are free (0: until the disk refuses). */
function fill(filler: string, leave: number): void {
  // Append mode creates the file on first use, which free() needs since it is given this path, and
  // lets later calls extend the same filler.
  const fd = fs.openSync(filler, 'a');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // Free space is measured again after every write, and each write is capped at what is still to
    // be used up. With 600,000 bytes free and 524,288 to leave, the first chunk is 65,536 bytes
    // and the next at most the 10,176 that remain.
    for (let room = free(filler); room > leave; room = free(filler)) fs.writeSync(fd, chunk, 0, Math.max(1, Math.min(chunk.length, room - leave)));
  } catch (err) {
    // Running out of space is an expected way to finish; any other error means that the disk was
    // not filled.
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  } finally {
    fs.closeSync(fd);
  }
}

describe.skipIf(!disk.dir)('a full disk', () => {
  const root = disk.dir!;
  const dataDir = path.join(root, 'data');
  const home = path.join(root, 'home');
  const filler = path.join(root, 'filler');
  const settingsFile = path.join(dataDir, SETTINGS_FILE);
  let host: StartedHost | null = null;
  let wire: WireClient;

  const start = async () => {
    // HOME points into the small disk so that the Downloads folder, where the logs are saved,
    // fills up along with the data.
    host = await startHost({ dataDir, env: { HOME: home } });
    wire = await connectWire({ port: host.port, secret: new URL(host.url).searchParams.get('k')! });
    // An "error" event without a listener is thrown by Node, and killing the host can break this
    // socket abruptly.
    wire.ws.on('error', () => {});
  };
  // Gives null when the call succeeds. The cast checks nothing at run time, so tests that depend
  // on the class assert it themselves.
  const failure = async (p: Promise<unknown>) => p.then(() => null, (err: unknown) => err as CallFailed);
  // A folder that was never created counts as having no leftovers.
  const leftovers = (dir: string, pattern: RegExp) => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => pattern.test(n)) : []);

  beforeAll(async () => {
    fs.mkdirSync(path.join(home, 'Downloads'), { recursive: true });
    await start();
    // Written while there is still room: this is the value that the refused changes below must
    // leave in the file.
    await wire.call('settings', 'updateSettings', [{ key: 'isoPath', value: '/games/brawl.iso' }]);
  }, 60_000);

  afterAll(async () => {
    // The connection and the host go first, because a process with open files keeps the disk busy
    // and umount would refuse. The optional calls cover a setup that failed part way.
    await wire?.close();
    await host?.kill();
    try {
      execFileSync('umount', [root], { stdio: 'pipe' });
    } catch {
      // A lazy unmount detaches the folder at once, even if something still uses the disk, so that
      // the mount point can be removed.
      execFileSync('umount', ['-l', root], { stdio: 'pipe' });
    }
    fs.rmdirSync(root);
  });

  it('fails a download whose unpacking runs out of room with the disk-space error, leaving nothing', async () => {
    const feed = await startTestFeed();
    try {
      // Packs small and unpacks big, so the check before the download passes and the unpacking fails.
      const zip = forgeZip([{ name: 'big.bin', data: new Uint8Array(3 * 1024 * 1024) }]);
      feed.files.set('/builds/big.zip', zip);
      feed.publish({ ...feed.index, builds: { ...feed.index.builds, NETPLAY: { version: 'big', ...artifactOf('builds/big.zip', zip) } } });
      const unpackData = path.join(root, 'unpack');
      const releaseFeed = new ReleaseFeed({ url: feed.url, key: feed.publicKey, cacheDir: unpackData });
      // Loaded before the disk is filled, so fetching the index is not what runs out of room.
      const loaded = await releaseFeed.refresh();
      // Half a MiB holds the packed zeros easily, but not the 3 MiB they unpack to.
      fill(filler, 512 * 1024);
      const layout = new DolphinLayout(unpackData);
      const dest = path.join(unpackData, 'staging');
      const err = await fetchArchive(releaseFeed, loaded, loaded.index.builds.NETPLAY!, layout, dest, 'the big build').then(() => null, (e: unknown) => e);
      expect(err).toBeInstanceOf(DiskSpaceError);
      // The last argument of fetchArchive turns up in the message, which tells the user what the
      // space was needed for.
      expect((err as Error).message).toMatch(new RegExp(`^${DISK_SPACE_TEXT} on .* for the big build`));
      expect(fs.existsSync(dest)).toBe(false);
      expect(fs.readdirSync(layout.downloads())).toEqual([]);
    } finally {
      await feed.close();
    }
  });

  it.each([
    ['a small change', [{ key: 'isoPath', value: '/games/other.iso' }]],
    ['a large change', [{ key: 'favoriteHighlights', value: Array.from({ length: 5000 }, (_, i) => `/replays/game-${i}.brep|COMBO|${i}`) }]],
  ])('refuses %s of the settings with the disk-space error and keeps the old file', async (_label, changes) => {
    // Topped up for each row, since space may have been freed since the last fill.
    fill(filler, 0);
    const before = fs.readFileSync(settingsFile);
    const err = await failure(wire.call('settings', 'updateSettings', changes));
    expect(err).toBeInstanceOf(CallFailed);
    // The error has crossed the wire, so it is recognised by its name and code fields and not by
    // its class.
    expect(err!.form).toMatchObject({ name: 'DiskSpaceError', code: 'disk' });
    expect(err!.form.message).toContain(DISK_SPACE_TEXT);
    expect(fs.readFileSync(settingsFile)).toEqual(before);
    // Equal bytes alone would also pass if the file had already been wrong before the call.
    // Decoding it shows that it still holds the value from the setup, in the second row too.
    expect((decode(before.toString('utf8')) as any).settings.isoPath).toBe('/games/brawl.iso');
    expect(leftovers(dataDir, /\.tmp$/)).toEqual([]);
    expect(await wire.call('utils', 'pathExists', '/')).toBe(true);
  });

  it('fails saving the logs with a clear error and leaves no partial zip', async () => {
    fill(filler, 0);
    const err = await failure(wire.call('common', 'downloadLogs'));
    expect(err?.form.message).toMatch(/^Could not save the logs in .*Downloads: .*(ENOSPC|no space)/i);
    // The pattern matches any name, so Downloads has to be completely empty.
    expect(leftovers(path.join(home, 'Downloads'), /./)).toEqual([]);
  });

  it('unpacks nothing at all when the disk fills during the unpacking', async () => {
    fill(filler, 0);
    // Kept off the small disk, which has no room for it. The process id keeps parallel runs from
    // sharing the file.
    const archive = path.join(os.tmpdir(), `kelvara-fault-disk-${process.pid}.zip`);
    fs.writeFileSync(archive, forgeZip([{ name: 'a.txt', data: 'a' }, { name: 'big.bin', data: new Uint8Array(1024 * 1024) }]));
    const dest = path.join(root, 'unpacked');
    try {
      // The byte limit is far above the 1 MiB unpacked, so only the disk can stop it. Called
      // directly, extractZip passes on the system's ENOSPC code, whereas fetchArchive reported a
      // DiskSpaceError above.
      await expect(extractZip(archive, dest, { maxBytes: 1e8 })).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(fs.existsSync(dest)).toBe(false);
    } finally {
      fs.rmSync(archive, { force: true });
    }
  });

  it('refuses to start on a full disk with the disk-space message, leaving no lock behind', async () => {
    fill(filler, 0);
    // A folder of its own, so the second host does not meet the data or the lock of the one still
    // running.
    const fresh = path.join(root, 'fresh');
    const port = String(await freePort());
    // The network services are pointed at the local machine, so this start does not depend on
    // outside servers.
    const run = await runHostOnce(['--no-open', '--test-mode', '--port', port, '--data-dir', fresh, '--service-port', String(await freePort()), '--stun', '127.0.0.1:9', '--ssdp', '127.0.0.1:9', '--gateway', '127.0.0.1:9']);
    expect(run.code).toBe(1);
    expect(run.output).toContain(`${DISK_SPACE_TEXT} on ${fresh} for the launcher to start`);
    expect(leftovers(fresh, /lock/)).toEqual([]);
  }, 60_000);

  it('takes the next change once there is room again, and a new start reads it', async () => {
    fs.rmSync(filler);
    // Sent to the same host process that refused the earlier changes, which shows that those
    // failures did not leave its settings store stuck.
    await wire.call('settings', 'updateSettings', [{ key: 'isoPath', value: '/games/after.iso' }]);
    await wire.close();
    await host!.kill();
    // Cleared before the restart, so that afterAll does not kill the old process again if start()
    // fails.
    host = null;
    await start();
    expect((decode(fs.readFileSync(settingsFile, 'utf8')) as any).settings.isoPath).toBe('/games/after.iso');
    // No file with "damaged" in its name means that the new start accepted the settings file and
    // did not set it aside.
    expect(leftovers(dataDir, /damaged/)).toEqual([]);
    // An exit code of null means that the process has not exited.
    expect(host!.process.exitCode).toBeNull();
  }, 60_000);
});

// Crafted archives: every one is refused before or while unpacking, and none leaves a file behind.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { zipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { ArchiveError, extractZip, type ExtractOptions } from '../../src/host/dolphin/archive';
import { ReleaseFeed } from '../../src/host/dolphin/feed';
import { DolphinLayout } from '../../src/host/dolphin/layout';
import { fetchArchive } from '../../src/host/dolphin/releaseFiles';
import { artifactOf, startTestFeed } from '../../src/host/dolphin/testFeed';
import { forgeZip, type ForgeEntry } from './zipForge';

/**
 * Runs extractZip over zip archives built in memory and checks both outcomes: a list of written
 * files, or a rejection with ArchiveError and no destination folder. The table rows build their
 * archives when the module loads, and each test then writes its own archive into a fresh sandbox,
 * so no row sees what another left. The last test takes a longer path: a local feed publishes a
 * crafted archive, ReleaseFeed loads the index, and fetchArchive downloads and unpacks it. The
 * temporary folders are collected in this shared list and removed once at the end.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** A sandbox with the archive in it and a file beside it that nothing may touch. */
function sandbox(zip: Uint8Array) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-fault-zip-'));
  // Registered before anything is written into it, so the folder is removed even when a later step
  // throws.
  dirs.push(dir);
  fs.writeFileSync(path.join(dir, 'in.zip'), zip);
  fs.writeFileSync(path.join(dir, 'victim.txt'), 'untouched');
  // dest sits two levels down and does not exist yet. A link inside it to "../../victim.txt"
  // therefore resolves to the victim file, and an entry named "../evil.txt" would land at
  // out/evil.txt, still inside the sandbox where tree() can see it.
  return {
    archive: path.join(dir, 'in.zip'),
    dest: path.join(dir, 'out', 'unpacked'),
    /** Every path under the sandbox but the archive itself. */
    tree: () => (fs.readdirSync(dir, { recursive: true }) as string[]).filter((n) => n !== 'in.zip').sort(),
    victim: () => fs.readFileSync(path.join(dir, 'victim.txt'), 'utf8'),
  };
}

/**
 * 64 MiB leaves room for the 30 MiB of zeros below, so rows using these limits are refused for
 * their own defect and not for the total cap.
 */
const LIMITS: ExtractOptions = { maxBytes: 64 * 1024 * 1024 };
/**
 * Nine ASCII characters per repeat: text(50) is 450 bytes, which is the true size that the rows
 * declaring 3, 10 or 2000 bytes contradict.
 */
const text = (n: number) => 'Dededuz+ '.repeat(n);
const SAFE: ForgeEntry = { name: 'readme.txt', data: text(50) };
/**
 * In the Unix mode 0o120777, the type bits 0o120000 mark a symbolic link, and the data of such an
 * entry is the link's target.
 */
const LINK: ForgeEntry = { name: 'link', data: '../../victim.txt', method: 0, mode: 0o120777 };
const EVIL: ForgeEntry = { name: 'evil.txt', data: 'planted' };

describe('archives that unpack', () => {
  it.each<[string, Uint8Array]>([
    ['deflated, stored, folders and an executable', forgeZip([{ name: 'bin/', data: '', method: 0, mode: 0o40755 }, { name: 'bin/run', data: text(10), mode: 0o100755 }, { name: 'a/b.txt', data: 'b', method: 0 }])],
    ['sizes in data descriptors', forgeZip([{ ...SAFE, descriptor: true }, { name: 'a/b.txt', data: text(3), descriptor: true }])],
    ['zip64 records and extra fields', forgeZip([{ ...SAFE, zip64: true }, { name: 'a/b.txt', data: 'b', zip64: true, descriptor: true }], { zip64: {} })],
    ['zip64 records with the plain values kept', forgeZip([SAFE, { name: 'a/b.txt', data: 'b' }], { zip64: { sentinels: false } })],
    ['an empty file', forgeZip([{ name: 'empty', data: '' }])],
    ['a Unicode path field that repeats the name', forgeZip([{ ...SAFE, unicodePath: { name: 'readme.txt', in: 'both' } }])],
    ['made by fflate', zipSync({ 'readme.txt': new TextEncoder().encode(text(50)), 'a/b.txt': new TextEncoder().encode('b') })],
  ])('%s', async (_label, zip) => {
    const box = sandbox(zip);
    const written = await extractZip(box.archive, box.dest, LIMITS);
    // Without this, an empty list would let the loop and both conditional checks below pass
    // without testing anything.
    expect(written.length).toBeGreaterThan(0);
    // Folders must not appear in the list: "bin/" is an entry in the first row, and its name here
    // would fail isFile().
    for (const name of written) expect(fs.statSync(path.join(box.dest, name)).isFile()).toBe(true);
    if (written.includes('readme.txt')) expect(fs.readFileSync(path.join(box.dest, 'readme.txt'), 'utf8')).toBe(text(50));
    // 0o111 selects the three execute bits. One surviving bit is enough, since the process umask
    // may strip some of the 0o755 that the archive asks for.
    if (written.includes('bin/run')) expect(fs.statSync(path.join(box.dest, 'bin/run')).mode & 0o111).not.toBe(0);
  });
});

/**
 * Zeros deflate to a tiny fraction of their 31,457,280 bytes. One row declares them as 30,720
 * bytes, and another declares them truthfully but allows only 1,048,576 in total.
 */
const zeros = new Uint8Array(30 * 1024 * 1024);

/** [what, archive, options, why it is refused] */
const CRAFTED: [string, Uint8Array, ExtractOptions, RegExp][] = [
  // The directories disagree.
  ['end record counts 1, zip64 record 2 (a link behind the count)', forgeZip([SAFE, LINK], { count: 1, zip64: {} }), LIMITS, /disagree about the number of entries/],
  ['end record points to a decoy directory, zip64 to the real one', forgeZip([SAFE, LINK], { decoy: ['readme.txt'], zip64: {} }), LIMITS, /disagree/],
  ['end record counts fewer entries than the directory holds', forgeZip([SAFE, EVIL], { count: 1 }), LIMITS, /holds more than the 1 entries/],
  ['end record counts more entries than the directory holds', forgeZip([SAFE, EVIL], { count: 3 }), LIMITS, /entries/],
  ['zip64 sentinels without a zip64 record', forgeZip([SAFE], { count: 0xffff }), LIMITS, /zip64 record that is not there/],
  ['local header names another file than the central directory', forgeZip([{ ...SAFE, local: { name: '../evil.txt' } }]), LIMITS, /name an entry differently/],
  ['a local entry the central directory does not list', forgeZip([SAFE, { ...LINK, hidden: true }, EVIL]), LIMITS, /does not list/],
  ['bytes before the first entry', forgeZip([SAFE], { prefix: new Uint8Array(64) }), LIMITS, /does not list/],
  ['a central Unicode path field with another name', forgeZip([{ ...SAFE, unicodePath: { name: '../evil.txt', in: 'central' } }]), LIMITS, /a second, different name/],
  ['a local Unicode path field with another name', forgeZip([{ ...SAFE, unicodePath: { name: 'link', in: 'local' } }]), LIMITS, /a second, different name/],
  ['local header gives another size', forgeZip([{ ...SAFE, local: { size: 10 } }]), LIMITS, /different sizes or CRC-32/],
  ['local header gives another method', forgeZip([{ ...SAFE, local: { method: 0 } }]), LIMITS, /describe "readme.txt" differently/],
  // The sizes and checksums lie.
  ['30 MB that declares 30 KB', forgeZip([SAFE, { name: 'bomb.bin', data: zeros, size: 30 * 1024 }]), LIMITS, /inflates to more than the 30720 bytes/],
  ['less data than declared', forgeZip([{ ...SAFE, size: 2000 }]), LIMITS, /not the 2000 it declares/],
  ['a wrong CRC-32 after good entries', forgeZip([EVIL, { name: 'a/b.txt', data: 'b' }, { ...SAFE, crc: 0x12345678 }]), LIMITS, /fails its CRC-32 check/],
  ['a stored entry with two sizes', forgeZip([{ ...SAFE, method: 0, size: 3 }]), LIMITS, /two different sizes/],
  ['deflate data cut short', forgeZip([{ ...SAFE, packed: zlib.deflateRawSync(text(500)).subarray(0, 20), size: text(500).length }]), LIMITS, /does not inflate|inflates to/],
  ['more than the total cap', forgeZip([{ name: 'big.bin', data: zeros }]), { maxBytes: 1024 * 1024 }, /more than the 1048576 it may/],
  ['more entries than the cap', forgeZip(Array.from({ length: 12 }, (_, i) => ({ name: `f${i}`, data: '' }))), { ...LIMITS, maxEntries: 10 }, /12 entries, more than the 10/],
  // Links, special files, duplicates.
  ['a symbolic link', forgeZip([SAFE, LINK]), LIMITS, /symbolic link/],
  ['a named pipe', forgeZip([{ name: 'fifo', data: '', mode: 0o10644 }]), LIMITS, /not a plain file/],
  ['the same name twice', forgeZip([SAFE, { ...SAFE, data: 'other' }]), LIMITS, /"readme.txt" twice/],
  ['names that differ in case only', forgeZip([SAFE, { ...SAFE, name: 'README.txt' }]), LIMITS, /twice/],
  ['a file and a folder of one name', forgeZip([{ name: 'a', data: 'x' }, { name: 'a/b', data: 'y' }]), LIMITS, /as a file and as a folder/],
  ['a folder mode on a file name', forgeZip([{ name: 'dir', data: '', mode: 0o40755 }]), LIMITS, /folder without a folder's name/],
  // Paths that leave the folder.
  ['"../" at the start', forgeZip([{ ...EVIL, name: '../evil.txt' }]), LIMITS, /leaves its folder/],
  ['"../" in the middle', forgeZip([{ ...EVIL, name: 'a/../../evil.txt' }]), LIMITS, /leaves its folder/],
  ['an absolute path', forgeZip([{ ...EVIL, name: '/tmp/kelvara-evil.txt' }]), LIMITS, /absolute path/],
  ['a drive letter', forgeZip([{ ...EVIL, name: 'C:/evil.txt' }]), LIMITS, /absolute path/],
  ['backslashes', forgeZip([{ ...EVIL, name: '..\\evil.txt' }]), LIMITS, /uses "\\"/],
  ['a NUL in a name', forgeZip([{ ...EVIL, name: 'evil.txt\0.png' }]), LIMITS, /invalid name/],
  // Forms that are not read.
  ['an encrypted entry', forgeZip([{ ...SAFE, flags: 1 }]), LIMITS, /encrypted/],
  ['an unknown compression method', forgeZip([{ ...SAFE, method: 14 }]), LIMITS, /compressed in a way/],
  ['bytes that are not a zip file', new Uint8Array(4096).fill(0x50), LIMITS, /not a zip file/],
  ['an archive cut in half', forgeZip([SAFE, EVIL]).subarray(0, 200), LIMITS, /not a zip file/],
];

describe('crafted archives', () => {
  it.each(CRAFTED)('refuses %s and writes nothing', async (_label, zip, limits, why) => {
    const box = sandbox(zip);
    // Both outcomes become a value: null for an archive that unpacked, which then fails the
    // instance check below, or whatever was thrown.
    const failure = await extractZip(box.archive, box.dest, limits).then(
      () => null,
      (err: unknown) => err,
    );
    expect(failure).toBeInstanceOf(ArchiveError);
    // The reason is matched as well as the class, because an archive refused by some other check
    // would leave the rule its row is meant to exercise untested.
    expect((failure as Error).message).toMatch(why);
    // The whole folder must be gone, including entries that were good. In the CRC-32 row, evil.txt
    // and a/b.txt come before the bad entry and must not survive it.
    expect(fs.existsSync(box.dest)).toBe(false);
    // Only the empty parent folder may remain. The listing is recursive, so a file that escaped by
    // one level shows up as "out/evil.txt", which this filter keeps and the comparison rejects.
    expect(box.tree().filter((n) => n !== 'out')).toEqual(['victim.txt']);
    expect(box.victim()).toBe('untouched');
    // The absolute-path row aims outside the sandbox, where tree() cannot look, so its target is
    // checked by name.
    expect(fs.existsSync('/tmp/kelvara-evil.txt')).toBe(false);
  });

  it('refuses a crafted archive that the release feed signed, at the one place every download unpacks', async () => {
    const feed = await startTestFeed();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-fault-feed-'));
    dirs.push(dataDir);
    try {
      // The same archive as the first crafted row: the end record admits one entry, while the
      // zip64 record counts two and the second is a link.
      const zip = forgeZip([SAFE, LINK], { count: 1, zip64: {} });
      feed.files.set('/builds/crafted.zip', zip);
      // The index entry is computed from the crafted bytes themselves, so the download agrees with
      // what the feed announces and the refusal has to come from the unpacking. The other builds
      // are carried over unchanged.
      feed.publish({ ...feed.index, builds: { ...feed.index.builds, NETPLAY: { version: 'crafted', ...artifactOf('builds/crafted.zip', zip) } } });
      const releaseFeed = new ReleaseFeed({ url: feed.url, key: feed.publicKey, cacheDir: dataDir });
      // Must follow publish, because the index loaded here is the one that has to name the crafted
      // build.
      const loaded = await releaseFeed.refresh();
      const layout = new DolphinLayout(dataDir);
      const dest = path.join(dataDir, 'staging');
      await expect(fetchArchive(releaseFeed, loaded, loaded.index.builds.NETPLAY!, layout, dest, 'The crafted build')).rejects.toBeInstanceOf(ArchiveError);
      expect(fs.existsSync(dest)).toBe(false);
      // readdirSync throws on a missing folder, so this also requires that the downloads folder
      // was created; the fetched archive must no longer be in it.
      expect(fs.readdirSync(layout.downloads())).toEqual([]);
    } finally {
      // Runs when an expectation fails too, so the feed's server does not outlive the test.
      await feed.close();
    }
  });
});

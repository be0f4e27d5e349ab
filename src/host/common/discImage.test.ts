/*
 * Builds tiny disc images in several container formats and checks the verdicts of checkDiscImage
 * and the progress reports of readDisc. Each builder wraps the same kind of 0x100-byte disc header
 * in its container's layout, with just enough structure to find that header again. The images are
 * written to a temporary folder shared by the tests and removed at the end, so file names must
 * differ between cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { checkDiscImage, readDisc } from './discImage';

/** The first 0x100 bytes of a Wii disc with the given id and revision. */
function wiiHeader(id: string, revision: number): Buffer {
  // The id sits at offset 0 and the revision at byte 7, the two values that the verdict cases
  // vary.
  const b = Buffer.alloc(0x100);
  b.write(id, 0, 'latin1');
  b[7] = revision;
  b.writeUInt32BE(0x5d1c9ea3, 0x18);
  b.write('SUPER SMASH BROS. BRAWL', 0x20, 'latin1');
  return b;
}

/**
 * A plain image has no wrapper: the disc header is at the very start, followed by 64 KiB of zeros.
 */
function iso(header: Buffer): Buffer {
  return Buffer.concat([header, Buffer.alloc(64 * 1024)]);
}

function wbfs(header: Buffer): Buffer {
  const b = Buffer.alloc(512 + 0x100 + 4096);
  b.write('WBFS', 0, 'latin1');
  b.writeUInt32BE(1000, 4);
  // The byte is a power of two: 9 gives 2^9 = 512. The disc header is therefore copied to offset
  // 512, one sector in.
  b[8] = 9; // 512-byte sectors
  b[9] = 21;
  b[12] = 1; // disc slot 0 used
  header.copy(b, 512);
  return b;
}

function ciso(header: Buffer): Buffer {
  const b = Buffer.alloc(0x8000 + 0x100 + 1024);
  b.write('CISO', 0, 'latin1');
  b.writeUInt32LE(0x200000, 4);
  // Marks block 0 as present. The data starts at 0x8000, after the container's own header; with
  // this byte at 0 there is no disc header to find.
  b[8] = 1;
  header.copy(b, 0x8000);
  return b;
}

/**
 * WIA and RVZ share this layout and differ here in the magic alone. Just the first 0x80 bytes of
 * the disc header are stored, at 0x58, so the check has to manage with those.
 */
function wiaLike(magic: string, header: Buffer): Buffer {
  const b = Buffer.alloc(0x48 + 0xdc + 1024);
  b.write(magic, 0, 'latin1');
  b.writeUInt32BE(0x01000000, 4);
  b.writeUInt32BE(0xdc, 12);
  b.writeUInt32BE(2, 0x48); // Wii disc
  header.copy(b, 0x58, 0, 0x80);
  return b;
}

/**
 * Two 16 KiB blocks, the first holding the disc header. The file is a 32-byte head, two 8-byte
 * pointers, 8 more bytes and then the data, which starts at 32 + 16 + 8 = 56.
 */
function gcz(header: Buffer, compressed = true): Buffer {
  const blockSize = 0x4000;
  const block = Buffer.concat([header, Buffer.alloc(blockSize - header.length)]);
  const data = compressed ? deflateSync(block) : block;
  const blocks = 2;
  const second = deflateSync(Buffer.alloc(blockSize));
  const head = Buffer.alloc(32);
  head.writeUInt32LE(0xb10bc001, 0);
  // The head records both sizes: the data as stored, then the 32 KiB it unpacks to.
  head.writeBigUInt64LE(BigInt(data.length + second.length), 8);
  head.writeBigUInt64LE(BigInt(blockSize * blocks), 16);
  head.writeUInt32LE(blockSize, 24);
  head.writeUInt32LE(blocks, 28);
  const ptrs = Buffer.alloc(16);
  // The top bit of a pointer marks a block stored without compression; the remaining bits are its
  // offset in the data area, 0 for the first block.
  ptrs.writeBigUInt64LE(compressed ? 0n : 1n << 63n, 0);
  // The second block follows the first directly, so its offset is the first block's stored length.
  ptrs.writeBigUInt64LE(BigInt(data.length), 8);
  return Buffer.concat([head, ptrs, Buffer.alloc(8), data, second]);
}

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kelvara-disc-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function file(name: string, bytes: Buffer): Promise<string> {
  const p = path.join(dir, name);
  await writeFile(p, bytes);
  return p;
}

describe('checkDiscImage', () => {
  // RSBE01 counts as valid in revisions 1 and 2. Revision 0 and the id RSBP01 are readable discs
  // but the wrong ones.
  const brawl1 = wiiHeader('RSBE01', 1);
  const brawl2 = wiiHeader('RSBE01', 2);
  const brawl0 = wiiHeader('RSBE01', 0);
  const pal = wiiHeader('RSBP01', 1);

  it.each([
    ['iso rev 1', 'a.iso', iso(brawl1), 'VALID'],
    ['iso rev 2', 'b.iso', iso(brawl2), 'VALID'],
    ['iso rev 0', 'c.iso', iso(brawl0), 'INVALID'],
    ['iso other id', 'd.iso', iso(pal), 'INVALID'],
    ['wbfs', 'e.wbfs', wbfs(brawl1), 'VALID'],
    ['wbfs other id', 'f.wbfs', wbfs(pal), 'INVALID'],
    ['ciso', 'g.ciso', ciso(brawl2), 'VALID'],
    ['ciso other id', 'h.ciso', ciso(pal), 'INVALID'],
    ['wia', 'i.wia', wiaLike('WIA\x01', brawl1), 'VALID'],
    ['rvz', 'j.rvz', wiaLike('RVZ\x01', brawl2), 'VALID'],
    ['rvz other id', 'k.rvz', wiaLike('RVZ\x01', pal), 'INVALID'],
    ['gcz compressed', 'l.gcz', gcz(brawl1), 'VALID'],
    ['gcz stored', 'm.gcz', gcz(brawl2, false), 'VALID'],
    ['gcz other id', 'n.gcz', gcz(pal), 'INVALID'],
    // The verdict never comes from the name: a WBFS named .iso is read as WBFS.
    ['misnamed wbfs', 'o.iso', wbfs(brawl1), 'VALID'],
  ])('%s', async (_label, name, bytes, expected) => {
    expect(await checkDiscImage(await file(name, bytes))).toBe(expected);
  });

  // UNKNOWN means that no disc header could be read, unlike INVALID, where one was read and did
  // not match. The corrupt gcz case overwrites 16 bytes from 32 + 24 = 56, the start of the first
  // compressed block, so inflating it fails.
  it.each([
    ['garbage', 'garbage.iso', Buffer.from('not a disc image at all, just text'.repeat(100))],
    ['empty', 'empty.iso', Buffer.alloc(0)],
    ['truncated wbfs', 'short.wbfs', Buffer.from('WBFS\0\0\0\0\x09')],
    ['ciso without block 0', 'hole.ciso', (() => { const b = ciso(brawl1); b[8] = 0; return b; })()],
    ['gcz with a corrupt block', 'bad.gcz', (() => { const b = gcz(brawl1); b.fill(0xff, 32 + 24, 32 + 24 + 16); return b; })()],
  ])('unreadable container (%s) is UNKNOWN', async (_label, name, bytes) => {
    expect(await checkDiscImage(await file(name, bytes))).toBe('UNKNOWN');
  });

  // These cases reject instead of giving a verdict, since there is no file to judge.
  it('fails clearly for a missing file, a folder and a relative path', async () => {
    await expect(checkDiscImage(path.join(dir, 'nope.iso'))).rejects.toThrow(/does not exist/);
    await expect(checkDiscImage('games/brawl.iso')).rejects.toThrow(/not absolute/);
    // The folder ends in .iso to show that the name does not make it pass for a file.
    await mkdir(path.join(dir, 'folder.iso'));
    await expect(checkDiscImage(path.join(dir, 'folder.iso'))).rejects.toThrow(/is a folder/);
  });

  it('reports bytes read against the file size, ending at the whole', async () => {
    // The 3 MiB of padding makes the file large enough for at least one report between start and
    // end.
    const bytes = Buffer.concat([wbfs(brawl1), Buffer.alloc(3 * 1024 * 1024)]);
    const p = await file('big.wbfs', bytes);
    const reports: [number, number][] = [];
    const { container } = await readDisc(p, (c, t) => reports.push([c, t]));
    expect(container).toBe('wbfs');
    expect(reports[0]).toEqual([0, bytes.length]);
    expect(reports.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(reports.some(([c]) => c > 0 && c < bytes.length)).toBe(true);
    // Progress may repeat a value but must not go backwards.
    for (let i = 1; i < reports.length; i++) expect(reports[i][0]).toBeGreaterThanOrEqual(reports[i - 1][0]);
  });
});

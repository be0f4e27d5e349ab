/*
 * Tests the card reader against real FAT volumes, made with the mkfs.fat and mcopy commands, which
 * must be installed. Intact cards are read from disk through openFatFile, while damaged ones are
 * loaded into memory, patched or cut, and opened through a ReadAt over the bytes. All images live
 * in one temporary folder that is removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FormatError } from './bytes';
import { FatImage, openFatFile, type ReadAt } from './fat';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fat-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const env = { ...process.env, MTOOLS_SKIP_CHECK: '1' };
/**
 * Long enough to span several clusters, with a pattern that repeats every 256 bytes, so a
 * misplaced part or a wrong length is likely to show in the comparison.
 */
const big = Buffer.alloc(70_000).map((_, i) => (i * 7) & 0xff);

/** A card as the host makes one: mkfs.fat, then mcopy of a folder tree with long names. */
function makeCard(name: string, kib: number, fatArgs: string[] = []): string {
  const src = path.join(dir, `${name}-src`);
  fs.mkdirSync(path.join(src, 'menu2', 'Deep Folder'), { recursive: true });
  fs.writeFileSync(path.join(src, 'menu2', 'mu_menumain.pac'), 'menu main');
  fs.writeFileSync(path.join(src, 'menu2', 'Deep Folder', 'StockFaceTex.brres'), big);
  // An empty file has no cluster of its own, which takes a separate way through the reader.
  fs.writeFileSync(path.join(src, 'boot.elf'), '');
  const image = path.join(dir, `${name}.img`);
  // With -C the command creates the image file itself, and the size it takes is in KiB: 32 * 1024
  // gives a 32 MiB card.
  execFileSync('mkfs.fat', ['-C', ...fatArgs, image, String(kib)], { stdio: 'ignore' });
  for (const entry of fs.readdirSync(src)) execFileSync('mcopy', ['-i', image, '-s', '-Q', '-D', 'o', path.join(src, entry), '::/'], { env });
  return image;
}

/**
 * Refuses a short range as the file-backed reader does; a plain subarray would quietly return
 * fewer bytes.
 */
const memory = (bytes: Uint8Array): ReadAt => async (offset, length) => {
  if (offset + length > bytes.length) throw new FormatError('SD card image: cut short');
  return bytes.subarray(offset, offset + length);
};

describe('FAT card image', () => {
  it.each([
    ['FAT16', 32 * 1024, []],
    ['FAT32', 40 * 1024, ['-F', '32']],
  ])('reads files by path from a %s card, long names and case as FAT matches them', async (kind, kib, args) => {
    const card = await openFatFile(makeCard(kind, kib, args));
    try {
      expect(card.image.kind).toBe(kind);
      const menu = await card.image.find('menu2/mu_menumain.pac');
      expect(Buffer.from(await card.image.readFile(menu!)).toString()).toBe('menu main');
      // The case differs from the stored names in every part, while the entry found must still
      // carry the name as it was written.
      const deep = await card.image.find('MENU2/deep folder/stockfacetex.BRRES');
      expect(deep?.name).toBe('StockFaceTex.brres');
      expect(Buffer.from(await card.image.readFile(deep!)).equals(big)).toBe(true);
      const empty = await card.image.find('boot.elf');
      expect((await card.image.readFile(empty!)).length).toBe(0);
      expect(await card.image.find('menu2/missing.pac')).toBeNull();
      // A path that goes on past a file must give null and must not start again from the root
      // folder.
      expect(await card.image.find('boot.elf/inside')).toBeNull();
    } finally {
      await card.close();
    }
  });

  it('refuses damaged, cut-short and FAT12 images with a clear reason', async () => {
    const good = new Uint8Array(fs.readFileSync(makeCard('refuse', 32 * 1024)));
    const noSignature = good.slice(0, 4096);
    // Byte 510 is the first half of the 0x55 0xaa boot signature.
    noSignature[510] = 0;
    const small = path.join(dir, 'fat12.img');
    execFileSync('mkfs.fat', ['-C', small, '1024'], { stdio: 'ignore' });
    const fat12 = new Uint8Array(fs.readFileSync(small));
    await expect(FatImage.open(memory(noSignature), noSignature.length)).rejects.toThrow(/no FAT boot sector/);
    // The boot sector is intact here, but it describes 32 MiB and only the first 1 MiB is present.
    await expect(FatImage.open(memory(good.subarray(0, 1 << 20)), 1 << 20)).rejects.toThrow(/cut short/);
    await expect(FatImage.open(memory(fat12), fat12.length)).rejects.toThrow(/FAT12/);
    await expect(FatImage.open(memory(good.subarray(0, 100)), 100)).rejects.toThrow(FormatError);
  });

  it('refuses a file whose cluster chain runs outside the volume', async () => {
    const bytes = new Uint8Array(fs.readFileSync(makeCard('chain', 32 * 1024)));
    const image = await FatImage.open(memory(bytes), bytes.length);
    const entry = (await image.find('menu2/Deep Folder/StockFaceTex.brres'))!;
    // Point the file's first cluster's successor at a cluster that cannot exist.
    const fatStart = new DataView(bytes.buffer).getUint16(0x0e, true) * 512;
    // A FAT16 table entry is two bytes long. The value 0xfff0 is below the end marks, which start
    // at 0xfff8, so the reader takes it as a cluster number, 65520, far beyond this card's last
    // one.
    new DataView(bytes.buffer).setUint16(fatStart + entry.cluster * 2, 0xfff0, true);
    const damaged = await FatImage.open(memory(bytes), bytes.length);
    await expect(damaged.readFile((await damaged.find('menu2/Deep Folder/StockFaceTex.brres'))!)).rejects.toThrow(/outside the volume/);
  });
});

// SD cards compared and synced block by block: the host shares the hashes of its card's blocks,
// a joiner fetches only the blocks its own card lacks.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { SdCardCheck } from '../../bridge/mods';
import { CARD_BLOCK_SIZE, type CardManifest } from '../../common/serviceApi/otherGames';

const cache = new Map<string, { key: string; manifest: CardManifest }>();

/** The block hashes of a card file; a file that kept its size and time is not read again. */
export async function cardManifest(file: string): Promise<CardManifest> {
  return blockHashes(file);
}

/** `cardManifest`, telling the share of the card read so far (0 to 1) as it goes. */
export async function blockHashes(file: string, onProgress: (checked: number) => void = () => {}): Promise<CardManifest> {
  const stat = await fs.stat(file);
  const key = `${stat.size}:${stat.mtimeMs}`;
  const known = cache.get(file);
  if (known?.key === key) return known.manifest;
  const handle = await fs.open(file, 'r');
  const blocks: string[] = [];
  try {
    const buf = Buffer.alloc(CARD_BLOCK_SIZE);
    for (let offset = 0; offset < stat.size; offset += CARD_BLOCK_SIZE) {
      const { bytesRead } = await handle.read(buf, 0, Math.min(CARD_BLOCK_SIZE, stat.size - offset), offset);
      blocks.push(createHash('sha256').update(buf.subarray(0, bytesRead)).digest('hex'));
      onProgress((offset + bytesRead) / stat.size);
    }
  } finally {
    await handle.close();
  }
  const manifest = { size: stat.size, blockSize: CARD_BLOCK_SIZE, blocks };
  cache.set(file, { key, manifest });
  return manifest;
}

/** The blocks of the room's card that differ from ours (all of them without a card of ours). */
export function differingBlocks(room: CardManifest, ours: CardManifest | null): number[] {
  const out: number[] = [];
  for (let i = 0; i < room.blocks.length; i++) if (ours?.blocks[i] !== room.blocks[i]) out.push(i);
  return out;
}

export function blockLength(room: CardManifest, idx: number): number {
  return Math.min(room.blockSize, room.size - idx * room.blockSize);
}

export function cardCheckOf(room: CardManifest, ours: CardManifest | null): SdCardCheck {
  const blocks = differingBlocks(room, ours);
  if (blocks.length === 0 && ours?.size === room.size) return { kind: 'same' };
  return { kind: 'differs', bytes: blocks.reduce((n, i) => n + blockLength(room, i), 0), filesKnown: false };
}

export async function readBlock(file: string, idx: number, blockSize = CARD_BLOCK_SIZE): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const buf = Buffer.alloc(blockSize);
    const { bytesRead } = await handle.read(buf, 0, blockSize, idx * blockSize);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Writes the room's card to `target`: our card (when we have one) with the fetched blocks laid
 * over it, cut to the room's size. It is written beside the target and renamed into place, so
 * the target is never half written.
 */
export async function writeSyncedCard(
  target: string,
  base: string | null,
  room: CardManifest,
  blocks: Map<number, Buffer>,
): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  const tmp = `${target}.sync-${process.pid}-${Date.now()}`;
  try {
    if (base) await fs.copyFile(base, tmp);
    const handle = await fs.open(tmp, base ? 'r+' : 'w');
    try {
      await handle.truncate(room.size);
      for (const [idx, data] of blocks) await handle.write(data, 0, data.length, idx * room.blockSize);
      await handle.sync();
    } finally {
      await handle.close();
    }
    const check = await cardManifest(tmp);
    if (check.blocks.some((h, i) => h !== room.blocks[i])) throw new Error("The downloaded SD card does not match the host's");
    await fs.rename(tmp, target);
  } catch (err) {
    await fs.rm(tmp, { force: true });
    throw err;
  }
}

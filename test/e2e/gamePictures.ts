/** Game files for end-to-end tests: pictures of the game's assets and small disc images. */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { writeAssetsFixture } from '../../scripts/assetsFixture';
import { characterKeyFromReplayId } from '../../src/common/game';

/** A flat picture of one colour with a lighter band, to tell pictures apart in the screenshots. */
export function flatPicture(width: number, height: number, [r, g, b]: [number, number, number], round: boolean): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inside = !round || (x - width / 2 + 0.5) ** 2 + (y - height / 2 + 0.5) ** 2 <= (width / 2) ** 2;
      const light = y < height / 3 ? 40 : 0;
      image.data.set([Math.min(255, r + light), Math.min(255, g + light), Math.min(255, b + light), inside ? 255 : 0], i);
    }
  }
  return PNG.sync.write(image);
}

const COLOURS: [number, number, number][] = [
  [200, 70, 70],
  [70, 130, 210],
  [90, 170, 90],
  [210, 170, 60],
  [150, 90, 200],
];

/** The fixture's game assets in a data folder, with stock icons and stage pictures of the given ids. */
export async function writeGamePictures(dataDir: string, characterIds: readonly number[], stageIds: readonly number[]): Promise<void> {
  const cache = path.join(dataDir, 'game-assets', 'cache');
  const manifest = await writeAssetsFixture(cache);
  fs.mkdirSync(path.join(cache, 'stocks'), { recursive: true });
  fs.mkdirSync(path.join(cache, 'stages'), { recursive: true });
  characterIds.forEach((id, n) => {
    const key = characterKeyFromReplayId(id);
    if (!key) return;
    fs.writeFileSync(path.join(cache, 'stocks', `${key}.png`), flatPicture(32, 32, COLOURS[n % COLOURS.length], true));
    manifest.stocks[key] = { file: `stocks/${key}.png` };
  });
  stageIds.forEach((id, n) => {
    fs.writeFileSync(path.join(cache, 'stages', `${id}.png`), flatPicture(96, 60, COLOURS[(n + 2) % COLOURS.length], false));
    manifest.stages[String(id)] = { file: `stages/${id}.png` };
  });
  fs.writeFileSync(path.join(cache, 'manifest.json'), JSON.stringify(manifest, null, 2));
}

/**
 * A small Wii disc image: the header of the game (id, revision, Wii magic, title), then `size`
 * bytes in all of `fill`. The header is all the launcher reads.
 */
export function writeDiscImage(file: string, options: { id?: string; revision?: number; title?: string; size?: number; fill?: number } = {}): string {
  const bytes = Buffer.alloc(options.size ?? 0x400, options.fill ?? 0);
  bytes.fill(0, 0, 0x60);
  bytes.write(options.id ?? 'RSBE01', 0, 'latin1');
  bytes[7] = options.revision ?? 1;
  bytes.writeUInt32BE(0x5d1c9ea3, 0x18);
  if (options.title) bytes.write(options.title, 0x20, 'latin1');
  fs.writeFileSync(file, bytes);
  return file;
}

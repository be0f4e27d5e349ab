/*
 * Runs the extraction against real card images built from generated game files, instead of mocking
 * the readers. Each test builds its own image under one shared temporary folder, extracts into its
 * own cache, and checks the manifest together with the files it names. PNG and font output is
 * parsed with outside libraries, so a mistake shared by encoder and decoder would still show. Log
 * lines are collected as well, because their level is part of the expected behaviour.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import opentype from 'opentype.js';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeSdCard } from '../dolphin/sdCard';
import { extractFromCard, hashFile } from './extract';
import { gameFilesFixture } from './gameFilesFixture';
import { GameAssetsSource } from './index';
import { emittersOver } from '../server/handlers';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'extract-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Each line starts with its level, so a test can tell a warning from an info message by the
 * prefix.
 */
function logger() {
  const lines: string[] = [];
  return { lines, log: { info: (m: string) => lines.push(`info ${m}`), warn: (m: string) => lines.push(`warn ${m}`), error: (m: string) => lines.push(`error ${m}`) } };
}

/**
 * The change callback gets a fresh record, so replacing or deleting an entry affects this card
 * alone. Names must be unique within the run: the source folder is not cleared, and files from an
 * earlier card of the same name would end up in the image.
 */
async function card(name: string, change: (files: Record<string, Uint8Array>) => void = () => {}): Promise<string> {
  const files = { ...gameFilesFixture(), 'dededuz/pf/info.txt': new TextEncoder().encode('release files') };
  change(files);
  const src = path.join(root, `${name}-files`);
  for (const [file, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(src, file)), { recursive: true });
    fs.writeFileSync(path.join(src, file), data);
  }
  const image = path.join(root, `${name}.raw`);
  await makeSdCard(src, image);
  return image;
}

const readPng = (file: string) => PNG.sync.read(fs.readFileSync(file));

describe('extraction from the SD card', () => {
  it('fills every role from the card: textures, fonts, sounds and one stock icon per character', async () => {
    const image = await card('full');
    const cache = path.join(root, 'cache-full');
    const progress: number[] = [];
    const { log, lines } = logger();
    const result = await extractFromCard(image, cache, await hashFile(image), log, (p) => progress.push(p.current));
    expect(result.failures).toEqual([]);
    const m = result.manifest;
    expect(Object.keys(m.textures).sort()).toEqual(['background', 'backgroundTile', 'button', 'buttonSelected', 'cursor', 'panel']);
    // The source table holds one slice number, which the extraction spreads over all four sides; a
    // texture without one has no slice field at all.
    expect(m.textures.button?.slice).toEqual({ top: 16, right: 16, bottom: 16, left: 16 });
    expect(m.textures.background?.slice).toBeUndefined();
    const at = (file: string) => path.join(cache, file);
    expect([readPng(at(m.textures.button!.file)).width, readPng(at(m.textures.buttonSelected!.file)).width, readPng(at(m.textures.background!.file)).height]).toEqual([48, 40, 256]);
    // The gradient's top row keeps its colour through RGB565.
    expect([...readPng(at(m.textures.background!.file)).data.subarray(0, 3)]).toEqual([66, 105, 189]);
    // A Node buffer may be a window into a larger ArrayBuffer, so exactly its own bytes are cut
    // out before parsing.
    const menu = fs.readFileSync(at(m.fonts.menuFont!.file));
    const parsed = opentype.parse(menu.buffer.slice(menu.byteOffset, menu.byteOffset + menu.length) as ArrayBuffer);
    expect(parsed.charToGlyph('K').path.commands.length).toBeGreaterThan(4);
    expect(m.fonts.titleFont?.file).toMatch(/fonts\/titleFont\.otf$/);
    const wav = fs.readFileSync(at(m.sounds['chat-message'].file));
    // In the WAV header the sample rate is at byte 24 and the data length at byte 40. Halving the
    // length counts 16-bit samples: 3840 bytes are 1920 samples.
    expect([wav.toString('latin1', 0, 4), wav.readUInt32LE(24), wav.readUInt32LE(40) / 2]).toEqual(['RIFF', 16000, 1920]);
    // The second sound has a different rate, so one rate fixed for every sound would fail here.
    expect(fs.readFileSync(at(m.sounds.invite.file)).readUInt32LE(24)).toBe(22050);
    // Mewtwo shares number 27 with the disc's Pokemon Trainer: the card's character counts.
    expect(m.stocks.mewtwo && m.stocks.pokemon_trainer).toBeUndefined();
    expect(Object.keys(m.stocks)).toContain('mewtwo');
    expect(Object.keys(m.stocks)).toHaveLength(new Set(Object.keys(m.stocks)).size);
    // The offset used below, (20 * 32 + 16) * 4 = 2624, is the red byte of column 16, row 20 in a
    // 32-pixel-wide icon.
    const mario = readPng(at(m.stocks.mario.file));
    // Costume 1 is taken, not the darker costume 2.
    expect(mario.data[(20 * 32 + 16) * 4]).toBeGreaterThan(180);
    // Six textures, two fonts, two sounds and one step for all stock icons make 11.
    expect(progress.at(-1)).toBe(11);
    expect(lines.filter((l) => l.startsWith('warn'))).toEqual([]);
  });

  it('logs a damaged file and leaves its roles empty, optional ones quietly, without stopping', async () => {
    // Two kinds of damage are mixed: shortened files are found but fail to parse, while the
    // deleted one is simply not on the card. The two take different paths through the candidate
    // loop and leave different messages.
    const image = await card('damaged', (files) => {
      files['menu2/mu_menumain.pac'] = files['menu2/mu_menumain.pac'].subarray(0, 300);
      files['sound/smashbros_sound.brsar'] = files['sound/smashbros_sound.brsar'].slice(0, 200);
      delete files['menu2/sc_selmap.pac'];
    });
    const { log, lines } = logger();
    const result = await extractFromCard(image, path.join(root, 'cache-damaged'), await hashFile(image), log);
    // Failures come in extraction order: textures, then sounds, with the fonts between them
    // unharmed. Sounds are always reported as not optional.
    expect(result.failures.map((f) => [f.role, f.optional])).toEqual([
      ['background', true],
      ['backgroundTile', true],
      ['button', false],
      ['buttonSelected', false],
      ['panel', false],
      ['cursor', true],
      ['chat-message', false],
      ['invite', false],
    ]);
    // This line comes from the attempt on a single candidate; the "is missing" line below is
    // written once the whole role has failed.
    expect(lines).toContainEqual(expect.stringMatching(/^warn Game asset button: menu2\/mu_menumain\.pac MiscData\[4\] MenCmn00 cannot be read: .*cut short/));
    expect(lines).toContainEqual(expect.stringMatching(/^warn Game asset chat-message is missing from the SD card: .*smashbros_sound/));
    expect(lines).toContainEqual('info Game asset background left empty: menu2/sc_selmap.pac MiscData[20] bg_gradient is not on the card');
    expect(Object.keys(result.manifest.fonts)).toEqual(['menuFont', 'titleFont']);
  });

  it('extracts when the card changed and not again for the same card', async () => {
    const image = await card('keyed');
    const data = path.join(root, 'keyed-data');
    const cacheDir = path.join(data, 'cache');
    const events: unknown[] = [];
    const { log, lines } = logger();
    // The note about the last extraction lies beside the cache folder, not in it. The cast allows
    // a context with just a log and an emitter.
    const source = new GameAssetsSource(cacheDir, { log, emitter: emittersOver((_ns, _ev, state) => void events.push(state)) } as never, { cardFile: image, noteFile: path.join(data, 'extraction.json') });
    await source.start();
    await source.checkCard();
    expect(source.getState()).toMatchObject({ status: 'READY', manifest: { fonts: { menuFont: { file: expect.stringMatching(/^card-[0-9a-f]{16}\/fonts\//) } } } });
    // Progress events run from 0 to 11; one from the middle shows that they are sent during the
    // work and not only at its end.
    expect(events).toContainEqual(expect.objectContaining({ status: 'EXTRACTING', progress: { current: 5, total: 11 } }));
    // The count is a baseline: if it stays the same after another check, the card was not read
    // again.
    const count = lines.filter((l) => l.includes('Reading the game')).length;
    await source.checkCard();
    expect(lines.filter((l) => l.includes('Reading the game')).length).toBe(count);
    // Touched but the same bytes: hashed again, not read again.
    const later = new Date(Date.now() + 5000);
    // Five seconds ahead is enough to change the time even on file systems with coarse timestamps.
    fs.utimesSync(image, later, later);
    await source.checkCard();
    expect(lines.filter((l) => l.includes('Reading the game')).length).toBe(count);
    // The note has to take over the new time even though nothing was extracted.
    expect(JSON.parse(fs.readFileSync(path.join(data, 'extraction.json'), 'utf8')).mtimeMs).toBe(fs.statSync(image).mtimeMs);
    // A replaced card is read again and the old card's folder goes.
    const first = fs.readdirSync(cacheDir).filter((n) => n.startsWith('card-'));
    // Without the stock-face file the new card gives no icons, so the empty stocks below prove
    // that the manifest comes from this card. Its different bytes also give a different folder
    // name.
    const other = await card('keyed2', (files) => delete files['menu/common/StockFaceTex.brres']);
    fs.copyFileSync(other, image);
    await source.checkCard();
    source.stop();
    expect(source.getState().manifest?.stocks).toEqual({});
    const now = fs.readdirSync(cacheDir).filter((n) => n.startsWith('card-'));
    // Staging folders share the card- prefix, so a leftover one would be counted here too.
    expect(now).toHaveLength(1);
    expect(now).not.toEqual(first);
  });
});

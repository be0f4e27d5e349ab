/*
 * Vitest suite that follows a game manifest from cache addresses through tinting and palette
 * choice to the finished style text and the widget theme. A fake host supplies the address base
 * and a fake pixel backend supplies pictures, so a texture loads only if a test has registered it
 * under its full address. Most cases build a result with buildGameTheme, then compare either the
 * result or the CSS made from it, often character for character. The style element, the root
 * attribute and the asset store outlive a single case and have to be put back afterwards. The
 * assertions on the number of cached tints count on starting from an empty cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameAssetManifest } from '../../bridge/gameAssets';
import { createFakeHost } from '../testing';
import { DEFAULT_PALETTE, brightenRgb, paletteFromColor } from './colorMath';
import { gameAssetUrl } from './gameAssetsStore';
import { buildGameTheme, frameStyle, frameStyles, NEUTRAL_TINT } from './gameTheme';
import { accentOnlyCss, buildGameThemeCss, writeGameThemeStyle } from './gameThemeCss';
import { fakePixels, solidPixels, type FakePixels } from './testPixels';
import {
  TINT_CACHE_LIMIT,
  backgroundTopColor,
  loadImageData,
  sampleBackground,
  setPixelBackend,
  tintCacheSize,
  tintPixels,
  tintedImageUrl,
} from './textures';
import { createWidgetTheme } from './widgetTheme';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Tinting multiplies channels, so on opaque white the output equals the tint itself: 255 * 125 /
 * 255 = 125. Expected images can therefore be written directly as tint colours.
 */
const WHITE = solidPixels(4, 4, [255, 255, 255, 255]);
const STACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * Starts every section empty so that a test names only what it needs. The spread is shallow: a
 * section that is passed in replaces the empty one whole.
 */
function manifest(parts: Partial<GameAssetManifest> = {}): GameAssetManifest {
  return { textures: {}, fonts: {}, sounds: {}, stocks: {}, stages: {}, items: {}, ...parts };
}

const base = '/game-asset/cache/';
/**
 * Joins without encoding, unlike gameAssetUrl. A test whose file name has special characters must
 * pass the encoded form, as with tile%20%232.png below.
 */
const url = (file: string) => base + file;
/**
 * The image address expected for a texture of one colour after tinting, with the four resulting
 * channel values spelled out in it.
 */
const tinted = (r: number, g: number, b: number, a = 255) => `data:image/png;base64,${r}-${g}-${b}-${a}`;

let pixels: FakePixels;

// Each test gets a new host and a new set of pictures, so registered files and recorded loads do
// not carry over. Muting also lets a test assert on console.warn.
beforeEach(() => {
  createFakeHost();
  pixels = fakePixels();
  setPixelBackend(pixels);
  muteConsole('warn');
});

// The style element and the data-game-frames attribute sit on the shared document; writing null
// clears both, so the next test does not see them.
afterEach(() => {
  setPixelBackend(null);
  vi.restoreAllMocks();
  writeGameThemeStyle(null);
});

/**
 * Only the values matter, the keys are just labels. A file not registered here or in
 * pixels.pictures acts as a failed load, which several tests use on purpose.
 */
function withTextures(files: Record<string, string>) {
  for (const file of Object.values(files)) pixels.pictures.set(url(file), WHITE);
}

describe('gameAssetUrl', () => {
  // Left raw, "#" and "?" would cut the path short as a fragment or query, and "%" would read as
  // the start of an escape.
  it('percent-encodes each segment and keeps the separators', () => {
    expect(gameAssetUrl('textures/tile #1.png')).toBe('/game-asset/cache/textures/tile%20%231.png');
    expect(gameAssetUrl('a b/c?d/e%f.png')).toBe('/game-asset/cache/a%20b/c%3Fd/e%25f.png');
  });

  // The base given here has no trailing slash, so this also covers the separator being added
  // before the file name.
  it('takes its base from the bridge', () => {
    createFakeHost({ bootstrap: { gameAssetBase: 'http://127.0.0.1:41234/game-asset/cache' } });
    expect(gameAssetUrl('x.png')).toBe('http://127.0.0.1:41234/game-asset/cache/x.png');
  });
});

describe('style text', () => {
  // With no textures and no colour the result holds a null palette and no images, so only the font
  // lines are left. The space in the title font's file name must arrive encoded.
  it('fonts only: two font faces and the two font properties, nothing else', async () => {
    const m = manifest({ fonts: { menuFont: { file: 'fonts/menu.woff2' }, titleFont: { file: 'fonts/title font.woff2' } } });
    const css = buildGameThemeCss(m, await buildGameTheme(m, null));
    expect(css).toBe(
      [
        '@font-face { font-family: "GameMenuFont"; src: url("/game-asset/cache/fonts/menu.woff2"); font-display: swap; }',
        '@font-face { font-family: "GameTitleFont"; src: url("/game-asset/cache/fonts/title%20font.woff2"); font-display: swap; }',
        `:root { --font-body: "GameMenuFont", ${STACK}; --font-title: "GameTitleFont", ${STACK}; }`,
      ].join('\n'),
    );
    expect(css).not.toContain('--theme-');
  });

  // A colour alone yields a palette and samples but no images, so no frame, tile or cursor
  // property may appear. Both primary properties carry the same value.
  it('fonts only with a theme colour adds just the palette', async () => {
    const m = manifest({ fonts: { menuFont: { file: 'm.ttf' } } });
    const css = buildGameThemeCss(m, await buildGameTheme(m, '#3366cc'));
    const p = paletteFromColor('#3366cc');
    expect(css).toContain(`--accent-primary: ${p.primary}; --accent-primary-bright: ${p.primary};`);
    expect(css).toContain(`--theme-page-background: ${p.backgroundDefault};`);
    expect(css).not.toMatch(/--theme-(button|panel|selected|background|cursor)/);
    // the progress track comes with samples, which a theme colour always gives
    expect(css).toContain('--theme-progress-track: rgba(');
  });

  // Two faces are still written under separate family names, both pointing at one file, so rules
  // that ask for the title font keep working.
  it('no title font: the title face uses the menu font file', () => {
    const css = buildGameThemeCss(manifest({ fonts: { menuFont: { file: 'menu.ttf' } } }), null);
    expect(css).toContain('@font-face { font-family: "GameTitleFont"; src: url("/game-asset/cache/menu.ttf");');
    expect(css).toContain(`--font-title: "GameTitleFont", ${STACK};`);
  });

  it('no fonts and no result still writes the empty root rule', () => {
    expect(buildGameThemeCss(manifest(), null)).toBe(':root { }');
  });

  // Without samples the neutral defaults apply: buttons take the grey tint, hover and selected
  // share its brightened form, and the panel stays white. The tile keeps its colour but gets alpha
  // 0.12, and 255 * 0.12 = 30.6 is stored as 31.
  it('neutral look without colour or background: grey buttons, brighter hover, untinted panel', async () => {
    const files = { button: 'b.png', panel: 'p.png', buttonSelected: 's.png', backgroundTile: 'tile.png', cursor: 'c.png' };
    withTextures(files);
    const m = manifest({
      textures: {
        button: { file: 'b.png', slice: { top: 12, right: 12, bottom: 12, left: 12 } },
        panel: { file: 'p.png', slice: { top: 5, right: 5, bottom: 5, left: 5 } },
        buttonSelected: { file: 's.png' },
        backgroundTile: { file: 'tile.png' },
        cursor: { file: 'c.png' },
      },
    });
    const result = await buildGameTheme(m, null);
    // Pixels hold whole numbers, so the brightened tint has to be rounded before it can be
    // compared with the channels in the image address.
    const hover = brightenRgb(NEUTRAL_TINT).map((v) => Math.round(v));
    expect(result.palette).toBeNull();
    expect(result.progressTrack).toBeUndefined();
    expect(result.images).toEqual({
      button: tinted(125, 125, 125),
      buttonHover: tinted(hover[0], hover[1], hover[2]),
      panel: tinted(255, 255, 255),
      selected: tinted(hover[0], hover[1], hover[2]),
      backgroundTile: tinted(255, 255, 255, 31),
      cursor: tinted(255, 255, 255),
    });
    // Pins the order of the declarations as well as their text: tile, the four frames in role
    // order, hover opacity, cursor. The selected texture has no slice, so its frame is written
    // with zeros instead of being dropped.
    expect(buildGameThemeCss(m, result)).toBe(
      ':root { ' +
        [
          `--theme-background: url("${tinted(255, 255, 255, 31)}") repeat top left / 32px 32px;`,
          `--theme-button-source: url("${tinted(125, 125, 125)}");`,
          '--theme-button-slice: 12 12 12 12 fill;',
          '--theme-button-width: 6px 6px 6px 6px;',
          `--theme-buttonHover-source: url("${tinted(hover[0], hover[1], hover[2])}");`,
          '--theme-buttonHover-slice: 12 12 12 12 fill;',
          '--theme-buttonHover-width: 6px 6px 6px 6px;',
          `--theme-panel-source: url("${tinted(255, 255, 255)}");`,
          '--theme-panel-slice: 5 5 5 5 fill;',
          '--theme-panel-width: 5px 5px 5px 5px;',
          `--theme-selected-source: url("${tinted(hover[0], hover[1], hover[2])}");`,
          '--theme-selected-slice: 0 0 0 0 fill;',
          '--theme-selected-width: 0px 0px 0px 0px;',
          '--theme-play-hover-opacity: 1;',
          `--theme-cursor-image: url("${tinted(255, 255, 255)}");`,
        ].join(' ') +
        ' }',
    );
  });

  // Buttons are drawn at half their slice, so odd slices give half pixels: 7 * 0.5 = 3.5px. The
  // slice itself stays unscaled because it measures the source image.
  it.each([
    [12, '6px'],
    [5, '2.5px'],
    [7, '3.5px'],
    [0, '0px'],
  ])('a button slice of %d is drawn %s wide', (slice, width) => {
    const m = manifest({ textures: { button: { file: 'b.png', slice: { top: slice, right: slice, bottom: slice, left: slice } } } });
    expect(frameStyle(m, 'button')).toEqual({
      source: 'url("/game-asset/cache/b.png")',
      slice: `${slice} ${slice} ${slice} ${slice} fill`,
      width: `${width} ${width} ${width} ${width}`,
    });
  });

  // Only the width is rounded to two decimals, 4.333 becoming 4.33px; the slice keeps the
  // manifest's number.
  it('uneven slices keep their order top, right, bottom, left', () => {
    const m = manifest({ textures: { panel: { file: 'p.png', slice: { top: 1, right: 2, bottom: 3, left: 4.333 } } } });
    expect(frameStyle(m, 'panel')).toMatchObject({ slice: '1 2 3 4.333 fill', width: '1px 2px 3px 4.33px' });
  });

  // The cast gets values past the type that a parsed manifest could still hold. A string, a
  // negative number and NaN each become 0, while the valid 4 beside them survives, so one bad side
  // does not spoil the others.
  it('writes only plain sizes from a slice, whatever it holds', () => {
    const slice = { top: '1; } body { display: none', right: -3, bottom: NaN, left: 4 } as unknown as { top: number; right: number; bottom: number; left: number };
    const m = manifest({ textures: { panel: { file: 'p.png', slice } } });
    expect(frameStyle(m, 'panel')).toMatchObject({ slice: '0 0 0 4 fill', width: '0px 0px 0px 4px' });
  });

  // The attribute follows the written text, not the manifest: it needs a selected frame that was
  // really tinted. The three cases run on one document, so the second also shows that an earlier
  // mark is taken away.
  it('buttonSelected present and tinted marks the root; absent or failed does not', async () => {
    withTextures({ s: 's.png', b: 'b.png' });
    const present = manifest({ textures: { buttonSelected: { file: 's.png', slice: { top: 7, right: 7, bottom: 7, left: 7 } } } });
    writeGameThemeStyle(buildGameThemeCss(present, await buildGameTheme(present, null)));
    expect(document.documentElement.hasAttribute('data-game-frames')).toBe(true);

    const absent = manifest({ textures: { button: { file: 'b.png' } } });
    writeGameThemeStyle(buildGameThemeCss(absent, await buildGameTheme(absent, null)));
    expect(document.documentElement.hasAttribute('data-game-frames')).toBe(false);

    // This file was never registered, so its load fails. The manifest still lists the texture, yet
    // no selected frame may reach the CSS.
    const failed = manifest({ textures: { buttonSelected: { file: 'missing.png' } } });
    const result = await buildGameTheme(failed, null);
    expect(result.images.selected).toBeUndefined();
    const css = buildGameThemeCss(failed, result);
    expect(css).not.toContain('--theme-selected');
    writeGameThemeStyle(css);
    expect(document.documentElement.hasAttribute('data-game-frames')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Could not load /game-asset/cache/missing.png', expect.any(Error));
  });

  // No picture is registered here, so all the tints fail. Tile and cursor are still usable
  // untinted and keep their plain address, while a framed role is left out altogether.
  it('a failed framed texture loses its frame while tile and cursor fall back to their own address', async () => {
    const m = manifest({ textures: { button: { file: 'gone.png' }, backgroundTile: { file: 'tile #2.png' }, cursor: { file: 'c.png' } } });
    const result = await buildGameTheme(m, null);
    expect(result.images).toEqual({ backgroundTile: url('tile%20%232.png'), cursor: url('c.png') });
    expect(frameStyles(m, result)).toEqual({});
    // without a result (fonts written at once), the untinted frame would be used
    expect(frameStyles(m, null).button?.source).toBe('url("/game-asset/cache/gone.png")');
  });

  it('accent-only text holds the eleven properties', () => {
    expect(accentOnlyCss(DEFAULT_PALETTE)).toBe(
      ':root { --accent-primary: #d0d0d0; --accent-primary-bright: #d0d0d0; --accent-primary-dark: #bdbdbd; ' +
        '--accent-primary-darker: #bdbdbd; --accent-secondary: #bdbdbd; --surface-0: #1f1f1f; --surface-1: #1f1f1f; ' +
        '--surface-2: #262626; --surface-3: #bdbdbd; --surface-4: #d0d0d0; --theme-page-background: #262626; }',
    );
  });
});

describe('palette from the background texture', () => {
  // rows: top blue, middle dark, bottom violet
  const background = (() => {
    // In a picture three wide, the middle column holds pixels 1, 4 and 7, at four bytes each. The
    // other pixels stay black, so sampling the wrong column would show up in the result.
    const p = solidPixels(3, 3, [0, 0, 0, 255]);
    p.data.set([20, 40, 90, 255], 4 * 1);
    p.data.set([24, 30, 50, 255], 4 * 4);
    p.data.set([200, 150, 230, 255], 4 * 7);
    return p;
  })();

  // Samples and the top colour come back as read; the lift applies only to the palette. The bottom
  // colour is already bright enough and stays #c896e6, and the paper colour is the middle at 0.7:
  // (24, 30, 50) becomes (17, 21, 35), or #111523.
  it('samples the middle column and lifts a dark top to luma 0.45', async () => {
    pixels.pictures.set(url('bg.png'), background);
    withTextures({ b: 'b.png', p: 'p.png' });
    const m = manifest({ textures: { background: { file: 'bg.png' }, button: { file: 'b.png' }, panel: { file: 'p.png' } } });
    expect(await sampleBackground(url('bg.png'))).toEqual({ top: [20, 40, 90], middle: [24, 30, 50], bottom: [200, 150, 230] });
    expect(await backgroundTopColor(m)).toBe('#14285a');

    const result = await buildGameTheme(m, null);
    expect(result.palette).toEqual({
      ...DEFAULT_PALETTE,
      primary: '#3a75ff', // (20, 40, 90) x 2.92 reaches luma 0.45; blue passes 255 and is clamped
      secondary: '#c896e6',
      backgroundDefault: '#181e32',
      backgroundPaper: '#111523',
    });
    expect(result.progressTrack).toBe('rgba(24, 30, 50, 0.7)');
    // Button and panel tints use the raw top and bottom samples, not the lifted primary and
    // secondary of the palette.
    expect(result.images.button).toBe(tinted(20, 40, 90));
    expect(result.images.panel).toBe(tinted(200, 150, 230));
  });

  // The load list proves that the background is not even fetched when a colour is given.
  it('a theme colour wins over the background texture', async () => {
    pixels.pictures.set(url('bg.png'), background);
    const m = manifest({ textures: { background: { file: 'bg.png' } } });
    const result = await buildGameTheme(m, '#3366cc');
    expect(result.palette).toEqual(paletteFromColor('#3366cc'));
    expect(pixels.loads).not.toContain(url('bg.png'));
  });

  // The manifest names a background that cannot be loaded, so the build must fall back to having
  // no palette instead of rejecting.
  it('an unreadable background gives no colour and no palette', async () => {
    const m = manifest({ textures: { background: { file: 'bg.png' } } });
    expect(await backgroundTopColor(m)).toBeNull();
    expect((await buildGameTheme(m, null)).palette).toBeNull();
  });
});

describe('tinting and its caches', () => {
  // A tint channel acts as a factor of 255, so 127.5 halves and 510 doubles. Halves go to the even
  // neighbour: 127.5 gives 128, but 50.5 gives 50.
  it('multiplies channels and alpha, rounding halves to even and clamping above 255', () => {
    const src = { width: 2, height: 1, data: new Uint8ClampedArray([255, 100, 1, 255, 200, 200, 200, 101]) };
    const out = tintPixels(src, [127.5, 510, 255], 0.5);
    // 255*0.5 = 127.5 -> 128, 100*2 = 200, 1*1 = 1, 255*.5 = 127.5 -> 128; 200*0.5 = 100, 400 -> 255, 200, 50.5 -> 50
    expect(Array.from(out.data)).toEqual([128, 200, 1, 128, 100, 255, 200, 50]);
    // The source must stay untouched, since one picture can be tinted more than once, as the
    // button and its hover state are.
    expect(Array.from(src.data)).toEqual([255, 100, 1, 255, 200, 200, 200, 101]);
  });

  // Callers that arrive while a load is pending get the same promise. A load that ended in null is
  // not kept, so once the picture exists a new call reads it; hence two recorded loads for three
  // calls.
  it('shares one load per address and retries after a failure', async () => {
    const a = loadImageData(url('late.png'));
    expect(loadImageData(url('late.png'))).toBe(a);
    expect(await a).toBeNull();
    pixels.pictures.set(url('late.png'), WHITE);
    expect(await loadImageData(url('late.png'))).toBe(WHITE);
    expect(pixels.loads).toEqual([url('late.png'), url('late.png')]);
  });

  // Leaving out alpha is the same key as alpha 1, while 0.5 is a separate entry. Those two entries
  // plus the loop's values from 2 up to the limit fill the cache exactly.
  it('keys by address, tint and alpha, and the 65th tint empties the cache first', async () => {
    withTextures({ b: 'b.png' });
    const first = tintedImageUrl(url('b.png'), [1, 2, 3]);
    expect(tintedImageUrl(url('b.png'), [1, 2, 3], 1)).toBe(first);
    expect(tintedImageUrl(url('b.png'), [1, 2, 3], 0.5)).not.toBe(first);
    for (let i = 2; i < TINT_CACHE_LIMIT; i++) void tintedImageUrl(url('b.png'), [i, 0, 0.25]);
    expect(tintCacheSize()).toBe(TINT_CACHE_LIMIT);
    expect(tintedImageUrl(url('b.png'), [1, 2, 3])).toBe(first);

    // One more key on a full cache drops everything before it is stored, which leaves a size of 1
    // and makes the earlier tint a new promise.
    void tintedImageUrl(url('b.png'), [255, 255, 254]);
    expect(tintCacheSize()).toBe(1);
    expect(tintedImageUrl(url('b.png'), [1, 2, 3])).not.toBe(first);
    // Lets the earliest tint settle before the test ends.
    await first;
  });

  // A failed tint leaves no entry behind, so a later call for the same key can try again.
  it('forgets a tint that gave nothing', async () => {
    const p = tintedImageUrl(url('none.png'), [9, 9, 9]);
    expect(await p).toBeUndefined();
    expect(tintCacheSize()).toBe(0);
  });
});

describe('widget theme', () => {
  // Passing null as the result gives frames from the untinted files. They appear as the fallback
  // inside var(), so the tinted source takes over once the style text defines the property.
  it('frames contained buttons and dialogs only when there are frames', () => {
    const plain = createWidgetTheme();
    expect(plain.palette.primary.main).toBe('#d0d0d0');
    expect(plain.typography.fontFamily).toBe(`var(--font-body, ${STACK})`);
    expect(plain.components?.MuiButton?.styleOverrides?.contained).not.toHaveProperty('borderImageSource');

    const m = manifest({
      textures: { button: { file: 'b.png', slice: { top: 12, right: 12, bottom: 12, left: 12 } }, panel: { file: 'p.png' } },
    });
    const framed = createWidgetTheme(DEFAULT_PALETTE, frameStyles(m, null));
    expect(framed.components?.MuiButton?.styleOverrides?.contained).toMatchObject({
      borderImageSource: 'var(--theme-button-source, url("/game-asset/cache/b.png"))',
      borderImageSlice: '12 12 12 12 fill',
      borderWidth: '6px 6px 6px 6px',
      borderRadius: 0,
    });
    expect(framed.components?.MuiDialog?.styleOverrides?.paper).toMatchObject({
      borderImageSource: 'var(--theme-panel-source, url("/game-asset/cache/p.png"))',
    });
  });
});

describe('notification sounds from the manifest', () => {
  // The sounds are connected before the manifest is set, which shows that the file is looked up at
  // play time. A sound the manifest lacks must not create an Audio object at all.
  it('plays the manifest file of a sound and nothing for a sound it lacks', async () => {
    const { connectGameAssetSounds } = await import('./gameAssetSounds');
    const { playNotificationSound } = await import('../services/notificationSounds');
    const { useGameAssetsStore } = await import('./gameAssetsStore');
    const made: string[] = [];
    // Has to be a plain function, because it is called with new and an arrow function cannot be
    // constructed.
    vi.stubGlobal(
      'Audio',
      vi.fn(function (this: Record<string, unknown>, src: string) {
        made.push(src);
        this.play = () => Promise.resolve();
      }),
    );
    connectGameAssetSounds();
    useGameAssetsStore.getState().setState({ manifest: manifest({ sounds: { invite: { file: 'sounds/new friend.wav' } } }) });
    playNotificationSound('invite', { preview: true });
    playNotificationSound('chat-message', { preview: true });
    expect(made).toEqual(['/game-asset/cache/sounds/new%20friend.wav']);
    // The store belongs to the module and the Audio stub to the global object, so both are put
    // back by hand.
    useGameAssetsStore.getState().setState(null);
    vi.unstubAllGlobals();
  });
});

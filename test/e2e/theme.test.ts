/*
 * Checks how the launcher's window takes its look from the game's asset cache and from the user's
 * theme colour. Both end up in one style element, `game-theme`, whose text the tests wait on
 * before they look at computed styles or take screenshots. Expected colours and wheel pixels come
 * from the window's own colour functions, so these tests show that the page agrees with that
 * maths, not that the maths is right. Each test starts hosts on fresh data folders, so a colour
 * saved in one test cannot reach another.
 */
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIXTURE_BACKGROUND_TOP, writeAssetsFixture } from '../../scripts/assetsFixture';
import { formatHexColor, paletteFromColor, wheelToColor, colorToWheel } from '../../src/window/theme/colorMath';
import { WHEEL_SIZE, renderWheelPixels } from '../../src/window/theme/colorWheel';
import { HIDE_NOTICES, shoot as shootPage, tempDataDir, useE2eRun, type StartedHost } from './harness';

const run = useE2eRun();

/**
 * The folder the host watches for assets; a test can fill it before the host starts or while a
 * window is open.
 */
const cacheOf = (dataDir: string) => path.join(dataDir, 'game-assets', 'cache');

async function start(withFixture: boolean) {
  const dataDir = tempDataDir('kelvara-theme-');
  // Written before the host starts, so the manifest is there from the beginning. With `false` the
  // cache stays empty until a test fills it.
  if (withFixture) await writeAssetsFixture(cacheOf(dataDir));
  return run.startHost({ dataDir });
}

async function open(host: StartedHost, at = '/main/play') {
  const opened = await run.openPage(host, at);
  // Only the main pages are awaited here. A caller that opens a settings page has to wait for
  // something on that page itself.
  if (at.startsWith('/main')) await opened.page.getByRole('link', { name: 'Play' }).first().waitFor({ timeout: 20000 });
  return opened;
}

/**
 * Null means the style element does not exist; an element without text would give an empty string
 * instead.
 */
const styleText = (page: Page) => page.evaluate(() => document.getElementById('game-theme')?.textContent ?? null);

/** Screenshot of the frame as a user sees it, without the notices of the builds not installed here. */
async function shoot(page: Page, name: string) {
  // A reload drops added style tags, so the notices are hidden again for each screenshot.
  await page.addStyleTag({ content: HIDE_NOTICES });
  await shootPage(page, name);
}

/**
 * Sends the path exactly as written, where `fetch` would first normalise dot segments and
 * backslashes and so change the requests under test. It resolves for any status, refusals
 * included, and rejects only when the request itself fails, so callers must check the status.
 */
function get(host: StartedHost, rawPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; type?: string; range?: string; body: Buffer }>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: host.port, path: rawPath, headers: { Host: `127.0.0.1:${host.port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            range: res.headers['content-range'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('game-drawn theme', () => {
  it('keeps the plain dark look without game files', async () => {
    const host = await start(false);
    const { page } = await open(host);
    // The absence of a theme gives no event to wait for, so a late one gets half a second to show
    // up before the checks.
    await page.waitForTimeout(500);
    expect(await styleText(page)).toBeNull();
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-game-frames'))).toBe(false);
    // A custom property's computed value can keep the space after its colon, hence the trim.
    const surface = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--surface-2').trim());
    expect(surface).toBe('#262626');
    await shoot(page, 'theme-play-no-manifest');
  });

  it('dresses the window from the cache as soon as the host reports a manifest', async () => {
    const host = await start(false);
    const { page, console: messages } = await open(host);
    // Proves that the window starts undressed, so the styles found later must come from the
    // manifest written below.
    expect(await styleText(page)).toBeNull();

    // The host watches its cache: a manifest written while the window is open restyles it live.
    await writeAssetsFixture(cacheOf(host.dataDir));
    await page.waitForFunction(() => document.getElementById('game-theme')?.textContent?.includes('--theme-selected-source'), null, {
      timeout: 15000,
    });
    const css = (await styleText(page))!;
    expect(css).toContain('@font-face { font-family: "GameMenuFont"; src: url("/game-asset/cache/fonts/menu.woff2")');
    expect(css).toContain('--theme-button-slice: 12 12 12 12 fill; --theme-button-width: 6px 6px 6px 6px;');
    expect(css).toMatch(/--theme-background: url\("data:image\/png;base64,[^"]+"\) repeat top left \/ 32px 32px;/);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-game-frames'))).toBe(true);
    // `fonts.load` resolves with the faces that match, and with an empty list if no rule declares
    // the family. A count above zero therefore means that the font file was really fetched and
    // accepted.
    expect(await page.evaluate(() => document.fonts.load('16px GameMenuFont').then((f) => f.length))).toBeGreaterThan(0);

    // Without a theme colour the surfaces come from the game's background.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--surface-2').trim())).not.toBe('#262626');
    const button = page.getByTestId('sidebar-login');
    // Looks at a real button, because the variables can be present in the style text without any
    // element using them.
    await expect.poll(() => button.evaluate((el) => getComputedStyle(el).borderImageSource), { timeout: 10000 }).toMatch(/^url\("data:image\/png/);
    expect(messages.filter((m) => m.includes('Could not load'))).toEqual([]);
    await shoot(page, 'theme-play-fixture');

    // A reload starts from the host's answer and shows the same look.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('game-theme')?.textContent?.includes('--theme-button-source'), null, { timeout: 15000 });
  });

  it('serves the cache on the page origin with its types and refuses paths out of it', async () => {
    const host = await start(true);
    // The name decodes to `tile #1.png`. A bare `#` would begin a fragment, so this shows that the
    // host decodes the path before it looks for the file.
    const tile = await get(host, '/game-asset/cache/textures/tile%20%231.png');
    expect(tile.status).toBe(200);
    expect(tile.type).toBe('image/png');
    expect((await get(host, '/game-asset/cache/fonts/menu.woff2')).type).toBe('font/woff2');
    // Both ends of a byte range are inclusive, so 0-11 asks for 12 bytes. The answer must be 206
    // with the matching range, and a WAV file begins with the letters RIFF.
    const range = await get(host, '/game-asset/cache/sounds/invite.wav', { Range: 'bytes=0-11' });
    expect(range.status).toBe(206);
    expect(range.range).toMatch(/^bytes 0-11\/\d+$/);
    expect(range.body.toString('latin1', 0, 4)).toBe('RIFF');
    // The first path decodes to `textures/../../../settings.json`, which climbs from `textures`
    // through `cache` and `game-assets` to the data folder itself. The second tries the same with
    // encoded backslashes, the third with an absolute path after the cache prefix.
    for (const bad of ['/game-asset/cache/textures%2F..%2F..%2F..%2Fsettings.json', '/game-asset/cache/%5C..%5Csettings.json', '/game-asset/cache//etc/passwd']) {
      const res = await get(host, bad);
      // The path is passed as the message, so a failure tells which of the three got through.
      expect(res.status, bad).toBeGreaterThanOrEqual(400);
      expect(res.body.toString()).not.toContain('themeColor');
    }
  });

  it('recolours the frame from a theme colour', async () => {
    const host = await start(true);
    const opened = await open(host);
    const { page } = opened;
    await page.waitForFunction(() => document.getElementById('game-theme')?.textContent?.includes('--theme-button-source'), null, { timeout: 15000 });
    await page.evaluate(() => (window as any).__kelvaraTest.host.settings.updateSettings([{ key: 'themeColor', value: '#b8325a' }]));
    const p = paletteFromColor('#b8325a');
    // The callback runs in the page and cannot see the test's variables, so the expected colour is
    // handed over as an argument.
    await page.waitForFunction((primary) => document.getElementById('game-theme')?.textContent?.includes(`--accent-primary: ${primary};`), p.primary, {
      timeout: 15000,
    });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--surface-2').trim())).toBe(p.backgroundDefault);
    await shoot(page, 'theme-play-theme-color');

    // Without game files the colour still tints the accents and surfaces.
    const plain = await start(false);
    const other = await open(plain);
    await other.page.evaluate(() => (window as any).__kelvaraTest.host.settings.updateSettings([{ key: 'themeColor', value: '#2f8f6a' }]));
    // The text has to begin with the accent rule: with an empty cache no font or texture rules may
    // come before it.
    await other.page.waitForFunction(() => document.getElementById('game-theme')?.textContent?.startsWith(':root { --accent-primary:'), null, { timeout: 15000 });
    await shoot(other.page, 'theme-play-theme-color-no-manifest');
  });

  it('picks a colour on the wheel, applies it and keeps it after a reload', async () => {
    const host = await start(true);
    const { page } = await open(host);
    await page.waitForFunction(() => document.getElementById('game-theme')?.textContent?.includes('--theme-button-source'), null, { timeout: 15000 });

    await page.getByRole('button', { name: 'Theme Color' }).click();
    const dialog = page.getByRole('dialog', { name: 'Theme Color' });
    await dialog.waitFor();
    const wheel = page.getByRole('slider', { name: 'Color wheel' });
    // It opens at the game background's top colour, as no theme colour is set.
    const start_ = colorToWheel(formatHexColor(FIXTURE_BACKGROUND_TOP));
    // The expected text goes from hex to wheel position and back, as the picker's does, so
    // rounding on the way cannot cause a mismatch. The underscore in `start_` matters: a local
    // named `start` would hide the helper called at the top of this test and make that call throw.
    expect(await page.getByTestId('theme-color-value').textContent()).toBe(wheelToColor(start_));

    // The canvas holds exactly the wheel the colour maths draws.
    const expected = new Uint8ClampedArray(WHEEL_SIZE * WHEEL_SIZE * 4);
    // Fills the buffer with four bytes per pixel, row by row, at the lightness the picker opened
    // with.
    renderWheelPixels(WHEEL_SIZE, start_.l, expected);
    const points = [
      [150, 150],
      [290, 150],
      [150, 12],
      [40, 210],
      [220, 260],
    ];
    // An untouched canvas reads as alpha 0, so an opaque pixel shows that the wheel has been
    // drawn.
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('[data-testid="color-wheel"] canvas');
      return !!c && c.getContext('2d')!.getImageData(150, 150, 1, 1).data[3] === 255;
    });
    // The pixels are turned into plain arrays because typed arrays may not survive the trip from
    // the page to the test unchanged.
    const read = await page.evaluate((pts) => {
      const c = document.querySelector<HTMLCanvasElement>('[data-testid="color-wheel"] canvas')!;
      const ctx = c.getContext('2d')!;
      return pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
    }, points);
    points.forEach(([x, y], i) => {
      // Offset of a pixel in the flat buffer: for `[150, 12]` it is (12 * WHEEL_SIZE + 150) * 4,
      // and the four bytes from there are red, green, blue and alpha.
      const o = (y * WHEEL_SIZE + x) * 4;
      expect(read[i], `pixel ${x},${y}`).toEqual(Array.from(expected.subarray(o, o + 4)));
    });
    await shoot(page, 'theme-picker-open');

    // Drag from the centre to up and to the right: the launcher previews the colour at once.
    const box = (await wheel.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // The drag passes through a first point to send several moves, but only the last position, 40
    // right and 110 up from the centre, decides the colour.
    await page.mouse.move(cx + 60, cy - 40, { steps: 5 });
    await page.mouse.move(cx + 40, cy - 110, { steps: 8 });
    await page.mouse.up();
    // Screen y grows downwards, so 110 up counts as positive: atan2(110, 40) is about 70 degrees.
    // Adding 360 before the remainder would bring a negative angle into the range from 0 to 360.
    const h = ((Math.atan2(110, 40) * 180) / Math.PI + 360) % 360;
    // Distance from the centre as a share of the wheel's radius on screen, capped at 1 on the rim.
    // The length is about 117, so a wheel shown 300 pixels wide would give 0.78.
    const r = Math.min(1, Math.hypot(40, 110) / (box.width / 2));
    await expect.poll(() => page.getByTestId('theme-color-value').textContent()).toBe(wheelToColor({ h, r, l: start_.l }));

    // A click on the brightness rail sets the lightness; the wheel is redrawn at it.
    const slider = page.getByRole('slider', { name: 'Brightness' });
    const rail = (await page.locator('.MuiSlider-root').boundingBox())!;
    await page.mouse.click(rail.x + rail.width * 0.8, rail.y + rail.height / 2);
    // Read back from the slider instead of assuming 0.8, since the click lands on whichever step
    // is nearest.
    const l = Number(await slider.getAttribute('aria-valuenow'));
    expect(l).toBeGreaterThan(start_.l);
    const redrawn = new Uint8ClampedArray(WHEEL_SIZE * WHEEL_SIZE * 4);
    renderWheelPixels(WHEEL_SIZE, l, redrawn);
    // Offset of the pixel at x 150, y 40, the same one the poll below reads from the canvas.
    const o = (40 * WHEEL_SIZE + 150) * 4;
    await expect
      .poll(() =>
        page.evaluate(() => Array.from(document.querySelector<HTMLCanvasElement>('[data-testid="color-wheel"] canvas')!.getContext('2d')!.getImageData(150, 40, 1, 1).data)),
      )
      .toEqual(Array.from(redrawn.subarray(o, o + 4)));
    // Hue and radius stay as the drag left them; the rail changes the lightness alone.
    const picked = wheelToColor({ h, r, l });
    await expect.poll(() => page.getByTestId('theme-color-value').textContent()).toBe(picked);
    const p = paletteFromColor(picked);
    // Nothing has been applied yet, so this accent is the live preview of the draft.
    await page.waitForFunction((primary) => document.getElementById('game-theme')?.textContent?.includes(`--accent-primary: ${primary};`), p.primary, {
      timeout: 10000,
    });
    await page.waitForTimeout(300);
    await shoot(page, 'theme-picker-dragged');

    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    await shoot(page, 'theme-picker-applied');

    await page.reload();
    await page.getByRole('link', { name: 'Play' }).first().waitFor({ timeout: 20000 });
    // Asks for the stored setting as well as the look, so a colour that was only previewed would
    // not pass.
    expect(await page.evaluate(() => (window as any).__kelvaraTest.host.settings.getAppSettingsSync().settings.themeColor)).toBe(picked);
    await page.waitForFunction((primary) => document.getElementById('game-theme')?.textContent?.includes(`--accent-primary: ${primary};`), p.primary, {
      timeout: 15000,
    });
    await shoot(page, 'theme-picker-after-reload');

    // Escape cancels a new draft and the saved colour stays.
    await page.getByRole('button', { name: 'Theme Color' }).click();
    // The locator finds its element anew on each use, so it still works after the reload and in
    // the reopened dialog.
    await wheel.focus();
    await page.keyboard.press('ArrowLeft');
    // The accent must leave the picked colour first. Without this wait the last check could pass
    // although the key press had never changed the draft.
    await page.waitForFunction((primary) => !document.getElementById('game-theme')?.textContent?.includes(`--accent-primary: ${primary};`), p.primary);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Theme Color' }).waitFor({ state: 'detached' });
    await page.waitForFunction((primary) => document.getElementById('game-theme')?.textContent?.includes(`--accent-primary: ${primary};`), p.primary);
  });

  it('opened from the Appearance page, the picker shows over Play and returns to the page', async () => {
    const host = await start(true);
    const { page } = await open(host, '/settings/appearance-settings');
    const swatch = page.getByRole('button', { name: 'Change theme color' });
    await swatch.waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.getElementById('game-theme')?.textContent?.includes('--theme-button-source'), null, { timeout: 15000 });
    // No theme colour is set, so the swatch falls back to the top colour of the game's background.
    expect(await swatch.getAttribute('data-color')).toBe(formatHexColor(FIXTURE_BACKGROUND_TOP));
    await shoot(page, 'theme-appearance-settings');

    await swatch.click();
    await page.getByRole('dialog', { name: 'Theme Color' }).waitFor();
    // Opening the picker leaves the settings page, so that the preview is seen on Play; Cancel has
    // to lead back to where the user came from.
    expect(new URL(page.url()).pathname).toBe('/main/play');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL((u) => u.pathname === '/settings/appearance-settings');
    await swatch.waitFor();
  });
});

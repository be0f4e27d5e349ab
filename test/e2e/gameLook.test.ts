/*
 * Follows the game's own look from a release to the window: the set-up builds an SD card, the host
 * extracts pictures, fonts and sounds into a cache with a manifest, and the window dresses itself
 * from that. One long test checks the manifest, the theme style, the stock icons, the notification
 * and chat sounds, and then a second start on the same data folder. The order matters, since the
 * second start is compared with the manifest, extraction note and log left by the first. The
 * replay and the settings are written before the first host starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestFeed } from '../../src/host/dolphin/testFeed';
import { GameMode } from '../../src/host/replays/format/gameFacts';
import { createRng, simulateGame, type GameOptions } from '../../src/host/replays/generator';
import { inPage, pageUrl, servicesReady, shoot, tempDataDir, useE2eRun } from './harness';
import { goOnline, signedUpPlayer } from './onlinePlayers';

const run = useE2eRun();

/**
 * Text the host logs for a reading of the card; its occurrences in the log are counted to tell one
 * extraction from two.
 */
const READING = "Reading the game's look";
/**
 * Covers both ways an icon can be drawn: an HTML img with src and an SVG image with href.
 */
const STOCK = 'img[src*="/stocks/"], image[href*="/stocks/"]';
/**
 * Gives an empty string while the theme element does not exist, so a poll for its contents just
 * continues.
 */
const styleText = (page: Page) => page.evaluate(() => document.getElementById('game-theme')?.textContent ?? '');

/** Signs a new account up in an open window and sets up online play. */
async function signedInHere(page: Page, name: string, tag: string): Promise<{ code: string }> {
  // Notices stay visible here because the test goes on to wait for a friend request's notification
  // and takes its picture.
  await servicesReady(page, { hideNotices: false });
  await goOnline(page, { name, tag });
  return { code: await inPage<string>(page, 'return s.useUserStore.getState().userData.playKey.connectCode;') };
}

/** A replay of Link against Luigi in the data folder's replay root. */
function writeReplay(dataDir: string): string {
  const root = path.join(dataDir, 'Replays');
  fs.mkdirSync(root, { recursive: true });
  // Port 1 becomes Azure with character 2 and code AZ#1, port 2 becomes Nova with character 9 and
  // code AZ#2.
  const players = [1, 2].map((port) => ({ port, type: 0, characterId: port === 1 ? 2 : 9, costume: 0, startStocks: 4, displayName: port === 1 ? 'Azure' : 'Nova', connectCode: `AZ#${port}` }));
  // Date.UTC counts months from 0, so 4 is May, in line with the 2025-05-02 1930 of the file name.
  const options = { startTime: new Date(Date.UTC(2025, 4, 2, 19, 30)), mode: GameMode.ONLINE, stageId: 1, isTeams: false, isRanked: true, players } as GameOptions;
  const file = path.join(root, '2025-05-02 1930 Look game.brep');
  fs.writeFileSync(file, simulateGame(createRng(17), options).bytes);
  // Written before the host starts, so that it finds the replay root at start-up. This replaces
  // the whole settings file, which is fine only for a new data folder.
  fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: root } }));
  return file;
}

describe("the game's own look from the SD card", () => {
  it('release → card → extraction → a dressed window; a second start finds the same card and reads nothing', async () => {
    const feed = await startTestFeed();
    run.feeds.push(feed);
    // Made here instead of by startHost because both starts need the same folder; pushing it to
    // run.dirs lets the clean-up remove it.
    const dataDir = tempDataDir();
    run.dirs.push(dataDir);
    writeReplay(dataDir);
    const args = ['--release-feed', feed.url, '--release-feed-key', feed.publicKey];
    const host = await run.startHost({ dataDir, args });
    const { page, console: messages } = await run.openPage(host, '/main/play');
    // Init scripts run before the page's own code, but only on documents loaded afterwards, hence
    // the reload below. Each later navigation runs it again and starts with an empty list.
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as any).__playedSounds = played;
      // A plain function, not an arrow, because `this` has to be the media element. Its src is the
      // absolute address, and the resolved promise stands for successful playback.
      HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
        played.push(this.src);
        return Promise.resolve();
      };
    });
    await page.reload({ waitUntil: 'load' });

    // The set-up builds the netplay card from the release; the host then reads the look from it.
    const manifestFile = path.join(dataDir, 'game-assets', 'cache', 'manifest.json');
    await expect.poll(() => fs.existsSync(manifestFile), { timeout: 90_000, interval: 200 }).toBe(true);
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
    expect(Object.keys(manifest.textures).sort()).toEqual(['background', 'backgroundTile', 'button', 'buttonSelected', 'cursor', 'panel']);
    // The path is relative to the cache and begins with a folder named after the card, such as
    // card-0123456789abcdef/stocks/link.png.
    expect(manifest.stocks.link.file).toMatch(/^card-[0-9a-f]{16}\/stocks\/link\.png$/);
    // Without a restart the window takes the fonts, then the frames.
    await expect.poll(() => styleText(page), { timeout: 30_000 }).toContain('--theme-button-source');
    // No poll is needed: the fonts arrive before the frames, and the frames have just been seen.
    expect(await styleText(page)).toContain('@font-face { font-family: "GameMenuFont"');
    await page.evaluate(() => document.fonts.ready);
    // check() is false while a matching face is still loading, so document.fonts.ready is awaited
    // first.
    expect(await page.evaluate(() => document.fonts.check('16px GameMenuFont'))).toBe(true);
    // Waiting for 'detached' also passes at once when the progress element is already gone.
    await page.getByTestId('game-assets-progress').waitFor({ state: 'detached' });
    await page.addStyleTag({ content: '.notistack-SnackbarContainer { display: none !important; }' });
    await shoot(page, 'game-look-play', { mouseAway: true });

    // A replay row and its statistics carry the card's stock icons.
    await page.getByRole('link', { name: 'Replays' }).first().click();
    const row = page.getByTestId('replay-row').first();
    await row.waitFor({ timeout: 30_000 });
    await expect.poll(() => row.locator(STOCK).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await shoot(page, 'game-look-replays', { mouseAway: true });
    await row.getByRole('button', { name: 'Show stats & highlights' }).click();
    await page.getByTestId('game-stats').waitFor({ timeout: 30_000 });
    const punishes = page.getByRole('region', { name: 'Openings & Conversions' });
    await punishes.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    // Searches within the region only, so the icons of the replay row cannot satisfy it. It polls
    // because count() does not wait for pictures that arrive later.
    await expect.poll(() => punishes.locator(STOCK).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await shoot(page, 'game-look-stats', { mouseAway: true });

    // A friend request pops up a notification and asks for the card's invite sound.
    await page.goto(pageUrl(host, '/main/play'));
    const bob = await signedInHere(page, 'Bob', 'BOB');
    // Ann's host is pointed at the first host's embedded service; on a service of its own, her
    // request could not find Bob's code.
    const annHost = await run.startHost({ args: ['--service-url', `http://127.0.0.1:${host.servicePort}`] });
    const ann = await signedUpPlayer(annHost, run.browser, run.pages, 'Ann', 'ANN');
    await ann.page.getByTestId('online-tab-friends').click();
    await ann.page.getByTestId('friends-add-toggle').click();
    await ann.page.getByTestId('friends-add-code').fill(bob.code);
    await ann.page.getByTestId('friends-add-send').click();
    await page.getByText('Ann sent you a friend request.').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.evaluate(() => (window as any).__playedSounds as string[]), { timeout: 10_000 })
      .toContainEqual(expect.stringMatching(/\/game-asset\/cache\/card-[0-9a-f]{16}\/sounds\/invite\.wav$/));
    await shoot(page, 'game-look-notification', { mouseAway: true });

    // The chat sound is the card's too: the volume sample plays it.
    await page.goto(pageUrl(host, '/settings/appearance-settings'));
    const slider = page.getByRole('slider', { name: 'Notification Volume' });
    await slider.waitFor({ timeout: 30_000 });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => (window as any).__playedSounds as string[])).toContainEqual(expect.stringMatching(/\/game-asset\/cache\/card-[0-9a-f]{16}\/sounds\/chat-message\.wav$/));
    // The page was loaded anew for the settings, so the list holds only sounds asked for since
    // then, and its first entry is fetched below.
    const played: string[] = await page.evaluate(() => (window as any).__playedSounds);
    const wav = await page.evaluate(async (url) => {
      const r = await fetch(url);
      // The first four bytes of a WAV file spell RIFF, so this shows that real audio came back and
      // not, say, an error page.
      return { status: r.status, type: r.headers.get('content-type'), head: new TextDecoder().decode((await r.arrayBuffer()).slice(0, 4)) };
    }, played[0]);
    expect(wav).toEqual({ status: 200, type: 'audio/wav', head: 'RIFF' });
    // Stopped before the host whose service it uses. The clean-up will still call kill on it,
    // which does no harm to a process that has exited.
    await annHost.stop();
    await shoot(page, 'game-look-settings', { mouseAway: true });
    expect(messages.filter((m) => m.startsWith('pageerror'))).toEqual([]);
    const logFile = path.join(dataDir, 'kelvara.log');
    // Splitting at the phrase gives one part more than there are occurrences: a log with one
    // reading splits into 2 parts and counts as 1.
    const readings = () => fs.readFileSync(logFile, 'utf8').split(READING).length - 1;
    expect(readings()).toBe(1);

    // A second start: the same card, so nothing is read again and the manifest stays.
    const note = fs.readFileSync(path.join(dataDir, 'game-assets', 'extraction.json'), 'utf8');
    // stop() resolves only once the process has exited, so two hosts never work on the data folder
    // at the same time.
    await host.stop();
    const again = await run.startHost({ dataDir, args });
    const second = await run.openPage(again, '/main/play');
    await expect.poll(() => styleText(second.page), { timeout: 30_000 }).toContain('--theme-button-source');
    // That something does not happen cannot be polled for, so a fixed pause gives an unwanted
    // second reading time to reach the log.
    await new Promise((r) => setTimeout(r, 1500));
    expect(readings()).toBe(1);
    // Serialising the parsed manifest again, with two-space indents and a final newline, must give
    // the same text as the file, so a changed value or key order would show.
    expect(fs.readFileSync(manifestFile, 'utf8')).toBe(JSON.stringify(manifest, null, 2) + '\n');
    expect(fs.readFileSync(path.join(dataDir, 'game-assets', 'extraction.json'), 'utf8')).toBe(note);
    // The same look in Spanish, in a small window.
    await second.page.setViewportSize({ width: 900, height: 600 });
    // The language is stored in the running page and takes effect with the reload; the theme is
    // then awaited again because the new document starts without it.
    await second.page.evaluate(() => window.localStorage.setItem('preferred-language', 'es'));
    await second.page.reload({ waitUntil: 'load' });
    await expect.poll(() => styleText(second.page), { timeout: 30_000 }).toContain('--theme-button-source');
    await second.page.addStyleTag({ content: '.notistack-SnackbarContainer { display: none !important; }' });
    await shoot(second.page, 'game-look-play-es-900', { mouseAway: true });
  }, 240_000);
});

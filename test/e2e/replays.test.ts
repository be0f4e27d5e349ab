/*
 * Walks through the replay browser in one window: the list, a search, the detail of a game,
 * playing and rendering. All tests share the host and the page and build on each other: the search
 * typed in the second is still expected in the third and is replaced and then cleared in the
 * fourth. The last two work on the unfiltered list that this leaves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { replayDataDir, screenshot, useE2eRun, type OpenedPage, type StartedHost } from './harness';

const run = useE2eRun({ browser: false, cleanUp: 'all' });
let host: StartedHost;
let opened: OpenedPage;
let page: Page;
/**
 * Kept for the render test, which looks for the finished video under this folder.
 */
let replayRoot: string;

beforeAll(async () => {
  const made = replayDataDir(40, 1);
  const { dataDir } = made;
  replayRoot = made.replayRoot;
  host = await run.startHost({ dataDir, args: ['--stand-in-dolphin'] });
  opened = await run.openPage(host, { path: '/main/replays' });
  page = opened.page;
}, 120_000);

/**
 * A function because page is assigned only in beforeAll. The locator it returns finds the rows
 * afresh at each use, so it follows a changing list.
 */
const rows = () => page.getByTestId('replay-row');

describe('the replay browser', () => {
  it('lists the generated replays, newest first, with the count of the folder', async () => {
    // The window was opened at /main/replays and moves on to its list by itself.
    await page.waitForURL(/\/main\/replays\/list$/, { timeout: 30000 });
    await page.getByRole('heading', { name: 'Replays' }).waitFor();
    await expect.poll(() => rows().count(), { timeout: 30000 }).toBeGreaterThan(5);
    await expect.poll(() => page.getByTestId('replay-count').textContent(), { timeout: 15000 }).toMatch(/^\d+ replays? found\.$/);
    await page.getByTestId('replay-folder-select').getByText('Replays').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'replays-list');
  });

  it('a search for a character keeps only games with that character', async () => {
    // Keeps only the digits: "38 replays found." becomes 38.
    const before = Number((await page.getByTestId('replay-count').textContent())!.replace(/\D+/g, ''));
    await page.getByRole('combobox', { name: 'Search' }).fill('char:yoshi');
    // The count can be empty for a moment. Number('') is 0, which would pass as less than before,
    // so an empty text is turned into NaN; no comparison with NaN holds and the poll goes on.
    await expect
      .poll(async () => Number(((await page.getByTestId('replay-count').textContent()) ?? '').replace(/\D+/g, '') || NaN), { timeout: 15000 })
      .toBeLessThan(before);
    // Without a row, the loop over the paths below would check nothing and still pass.
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    // The generator names each file after its characters.
    const paths = await rows().evaluateAll((els) => els.map((el) => el.getAttribute('data-path') ?? ''));
    // Files named Teams pass too, so for those the name does not prove that the character played.
    for (const p of paths) expect(p).toMatch(/Yoshi|Teams/);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await screenshot(page, 'replays-search');
  });

  it('opens the detail of a game and comes back', async () => {
    const first = rows().first();
    const fullPath = await first.getAttribute('data-path');
    await first.getByRole('button', { name: 'Show stats & highlights' }).click();
    // The whole file path is a single part of the address, with its slashes encoded: /a/b.brep
    // becomes %2Fa%2Fb.brep. Comparing the encoded form matches what pathname holds.
    await page.waitForURL((url) => url.pathname === `/main/replays/${encodeURIComponent(fullPath!)}`);
    const detail = page.getByTestId('replay-detail');
    await detail.waitFor();
    await expect.poll(() => page.getByTestId('replay-current-file').textContent()).toBe(fullPath);
    // The position counts from 1 and the first row was opened, so Next replay must lead to 2.
    await expect.poll(() => page.getByTestId('replay-position').textContent()).toMatch(/^1 \/ \d+$/);
    // The statistics, or where the host cannot compute them, a message in their place.
    await page
      .getByTestId('game-stats')
      .or(page.getByTestId('stats-not-available'))
      .or(page.getByTestId('highlights-not-available'))
      .or(page.getByText('This page is under construction'))
      .first()
      .waitFor({ timeout: 15000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'replays-detail');

    await page.getByRole('button', { name: 'Next replay' }).click();
    await expect.poll(() => page.getByTestId('replay-position').textContent()).toMatch(/^2 \/ \d+$/);
    await page.getByRole('button', { name: 'Back to replays' }).click();
    await page.waitForURL(/\/main\/replays\/list$/);
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    // Coming back keeps the search from the test before, so the list is still the filtered one.
    expect(await page.getByRole('combobox', { name: 'Search' }).inputValue()).toBe('char:yoshi');
  });
});

describe('the replay list around a search', () => {
  it('a search that finds nothing shows the empty state, whose Clear filter brings the games back', async () => {
    const search = page.getByRole('combobox', { name: 'Search' });
    // fill replaces the old search instead of adding to it.
    await search.fill('nobodyplayslikethis');
    await page.getByText('No replay files found').waitFor({ timeout: 15000 });
    // With nothing found the count is an empty text, not a zero.
    expect(await page.getByTestId('replay-count').textContent()).toBe('');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await screenshot(page, 'replays-empty');

    // A name given as a string is matched without regard to case, so the button's capital letter
    // does not matter.
    await page.getByRole('button', { name: 'clear filter' }).click();
    await expect.poll(() => rows().count(), { timeout: 15000 }).toBeGreaterThan(5);
    expect(await search.inputValue()).toBe('');
    // Clearing the filter also shows the short games.
    expect(await page.getByRole('checkbox', { name: 'Hide short games' }).isChecked()).toBe(false);
  });

  it('launching a replay plays it in the replay Dolphin as part of the list, and its row shows it', async () => {
    const launch = rows().nth(1).getByRole('button', { name: 'Launch replay' });
    // The button can be disabled at first, so the test waits until a launch is possible.
    await expect.poll(() => launch.isEnabled(), { timeout: 60000 }).toBe(true);
    const fullPath = await rows().nth(1).getAttribute('data-path');
    await launch.click();
    // getAttribute accepts a single match only, so a second row marked as playing would fail here
    // as well.
    await expect.poll(() => page.locator('[data-testid="replay-row"][data-playing="true"]').getAttribute('data-path'), { timeout: 20000 }).toBe(fullPath);
    await page.mouse.move(5, 5);
    await page.waitForTimeout(300);
    await screenshot(page, 'replays-playing');
  });
});

describe('rendering a whole match', () => {
  it('queues the render from the row, follows it on the row and says where the video went', async () => {
    // The row is looked up by its position at each use, so the list must keep its order until the
    // test ends. The path is read at the start and names the video expected later.
    const row = rows().nth(2);
    const fullPath = await row.getAttribute('data-path');
    await row.getByRole('button', { name: 'Render to video' }).click();
    await page.getByRole('menuitem', { name: 'Render (No Music)' }).click();
    await page
      .getByText(/^Rendered .+/)
      .first()
      .waitFor({ timeout: 60000 });
    // The video takes the replay's name with the ending changed: Game.brep gives Game.mp4, both in
    // the message and in the Highlights folder under the replay root.
    const name = path.basename(fullPath!, '.brep');
    expect(await page.getByText(/^Rendered .+/).first().textContent()).toBe(`Rendered ${name}.mp4`);
    expect(fs.existsSync(path.join(replayRoot, 'Highlights', `${name}.mp4`))).toBe(true);
    // Once done the row offers the render again.
    await row.getByRole('button', { name: 'Render to video' }).waitFor();

    // The replay's highlights tab lists the job it rendered.
    await row.getByRole('button', { name: 'Show stats & highlights' }).click();
    // Seen from the detail page, the job must still be listed after it has finished, with its
    // result.
    await page.getByRole('tab', { name: 'Highlights' }).click();
    await page.getByTestId('render-job').first().waitFor({ timeout: 15000 });
    expect(await page.getByTestId('render-job').first().textContent()).toContain('Saved');
    await page.waitForTimeout(300);
    await screenshot(page, 'replays-detail-render-job');
  });
});

/*
 * Walks the highlights page of one running host, from the full list through favorites, manual
 * clips and the empty search to the detail view of a single replay. The setup writes replays and
 * settings to disk, starts the host on them and opens one page, which the tests below then share.
 * They run in order and inherit the page as the previous one left it: the chosen view, the starred
 * row and the sort order carry over. Results are polled, since rows appear while the host is still
 * working.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { REPLAY_CHARACTER_KEYS } from '../../src/common/game/characters';
import { STAGES } from '../../src/common/game/stages';
import { writeGamePictures } from './gamePictures';
import { replayDataDir, screenshot, useE2eRun, type OpenedPage, type StartedHost } from './harness';

const run = useE2eRun({ browser: false, cleanUp: 'all' });
let host: StartedHost;
let opened: OpenedPage;
let page: Page;
let replayRoot: string;
let dataDir: string;
/**
 * Name of the replay that the stored manual clip points at. The setup fills it in and the last
 * test opens that replay's detail view, so a clip is certain to belong to it.
 */
let clipped: string;

beforeAll(async () => {
  const made = replayDataDir(60, 3);
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block
  // instead of an assignment to the outer variables.
  ({ dataDir, replayRoot } = made);
  clipped = made.names[0];
  // One stored clip, 1200 frames long (600 to 1800). Its display names, Saved and Clip, are what
  // the manual clips test looks for in the row, so changing them here breaks the pattern there.
  const manualClips = [
    {
      path: clipped,
      startFrame: 600,
      endFrame: 1800,
      savedAt: '2026-01-02T10:00:00.000Z',
      players: [
        { port: 1, teamId: null, characterId: 1, costume: 0, displayName: 'Saved', connectCode: 'SAVE#1' },
        { port: 2, teamId: null, characterId: 2, costume: 0, displayName: 'Clip', connectCode: 'CLIP#2' },
      ],
      isTeams: false,
      recorderPort: 1,
    },
  ];
  // Written before the host starts, so the replay folder and the clip are already in the settings
  // when it comes up.
  fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: replayRoot, manualClips } }));
  // Stock icons and stage pictures, as a user with the game files sees the rows.
  await writeGamePictures(dataDir, Object.keys(REPLAY_CHARACTER_KEYS).map(Number), STAGES.map((s) => s.id));
  host = await run.startHost({ dataDir, args: ['--stand-in-dolphin'] });
  opened = await run.openPage(host, { path: '/main/replays/highlights' });
  page = opened.page;
}, 120_000);

const rows = () => page.getByTestId('highlight-row');

/**
 * Switches the page to another view through its first combobox. The label goes into a pattern
 * anchored only at the start, because an option's text can go on after its name with a
 * description. It is not escaped, so pass labels without regular expression characters.
 */
async function chooseView(label: string) {
  await page.getByTestId('highlights-page').getByRole('combobox').first().click();
  await page.getByRole('option', { name: new RegExp(`^${label}`) }).click();
  // The menu must be gone before the caller goes on, or its next click could land on the open
  // list.
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
}

describe('the highlights page', () => {
  it('finds the highlights of the generated replays and lists them', async () => {
    await page.getByTestId('highlights-page').waitFor({ timeout: 30000 });
    await expect.poll(() => rows().count(), { timeout: 30000 }).toBeGreaterThan(5);
    // Checked after rows have appeared: a count of zero right after loading could also mean that
    // the progress display had not been drawn yet.
    await expect.poll(() => page.getByTestId('highlights-progress').count(), { timeout: 30000 }).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'highlights-all');
  });

  it('stars a highlight, keeps it after a reload and shows it among the favorites', async () => {
    const first = rows().first();
    await first.getByRole('button', { name: 'Add to favorites' }).click();
    await first.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    // The star has to reach the settings file before the reload below, otherwise the reload would
    // not prove that it is kept. The fallback to 0 covers the time when the file has no favorites
    // entry.
    await expect.poll(() => JSON.parse(fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8')).settings.favoriteHighlights?.length ?? 0).toBe(1);
    await page.reload();
    await expect.poll(() => rows().count(), { timeout: 30000 }).toBeGreaterThan(5);
    await chooseView('Favorites');
    await expect.poll(() => rows().count()).toBe(1);
    await rows().first().getByRole('button', { name: 'Remove from favorites' }).waitFor();
  });

  it('lists the manual clip in its view and the best highlights first', async () => {
    await chooseView('Manual Clips');
    await expect.poll(() => rows().count()).toBe(1);
    await expect.poll(() => rows().first().textContent()).toMatch(/Saved.*Clip/);
    await page.waitForTimeout(500);
    await screenshot(page, 'highlights-manual');
    await chooseView('All highlights');
    await page.getByRole('combobox', { name: 'Sort' }).click();
    await page.getByRole('option', { name: 'Best first' }).click();
    await expect.poll(() => rows().count()).toBeGreaterThan(5);
    // Rows count from zero, so this clicks the second row and the Shift click below the fourth.
    // Shift is pressed and released by hand around that second click only.
    await rows().nth(1).getByTestId('highlight-row-button').click();
    await page.keyboard.down('Shift');
    await rows().nth(3).getByTestId('highlight-row-button').click();
    await page.keyboard.up('Shift');
    await page.getByTestId('highlight-render-bar').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'highlights-selected');
  });

  it('names the views in its menu and says when no highlight has the typed player', async () => {
    await page.getByTestId('highlights-page').getByRole('combobox').first().click();
    // Looks for the hint inside the option itself, so the same text elsewhere on the page would
    // not satisfy it.
    await page.getByRole('option', { name: /^Hotkey Clips/ }).getByText('Press L + R + Z in-game to clip the last 20 seconds.').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'highlights-view-menu');
    await page.getByRole('option', { name: /^All highlights/ }).click();
    await page.getByRole('listbox').waitFor({ state: 'hidden' });
    await page.getByPlaceholder('Search players').fill('Nobody here');
    await page.getByText('No highlights with a player named "Nobody here".').waitFor();
    await expect.poll(() => rows().count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await screenshot(page, 'highlights-no-match');
  });

  it('shows the highlights of one replay in its detail view', async () => {
    // The name is encoded to stay a single path segment even if it contains a slash or a space.
    await page.goto(new URL(`/main/replays/${encodeURIComponent(clipped)}`, host.url).toString());
    await page.getByTestId('replay-detail').waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Highlights' }).click();
    const panel = page.getByTestId('replay-highlights');
    await panel.waitFor();
    await expect.poll(() => panel.getByTestId('highlight-row').count()).toBeGreaterThan(0);
    await panel.getByText('Manual clips').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'highlights-replay-tab');
  });
});

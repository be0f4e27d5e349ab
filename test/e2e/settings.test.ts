/*
 * Walks through the settings pages of one host in one browser page, checking results in the page
 * and on disk: the service database, the saved log zip, the settings file and the temp folder. The
 * host and page are opened once in `beforeAll` and shared, so the tests depend on their order;
 * several start on the settings page the previous one left open. The host runs with a temporary
 * home, which keeps the files it saves out of the real user's folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageUrl, shoot, tempDataDir, useE2eRun, type OpenedPage, type StartedHost } from './harness';

const run = useE2eRun({ browser: false, cleanUp: 'all' });
let host: StartedHost;
let opened: OpenedPage;
let page: Page;
let home = '';

beforeAll(async () => {
  // The log zip goes into the downloads folder of this home.
  home = tempDataDir('kelvara-settings-home-');
  fs.mkdirSync(path.join(home, 'Downloads'));
  // Both variables point into the temporary home, so the save dialog's downloads folder is the
  // `Downloads` created above. The log test compares against exactly that path.
  host = await run.startHost({ args: ['--stand-in-dolphin'], env: { HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') } });
  opened = await run.openPage(host, { path: '/main/play' });
  page = opened.page;
  await page.getByTestId('sidebar').waitFor({ timeout: 30000 });
});

const pathname = () => new URL(page.url()).pathname;

/**
 * Each entry holds the link's label, the last part of its path and the screenshot name. "Replays"
 * is also the start of "Replays & Spectating", so links must be looked up with `exact`.
 */
const PAGES: [string, string, string][] = [
  ['Game', 'game-options', 'settings-game'],
  ['Replays', 'replay-options', 'settings-replays'],
  ['Clips', 'clips-options', 'settings-clips'],
  ['Training', 'training-options', 'settings-training'],
  ['Netplay', 'netplay-dolphin-settings', 'settings-netplay-dolphin'],
  ['Replays & Spectating', 'playback-dolphin-settings', 'settings-playback-dolphin'],
  ['Appearance', 'appearance-settings', 'settings-appearance'],
  ['Advanced', 'advanced-settings', 'settings-advanced'],
  ['Help', 'help', 'settings-help'],
  ['Credits', 'credits', 'settings-credits'],
];

describe('settings end to end', () => {
  it('opens from the sidebar on Game, shows every page, and Escape returns to the page it came from', async () => {
    await page.goto(pageUrl(host, '/main/replays'));
    await page.getByTestId('sidebar').waitFor();
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.waitForURL(/\/settings\/game-options$/);
    const nav = page.getByTestId('settings');
    for (const [name, segment, shot] of PAGES) {
      await nav.getByRole('link', { name, exact: true }).click();
      // Waiting for the path to end in the page's own segment keeps the screenshot from being
      // taken while the previous page is still the current one.
      await page.waitForURL(new RegExp(`/settings/${segment}$`));
      await shoot(page, shot);
    }
    await nav.getByRole('link', { name: 'Appearance', exact: true }).click();
    await page.getByRole('slider', { name: 'Interface Size' }).waitFor();
    // Eleven settings links have been clicked by now, yet one Escape must lead straight to the
    // replays page, not one step back through them.
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/main\/replays(\/list)?$/);
    await page.getByRole('button', { name: 'Settings' }).first().click();
    // Opened a second time, the settings return to the page last shown, not to Game as on the
    // first visit.
    await page.waitForURL(/\/settings\/appearance-settings$/);
    expect(pathname()).toBe('/settings/appearance-settings');
  });

  it('an Escape that closes the bug report dialog leaves the settings open', async () => {
    await page.getByTestId('settings').getByRole('link', { name: 'Help', exact: true }).click();
    await page.getByRole('button', { name: 'Report Bug' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bug Report' });
    await dialog.waitFor();
    await dialog.getByRole('textbox', { name: 'What happened?' }).fill('The replay list froze after a search');
    await shoot(page, 'settings-bug-report');
    await page.keyboard.press('Escape');
    // The path is checked only once the dialog is gone, so a stray effect of the same Escape on
    // the settings would show up.
    await dialog.waitFor({ state: 'detached' });
    expect(pathname()).toBe('/settings/help');
  });

  it('sends a bug report with the logs to the service, which stores it', async () => {
    // There is no navigation here: the button is on the Help page, where the previous test ended.
    await page.getByRole('button', { name: 'Report Bug' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bug Report' });
    await dialog.getByRole('textbox', { name: 'What happened?' }).fill('  Search froze; mail me at tester@example.test  ');
    await dialog.getByRole('button', { name: 'Upload Logs' }).click();
    await page.getByText('Bug report sent. Thank you!').waitFor({ timeout: 20000 });
    await dialog.waitFor({ state: 'detached' });
    // Opened read-only because the host is still running on this database. The `finally` closes it
    // even when an expectation fails.
    const db = new Database(path.join(host.dataDir, 'service', 'service.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT user_id, text, logs FROM bug_reports').all() as { user_id: string | null; text: string; logs: string | null }[];
      // Exactly one row also shows that the report typed in the previous test and left with Escape
      // was not sent.
      expect(rows).toHaveLength(1);
      // Nobody signs up or in during these tests, so the report is stored without a user.
      expect(rows[0].user_id).toBeNull();
      // Two changes to the typed text are checked at once: the two spaces at either end are
      // trimmed, and the mail address is replaced by `[email]`.
      expect(rows[0].text).toBe('Search froze; mail me at [email]');
      expect(rows[0].logs).toContain('listening on http://127.0.0.1');
    } finally {
      db.close();
    }
  });

  it('asks where to save the logs, the downloads folder first, and saves a zip there', async () => {
    await page.getByRole('button', { name: 'Download logs' }).click();
    const dialog = page.getByTestId('file-dialog');
    await dialog.waitFor();
    // Polled because the path may be filled in after the dialog has become visible.
    await expect.poll(() => page.getByTestId('file-dialog-path').inputValue()).toBe(path.join(home, 'Downloads'));
    await expect.poll(() => page.getByRole('textbox', { name: 'File name' }).inputValue()).toMatch(/^kelvara-logs-\d{8}-\d{6}\.zip$/);
    await shoot(page, 'settings-logs-save-dialog');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText(/^Saved your logs to /).waitFor({ timeout: 15000 });
    const zips = fs.readdirSync(path.join(home, 'Downloads')).filter((f) => f.endsWith('.zip'));
    // The folder was created empty in `beforeAll`, so a single zip must be the one just saved.
    expect(zips).toHaveLength(1);
    const files = unzipSync(fs.readFileSync(path.join(home, 'Downloads', zips[0])));
    expect(Object.keys(files)).toContain('kelvara.log');
    await shoot(page, 'settings-logs-saved');
  });

  it('Ctrl and "+" zooms the interface in steps, Ctrl and "0" resets it, and the slider follows', async () => {
    await page.getByTestId('settings').getByRole('link', { name: 'Appearance', exact: true }).click();
    const slider = page.getByRole('slider', { name: 'Interface Size' });
    await slider.waitFor();
    expect(await slider.getAttribute('aria-valuenow')).toBe('100');
    await page.keyboard.press('Control+Equal');
    // Waits for the first step to take effect before the second key press. The steps run 100, 110,
    // 125; the data attribute holds the percentage while the CSS `zoom` holds the factor, so 125
    // is read as 1.25.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.interfaceZoom)).toBe('110');
    await page.keyboard.press('Control+Equal');
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).zoom)).toBe('1.25');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('125');
    await shoot(page, 'settings-appearance-zoomed');
    await page.keyboard.press('Control+Digit0');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.interfaceZoom)).toBe('100');
    const settings = JSON.parse(fs.readFileSync(path.join(host.dataDir, 'settings.json'), 'utf8'));
    // Searches the re-serialised text, so the check doesn't depend on where in the file the key is
    // nested.
    expect(JSON.stringify(settings)).toMatch(/"interfaceZoom":100/);
  });

  it('clears the temporary files from the Advanced page, and seven clicks on the build date make an advanced user', async () => {
    const temp = path.join(host.dataDir, 'temp');
    // A nested folder and a loose file are both planted, so clearing has to handle each kind. The
    // temp folder itself must remain, as `readdirSync` would throw without it.
    fs.mkdirSync(path.join(temp, 'download-part'), { recursive: true });
    fs.writeFileSync(path.join(temp, 'download-part', 'chunk.bin'), 'x');
    fs.writeFileSync(path.join(temp, 'pipe.json'), '{}');
    await page.getByTestId('settings').getByRole('link', { name: 'Advanced', exact: true }).click();
    await page.getByRole('button', { name: 'Clear files' }).click();
    await page.getByText('Successfully cleared temporary files.').waitFor({ timeout: 15000 });
    expect(fs.readdirSync(temp)).toEqual([]);

    const date = page.getByTestId('build-date');
    const underline = () => date.evaluate((el) => getComputedStyle(el).textDecorationLine);
    expect(await underline()).toBe('none');
    // Six clicks must change nothing; the seventh, made separately below, brings the underline,
    // the message and the stored flag. The flag is compared with the string `'true'` because local
    // storage holds only strings.
    for (let i = 0; i < 6; i++) await date.click();
    expect(await underline()).toBe('none');
    await date.click();
    await page.getByText("I hope you know what you're doing...").waitFor();
    expect(await underline()).toBe('underline');
    expect(await page.evaluate(() => window.localStorage.getItem('IS_ADVANCED_USER'))).toBe('true');
    await shoot(page, 'settings-advanced-user');
  });
});

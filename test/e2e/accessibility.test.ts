/*
 * Drives a browser page through the app and fails on serious accessibility findings or broken
 * keyboard use. In the audited tests a view is opened, audit appends what it finds to a shared
 * list, and the closing assertion compares the joined report with an empty string, so one run can
 * list the trouble of many views. The keyboard test does not use axe: it moves by Tab through
 * tabTo and checks where the focus is and that it can be seen.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeAssetsFixture } from '../../scripts/assetsFixture';
import { inPage, replayDataDir, servicesReady, shoot, useE2eRun } from './harness';
import { goOnline, signedUpPlayer } from './onlinePlayers';

// Every route, settings page and the main dialogs under axe-core's rules: no serious or critical
// finding, signed out and signed in, with replays in the list.

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  where: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Shared by the tests here and not emptied between them, so a finding from one test also shows up
 * in the report that a later one checks.
 */
const findings: Finding[] = [];
const audited: string[] = [];

/** Runs axe on the page as it is now and keeps its serious and critical findings under `where`. */
async function audit(page: Page, where: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350); // transitions end before colours are measured
  // Route changes through goTo do not reload the page, so an axe put in by an earlier audit is
  // still there and is used again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE); // through the debugger, which the page's content policy does not cover
  // This function runs in the page and its result is serialised on the way back, so DOM nodes are
  // turned into strings there. At most six nodes are kept for a rule, each with 160 characters of
  // HTML and 200 of explanation, to keep the report readable.
  const violations = await page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return (result.violations as any[]).map((v) => ({
      rule: v.id as string,
      impact: (v.impact ?? '') as string,
      help: v.help as string,
      targets: (v.nodes as any[]).slice(0, 6).map((n) => `${String(n.html).slice(0, 160)} :: ${String(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`),
    }));
  });
  audited.push(where);
  // Moderate and minor findings are dropped here, and so is one without an impact, which was
  // turned into an empty string above.
  for (const v of violations) if (v.impact === 'serious' || v.impact === 'critical') findings.push({ where, ...v });
}

/**
 * Gives an empty string when nothing was found, which is what the tests compare with; on failure
 * the assertion's message then carries the details.
 */
function report(): string {
  return findings.map((f) => `${f.where}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
}

const run = useE2eRun();

const ROUTES = ['play', 'other-games', 'spectate', 'matches', 'replays', 'leaderboard', 'rulesets'];
const SETTINGS = [
  'game-options',
  'replay-options',
  'clips-options',
  'training-options',
  'netplay-dolphin-settings',
  'playback-dolphin-settings',
  'appearance',
  'advanced-settings',
  'help',
  'credits',
];

// The router follows history changes, so a route is opened the way Back and Forward open it.
async function goTo(page: Page, route: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand to make
  // the router look. The current query string is carried over, because the new address would
  // otherwise lose it.
  await page.evaluate((r) => {
    window.history.pushState({}, '', r + window.location.search);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  // A prefix is enough, so a route that moves on to a path below itself is accepted as well.
  await page.waitForURL((u) => u.pathname.startsWith(route), { timeout: 15000 });
}

/** A host on a data folder with generated replays, and, for the game-drawn look, a game-asset cache. */
async function startWindow(gameLook: boolean): Promise<Page> {
  const { dataDir } = replayDataDir(12, 3);
  // Written before the host starts, so the cache is already in the data folder when the host first
  // looks.
  if (gameLook) await writeAssetsFixture(path.join(dataDir, 'game-assets', 'cache'));
  const host = await run.startHost({ dataDir, args: ['--stand-in-dolphin'] });
  const { page } = await run.openPage(host, { path: '/main/play' });
  await servicesReady(page);
  return page;
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Counts the dialogs on the whole page, so it must be called with no second one open beneath. It
  // polls because a dialog may stay in the document for a moment while it closes.
  await expect.poll(() => page.locator('[role="dialog"]').count(), { timeout: 5000 }).toBe(0);
}

// Prints what was collected even when a test stopped at a timeout before reaching its own report
// check.
afterAll(() => {
  if (findings.length) console.log(report());
});

describe.each([
  ['the default look', false],
  ['the game-drawn look', true],
])('axe-core in %s', (look, gameLook) => {
  it('finds nothing serious on any route, settings page or dialog, signed out and in, empty and filled', async () => {
    const page = await startWindow(gameLook);
    const at = (where: string) => `${look}: ${where}`;

    // The signed-out round has to come first: goOnline below signs a player in, and nothing in
    // this test signs out again.
    for (const route of ROUTES) {
      await goTo(page, `/main/${route}`);
      await audit(page, at(`signed out /main/${route}`));
    }
    await page.getByRole('button', { name: 'Log in' }).first().click();
    await page.getByTestId('login-dialog').waitFor();
    await audit(page, at('login dialog'));
    await closeDialog(page);
    await goTo(page, '/landing');
    await audit(page, at('/landing'));

    await goTo(page, '/main/play');
    await goOnline(page, { name: 'Ann', tag: 'ANN' });
    for (const route of ROUTES) {
      await goTo(page, `/main/${route}`);
      // Without this wait the audit could run on a list that has not been filled yet.
      if (route === 'replays') await page.getByTestId('replay-row').first().waitFor({ timeout: 30000 });
      await audit(page, at(`/main/${route}`));
    }
    await goTo(page, '/main/replays');
    await page.getByTestId('replay-row').first().getByRole('button', { name: 'Show stats' }).click();
    await page.getByRole('table', { name: 'Overall' }).waitFor({ timeout: 15000 });
    await audit(page, at('a replay\'s statistics'));

    for (const s of SETTINGS) {
      await goTo(page, `/settings/${s}`);
      await audit(page, at(`/settings/${s}`));
    }
    await goTo(page, '/settings/game-options');
    await page.getByRole('button', { name: 'Select' }).first().click();
    await page.getByTestId('file-dialog').waitFor();
    await audit(page, at('file dialog'));
    await closeDialog(page);

    await goTo(page, '/main/rulesets');
    await page.getByRole('button', { name: 'New ruleset' }).click();
    // Waits for the editor's problem message, so that the audit covers it too.
    await page.getByTestId('ruleset-problem').waitFor({ timeout: 15000 });
    await audit(page, at('ruleset editor'));

    await goTo(page, '/main/play');
    await page.getByTestId('user-card').click();
    await page.getByTestId('profile-view').waitFor({ timeout: 15000 });
    await audit(page, at('profile dialog'));
    await closeDialog(page);

    // The release question, as a replay of an older release asks it.
    void page.evaluate(() => (window as any).__kelvaraTest.resolveDPlusRelease({ release: 'v3.1.0', current: 'v3.2.1', downloadBytes: 0 }));
    // The call that opens this dialog is not awaited, so a promise that settles only on an answer
    // cannot hold up the test; the wait is for the dialog itself.
    await page.getByTestId('release-dialog').waitFor();
    await audit(page, at('release dialog'));
    await closeDialog(page);
    await shoot(page, `a11y-${gameLook ? 'game' : 'default'}-play`);

    // Checked once, after the last view, so an early finding does not stop the later views from
    // being audited.
    expect(report()).toBe('');
  }, 300_000);
});

describe('axe-core with another player online', () => {
  it('finds nothing serious in the players rail, the player menu and the chat window', async () => {
    const first = await run.startHost();
    const ann = await signedUpPlayer(first, run.browser, run.pages as never, 'Ann', 'ANN');
    // The second host is pointed at the first one's service port, so that both players are known
    // to one service and can see each other.
    const second = await run.startHost({ args: ['--service-url', `http://127.0.0.1:${first.servicePort}`] });
    const bob = await signedUpPlayer(second, run.browser, run.pages as never, 'Bob', 'BOB');
    const row = ann.page.getByTestId(`online-player-${bob.uid}`);
    await row.waitFor({ timeout: 15000 });
    await audit(ann.page, 'players rail');
    await row.click({ button: 'right' });
    await ann.page.getByRole('menu').waitFor();
    await audit(ann.page, 'player menu');
    // Closes the menu first, so that the plain click below lands on the row and opens the chat.
    await ann.page.keyboard.press('Escape');
    await row.click();
    const chat = ann.page.getByTestId(`chat-window-${bob.uid}`);
    await chat.waitFor();
    await chat.getByRole('textbox', { name: 'Message' }).fill('Hi Bob');
    await chat.getByRole('textbox', { name: 'Message' }).press('Enter');
    // The sent text has to be in the chat before the audit, so that a message is checked along
    // with the empty field.
    await chat.getByText('Hi Bob').waitFor({ timeout: 10000 });
    await audit(ann.page, 'chat window');
    await shoot(ann.page, 'a11y-chat');
    expect(report()).toBe('');
  }, 180_000);
});

/** What the focused element is called: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, activeElement is the body, whose text would be that of the whole page;
    // an empty name is given instead.
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
  });
}

/** Presses Tab until the focused control is called `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 80): Promise<void> {
  // A string must equal the whole name, so 'Play' does not stop at a longer name that contains it.
  // A pattern serves where only the start is known.
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    // Tab is pressed before the first comparison, so a control that already has focus is not
    // matched until the focus comes round to it again.
    await page.keyboard.press('Tab');
    // Keeps a trace for the error below, as tag, test id and up to 30 characters of name: a button
    // without a test id reads "BUTTON.:Log in".
    seen.push(await page.evaluate(() => { const e = document.activeElement as HTMLElement; return `${e.tagName}.${e.getAttribute('data-testid') ?? ''}:${(e.getAttribute('aria-label') ?? e.innerText ?? '').slice(0, 30).replace(/\s+/g, ' ')}`; }));
    if (matches(await focusedName(page))) {
      // The focus shows: an outline drawn around the control.
      const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
      expect(outline, `focus ring of ${String(name)}`).not.toBe('none');
      return;
    }
  }
  throw new Error(`Tab never reached ${String(name)}: ${seen.join(' | ')}`);
}

describe('by keyboard alone', () => {
  it('signs in, opens Play and a replay\'s statistics; the dialog keeps focus while open and gives it back', async () => {
    const page = await startWindow(false);
    // Creates the account and signs out at once, so that the login typed below has something to
    // match while the page starts signed out.
    await inPage(page, `await s.authService.signUp(arg); await s.authService.logout();`, {
      email: 'kim@example.test',
      displayName: 'Kim',
      password: 'correct horse 42',
    });
    await page.getByRole('button', { name: 'Log in' }).first().waitFor();

    await tabTo(page, 'Log in');
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('login-dialog');
    await dialog.waitFor();
    // Focus stays in the dialog however far Tab goes.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // Focus is back on the button that opened the dialog, which is why the next Enter opens it
    // again without any Tab.
    expect(await focusedName(page)).toBe('Log in');

    await page.keyboard.press('Enter');
    await dialog.waitFor();
    // Typing goes to whatever has focus, so the e-mail field must have it before the first
    // character is sent.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).toBe('email');
    await page.keyboard.type('kim@example.test');
    await page.keyboard.press('Tab');
    await page.keyboard.type('correct horse 42');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden', timeout: 15000 });
    await page.getByTestId('user-card').getByText('Kim').waitFor({ timeout: 15000 });

    await tabTo(page, 'Replays');
    await page.keyboard.press('Enter');
    await page.getByTestId('replay-row').first().waitFor({ timeout: 30000 });
    // The limit is raised from 80 to 200 presses, to leave room for the controls that come before
    // the button.
    await tabTo(page, /^Show stats/, 200);
    await page.keyboard.press('Enter');
    await page.getByRole('table', { name: 'Overall' }).waitFor({ timeout: 15000 });
    await shoot(page, 'a11y-keyboard-stats');

    await tabTo(page, 'Play', 200);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Play', level: 1 }).waitFor();
    await shoot(page, 'a11y-keyboard-play');
  }, 180_000);
});

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT, inPage, servicesReady, shoot, tempDataDir, useE2eRun, type StartedHost } from './harness';
import { goOnline } from './onlinePlayers';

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

const findings: Finding[] = [];
const audited: string[] = [];

/** Runs axe on the page as it is now and keeps its serious and critical findings under `where`. */
async function audit(page: Page, where: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350); // transitions end before colours are measured
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE); // through the debugger, which the page's content policy does not cover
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
  for (const v of violations) if (v.impact === 'serious' || v.impact === 'critical') findings.push({ where, ...v });
}

function report(): string {
  return findings.map((f) => `${f.where}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
}

const run = useE2eRun({ cleanUp: 'all' });
let host: StartedHost;
let page: Page;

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

async function goTo(route: string, ready?: () => Promise<unknown>): Promise<void> {
  // The router follows history changes, so a route is opened the way Back and Forward open it.
  await page.evaluate((r) => {
    window.history.pushState({}, '', r + window.location.search);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await page.waitForURL((u) => u.pathname.startsWith(route), { timeout: 15000 });
  if (ready) await ready();
}

beforeAll(async () => {
  const dataDir = tempDataDir();
  const replayRoot = path.join(dataDir, 'Replays');
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/generateReplays.ts', '--out', replayRoot, '--count', '12', '--seed', '3', '--flat'], {
    cwd: ROOT,
    stdio: 'pipe',
  });
  const earlier = new Date(Date.now() - 60_000);
  for (const name of fs.readdirSync(replayRoot)) fs.utimesSync(path.join(replayRoot, name), earlier, earlier);
  fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: replayRoot } }));
  host = await run.startHost({ dataDir, args: ['--stand-in-dolphin'] });
  page = (await run.openPage(host, { path: '/main/play' })).page;
  await servicesReady(page);
}, 120_000);

afterAll(() => {
  if (findings.length) console.log(report());
});

describe('accessibility under axe-core', () => {
  it('signed out: the landing page, every route and the login dialog', async () => {
    for (const route of ROUTES) {
      await goTo(`/main/${route}`);
      await audit(page, `signed out /main/${route}`);
    }
    await page.getByRole('button', { name: 'Log in' }).first().click();
    await page.getByTestId('login-dialog').waitFor();
    await audit(page, 'login dialog');
    await page.keyboard.press('Escape');
    await goTo('/landing');
    await audit(page, '/landing');
  }, 120_000);

  it('signed in: every route, every settings page and the dialogs', async () => {
    await goTo('/main/play');
    await goOnline(page, { name: 'Ann', tag: 'ANN' });
    for (const route of ROUTES) {
      await goTo(`/main/${route}`);
      if (route === 'replays') await page.getByTestId('replay-row').first().waitFor({ timeout: 30000 });
      await audit(page, `/main/${route}`);
    }
    for (const s of SETTINGS) {
      await goTo(`/settings/${s}`);
      await audit(page, `/settings/${s}`);
    }
    await goTo('/main/play');
    await page.getByTestId('user-card').click();
    await page.getByTestId('profile-view').waitFor({ timeout: 15000 });
    await audit(page, 'profile dialog');
    await page.keyboard.press('Escape');
    console.log(`audited: ${audited.join(', ')}`);
    expect(report()).toBe('');
  }, 240_000);
});

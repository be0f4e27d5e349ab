import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { replayDataDir, servicesReady, useE2eRun } from './harness';
import { goOnline } from './onlinePlayers';

// Every button, tab, chip and link of the main pages shows its whole text, in each of the five
// languages, at the smallest window the launcher supports and at a common one.

const run = useE2eRun();

const ROUTES = ['/main/play', '/main/replays', '/main/other-games', '/main/spectate', '/main/matches', '/main/leaderboard', '/main/rulesets', '/settings/game-options', '/settings/help'];

/** The controls whose text is cut: a text box that holds more than it shows and does not show it. */
function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>('button, [role="tab"], .MuiChip-root, a'))) {
      if (!control.offsetParent) continue;
      const boxes = [control, ...Array.from(control.querySelectorAll<HTMLElement>('*'))].filter((b) => b === control || b.children.length === 0);
      const cut = boxes.find((b) => b.scrollWidth > b.clientWidth + 1 && getComputedStyle(b).overflow !== 'visible');
      if (cut) found.push(`${(control.innerText || control.getAttribute('aria-label') || '').replace(/\s+/g, ' ').trim()} (${cut.scrollWidth} > ${cut.clientWidth} px)`);
    }
    return found;
  });
}

it('no label of the main pages is cut, in any language, at 900 × 600 and 1280 × 800', async () => {
  const { dataDir } = replayDataDir(8, 2);
  const host = await run.startHost({ dataDir, args: ['--stand-in-dolphin'] });
  const { page } = await run.openPage(host, '/main/play');
  await servicesReady(page);
  await goOnline(page, { name: 'Ann', tag: 'ANN' });
  const cut: string[] = [];
  for (const [width, height] of [
    [900, 600],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    for (const language of ['en', 'es', 'ja', 'pt', 'ru']) {
      await page.evaluate((l) => window.localStorage.setItem('preferred-language', l), language);
      await page.goto(page.url().replace(/\/(main|settings)\/[^?]*/, '/main/play'));
      await page.getByTestId('launch-game').waitFor({ timeout: 30000 });
      for (const route of ROUTES) {
        await page.evaluate((r) => {
          window.history.pushState({}, '', r + window.location.search);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, route);
        await page.waitForURL((u) => u.pathname.startsWith(route));
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(500);
        for (const control of await clippedControls(page)) cut.push(`${width}×${height} ${language} ${route}: ${control}`);
      }
    }
  }
  expect(cut).toEqual([]);
}, 300_000);

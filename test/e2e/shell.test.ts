import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, startHost, type OpenedPage, type StartedHost } from './harness';

let host: StartedHost;
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  // Stand-in Dolphin builds: the set-up succeeds, so the screens show no set-up failure.
  host = await startHost({ args: ['--stand-in-dolphin'] });
  opened = await openPage(host);
  page = opened.page;
});

afterAll(async () => {
  await opened?.close();
  await host?.kill();
});

const pathname = () => new URL(page.url()).pathname;

async function goTo(route: string) {
  await page.evaluate((r) => {
    window.history.pushState({}, '', r);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

/** A small Wii disc image: the disc header of the given game, then padding. */
function discImage(name: string, id: string, revision: number, padding = 1024 * 1024): string {
  const header = Buffer.alloc(0x100);
  header.write(id, 0, 'latin1');
  header[7] = revision;
  header.writeUInt32BE(0x5d1c9ea3, 0x18);
  const file = path.join(host.dataDir, name);
  fs.writeFileSync(file, Buffer.concat([header, Buffer.alloc(padding)]));
  return file;
}

describe('the launcher shell', () => {
  it('a fresh data folder leads from "/" to the set-up, and the window redraws in Spanish', async () => {
    await page.waitForURL(/\/landing/, { timeout: 20000 });
    expect(pathname()).toBe('/landing');
    await page.getByRole('heading', { name: "Let's get set up" }).waitFor();
    await screenshot(page, 'shell-landing');

    await page.getByLabel('Language').click();
    await page.getByRole('option', { name: 'Español' }).click();
    await page.getByRole('heading', { name: 'Vamos a configurarlo todo' }).waitFor();
    await page.getByRole('button', { name: 'Omitir configuración' }).click();
    await page.waitForURL(/\/main\/play/);
    await page.getByTestId('nav-play').getByText('Jugar').waitFor();
    await screenshot(page, 'shell-spanish');

    // Back to English for the rest of the walk.
    await page.evaluate(() => localStorage.setItem('preferred-language', 'en'));
    await page.goto(host.url);
    await page.waitForURL(/\/landing/);
    await goTo('/main/play');
    await page.getByTestId('nav-play').getByText('Play').waitFor();
  });

  it('shows the sidebar open, folded, and folded in a short window', async () => {
    const sidebar = page.getByTestId('sidebar');
    await sidebar.waitFor();
    expect(await sidebar.getAttribute('data-folded')).toBeNull();
    await screenshot(page, 'shell-sidebar-open');

    await page.getByTestId('sidebar-fold').click();
    expect(await sidebar.getAttribute('data-folded')).toBe('true');
    await page.mouse.move(700, 400);
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-sidebar-folded');
    expect(await page.getByTestId('sidebar-tools-menu').count()).toBe(0);

    await page.setViewportSize({ width: 1000, height: 420 });
    await page.getByTestId('sidebar-tools-menu').waitFor();
    await screenshot(page, 'shell-sidebar-folded-short');
    await page.getByTestId('sidebar-tools-menu').click();
    await page.getByTestId('sidebar-tools-popup').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-sidebar-tools-popup');
    await page.keyboard.press('Escape');

    // Room again: the tools come back; open again for the next steps.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('sidebar-tools-menu').waitFor({ state: 'detached' });
    await page.getByTestId('sidebar-open').click();
    expect(await sidebar.getAttribute('data-folded')).toBeNull();
  });

  it('Ctrl+2 opens Other Games; an unknown path shows "Uh oh."', async () => {
    await goTo('/main/play');
    await page.locator('body').click({ position: { x: 800, y: 500 } });
    await page.keyboard.press('Control+2');
    await page.waitForURL(/\/main\/other-games$/);
    await page.getByRole('heading', { name: 'Other Games' }).waitFor();

    await goTo('/no/such/page');
    await page.getByRole('heading', { name: 'Uh oh.' }).waitFor();
    await screenshot(page, 'shell-error-page');
    await page.getByRole('button', { name: 'Return home' }).click();
    await page.waitForURL(/\/main\/play$/);
  });

  it('checks a small generated disc image: VALID with progress, another game INVALID, a missing file fails', async () => {
    const brawl = discImage('brawl.iso', 'RSBE01', 1);
    const other = discImage('other.iso', 'RMCE01', 0, 1024);
    const result = await page.evaluate(
      async ([good, bad, missing]) => {
        const bridge = (window as any).__kelvaraHost;
        const events: unknown[] = [];
        const stop = bridge.common.onIsoVerificationProgress((p: unknown) => events.push(p));
        const valid = await bridge.common.checkValidIso(good);
        const invalid = await bridge.common.checkValidIso(bad);
        let failure = '';
        try {
          await bridge.common.checkValidIso(missing);
        } catch (err) {
          failure = (err as Error).message;
        }
        await new Promise((r) => setTimeout(r, 300));
        stop();
        return { valid, invalid, failure, events };
      },
      [brawl, other, path.join(host.dataDir, 'missing.iso')] as const,
    );
    expect(result.valid).toEqual({ path: brawl, valid: 'VALID' });
    expect(result.invalid).toEqual({ path: other, valid: 'INVALID' });
    expect(result.failure).toMatch(/does not exist/);
    const size = fs.statSync(brawl).size;
    const forBrawl = (result.events as { path: string; current: number; total: number }[]).filter((e) => e.path === brawl);
    expect(forBrawl[0]).toEqual({ path: brawl, current: 0, total: size });
    expect(forBrawl.at(-1)).toEqual({ path: brawl, current: size, total: size });
  });
});

/**
 * End-to-end helpers for tests of players who sign up and go online in their own window: calls
 * into the page's service set, screenshots once fonts are in, and a signed-up player with a
 * connect code.
 */
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, screenshot, type OpenedPage, type StartedHost } from './harness';

/** Runs `body` in the page with `s` = the service set, `h` = the host bridge and `arg`. */
export function inPage<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([b, a]) => {
      const w = window as any;
      return new Function('s', 'h', 'arg', `return (async () => { ${b} })();`)(w.__kelvaraServices, w.__kelvaraHost, a);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

export async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

/** The Dolphin builds are not installed in these tests; their notices would cover the dock and rail. */
export const HIDE_NOTICES = '.notistack-SnackbarContainer { display: none !important; }';

export interface OnlinePlayer {
  page: Page;
  code: string;
  uid: string;
}

/** Opens a window on the host, signs a new account up and sets up online play with the tag. */
export async function signedUpPlayer(host: StartedHost, browser: Browser, pages: OpenedPage[], name: string, tag: string): Promise<OnlinePlayer> {
  const opened = await openPage(host, { browser, path: '/main/play' });
  pages.push(opened);
  const { page } = opened;
  await page.waitForFunction(() => !!(window as any).__kelvaraServices?.authService, null, { timeout: 30000 });
  await page.addStyleTag({ content: HIDE_NOTICES });
  await inPage(page, `await s.authService.signUp({ email: arg.email, displayName: arg.name, password: 'correct horse 42' });`, {
    email: `${name.toLowerCase()}@example.test`,
    name,
  });
  await inPage(page, `await s.backendService.initializeNetplay(arg);`, tag);
  // A refresh asked while the sign-up's own one runs is dropped, so ask until the key shows.
  await expect
    .poll(() => inPage(page, 'await s.refreshUserData(); return s.useUserStore.getState().userData?.playKey?.connectCode ?? "";'), { timeout: 15000 })
    .toMatch(/^[A-Z]+#\d+$/);
  const code = await inPage<string>(page, 'return s.useUserStore.getState().userData.playKey.connectCode;');
  const uid = await inPage<string>(page, 'return s.useUserStore.getState().user.uid;');
  return { page, code, uid };
}

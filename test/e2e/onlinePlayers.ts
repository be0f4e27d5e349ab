/**
 * End-to-end helpers for tests of players who sign up and go online in their own window, and of
 * other players made straight on the service.
 */
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { inPage, openPage, servicesReady, type OpenedPage, type StartedHost } from './harness';

export { HIDE_NOTICES, inPage, shoot } from './harness';

export interface OnlinePlayer {
  page: Page;
  code: string;
  uid: string;
}

/** Signs a new account up in the window and sets up online play with the tag; resolves once the play key is in. */
export async function goOnline(page: Page, player: { name: string; tag: string; email?: string }): Promise<void> {
  await inPage(page, `await s.authService.signUp({ email: arg.email, displayName: arg.name, password: 'correct horse 42' });`, {
    email: player.email ?? `${player.name.toLowerCase()}@example.test`,
    name: player.name,
  });
  await inPage(page, `await s.backendService.initializeNetplay(arg);`, player.tag);
  // A refresh asked while the sign-up's own one runs is dropped, so ask until the key shows.
  await expect
    .poll(() => inPage(page, 'await s.refreshUserData(); return s.useUserStore.getState().userData?.playKey?.connectCode ?? "";'), { timeout: 15000 })
    .toMatch(/^[A-Z]+#\d+$/);
}

/** Opens a window on the host, signs a new account up and sets up online play with the tag. */
export async function signedUpPlayer(
  host: StartedHost,
  browser: Browser,
  pages: OpenedPage[],
  name: string,
  tag: string,
  options: { hideNotices?: boolean } = {},
): Promise<OnlinePlayer> {
  const opened = await openPage(host, { browser, path: '/main/play' });
  pages.push(opened);
  const { page } = opened;
  await servicesReady(page, options);
  await goOnline(page, { name, tag });
  const code = await inPage<string>(page, 'return s.useUserStore.getState().userData.playKey.connectCode;');
  const uid = await inPage<string>(page, 'return s.useUserStore.getState().user.uid;');
  return { page, code, uid };
}

/** A call to the host's service as a player's game makes it, with that player's own session. */
export async function serviceCall(
  host: Pick<StartedHost, 'servicePort'>,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`http://127.0.0.1:${host.servicePort}${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

export interface ServiceAccount {
  token: string;
  uid: string;
  code: string;
}

/** An account with online play made straight on the service, by a player who never opens a launcher. */
export async function serviceAccount(host: Pick<StartedHost, 'servicePort'>, displayName: string, tag: string, email = `${displayName.toLowerCase()}@example.test`): Promise<ServiceAccount> {
  const signUp = await serviceCall(host, 'POST', '/api/accounts/signup', { email, password: 'correct horse 42', displayName });
  expect(signUp.status).toBe(201);
  const netplay = await serviceCall(host, 'POST', '/api/accounts/me/netplay', { tag }, signUp.json.token);
  expect(netplay.status).toBe(200);
  return { token: signUp.json.token, uid: signUp.json.user.uid, code: netplay.json.connectCode };
}

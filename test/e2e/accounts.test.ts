/*
 * Takes two accounts through one long scenario against a running host. Each step builds on the
 * state left by the one before, so steps cannot be moved or dropped on their own. Actions go
 * partly through the page's services, by inPage, and partly through the visible dialogs, while
 * checks read the services, the user store or the user card. Polling is used where the page
 * catches up by itself after an action.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort, inPage, servicesReady, shoot, tempDataDir, useE2eRun, type StartedHost } from './harness';

const run = useE2eRun();
/**
 * These are the harness's own arrays, not copies; the restart step empties them in place.
 */
const { hosts, pages } = run;

async function open(host: StartedHost) {
  const opened = await run.openPage(host, '/main/play');
  await servicesReady(opened.page);
  return opened;
}

/**
 * Reads the outbox folder once, without retrying, so the mail must already be written when this is
 * called. Several mails may match the address; the last in the directory listing is used.
 */
function verificationLink(dataDir: string, email: string): string {
  const outbox = path.join(dataDir, 'service', 'outbox');
  const mails = fs
    .readdirSync(outbox)
    .filter((f) => f.endsWith('.eml') && f.includes('-verify-'))
    .map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'))
    .filter((text) => text.includes(`To: ${email}`));
  expect(mails.length).toBeGreaterThan(0);
  // The pattern accepts a loopback address with a port, and the token runs up to the next white
  // space.
  const link = /https?:\/\/127\.0\.0\.1:\d+\/email\/verify\?token=\S+/.exec(mails.at(-1)!)?.[0];
  expect(link).toBeDefined();
  return link!;
}

const PASSWORD = 'correct horse 42';

describe('accounts end to end', () => {
  it('signs up, verifies, activates, signs out and in, adds and switches accounts, and restores both after a restart', async () => {
    const dataDir = tempDataDir('kelvara-accounts-');
    // Chosen by the test so that the restarted host can be given the same port.
    const servicePort = await freePort();
    const host = await run.startHost({ dataDir, servicePort });
    const { page } = await open(host);

    // Sign up through the window's services.
    const alpha = await inPage<{ uid: string; emailVerified: boolean }>(
      page,
      `return s.authService.signUp({ email: 'alpha@example.test', displayName: 'Alpha', password: arg });`,
      PASSWORD,
    );
    expect(alpha.emailVerified).toBe(false);

    // Open the link of the verification e-mail, then check the verification.
    const link = verificationLink(dataDir, 'alpha@example.test');
    const verified = await fetch(link);
    expect(verified.status).toBe(200);
    // The link was fetched by the test process, not by the page, so the page's user is refreshed
    // before the flag is read again.
    await inPage(page, `await s.authService.refreshUser();`);
    expect(await inPage<boolean>(page, `return s.authService.getCurrentUser().emailVerified;`)).toBe(true);

    // Choose a connect code; the user data then carries the play key.
    await inPage(page, `await s.backendService.initializeNetplay('ALP'); await s.refreshUserData();`);
    const code = await inPage<string>(page, `return s.useUserStore.getState().userData.playKey.connectCode;`);
    // Only the tag before the # is chosen here; the digits are not known in advance. The full code
    // is kept, to be compared after the accounts have been switched.
    expect(code).toMatch(/^ALP#\d+$/);
    const card = page.getByTestId('user-card');
    await expect.poll(() => card.textContent()).toContain(code);
    await shoot(page, 'accounts-user-card');

    // Sign out, then sign in again through the login dialog.
    await inPage(page, `await s.authService.logout();`);
    expect(await inPage(page, `return s.authService.getCurrentUser();`)).toBeNull();
    await page.getByRole('button', { name: 'Log in' }).first().click();
    const dialog = page.getByTestId('login-dialog');
    await dialog.getByLabel('Email').fill('alpha@example.test');
    await dialog.getByLabel('Password', { exact: false }).first().fill(PASSWORD);
    await shoot(page, 'accounts-login-dialog');
    await dialog.getByRole('button', { name: 'Log in', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 15000 });
    // The uid must be the one from the sign-up, which shows that the dialog signed in to the same
    // account.
    expect(await inPage<string>(page, `return s.authService.getCurrentUser().uid;`)).toBe(alpha.uid);

    // Add a second account, then switch between the two through the switcher.
    const beta = await inPage<{ uid: string }>(
      page,
      `return s.authService.signUp({ email: 'beta@example.test', displayName: 'Beta', password: arg });`,
      PASSWORD,
    );
    // Signing up makes the new account the active one without a switch; Alpha stays available, as
    // the switcher shows below.
    expect(await inPage<string>(page, `return s.authService.getCurrentUser().uid;`)).toBe(beta.uid);
    await expect.poll(() => card.textContent()).toContain('Beta');
    await card.click();
    await page.getByRole('button', { name: 'Switch account' }).click();
    const switcher = page.getByRole('dialog', { name: 'Switch account' });
    await switcher.getByTestId('active-account').waitFor();
    expect(await switcher.getByTestId('active-account').textContent()).toContain('Beta');
    await shoot(page, 'accounts-switcher');
    await switcher.getByRole('button', { name: 'Alpha' }).click();
    await expect.poll(() => inPage<string>(page, `return s.authService.getCurrentUser()?.uid;`)).toBe(alpha.uid);
    await expect.poll(() => card.textContent()).toContain('Alpha');
    // The user data can arrive later than the user, hence the optional chaining and the poll.
    // Alpha's exact earlier code must come back, not just any code.
    await expect.poll(() => inPage<string>(page, `return s.useUserStore.getState().userData?.playKey?.connectCode;`)).toBe(code);

    await inPage(page, `await s.authService.getMultiAccountService().switchAccount(arg);`, beta.uid);
    expect(await inPage<string>(page, `return s.authService.getCurrentUser().uid;`)).toBe(beta.uid);
    // Beta has not activated online play: Alpha's play key must not stand as Beta's.
    await expect.poll(() => inPage<boolean>(page, `const st = s.useUserStore.getState(); return !st.loading && st.userData !== undefined;`)).toBe(true);
    expect(await inPage(page, `return s.useUserStore.getState().userData.playKey ?? null;`)).toBeNull();

    // Beta chooses a connect code through the dialog: a broken tag is refused under the field.
    await card.click();
    await page.getByRole('button', { name: 'Activate online play' }).first().click();
    const codeDialog = page.getByRole('dialog', { name: 'Choose a connect code' });
    const tag = codeDialog.getByLabel('Connect code');
    // The field opens already filled with Beta's display name in capitals; the poll allows for it
    // being filled after the dialog appears.
    await expect.poll(() => tag.inputValue()).toBe('BETA');
    await shoot(page, 'accounts-connect-code');
    await tag.fill('b1');
    await codeDialog.getByRole('button', { name: 'Confirm code' }).click();
    await codeDialog.getByText('Only English characters are allowed').waitFor();
    // The letter is raised to a capital but the digit is kept: 'b1' is refused on confirming, not
    // silently cut to 'B', and stays in the field to be corrected.
    expect(await tag.inputValue()).toBe('B1');
    await shoot(page, 'accounts-connect-code-error');
    // Lower case is enough: 'bet' ends up as a code that starts with BET#.
    await tag.fill('bet');
    await codeDialog.getByRole('button', { name: 'Confirm code' }).click();
    await codeDialog.waitFor({ state: 'detached', timeout: 15000 });
    await expect
      .poll(() => inPage<string | undefined>(page, `return s.useUserStore.getState().userData?.playKey?.connectCode;`))
      .toMatch(/^BET#\d+$/);

    // Restart the host on the same data folder: both accounts are there, Beta still active.
    await Promise.all(pages.splice(0).map((p) => p.close()));
    // The pages are closed before this, so none is left talking to a host that is going away.
    await host.stop();
    // Emptied with splice because the array is shared with the harness, which would otherwise
    // still list the stopped host.
    hosts.splice(0);
    // The same folder brings back the stored accounts, and the same port keeps the service at the
    // address used before.
    const again = await run.startHost({ dataDir, servicePort });
    const reopened = await open(again);
    await expect
      .poll(() => inPage<string | undefined>(reopened.page, `return s.authService.getCurrentUser()?.uid;`), { timeout: 15000 })
      .toBe(beta.uid);
    const stored = await inPage<{ id: string; displayName: string }[]>(reopened.page, `return s.authService.getMultiAccountService().getAccounts();`);
    // Both sides are sorted, so the order in which the accounts are stored does not matter.
    expect(stored.map((a) => a.id).sort()).toEqual([alpha.uid, beta.uid].sort());
    expect(stored.map((a) => a.displayName).sort()).toEqual(['Alpha', 'Beta']);
    await inPage(reopened.page, `await s.authService.getMultiAccountService().switchAccount(arg);`, alpha.uid);
    // Alpha was the verified account, so the flag has to survive both the restart and the switch.
    expect(await inPage<boolean>(reopened.page, `return s.authService.getCurrentUser().emailVerified;`)).toBe(true);
  });
});

/*
 * Drives a new user's first run in a real window, from log-in through to the play page, then
 * restarts the host and checks that the user stays set up. A second test reads the network check's
 * results. Both tests share the module-level state: the responders, ports and data folder are
 * chosen once, while start and stop replace the host and its page around them. The second test
 * normally continues in the window that the first one leaves open after its restart, and starts
 * its own host only if none is open.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startNatPmpResponder, startStunResponder, type Responder } from '../../src/host/support/testing';
import { readOutbox } from '../../src/service/testing';
import { writeDiscImage } from './gamePictures';
import { freePort, openPage, shoot, startHost, tempDataDir, type OpenedPage, type StartedHost } from './harness';

// Every server the host contacts here is a responder of this test on 127.0.0.1.

let responders: Responder[] = [];
/**
 * A port number taken from freePort on which this test starts no responder. It is passed as the
 * SSDP target, so discovery gets no reply from the test and the network check has to rely on
 * NAT-PMP.
 */
let silentPort = 0;
let dataDir = '';
let servicePort = 0;
let port = 0;
let host: StartedHost | null = null;
let opened: OpenedPage | null = null;

/**
 * Responders are taken by position: two STUN servers, then the NAT-PMP gateway. As dataDir and
 * both ports come from beforeAll, a second call after stop brings up a new host on the same data
 * and the same addresses.
 */
async function start(): Promise<Page> {
  const [a, b, pmp] = responders;
  host = await startHost({
    dataDir,
    servicePort,
    port,
    args: [
      '--stand-in-dolphin',
      '--stun',
      a.address,
      '--stun',
      b.address,
      '--ssdp',
      `127.0.0.1:${silentPort}`,
      '--gateway',
      pmp.address,
    ],
  });
  opened = await openPage(host);
  return opened.page;
}

/**
 * Each handle is set to null once it has been closed, so calling this twice, or before any start,
 * does nothing. The first test calls it for its restart and afterAll calls it again. The page
 * closes before the host that serves it.
 */
async function stop() {
  await opened?.close();
  opened = null;
  await host?.stop();
  host = null;
}

beforeAll(async () => {
  // The order matters: start destructures this array by position, and the network test reads entry
  // 0 as a STUN server and entry 2 as the NAT-PMP gateway.
  responders = [await startStunResponder(), await startStunResponder(), await startNatPmpResponder('127.0.0.1')];
  silentPort = await freePort();
  dataDir = tempDataDir('kelvara-onboarding-');
  servicePort = await freePort();
  port = await freePort();
});

afterAll(async () => {
  // The host goes down first, so it is no longer running when the responders it talks to are
  // closed.
  await stop();
  await Promise.all(responders.map((r) => r.close()));
});

/** A small disc image with the Brawl header (game RSBE01, revision 1). */
function brawlImage(folder: string): string {
  fs.mkdirSync(folder, { recursive: true });
  // The size is 256 bytes plus 2 MiB, 2097408 bytes in all. The path comes back so that the test
  // can look for it in the saved settings.
  return writeDiscImage(path.join(folder, 'brawl.iso'), { size: 0x100 + 2 * 1024 * 1024 });
}

const PASSWORD = 'correct horse 42';

describe('onboarding end to end', () => {
  it('takes a new user through every step to /main/play, and a restart keeps them there', async () => {
    const page = await start();
    // A function rather than a value, because the URL changes as the steps advance and has to be
    // read at the moment of the check.
    const pathname = () => new URL(page.url()).pathname;
    // The style tag added next lives in the current document and would be lost in a full page
    // load, so the landing address has to be reached first.
    await page.waitForURL(/\/landing/, { timeout: 30000 });
    // Notices of the start-up (Dolphin set-up) would cover the steps.
    await page.addStyleTag({ content: '.notistack-SnackbarContainer { visibility: hidden !important; }' });

    // Log-in step, its password-reset view, then sign-up.
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await shoot(page, 'onboarding-1-login');
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await page.getByRole('heading', { name: 'Password reset' }).waitFor();
    await shoot(page, 'onboarding-1b-password-reset');
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByLabel('Display Name').fill('Nova');
    await page.getByLabel('Email').fill('nova@example.test');
    // The pattern is anchored because a plain 'Password' matches any label containing it, whatever
    // the case. That would include 'Confirm password', and filling a locator that matches two
    // fields fails.
    await page.getByLabel(/^Password/).fill(PASSWORD);
    await page.getByLabel('Confirm password').fill(PASSWORD);
    await shoot(page, 'onboarding-1c-sign-up');
    await page.getByRole('button', { name: 'Sign up' }).click();

    // E-mail verification through the outbox link.
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor({ timeout: 20000 });
    await page.getByText('nova@example.test').waitFor();
    await shoot(page, 'onboarding-2-verify-email');
    // Mails are narrowed to this address and to verification links. If several match, the last in
    // the list is used; the length check ahead of the fetch gives a clear failure when there is
    // none.
    const mail = readOutbox(path.join(dataDir, 'service')).filter((m) => m.to.includes('nova@example.test') && m.link?.includes('/email/verify'));
    expect(mail.length).toBeGreaterThan(0);
    const res = await fetch(mail.at(-1)!.link!);
    expect(res.status).toBe(200);
    // The link was fetched by the test process, not by the window, so the page is told to look at
    // the verification state again.
    await page.getByRole('button', { name: 'Check Verification' }).click();

    // Online activation with a connect code.
    await page.getByRole('heading', { name: 'Choose a connect code' }).waitFor({ timeout: 20000 });
    const tag = page.getByRole('textbox').first();
    // Nothing was typed into this field: the display name Nova has already been offered as the
    // tag, in capitals.
    expect(await tag.inputValue()).toBe('NOVA');
    await shoot(page, 'onboarding-3-connect-code');
    await page.getByRole('button', { name: 'Confirm code' }).click();

    // The disc image, through the in-window file dialog.
    await page.getByRole('heading', { name: 'Select your Brawl disc image' }).waitFor({ timeout: 20000 });
    await shoot(page, 'onboarding-4-disc-image');
    const image = brawlImage(path.join(dataDir, 'games'));
    const dialog = page.getByTestId('file-dialog');
    const location = page.getByTestId('file-dialog-path');
    // A revision the launcher does not play is refused: the step stays and says why.
    writeDiscImage(path.join(dataDir, 'games', 'brawl-rev0.iso'), { revision: 0, size: 0x100 + 1024 * 1024 });
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await dialog.waitFor();
    await location.fill(path.dirname(image));
    await location.press('Enter');
    await page.getByTestId('file-entry-brawl-rev0.iso').click();
    await dialog.getByRole('button', { name: 'Open' }).click();
    const refused = page.getByText('This disc image will not work with Kelvara. Please choose an unmodified NTSC-U Brawl disc image (revision 1 or 2).');
    // Waits for 'attached' because the earlier style hides the notices. Playwright's default wait
    // is for a visible element and would time out here.
    await refused.waitFor({ state: 'attached', timeout: 20000 });
    // Both rules have the same selector and !important, so the later one wins and the notice shows
    // in the picture. Removing this element afterwards brings the hiding rule back into force.
    const shown = await page.addStyleTag({ content: '.notistack-SnackbarContainer { visibility: visible !important; }' });
    await page.getByRole('button', { name: 'Select', exact: true }).waitFor();
    await shoot(page, 'onboarding-4c-disc-image-refused');
    await shown.evaluate((el) => (el as Element).remove());
    // The whole settings text is searched instead of one key, so the refused file must not have
    // been saved under any name.
    expect(JSON.stringify(JSON.parse(fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8')))).not.toContain('brawl-rev0.iso');
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await dialog.waitFor();
    await location.fill(path.dirname(image));
    await location.press('Enter');
    await page.getByTestId('file-entry-brawl.iso').click();
    await shoot(page, 'onboarding-4b-file-dialog');
    await dialog.getByRole('button', { name: 'Open' }).click();

    // Done.
    await page.getByRole('heading', { name: 'Nice work!' }).waitFor({ timeout: 20000 });
    await page.getByRole('heading', { name: "You're all set up" }).waitFor();
    await shoot(page, 'onboarding-5-complete');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/\/main\/play$/);
    // Stricter than the wait above: an address ending in '#/main/play' would satisfy that pattern,
    // yet its pathname would be '/'.
    expect(pathname()).toBe('/main/play');
    const settings = JSON.parse(fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8'));
    expect(JSON.stringify(settings)).toContain(image);

    // A restart finds nothing left to set up.
    await stop();
    const again = await start();
    await again.waitForURL(/\/main\/play$/, { timeout: 30000 });
    await again.getByTestId('user-card').waitFor();
    // Polled because the card can be present before its code is filled in. Only the part up to '#'
    // is compared, as the number behind it is not known in advance.
    await expect.poll(() => again.getByTestId('user-card').textContent(), { timeout: 15000 }).toContain('NOVA#');
    await shoot(again, 'onboarding-6-after-restart');
  });

  it('the network check reports the address and NAT type from loopback STUN and NAT-PMP responders', async () => {
    // After the first test a window is still open. When this test runs alone there is none, so it
    // brings up its own.
    if (!opened) await start();
    const page = opened!.page;
    // pushState changes the address without a reload but fires no popstate event, so the event is
    // dispatched by hand for the page's router to notice the new path.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/settings/help');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'Need help?' }).waitFor();
    // Needed again: the style from the first test belonged to the page that was closed for the
    // restart.
    await page.addStyleTag({ content: '.notistack-SnackbarContainer { visibility: hidden !important; }' });
    await page.getByRole('button', { name: 'Check network issues' }).click();
    const dialog = page.getByRole('dialog', { name: 'Network Diagnostics' });
    await dialog.getByText('Running network diagnostics...').waitFor();
    await shoot(page, 'diagnostics-running');
    await dialog.getByText('Normal NAT', { exact: false }).waitFor({ timeout: 20000 });
    const address = dialog.getByRole('textbox', { name: 'External IP Address' });
    expect(await address.inputValue()).toBe('···.···.···.···');
    await dialog.getByText('Available - NAT-PMP.').waitFor();
    await dialog.getByText('Not detected. - This is the optimal result.').waitFor();
    await shoot(page, 'diagnostics-results');
    await dialog.getByRole('button', { name: 'Reveal' }).click();
    expect(await address.inputValue()).toBe('127.0.0.1');
    await shoot(page, 'diagnostics-revealed');
    // The request counters show that the results came from asking the first STUN responder and the
    // NAT-PMP one, not from a default or stored value.
    expect(responders[0].requests).toBeGreaterThan(0);
    expect(responders[2].requests).toBeGreaterThan(0);
  });
});

/*
 * Stores Spanish as the preferred language, reloads, and checks the translated texts on the
 * landing page, the main page and a nested address. Meanwhile a response listener collects the
 * path and status of each catalogue request, which the end of the test judges together.
 */
import { expect, it } from 'vitest';
import { pageUrl, screenshot, useE2eRun } from './harness';

const run = useE2eRun({ browser: false });

it('shows the stored language, with catalogues found under nested routes too', async () => {
  const host = await run.startHost();
  const opened = await run.openPage(host);
  const { page } = opened;
  await page.evaluate(() => window.localStorage.setItem('preferred-language', 'es'));
  const catalogues: string[] = [];
  // Attached before the reload, so the catalogue requests made while the page loads are recorded
  // too.
  page.on('response', (r) => {
    if (r.url().includes('/i18n/')) catalogues.push(`${new URL(r.url()).pathname} ${r.status()}`);
  });

  await page.reload({ waitUntil: 'load' });
  await page.getByText('Vamos a configurarlo todo').waitFor({ timeout: 20000 });
  await screenshot(page, 'languages-es-landing');
  await page.getByRole('button', { name: 'Omitir configuración' }).click();
  await page.getByRole('link', { name: 'Jugar' }).first().waitFor({ timeout: 20000 });
  await screenshot(page, 'languages-es-main');

  // A nested address: the catalogue is still asked for at the root.
  await page.goto(pageUrl(host, '/main/play/deeper'), { waitUntil: 'load' });
  await page.getByRole('link', { name: 'Otros juegos' }).first().waitFor({ timeout: 20000 });
  // Needed beside the next check, because every() is true for an empty list and would pass if no
  // catalogue had been requested.
  expect(catalogues.length).toBeGreaterThan(0);
  expect(catalogues.every((c) => /^\/i18n\/(en|es)\.json 200$/.test(c))).toBe(true);
  await screenshot(page, 'languages-es-nested');
});

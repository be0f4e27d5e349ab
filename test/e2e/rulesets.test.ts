/*
 * Follows one ruleset through the Rulesets page in a single browser session: written, saved as a
 * draft, published, exported, used, revised to a second version, hidden and imported again. The
 * steps form one chain, and values caught early are needed late: `code` from the publish dialog
 * serves the search and the heading of the new version, and `text` from the export is the file
 * that is imported at the end. What is clicked in the editor is checked again in the exported
 * JSON, so a change to one of those clicks needs a matching change there.
 */
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { servicesReady, shoot, useE2eRun, type OpenedPage } from './harness';

const run = useE2eRun({ cleanUp: 'all' });
let opened: OpenedPage;
let page: Page;

// The sign-up at the start of the test calls a page service directly, so the services have to be
// ready before it runs.
beforeAll(async () => {
  opened = await run.openPage(await run.startHost(), '/main/play');
  page = opened.page;
  await servicesReady(page);
}, 90_000);

describe('rulesets end to end', () => {
  it('writes a ruleset, publishes it under a code, shows its details and exports it', async () => {
    // Signs up through the page's own service rather than a form. The display name chosen here is
    // the one expected in each "by Rulemaker" text and the one the exported file must not contain.
    await page.evaluate(() =>
      (window as any).__kelvaraTest.services.authService.signUp({ email: 'rules@example.test', displayName: 'Rulemaker', password: 'correct horse 42' }),
    );
    await page.getByTestId('sidebar').getByText('Rulesets', { exact: true }).click();
    await page.getByRole('heading', { name: 'Rulesets', level: 1, exact: true }).waitFor();
    await page.getByText('No drafts.').waitFor();
    await shoot(page, 'rulesets-page-empty');

    await page.getByRole('button', { name: 'New ruleset', exact: true }).click();
    // A new ruleset starts with an empty name, which is a problem that keeps Publish disabled
    // until the name is filled in.
    await page.getByTestId('ruleset-problem').getByText("The name can't be empty or start or end with a space").waitFor();
    expect(await page.getByRole('button', { name: 'Publish', exact: true }).isDisabled()).toBe(true);
    await page.getByLabel('Name', { exact: true }).fill('NorCal Weekly');
    await page.getByRole('button', { name: 'Best of 3' }).click();
    await page.getByTestId('ruleset-problem').getByText('Ready to publish.').waitFor();
    await shoot(page, 'rulesets-editor');
    await page.getByRole('tab', { name: 'Stages' }).scrollIntoViewIfNeeded();
    // Makes stage 13 a starter. The count below confirms it in the editor, and the export must
    // later list 13 under `stages.starters`.
    await page.getByTestId('stage-tile-13').getByRole('button', { name: 'Starter' }).click();
    await page.getByText('6 starters, 4 counterpicks', { exact: false }).waitFor();
    await shoot(page, 'rulesets-editor-stages');
    await page.getByRole('tab', { name: 'Items' }).click();
    // Medium is expected in the export as `itemFrequency: 2`, and Regen on the Special tab as
    // `special.attack: 'regen'`.
    await page.getByRole('button', { name: 'Medium' }).click();
    await page.getByRole('button', { name: 'Smash Ball' }).click();
    await shoot(page, 'rulesets-editor-items');
    await page.getByRole('tab', { name: 'Special' }).click();
    await page.getByRole('button', { name: 'Regen' }).click();
    await shoot(page, 'rulesets-editor-special');

    await page.getByRole('button', { name: 'Save draft', exact: true }).click();
    // The Draft heading shows that the save went through before Publish is clicked, so it is a
    // stored draft that gets published and that must then leave the drafts list.
    await page.getByRole('heading', { name: 'Draft', level: 2, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Published: NorCal Weekly v1 by Rulemaker').waitFor();
    // The anchored pattern picks the paragraph whose whole text is a code: six capitals from a set
    // of 20 without vowels or Y. The dialog's other text can't match it.
    const code = (await dialog.locator('p').filter({ hasText: /^[BCDFGHJKLMNPQRSTVWXZ]{6}$/ }).first().textContent())!.trim();
    expect(code).toMatch(/^[BCDFGHJKLMNPQRSTVWXZ]{6}$/);
    await dialog.getByText(`kelvara://room?ruleset=${code}`).waitFor();
    await shoot(page, 'rulesets-published-dialog');
    await dialog.getByRole('button', { name: 'Done' }).click();

    // Published, listed under its code, and no longer a draft.
    await page.getByText('No drafts.').waitFor();
    // A locator is looked up afresh at each use, so `row` still works after the list is redrawn.
    const row = page.getByTestId('ruleset-row').filter({ hasText: 'NorCal Weekly' }).first();
    await row.getByRole('button', { name: `Copy code ${code}` }).waitFor();
    await row.getByText('NorCal Weekly').click();
    await page.getByRole('heading', { name: 'NorCal Weekly v1 by Rulemaker', level: 2, exact: true }).waitFor();
    await page.getByText('Best of 3').first().waitFor();
    await shoot(page, 'rulesets-details');

    // The wait is started before the click and awaited after it. Started later it could miss the
    // download; awaited here it would block the click that causes it.
    const download = page.waitForEvent('download');
    await row.getByRole('button', { name: 'Export' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('NorCal Weekly v1.json');
    // `path()` resolves once the download has finished, so the text is complete. It is kept for
    // the import near the end.
    const text = fs.readFileSync((await file.path())!, 'utf8');
    expect(JSON.parse(text)).toMatchObject({ format: 1, name: 'NorCal Weekly', version: 1, bestOf: 3, strikes: [1, 2, 2], bans: 2, dsr: true });
    expect(JSON.parse(text).stages.starters).toContain(13);
    expect(JSON.parse(text).rules).toMatchObject({ itemFrequency: 2, special: { attack: 'regen' } });
    expect(text).not.toContain('Rulemaker');

    // Anyone can find it by its code in the public list.
    await page.getByLabel('Search by name, publisher or code').fill(code.toLowerCase());
    // The code was typed in lower case, so finding the ruleset shows that the search ignores case.
    await page.getByText('by Rulemaker', { exact: true }).waitFor();
    await page.getByLabel('Search by name, publisher or code').fill('');
    await page.getByRole('button', { name: 'Use', exact: true }).first().click();
    await page.getByText('Used for your rooms').first().waitFor();
    // Publishing refreshes only the player's own lists; Refresh brings the public list up to date.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText('by Rulemaker', { exact: true }).waitFor();
    // Moves the pointer off the buttons so that no hover style gets into the screenshot.
    await page.mouse.move(640, 790);
    await shoot(page, 'rulesets-page');

    // A new version: Edit opens a copy; leaving it with changes asks first.
    const mine = page.getByTestId('ruleset-row').filter({ hasText: 'NorCal Weekly' }).first();
    await mine.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('heading', { name: `New version of ${code}`, level: 2, exact: true }).waitFor();
    // Save draft is enabled before anything is edited, because the copy itself hasn't been stored
    // yet.
    expect(await page.getByRole('button', { name: 'Save draft', exact: true }).isDisabled()).toBe(false);
    // The 3 is the marker for unsaved work: clicking another row must ask first, and after Cancel
    // the field must still hold it.
    await page.getByRole('textbox', { name: 'Stocks' }).fill('3');
    await page.getByText('Unsaved changes').waitFor();
    await page.getByTestId('ruleset-row').filter({ hasText: 'by Rulemaker' }).getByText('NorCal Weekly').click();
    const discard = page.getByRole('dialog');
    await discard.getByText("Your changes to this ruleset aren't saved.").waitFor();
    await shoot(page, 'rulesets-discard-changes');
    await discard.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Stocks' }).inputValue()).toBe('3');
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await page.getByRole('dialog').getByText('Published: NorCal Weekly v2 by Rulemaker').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
    await page.getByText('v2 is out').waitFor();

    // Hiding the old version takes it off the list until hidden ones are shown.
    const old = page.getByTestId('ruleset-row').filter({ hasText: 'v2 is out' });
    // `old` is found by its "v2 is out" text, so it matches nothing while the row is off the list
    // and matches again once hidden rows are shown.
    await old.getByRole('button', { name: 'Hide', exact: true }).click();
    await page.getByRole('button', { name: 'Show hidden (1)' }).click();
    await old.getByText('Hidden', { exact: true }).waitFor();
    await shoot(page, 'rulesets-hidden-shown');
    await page.getByRole('button', { name: 'Hide hidden' }).click();
    await expect.poll(() => page.getByText('v2 is out').count()).toBe(0);

    // The exported file comes back in as a new ruleset, not yet saved.
    await page.getByTestId('ruleset-file-input').setInputFiles({ name: 'NorCal Weekly v1.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await page.getByRole('heading', { name: 'New ruleset', level: 2, exact: true }).waitFor();
    await page.getByText('Unsaved changes').waitFor();
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('NorCal Weekly');
    await page.getByTestId('ruleset-file-input').setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"hello": 1}') });
    // A file that is no ruleset changes nothing (its error is a notification, hidden here).
    await page.waitForTimeout(300);
    // The expected outcome is that nothing happens, which leaves no event to wait for, hence the
    // fixed pause above. The name from the earlier good import must survive the rejected file.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('NorCal Weekly');
    await shoot(page, 'rulesets-imported');
    // Covers page errors since the page was opened in `beforeAll`, not just those of the last
    // steps.
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  }, 120_000);
});

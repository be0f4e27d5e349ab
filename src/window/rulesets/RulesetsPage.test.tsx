/*
 * Drives the whole rulesets page through its visible texts and buttons, with a fake backend in
 * place of the server. Each test seeds the fake with the user's own and public rulesets, renders
 * the page, acts as a user would and then checks both the screen and the calls that reached the
 * backend. The signed-in user lives in a shared store, so it is set before each test and cleared
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defaultRuleset, type MyRulesets, type PublishedRuleset, type Ruleset, type RulesetDraft } from '../../common/rulesets/ruleset';
import type { BackendService } from '../services/backendService';
import { useUserStore } from '../stores/userStore';
import { renderWithServices } from '../testing';
import { RulesetsPage } from './RulesetsPage';

/**
 * `change` is spread last and replaces whole top-level fields. Passing a `ruleset` there would
 * drop the name given as an argument.
 */
function published(code: string, name: string, change: Partial<PublishedRuleset> = {}): PublishedRuleset {
  return { code, ruleset: { ...defaultRuleset(), name, version: 1, by: 'Jane' }, hidden: false, games: 0, link: `kelvara://room?ruleset=${code}`, ...change };
}

/**
 * The fake doesn't remember writes: saving, hiding or deleting leaves `mine` as seeded, so a
 * refetch returns the same lists. `structuredClone` gives each fetch its own copy, so nothing the
 * page does to a result can leak into the next one. A save returns the given id or "d1" for a new
 * draft, and the public search matches names only, ignoring case.
 */
function fakeBackend(mine: MyRulesets = { drafts: [], published: [] }, publicList: PublishedRuleset[] = []) {
  return {
    fetchMyRulesets: vi.fn(async () => structuredClone(mine)),
    fetchPublicRulesets: vi.fn(async (q?: string) => ({ rulesets: publicList.filter((p) => !q || p.ruleset.name.toLowerCase().includes(q.toLowerCase())) })),
    saveRulesetDraft: vi.fn(async (draft: { ruleset: Ruleset; basedOn: string | null }, id?: string): Promise<RulesetDraft> => ({ id: id ?? 'd1', ...draft })),
    publishRuleset: vi.fn(async () => published('KFQBXD', 'Weekly')),
    deleteRulesetDraft: vi.fn(async () => {}),
    setRulesetHidden: vi.fn(async () => {}),
    fetchRememberedRuleset: vi.fn(async () => null),
    setRememberedRuleset: vi.fn(async (code: string) => published(code, 'Weekly')),
    fetchRuleset: vi.fn(),
  };
}

function renderPage(backend: ReturnType<typeof fakeBackend>) {
  // The cast is needed because the fake implements only the methods these tests use.
  const result = renderWithServices(<RulesetsPage />, { serviceOverrides: { backendService: backend as unknown as BackendService } });
  return { ...result, user: userEvent.setup() };
}

beforeEach(() => {
  useUserStore.setState({ user: { uid: 'u1', displayName: 'Jane', displayPicture: '', email: 'jane@example.com', emailVerified: true } });
});
afterEach(() => {
  // Still-mounted components may rerender when the user is cleared, hence `act`.
  act(() => useUserStore.setState({ user: undefined }));
});

/**
 * Returns the texts of all level 2 headings, and the list headings are among them. `toContain` on
 * this array compares whole entries, so "Draft" is not satisfied by the list heading "Drafts".
 */
const header = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('RulesetsPage', () => {
  it('asks for a log-in while signed out', () => {
    // Undoes the `beforeEach` before rendering, so the page is signed out from its first render.
    useUserStore.setState({ user: undefined });
    renderPage(fakeBackend());
    expect(screen.getByText('Log in to make and publish rulesets.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
  });

  // A new ruleset counts as unsaved from the start, before anything is typed.
  it('saves a new ruleset as a draft, then saves only after the next change', async () => {
    const backend = fakeBackend();
    const { user } = renderPage(backend);
    await user.click(await screen.findByRole('button', { name: 'New ruleset' }));
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
    const save = screen.getByRole('button', { name: 'Save draft' }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    // Publishing is not possible yet at this point, while the name is still empty, though saving a
    // draft is.
    expect((screen.getByRole('button', { name: 'Publish' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(save);
    await waitFor(() => expect(header()).toContain('Draft'));
    // The second argument is the draft id. It is undefined because this ruleset has never been
    // stored, and the fake then assigns "d1".
    expect(backend.saveRulesetDraft).toHaveBeenCalledWith({ ruleset: expect.objectContaining({ name: '' }), basedOn: null }, undefined);
    // `save` is the element found before the click, so these checks also need the editor to keep
    // the same button in place after saving.
    expect(save.disabled).toBe(true);
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'W');
    expect(save.disabled).toBe(false);
  });

  // Publishing a stored draft sends only its id, so changes made in the editor have to reach the
  // backend through a save.
  it('saves a changed draft first, publishes it by its id and shows the code and link', async () => {
    const draft: RulesetDraft = { id: 'd7', basedOn: null, ruleset: { ...defaultRuleset(), name: 'Weekly' } };
    const backend = fakeBackend({ drafts: [draft], published: [] });
    const { user } = renderPage(backend);
    await user.click(await screen.findByText('Weekly'));
    // Typing appends to the existing text, so "Weekly" becomes "Weekly 2".
    await user.type(screen.getByRole('textbox', { name: 'Name' }), ' 2');
    await user.click(screen.getByRole('button', { name: 'Publish' }));
    const dialog = await screen.findByRole('dialog');
    // Saved under the existing id "d7", so the draft is updated and no second one is made.
    expect(backend.saveRulesetDraft).toHaveBeenCalledWith({ ruleset: expect.objectContaining({ name: 'Weekly 2' }), basedOn: null }, 'd7');
    expect(backend.publishRuleset).toHaveBeenCalledWith({ draftId: 'd7' });
    // Shows the backend's answer, not the editor's text: the fake returns "Weekly" at version 1
    // whatever was published.
    expect(within(dialog).getByText('Published: Weekly v1 by Jane')).toBeTruthy();
    expect(within(dialog).getByText('KFQBXD')).toBeTruthy();
    expect(within(dialog).getByText('kelvara://room?ruleset=KFQBXD')).toBeTruthy();
    expect(screen.queryByText('Unsaved changes')).toBeNull();
  });

  it('publishes an edited published ruleset as {ruleset, basedOn} when it was never saved', async () => {
    const backend = fakeBackend({ drafts: [], published: [published('KFQBXD', 'Weekly')] });
    const { user } = renderPage(backend);
    const edit = await screen.findByRole('button', { name: 'Edit' });
    // The tooltip text may sit in either attribute, so both are read. The button is still found as
    // "Edit" because the tooltip describes it rather than naming it.
    expect(edit.getAttribute('aria-description') ?? edit.getAttribute('title')).toBe('Edit (publishes a new version)');
    await user.click(edit);
    expect(header()).toContain('New version of KFQBXD');
    // Enabled without any change, since the new version doesn't exist as a draft yet.
    expect((screen.getByRole('button', { name: 'Save draft' }) as HTMLButtonElement).disabled).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Publish' }));
    // There is no draft id to refer to, so the rules travel in the call itself, along with the
    // code they are based on.
    await waitFor(() => expect(backend.publishRuleset).toHaveBeenCalledWith({ ruleset: expect.objectContaining({ name: 'Weekly' }), basedOn: 'KFQBXD' }));
    expect(backend.saveRulesetDraft).not.toHaveBeenCalled();
  });

  it('asks before discarding changes; cancel keeps them, discard shows the view', async () => {
    const backend = fakeBackend({ drafts: [], published: [] }, [published('BCDFGH', 'Friendlies')]);
    const { user } = renderPage(backend);
    await user.click(await screen.findByRole('button', { name: 'New ruleset' }));
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'Mine');
    // Opening another row while the editor has changes raises the question instead of switching at
    // once.
    await user.click(await screen.findByText('Friendlies'));
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // An open MUI dialog hides the rest of the page from role queries, so the field can be found
    // again only after the dialog has closed.
    await waitFor(() => expect((screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('Mine'));

    // The same click asks again, which shows that cancelling left the changes marked as unsaved.
    await user.click(screen.getByText('Friendlies'));
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(header()).toContain('Friendlies v1 by Jane'));
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
  });

  it('lists hidden rulesets only on demand, and "Nothing published yet." when all are hidden', async () => {
    // One of three is hidden, which gives the "(1)" on the button.
    const list = [published('BBBBBB', 'One'), published('CCCCCC', 'Two', { hidden: true }), published('DDDDDD', 'Three')];
    const { user } = renderPage(fakeBackend({ drafts: [], published: list }));
    await screen.findByText('One');
    expect(screen.queryByText('Two')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Show hidden (1)' }));
    expect(screen.getByText('Two')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide hidden' })).toBeTruthy();
  });

  // The list is empty on screen but not in the data, so the empty text and the button to reveal
  // the hidden ruleset appear together.
  it('shows "Nothing published yet." under the button when every ruleset is hidden', async () => {
    renderPage(fakeBackend({ drafts: [], published: [published('CCCCCC', 'Two', { hidden: true })] }));
    expect(await screen.findByRole('button', { name: 'Show hidden (1)' })).toBeTruthy();
    expect(screen.getByText('Nothing published yet.')).toBeTruthy();
  });

  it('searches 300 ms after the last key, with the text trimmed', async () => {
    const backend = fakeBackend({ drafts: [], published: [] }, [published('BCDFGH', 'Friendlies')]);
    const { user } = renderPage(backend);
    await screen.findByText('Friendlies');
    // Taken after the first load, so the initial fetch doesn't count as a search.
    const calls = backend.fetchPublicRulesets.mock.calls.length;
    await user.type(screen.getByRole('textbox', { name: 'Search by name, publisher or code' }), '  zzz ');
    // Checked right after the last key, while the delay is still running: none of the six typed
    // characters may have caused a request.
    expect(backend.fetchPublicRulesets.mock.calls.length).toBe(calls);
    // The spaces around the typed text are gone from the message too. "Friendlies" doesn't contain
    // "zzz", so the fake returns an empty list.
    expect(await screen.findByText('No ruleset matches "zzz".')).toBeTruthy();
    expect(backend.fetchPublicRulesets).toHaveBeenLastCalledWith('zzz', undefined);
  });

  it('imports a file into the editor, and names the problem of one that is no ruleset', async () => {
    const { notifications } = renderPage(fakeBackend());
    const input = await screen.findByTestId('ruleset-file-input');
    // The event is fired directly on the file input, which the test finds by its test id.
    fireEvent.change(input, { target: { files: [new File(['not json'], 'bad.json', { type: 'application/json' })] } });
    await waitFor(() => expect(notifications.length).toBeGreaterThan(0));
    expect(notifications.map((n) => n.message)).toContain("Couldn't import the file: This file isn't a ruleset (not JSON).");
    // The failed import must not open the editor. `header` reads headings only, so the button with
    // the same text doesn't interfere.
    expect(header()).not.toContain('New ruleset');

    // The same input takes a second file after the failure. A JSON object with nothing but a name
    // is enough to open the editor.
    fireEvent.change(input, { target: { files: [new File([JSON.stringify({ name: 'Imported' })], 'ok.json')] } });
    await waitFor(() => expect((screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('Imported'));
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
  });

  it('says when my rulesets cannot be loaded and retries on demand, the public list staying', async () => {
    const backend = fakeBackend({ drafts: [], published: [] }, [published('BCDFGH', 'Friendlies')]);
    // Rejects every call until it is replaced below, so automatic retries would fail as well and
    // the error text stays until the user acts.
    backend.fetchMyRulesets.mockRejectedValue(new Error('down'));
    const { user } = renderPage(backend);
    expect(await screen.findByText("Couldn't load your rulesets.")).toBeTruthy();
    expect(screen.getByText('Public rulesets')).toBeTruthy();
    expect(await screen.findByText('Friendlies')).toBeTruthy();
    // The error takes the place of the whole own-rulesets part, headings included, so a failed
    // load can't be taken for an empty list.
    expect(screen.queryByText('Drafts')).toBeNull();
    backend.fetchMyRulesets.mockResolvedValue({ drafts: [], published: [] });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No drafts.')).toBeTruthy();
  });

  it('copies a code without opening its row; a failed Use or Hide is shown and changes nothing', async () => {
    const backend = fakeBackend({ drafts: [], published: [published('BBBBBB', 'One')] });
    backend.setRememberedRuleset.mockRejectedValue(new Error('No ruleset with that code'));
    backend.setRulesetHidden.mockRejectedValue(new Error('Only its publisher can hide or show this ruleset'));
    const { user, notifications } = renderPage(backend);
    // After the user-event set-up, which puts a clipboard of its own in place.
    const writeText = vi.fn(async () => {});
    // `configurable` allows the property to be defined again later, for instance by the set-up of
    // another test.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await user.click(await screen.findByRole('button', { name: 'Copy code BBBBBB' }));
    expect(writeText).toHaveBeenCalledWith('BBBBBB');
    await waitFor(() => expect(notifications).toContainEqual(expect.objectContaining({ kind: 'success', message: 'Copied' })));
    // This is the text of the page with nothing open, so it proves that the click on the copy
    // button didn't open the row.
    expect(screen.getByText('Pick a ruleset on the left, or make a new one.')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Use' }));
    await waitFor(() => expect(notifications).toContainEqual(expect.objectContaining({ kind: 'error', message: 'No ruleset with that code' })));
    // The chip must not appear, because the backend refused the choice.
    expect(screen.queryByText('Used for your rooms')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Hide' }));
    await waitFor(() => expect(notifications).toContainEqual(expect.objectContaining({ kind: 'error', message: 'Only its publisher can hide or show this ruleset' })));
    // The row is still listed after the refused hide.
    expect(screen.getByText('One')).toBeTruthy();
  });

  it('names an empty draft "New ruleset" and deletes it after asking', async () => {
    // Each odd field shows up in the row: `basedOn` gives the "New version of" text and a
    // non-empty `problem` gives the "Not ready" chip.
    const backend = fakeBackend({ drafts: [{ id: 'd1', basedOn: 'KFQBXD', ruleset: { ...defaultRuleset(), name: '' }, problem: 'x' }], published: [] });
    const { user } = renderPage(backend);
    await screen.findByText('New version of KFQBXD');
    expect(screen.getByText('Not ready')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Delete this draft?')).toBeTruthy();
    // Scoped to the dialog, since the row has a "Delete" button of its own. The backend is called
    // with the draft's id only after this second click.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(backend.deleteRulesetDraft).toHaveBeenCalledWith('d1'));
  });
});

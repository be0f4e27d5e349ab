/*
 * Drives the rename dialog through its fields and buttons against a mocked backend service.
 * `beforeEach` installs fake timers and a fresh backend, a test may then replace single answers,
 * and `open` renders the dialog for Bob. Tests wait with `loaded` before relying on the record,
 * since Apply and the lock depend on it. Time is then advanced past the owner-check delay wherever
 * a lookup matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminUser, CodeOwner } from '../../bridge/accounts';
import { createFakeHost, createTestQueryClient, renderWithServices } from '../testing';
import { useAdminRefreshStore } from './admin';
import { AdminRenameDialog, OWNER_CHECK_DELAY_MS } from './AdminRenameDialog';

/**
 * The account record the backend returns. The defaults match `bob`, so an untouched form has
 * nothing to save.
 */
const record = (change: Partial<AdminUser> = {}): AdminUser => ({ uid: 'u-bob', displayName: 'Bob', connectCode: 'BOB#22', nameLocked: false, muted: false, banned: false, admin: false, ...change });
const bob = { uid: 'u-bob', displayName: 'Bob', connectCode: 'BOB#22' };

/**
 * Rebuilt before each test, so answers replaced in one test do not reach the next.
 */
let backend: {
  adminUser: ReturnType<typeof vi.fn<(uid: string) => Promise<AdminUser>>>;
  adminCodeOwner: ReturnType<typeof vi.fn<(code: string) => Promise<CodeOwner>>>;
  adminUpdateUser: ReturnType<typeof vi.fn<(uid: string, patch: object) => Promise<AdminUser>>>;
};
const onClose = vi.fn();

function open() {
  const queryClient = createTestQueryClient();
  const result = renderWithServices(<AdminRenameDialog player={bob} onClose={onClose} />, { queryClient, serviceOverrides: { backendService: backend as never } });
  return { ...result, queryClient };
}
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const apply = () => screen.getByTestId('admin-rename-apply') as HTMLButtonElement;
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
/**
 * The lock button is disabled until the record has arrived, so its becoming enabled is the sign
 * that the form has loaded.
 */
const loaded = () => waitFor(() => expect((screen.getByTestId('admin-rename-lock') as HTMLButtonElement).disabled).toBe(false));

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling in
  // `waitFor` goes on while tests can still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  createFakeHost();
  onClose.mockReset();
  backend = {
    adminUser: vi.fn(async () => record()),
    adminCodeOwner: vi.fn(async (code: string) => ({ code, uid: '', displayName: '' })),
    adminUpdateUser: vi.fn(async (_uid: string, patch: object) => record(patch)),
  };
});
afterEach(() => vi.useRealTimers());

describe('AdminRenameDialog', () => {
  it('upper-cases what is typed and counts "bob#022" as the current code: no owner check, Apply stays off', async () => {
    open();
    await loaded();
    expect(document.activeElement).toBe(field('admin-rename-name'));
    type('admin-rename-code', 'bob#022');
    expect(field('admin-rename-code').value).toBe('BOB#022');
    // Goes past the delay, so a lookup would have been made by now if the code had counted as
    // changed.
    await act(() => vi.advanceTimersByTimeAsync(OWNER_CHECK_DELAY_MS + 50));
    expect(backend.adminCodeOwner).not.toHaveBeenCalled();
    expect(apply().disabled).toBe(true);
    // Nine characters: four letters, the # and four digits.
    expect(field('admin-rename-code').maxLength).toBe(9);
  });

  it.each([
    ['ABCDE#1', 'Up to 4 letters, #, up to 4 digits (ABCD#123).'],
    ['AB#', 'Up to 4 letters, #, up to 4 digits (ABCD#123).'],
    ['', ''],
  ])('the code "%s" shows "%s" and keeps Apply off', async (code, line) => {
    open();
    await loaded();
    // A valid new name gives Apply something to save, so only the code can be what keeps it off.
    // The empty code draws no message, yet is refused because Bob already has a code.
    type('admin-rename-name', 'Bobby');
    type('admin-rename-code', code);
    expect(screen.getByTestId('admin-rename').textContent).toContain(line);
    expect(apply().disabled).toBe(true);
  });

  it('checks a new code 350 ms after the last keystroke and shows its owner', async () => {
    backend.adminCodeOwner.mockImplementation(async (code) => (code === 'ANN#1' ? { code, uid: 'u-ann', displayName: 'Ann' } : { code, uid: '', displayName: '' }));
    open();
    await loaded();
    type('admin-rename-code', 'ann#1');
    expect(screen.getByText('Checking...')).toBeTruthy();
    // 300 ms after typing, still short of the 350 ms delay. The next step adds 100 ms, reaching
    // 400 ms, and the lookup has gone out.
    await act(() => vi.advanceTimersByTimeAsync(OWNER_CHECK_DELAY_MS - 50));
    expect(backend.adminCodeOwner).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(screen.getByText('Taken by Ann.')).toBeTruthy());
    expect(backend.adminCodeOwner).toHaveBeenCalledWith('ANN#1');
    expect(apply().disabled).toBe(true);

    // This code has no owner, as the mock returns an empty uid. It is typed as "bo#07", shown as
    // "BO#07" and saved in its normalised form "BO#7".
    type('admin-rename-code', 'bo#07');
    await act(() => vi.advanceTimersByTimeAsync(OWNER_CHECK_DELAY_MS + 50));
    await waitFor(() => expect(apply().disabled).toBe(false));
    expect(screen.queryByText('Checking...')).toBeNull();
    fireEvent.click(apply());
    await waitFor(() => expect(backend.adminUpdateUser).toHaveBeenCalledWith('u-bob', { connectCode: 'BO#7' }));
  });

  it('a lock change alone enables Apply and sends only the lock; a name changed only by blanks counts as unchanged', async () => {
    const { notifications, queryClient } = open();
    await loaded();
    // The store outlives a single test, so the count is compared with its value at the start and
    // not with a fixed number.
    const before = useAdminRefreshStore.getState().count;
    type('admin-rename-name', '  Bob ');
    // Trimmed, "  Bob " equals the current name.
    expect(apply().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('admin-rename-lock'));
    expect(screen.getByTestId('admin-rename-lock').getAttribute('aria-label')).toBe('Unlock name');
    expect(apply().disabled).toBe(false);
    fireEvent.click(apply());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The exact patch matters: the name and code must be absent, since they did not change.
    expect(backend.adminUpdateUser).toHaveBeenCalledWith('u-bob', { nameLocked: true });
    expect(notifications.map((n) => n.message)).toContain('Saved Bob.');
    expect(useAdminRefreshStore.getState().count).toBe(before + 1);
    // The answer to the save is written into the query cache under the key the form reads its
    // record from.
    expect(queryClient.getQueryData(['adminUser', 'u-bob'])).toMatchObject({ nameLocked: true });
  });

  it('a name that breaks the rule shows its message and keeps Apply off', async () => {
    open();
    await loaded();
    // The lock change alone would enable Apply, so the broken name rule is what holds it off here.
    fireEvent.click(screen.getByTestId('admin-rename-lock'));
    type('admin-rename-name', 'Bo`b');
    expect(screen.getByText(/Display names can only contain/)).toBeTruthy();
    expect(apply().disabled).toBe(true);
  });

  it('shows a refusal under the fields and stays open; other failures are notifications', async () => {
    // The two rejections are used up in order: the first by the click on Apply, the second by the
    // form submit further down.
    backend.adminUpdateUser.mockRejectedValueOnce(Object.assign(new Error('ZZ#1 is taken by Zed.'), { code: 'code_taken' }));
    backend.adminUpdateUser.mockRejectedValueOnce(Object.assign(new Error('Could not reach the accounts server'), { code: 'unreachable' }));
    const { notifications } = open();
    await loaded();
    type('admin-rename-name', 'Bobby');
    fireEvent.click(apply());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('ZZ#1 is taken by Zed.'));
    type('admin-rename-name', 'Bobbie');
    // Editing a field drops the earlier refusal.
    expect(screen.queryByRole('alert')).toBeNull();
    // Submitting the form takes the same path as the button. "Bobbie" still differs from "Bob", so
    // the save is attempted.
    fireEvent.submit(screen.getByTestId('admin-rename'));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Could not reach the accounts server'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('follows the record until touched; without a record Apply and the lock stay off', async () => {
    backend.adminUser.mockRejectedValue(new Error('down'));
    open();
    // Gives the rejected record request time to settle, so the checks below see a failed load and
    // not one still under way.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect((screen.getByTestId('admin-rename-lock') as HTMLButtonElement).disabled).toBe(true);
    type('admin-rename-name', 'Bobby');
    // The name is changed and valid, but saving also needs a loaded record.
    expect(apply().disabled).toBe(true);
  });
});

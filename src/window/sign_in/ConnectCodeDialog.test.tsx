/*
 * Runs the connect code dialog against a fake host that holds one stored account, u1, without a
 * play key. The single test walks one form through three submits in order: a tag that is too
 * short, a tag the host refuses, and the same tag accepted. What the user typed must survive the
 * first two, because the third sends it without retyping. The last checks follow the success path
 * out to the close callback and the refreshed user store.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../bridge/errors';
import { storedAccount, userRecord } from '../services/accountTestData';
import { AuthService } from '../services/authService';
import { createBackendService } from '../services/backendService';
import { useUserStore } from '../stores/userStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { ConnectCodeDialog } from './ConnectCodeDialog';
import { muteConsole } from '../testing/reactWarnings';

let fake: FakeHost;
let authService: AuthService;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  muteConsole('error');
  // AuthService.init works on the host's account list, so the fake host and its handlers have to
  // exist before init is called.
  fake = createFakeHost({ accounts: { activeId: 'u1', list: [storedAccount('u1', '2026-01-01')] } });
  fake.handle('accounts', 'me', (uid) => userRecord(uid, { displayName: 'Mr. Game & Watch', userJson: null, playKey: null }));
  fake.handle('accounts', 'publicUser', (uid) => ({ uid, connectCode: null, displayName: '', rank: {} }));
  authService = new AuthService();
  await authService.init();
  // Starting with no userData gives the playKey check at the end its meaning: a value there can
  // only have come from the refresh after activation.
  useUserStore.setState({ loading: false, userData: undefined });
  useUserStore.getState().setUser(authService.getCurrentUser());
});

describe('ConnectCodeDialog', () => {
  it('suggests a tag, checks it, activates online play and refreshes the user data', async () => {
    const backendService = createBackendService(authService, {} as never, 't');
    const onClose = vi.fn();
    const user = userEvent.setup();
    const { notifications } = renderWithServices(<ConnectCodeDialog open onClose={onClose} />, {
      serviceOverrides: { authService, backendService },
    });
    expect(screen.getByRole('dialog', { name: 'Choose a connect code' })).toBeTruthy();
    const field = screen.getByLabelText('Connect code') as HTMLInputElement;
    // The suggestion drops the dot and the space, upper-cases, and stops at four letters: Mr. Game
    // & Watch gives MRGA.
    expect(field.value).toBe('MRGA');
    await user.clear(field);
    await user.type(field, 'q');
    expect(field.value).toBe('Q');
    await user.click(screen.getByRole('button', { name: 'Confirm code' }));
    expect(await screen.findByText('Code is too short')).toBeTruthy();
    // The one-letter tag fails validation inside the form, so no host call may have been made.
    expect(fake.callsOf('accounts', 'initNetplay')).toEqual([]);

    fake.handle('accounts', 'initNetplay', () => {
      throw new HostError('That code is taken', { name: 'AccountsError', code: 'code_taken' });
    });
    // The field still holds Q from the rejected submit, so typing rs makes it QRS.
    await user.type(field, 'rs');
    await user.click(screen.getByRole('button', { name: 'Confirm code' }));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('That code is taken'));
    expect(field.value).toBe('QRS');
    expect(onClose).not.toHaveBeenCalled();

    fake.handle('accounts', 'initNetplay', (uid, tag) => userRecord(uid, { connectCode: `${tag}#123` }));
    // The me handler is replaced as well, since the dialog reloads the user after activation; the
    // earlier handler would still answer with a null playKey.
    fake.handle('accounts', 'me', (uid) => userRecord(uid, { connectCode: 'QRS#123' }));
    await user.click(screen.getByRole('button', { name: 'Confirm code' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(fake.callsOf('accounts', 'initNetplay').at(-1)).toEqual(['u1', 'QRS']);
    expect(useUserStore.getState().userData?.playKey).toBeDefined();
  });
});

/*
 * Drives the log-in form and its modal through the real AuthService on top of a fake host, so the
 * checks cover both what the player sees and the exact arguments that reach the host. The typed
 * values live in a shared store outside the components. Several tests therefore look at that store
 * after a log-in, an unmount or a close, to pin down which fields are emptied and which survive.
 * Setup clears both stores because they outlive a rendered form.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../bridge/errors';
import { userRecord } from '../services/accountTestData';
import { AuthService } from '../services/authService';
import { useLoginModalStore } from '../stores/navigationStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { LoginForm } from './LoginForm';
import { LoginModal } from './LoginModal';
import { useAuthFormStore } from './useAuthFormStore';
import { muteConsole } from '../testing/reactWarnings';

let fake: FakeHost;
let authService: AuthService;

beforeEach(() => {
  // Console output is silenced for the run of a test; restoreAllMocks in afterEach lifts this spy
  // again.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  muteConsole('error');
  fake = createFakeHost();
  authService = new AuthService();
  useAuthFormStore.getState().clearAll();
  useLoginModalStore.setState({ open: false });
});
afterEach(() => vi.restoreAllMocks());

function renderForm(props: Parameters<typeof LoginForm>[0] = {}) {
  return renderWithServices(<LoginForm {...props} />, { serviceOverrides: { authService } });
}

/**
 * A function and not a stored element, because the e-mail field is remounted when the view
 * changes. The pattern is anchored at the start only, as a required field has an asterisk after
 * its label.
 */
const email = () => screen.getByLabelText(/^Email/);
/**
 * The anchor and the capital P keep this from matching Confirm password or Toggle password
 * visibility.
 */
const password = () => screen.getByLabelText(/^Password/);

describe('LoginForm', () => {
  it('logs in with the trimmed e-mail, then empties the shared fields', async () => {
    fake.handle('accounts', 'login', () => userRecord('u1'));
    const onSuccess = vi.fn();
    const user = userEvent.setup();
    renderForm({ onSuccess });
    expect(screen.getByRole('heading', { name: 'Log in' })).toBeTruthy();
    expect(document.activeElement).toBe(email());
    await user.type(email(), '  u1@example.test ');
    await user.type(password(), 'secret pw');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(fake.callsOf('accounts', 'login')).toEqual([['u1@example.test', 'secret pw']]);
    // A successful log-in empties all four fields, the e-mail included, unlike a mere unmount,
    // which keeps the e-mail.
    expect(useAuthFormStore.getState()).toMatchObject({ email: '', password: '', displayName: '', confirmPassword: '' });
  });

  it('shows a failure under the fields, keeps them, and forgets the password when the form closes', async () => {
    fake.handle('accounts', 'login', () => {
      throw new HostError('Wrong e-mail or password', { name: 'AccountsError', code: 'invalid_credentials', status: 401 });
    });
    const user = userEvent.setup();
    const { unmount } = renderForm();
    await user.type(email(), 'u1@example.test');
    await user.type(password(), 'bad');
    // Enter in the password field submits the form, so this covers the path without a click on the
    // button.
    await user.keyboard('{Enter}');
    // The player sees the host's text, not the host-call prefix.
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong e-mail or password');
    expect((email() as HTMLInputElement).value).toBe('u1@example.test');
    expect((password() as HTMLInputElement).value).toBe('bad');

    await user.click(screen.getByRole('button', { name: 'Toggle password visibility' }));
    expect((password() as HTMLInputElement).type).toBe('text');

    // Unmounting runs the form's cleanup, which clears the passwords but not the e-mail. The form
    // rendered next shows the same split.
    unmount();
    expect(useAuthFormStore.getState()).toMatchObject({ email: 'u1@example.test', password: '' });
    renderForm();
    expect((password() as HTMLInputElement).value).toBe('');
    expect((email() as HTMLInputElement).value).toBe('u1@example.test');
  });

  it('checks the display name and the repeated password before signing up', async () => {
    fake.handle('accounts', 'signUp', (input) => userRecord('n1', { displayName: input.displayName }));
    const onSuccess = vi.fn();
    const user = userEvent.setup();
    renderForm({ onSuccess });
    await user.click(screen.getByRole('button', { name: 'Create an account' }));
    expect(screen.getByRole('heading', { name: 'Create an account' })).toBeTruthy();
    const name = screen.getByLabelText(/^Display Name/);
    expect(document.activeElement).toBe(name);
    // The backtick is the character that breaks the name rule. The message appears while typing,
    // before any submit, and disables the sign-up button.
    await user.type(name, 'bad`name');
    expect(screen.getByText('Display names can only contain letters, numbers, Hiragana, Katakana, and special characters')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Sign up' }) as HTMLButtonElement).disabled).toBe(true);
    // The visibility toggle belongs to the log-in view; sign-up shows both password fields masked.
    expect(screen.queryByRole('button', { name: 'Toggle password visibility' })).toBeNull();

    await user.clear(name);
    // The trailing space stays in the name sent to the host, while the leading space of the e-mail
    // is trimmed. The last expectation of this test checks both.
    await user.type(name, 'Neo ');
    await user.type(email(), ' neo@example.test');
    await user.type(password(), 'one');
    await user.type(screen.getByLabelText(/^Confirm password/), 'two');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Passwords do not match');
    // The mismatch is found before the service is called, so the host has seen no sign-up request
    // yet.
    expect(fake.callsOf('accounts', 'signUp')).toEqual([]);

    await user.clear(screen.getByLabelText(/^Confirm password/));
    await user.type(screen.getByLabelText(/^Confirm password/), 'one');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(fake.callsOf('accounts', 'signUp')).toEqual([[{ email: 'neo@example.test', password: 'one', displayName: 'Neo ' }]]);
  });

  it('fills in the default e-mail and sends a password reset', async () => {
    fake.handle('accounts', 'requestPasswordReset', () => undefined);
    const user = userEvent.setup();
    // Without the auto-focus flag the e-mail field would take the focus, as the first test shows.
    renderForm({ defaultEmail: 'old@example.test', disableAutoFocus: true });
    expect((email() as HTMLInputElement).value).toBe('old@example.test');
    expect(document.activeElement).not.toBe(email());
    await user.click(screen.getByRole('button', { name: 'Forgot your password?' }));
    expect(screen.getByRole('heading', { name: 'Password reset' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('Password reset instructions have been sent to old@example.test.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(fake.callsOf('accounts', 'requestPasswordReset')).toEqual([['old@example.test']]);
    // Continue is the same submit button as Reset. Once the mail is sent it leads back to the
    // log-in view, and Go back is gone.
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('heading', { name: 'Log in' })).toBeTruthy();
  });
});

describe('LoginModal', () => {
  it('opens from the store, stays one dialog and closes after a log-in', async () => {
    fake.handle('accounts', 'login', () => userRecord('u1'));
    const user = userEvent.setup();
    renderWithServices(<LoginModal />, { serviceOverrides: { authService } });
    expect(screen.queryByTestId('login-dialog')).toBeNull();
    // Two open calls in a row must still give one dialog, since the store holds a flag and not a
    // count. act is needed because the store changes outside a user event.
    act(() => {
      useLoginModalStore.getState().openModal();
      useLoginModalStore.getState().openModal();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.type(email(), 'u1@example.test');
    await user.type(password(), 'pw');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(useLoginModalStore.getState().open).toBe(false));
    expect(authService.getCurrentUser()?.uid).toBe('u1');
  });

  it('closes on Escape and forgets the typed password', async () => {
    const user = userEvent.setup();
    renderWithServices(<LoginModal />, { serviceOverrides: { authService } });
    act(() => useLoginModalStore.getState().openModal());
    await user.type(password(), 'typed');
    await user.keyboard('{Escape}');
    expect(useLoginModalStore.getState().open).toBe(false);
    // The store closes at once, but the form unmounts only after the dialog's closing transition.
    // The password is cleared by that unmount, hence the wait.
    await waitFor(() => expect(useAuthFormStore.getState().password).toBe(''));
  });
});

/*
 * Runs VerifyEmailPanel with a real AuthService on top of a fake host, so each click travels from
 * the panel through the service to a handler set up here. The account u1 starts out unverified,
 * and a test verifies it by replacing the 'me' handler partway through. Assertions read both the
 * rendered text and the calls the fake host recorded.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storedAccount, userRecord } from '../services/accountTestData';
import { AuthService } from '../services/authService';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { VERIFICATION_SENT_KEY, VerifyEmailPanel } from './VerifyEmailPanel';

let fake: FakeHost;
let authService: AuthService;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The panel remembers sent mails in local storage. An entry left by an earlier test would stop
  // the first send that the next one expects.
  window.localStorage.clear();
  fake = createFakeHost({ accounts: { activeId: 'u1', list: [storedAccount('u1', '2026-01-01')] } });
  fake.handle('accounts', 'me', (uid) => userRecord(uid, { emailVerified: false }));
  fake.handle('accounts', 'resendVerificationEmail', () => undefined);
  // Null means no mail is kept locally, so the panel shows its spam-folder wording unless a test
  // replaces this handler.
  fake.handle('accounts', 'waitingVerificationMail', () => null);
  authService = new AuthService();
  await authService.init();
});

describe('VerifyEmailPanel', () => {
  it('asks for the first verification e-mail once per account and reports a check that is not done yet', async () => {
    const user = userEvent.setup();
    const { unmount, notifications } = renderWithServices(<VerifyEmailPanel user={authService.getCurrentUser()!} />, {
      serviceOverrides: { authService },
    });
    await waitFor(() => expect(fake.callsOf('accounts', 'resendVerificationEmail')).toEqual([['u1']]));
    // The flag is written only after the send has resolved. Waiting for it here matters, because
    // the second mount below relies on finding it.
    await waitFor(() => expect(JSON.parse(window.localStorage.getItem(VERIFICATION_SENT_KEY) ?? '{}')).toEqual({ u1: true }));
    expect(screen.getByText('u1@example.test')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Check Verification' }));
    await screen.findByText('Email is not yet verified. Have you checked your spam folder?');
    expect(notifications).toEqual([]);
    unmount();

    // A fresh mount has lost all component state, so only the stored flag can hold back a second
    // send; the count of one at the end proves that it does.
    renderWithServices(<VerifyEmailPanel user={authService.getCurrentUser()!} />, { serviceOverrides: { authService } });
    fake.handle('accounts', 'me', (uid) => userRecord(uid, { emailVerified: true }));
    await user.click(screen.getByRole('button', { name: 'Check Verification' }));
    await waitFor(() => expect(authService.getCurrentUser()?.emailVerified).toBe(true));
    expect(fake.callsOf('accounts', 'resendVerificationEmail')).toHaveLength(1);
  });

  it('offers the mail the embedded service keeps, with its link to the confirmation page; the not-verified line follows the check', async () => {
    const link = 'http://127.0.0.1:41235/email/verify?token=abc';
    // The link occurs once inside the text, which makes the dialog split the text in two and draw
    // one anchor between the halves.
    fake.handle('accounts', 'waitingVerificationMail', () => ({ subject: 'Verify your Kelvara e-mail', text: `Hello,\n\nopen ${link} to confirm.`, link, sentAt: '' }));
    const user = userEvent.setup();
    const { rerender } = renderWithServices(<VerifyEmailPanel user={authService.getCurrentUser()!} />, { serviceOverrides: { authService } });
    await user.click(await screen.findByRole('button', { name: 'Open the email' }));
    const dialog = screen.getByRole('dialog', { name: 'Verify your Kelvara e-mail' });
    expect(dialog.querySelector('a')?.getAttribute('href')).toBe(link);
    expect(screen.queryByText(/spam folder/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: 'Check Verification' }));
    await screen.findByText('Email is not yet verified. Open the email and click its link first.');
    fake.handle('accounts', 'me', (uid) => userRecord(uid, { emailVerified: true }));
    await user.click(screen.getByRole('button', { name: 'Check Verification' }));
    await waitFor(() => expect(authService.getCurrentUser()?.emailVerified).toBe(true));
    // The panel takes the user as a prop and does not follow the service by itself, so the
    // refreshed user has to be passed in before the verified view can appear.
    rerender(<VerifyEmailPanel user={authService.getCurrentUser()!} />);
    await screen.findByText('Email verified');
    expect(screen.queryByText(/not yet verified/)).toBeNull();
  });

  it('changes the e-mail address', async () => {
    fake.handle('accounts', 'changeEmail', (uid, email) => userRecord(uid, { email, emailVerified: false }));
    const user = userEvent.setup();
    renderWithServices(<VerifyEmailPanel user={authService.getCurrentUser()!} />, { serviceOverrides: { authService } });
    await user.click(screen.getByRole('button', { name: 'Change email' }));
    const field = screen.getByLabelText(/^New email/);
    await user.clear(field);
    // The spaces around the address must be gone by the time the host is called.
    await user.type(field, ' new@example.test ');
    await user.click(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(fake.callsOf('accounts', 'changeEmail')).toEqual([['u1', 'new@example.test']]));
    // The form closes after the change has resolved, so its disappearance also shows that the call
    // succeeded.
    await waitFor(() => expect(screen.queryByLabelText(/^New email/)).toBeNull());
  });
});

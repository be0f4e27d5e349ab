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
  window.localStorage.clear();
  fake = createFakeHost({ accounts: { activeId: 'u1', list: [storedAccount('u1', '2026-01-01')] } });
  fake.handle('accounts', 'me', (uid) => userRecord(uid, { emailVerified: false }));
  fake.handle('accounts', 'resendVerificationEmail', () => undefined);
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
    await waitFor(() => expect(JSON.parse(window.localStorage.getItem(VERIFICATION_SENT_KEY) ?? '{}')).toEqual({ u1: true }));
    expect(screen.getByText('u1@example.test')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Check Verification' }));
    await waitFor(() =>
      expect(notifications.map((n) => n.message)).toContain('Email is not yet verified. Have you checked your spam folder?'),
    );
    unmount();

    renderWithServices(<VerifyEmailPanel user={authService.getCurrentUser()!} />, { serviceOverrides: { authService } });
    fake.handle('accounts', 'me', (uid) => userRecord(uid, { emailVerified: true }));
    await user.click(screen.getByRole('button', { name: 'Check Verification' }));
    await waitFor(() => expect(authService.getCurrentUser()?.emailVerified).toBe(true));
    expect(fake.callsOf('accounts', 'resendVerificationEmail')).toHaveLength(1);
  });

  it('changes the e-mail address', async () => {
    fake.handle('accounts', 'changeEmail', (uid, email) => userRecord(uid, { email, emailVerified: false }));
    const user = userEvent.setup();
    renderWithServices(<VerifyEmailPanel user={authService.getCurrentUser()!} />, { serviceOverrides: { authService } });
    await user.click(screen.getByRole('button', { name: 'Change email' }));
    const field = screen.getByLabelText(/^New email/);
    await user.clear(field);
    await user.type(field, ' new@example.test ');
    await user.click(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(fake.callsOf('accounts', 'changeEmail')).toEqual([['u1', 'new@example.test']]));
    await waitFor(() => expect(screen.queryByLabelText(/^New email/)).toBeNull());
  });
});

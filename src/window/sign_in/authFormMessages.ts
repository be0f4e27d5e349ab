/*
 * Holds the texts of the sign-up, log-in and password-reset forms; the entry with a placeholder
 * takes the e-mail address as its argument, while the others take none.
 */
import { defineMessages, withArgs } from '../i18n';

export const AuthFormMessages = defineMessages({
  createAnAccount: 'Create an account',
  logIn: 'Log in',
  passwordsDoNotMatch: 'Passwords do not match',
  displayName: 'Display Name',
  email: 'Email',
  password: 'Password',
  togglePasswordVisibility: 'Toggle password visibility',
  confirmPassword: 'Confirm password',
  alreadyHaveAnAccount: 'I already have an account',
  signUp: 'Sign up',
  forgotPassword: 'Forgot your password?',
  passwordReset: 'Password reset',
  passwordResetInstructionsSent: withArgs<[email: string]>('Password reset instructions have been sent to {0}.'),
  continue: 'Continue',
  reset: 'Reset',
  goBack: 'Go back',
});

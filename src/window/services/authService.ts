/*
 * Turns the active record of the multi-account service into the user the screens see, and adds the
 * operations on that user's own details. The account service owns the records: operations here
 * read the active one, call the host, and hand an updated record back through `setUserRecord`.
 * Changes return through the subscription made in `init` and go out to the listeners. The one
 * piece of state kept here for the account itself is when a verification e-mail was last sent, by
 * uid.
 */
import type { UserRecord } from '../../bridge/accounts';
import type { Unsubscribe } from '../../bridge/contract';
import { host } from '../bridge/host';
import { VERIFICATION_RESEND_WAIT_MS, toAuthUser, type AuthUser } from './accountRecords';
import { createMultiAccountService, type MultiAccountService } from './multiAccountService';

const NOT_LOGGED_IN = 'User is not logged in.';

type UserListener = (user: AuthUser | null) => void;

/** Signing in and out and the account's own details, on top of the stored accounts. */
export class AuthService {
  private readonly _multiAccountService: MultiAccountService;
  private _listeners: UserListener[] = [];
  /**
   * Send times by uid, so switching accounts neither shares nor resets the wait. They live in
   * memory and are gone after a restart.
   */
  private readonly _verificationSentAt = new Map<string, number>();
  private _unsubscribeActive: Unsubscribe | null = null;

  constructor(multiAccountService: MultiAccountService = createMultiAccountService()) {
    this._multiAccountService = multiAccountService;
  }

  async init(): Promise<AuthUser | null> {
    await this._multiAccountService.init();
    // Subscribes after the account service has initialised, and once however often `init` runs; a
    // second subscription would tell the listeners of each change twice.
    if (!this._unsubscribeActive) {
      this._unsubscribeActive = this._multiAccountService.onActiveUserChange((record) => {
        this._emit(record ? toAuthUser(record) : null);
      });
    }
    const user = this.getCurrentUser();
    // Emitted even when nobody is signed in, so listeners learn that start-up has settled on
    // `null`.
    this._emit(user);
    return user;
  }

  getMultiAccountService(): MultiAccountService {
    return this._multiAccountService;
  }

  onUserChange(listener: UserListener): Unsubscribe {
    this._listeners.push(listener);
    // Removes by identity: a function registered twice is gone entirely after one unsubscribe.
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  getCurrentUser(): AuthUser | null {
    const record = this._multiAccountService.getActiveUser();
    return record ? toAuthUser(record) : null;
  }

  getCurrentAccount(): UserRecord | null {
    return this._multiAccountService.getActiveUser();
  }

  async signUp(input: { email: string; displayName: string; password: string }): Promise<AuthUser | null> {
    await this._multiAccountService.signUp({ email: input.email, password: input.password, displayName: input.displayName });
    const user = this.getCurrentUser();
    // The service sends the first verification e-mail itself.
    if (user) this._verificationSentAt.set(user.uid, Date.now());
    return user;
  }

  async login(input: { email: string; password: string }): Promise<AuthUser | null> {
    await this._multiAccountService.addAccount(input.email, input.password);
    return this.getCurrentUser();
  }

  async sendVerificationEmail(): Promise<void> {
    const record = this._requireRecord();
    // Without a pending verification this ends quietly, while a missing user is an error.
    if (record.emailVerified || !record.emailVerificationRequired) return;
    // An account with no noted send counts from time 0, so its first request passes.
    const last = this._verificationSentAt.get(record.uid) ?? 0;
    if (Date.now() - last < VERIFICATION_RESEND_WAIT_MS) {
      console.info('Verification email was sent recently, not sending another');
      return;
    }
    // Noted before the request goes out, so a second call made while it is running is already held
    // back.
    this._verificationSentAt.set(record.uid, Date.now());
    console.info('Sending email verification');
    await host().accounts.resendVerificationEmail(record.uid);
  }

  async refreshUser(): Promise<void> {
    this._requireRecord();
    await this._multiAccountService.refreshActiveUser();
  }

  async logout(): Promise<void> {
    const id = this._multiAccountService.getActiveAccountId();
    if (!id) return;
    await this._multiAccountService.removeAccount(id);
  }

  async resetPassword(email: string): Promise<void> {
    await host().accounts.requestPasswordReset(email.trim());
  }

  async updateDisplayName(name: string): Promise<void> {
    const record = this._requireRecord();
    const updated = await host().accounts.rename(record.uid, name);
    this._multiAccountService.setUserRecord(updated);
  }

  async changeEmail(email: string): Promise<void> {
    const record = this._requireRecord();
    const updated = await host().accounts.changeEmail(record.uid, email.trim());
    // A changed address starts the same wait as a sent e-mail.
    this._verificationSentAt.set(record.uid, Date.now());
    this._multiAccountService.setUserRecord(updated);
  }

  private _requireRecord(): UserRecord {
    const record = this._multiAccountService.getActiveUser();
    if (!record) throw new Error(NOT_LOGGED_IN);
    return record;
  }

  private _emit(user: AuthUser | null): void {
    // Iterates over a copy, because a listener may register another one during the call. A
    // listener that throws is logged and the rest still run.
    for (const listener of [...this._listeners]) {
      try {
        listener(user);
      } catch (err) {
        console.error('User listener failed:', err);
      }
    }
  }
}

export function createAuthService(): AuthService {
  return new AuthService();
}

declare module './serviceSet' {
  interface ServiceSet {
    authService: AuthService;
  }
}

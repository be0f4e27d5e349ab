/*
 * Keeps the list of accounts, the active id and a map of account records in memory, and writes the
 * first two to the host's settings. A record in the map is what makes an account count as signed
 * in; it comes from the server, or is a placeholder built from the stored entry when the server
 * gives no usable answer but the host still holds a session. Starting, switching and removing go
 * through one restore routine, while sign-up and login share another that activates the new
 * account. Changes go out on two channels, one for the list and one for the active user. init has
 * to run first, since it loads the stored list.
 */
import type { StoredAccount, StoredAccounts, UserRecord } from '../../bridge/accounts';
import type { Unsubscribe } from '../../bridge/contract';
import { host } from '../bridge/host';
import {
  MAX_STORED_ACCOUNTS,
  RESTORE_TIMEOUT_MS,
  SessionExpiredError,
  identiconDataUrl,
  isSessionLost,
  placeholderUserRecord,
  toStoredAccount,
  userRecordChanged,
} from './accountRecords';

export interface AccountsChange {
  accounts: StoredAccount[];
  activeId: string | null;
}

type Listener<T> = (value: T) => void;

/** Delivers each value to the listeners subscribed at that moment, in order; keeps nothing. */
class Subject<T> {
  private listeners: Listener<T>[] = [];

  next(value: T): void {
    // Iterates over a copy, so a listener that subscribes another during delivery does not make it
    // receive the current value. A listener that throws is logged and the rest still get theirs.
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (err) {
        console.error('Account listener failed:', err);
      }
    }
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

/**
 * Date objects can be changed in place, so a plain spread would still share lastActive with the
 * original.
 */
function copyAccount(account: StoredAccount): StoredAccount {
  return { ...account, lastActive: new Date(account.lastActive.getTime()) };
}

function time(account: StoredAccount): number {
  const t = account.lastActive.getTime();
  // An invalid date would make the sort comparison NaN and the order unpredictable; 0 puts it
  // last.
  return Number.isFinite(t) ? t : 0;
}

function newestFirst(a: StoredAccount, b: StoredAccount): number {
  // Positive when b is newer, which moves b ahead; equal dates give 0 and keep their order.
  return time(b) - time(a);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A date from whatever the host kept; an unreadable one counts as the oldest possible. */
function readDate(value: unknown): Date {
  const date = value instanceof Date ? new Date(value.getTime()) : typeof value === 'string' || typeof value === 'number' ? new Date(value) : new Date(Number.NaN);
  return Number.isFinite(date.getTime()) ? date : new Date(0);
}

/**
 * The accounts signed in on this machine, which one is active and the latest record of each.
 * The host keeps one session per account; the list lives in the setting `accounts`.
 */
export class MultiAccountService {
  /**
   * Kept in stored and insertion order, not sorted. The entries are edited in place, so only
   * copies are given to callers and listeners.
   */
  private _accounts: StoredAccount[] = [];
  /**
   * Can name an account that has no record, for example after its session was lost; getActiveUser
   * then gives null.
   */
  private _activeAccountId: string | null = null;
  /**
   * Keyed by account id. An entry may be a placeholder, which a later answer from the server
   * replaces.
   */
  private readonly _records = new Map<string, UserRecord>();
  private _restoredUser: UserRecord | null = null;
  private _initialized = false;
  private readonly _accountsSubject = new Subject<AccountsChange>();
  private readonly _activeUserSubject = new Subject<UserRecord | null>();

  /**
   * Does not reject: a failure is logged and the service still counts as initialized, so callers
   * can go on with whatever was loaded. Later calls do nothing.
   */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      this._loadStoredAccounts();
      // Sent before the restore, so listeners can show the list while the server is still being
      // waited for.
      this._notifyAccountsChanged();
      if (this._activeAccountId) await this._restoreAtStart(this._activeAccountId);
    } catch (err) {
      console.error('Failed to initialize multi-account service:', err);
    }
    this._initialized = true;
    console.info('Multi-account service initialized');
  }

  async signUp(input: { email: string; password: string; displayName: string }): Promise<StoredAccount> {
    try {
      const record = await host().accounts.signUp({ email: input.email, password: input.password, displayName: input.displayName });
      console.info('Successfully created new user account');
      // Awaited inside the try, so that a failure while saving is also logged here before it is
      // rethrown.
      return await this._addLoggedInAccount(record, input.email);
    } catch (err) {
      console.error('Failed to sign up new user:', err);
      throw err;
    }
  }

  async addAccount(email: string, password: string): Promise<StoredAccount> {
    try {
      const record = await host().accounts.login(email, password);
      const entry = await this._addLoggedInAccount(record, email);
      console.info(`Added and switched to account: ${record.displayName}`);
      return entry;
    } catch (err) {
      console.error('Failed to add account:', err);
      throw err;
    }
  }

  /**
   * An unknown id is an error, and the already active id is a no-op that neither renews the date
   * nor saves.
   */
  async switchAccount(id: string): Promise<void> {
    const entry = this._find(id);
    if (!entry) throw new Error(`Account ${id} not found`);
    if (this._activeAccountId === id) {
      console.info('Account already active, no switch needed');
      return;
    }
    try {
      // Tried before any state changes, so a lost session leaves the previous account active. The
      // expiry error carries the email and id, so the caller can tell which account needs signing
      // in again.
      const restored = await this._restoreAccount(id);
      if (!restored) throw new SessionExpiredError(entry.email, id);
      this._activeAccountId = id;
      entry.lastActive = new Date();
      await this.saveAccounts();
      this._notifyActiveUserChanged();
      console.info(`Switched to account: ${entry.displayName}`);
    } catch (err) {
      console.error(`Failed to switch to account ${id}:`, err);
      throw err;
    }
  }

  async removeAccount(id: string): Promise<void> {
    const entry = this._find(id);
    if (!entry) throw new Error(`Account ${id} not found`);
    try {
      // Has to come first: if the host cannot log out, the error leaves the list, the records and
      // the active id untouched.
      await host().accounts.logout(id);
      this._records.delete(id);
      this._accounts = this._accounts.filter((a) => a.id !== id);
      if (this._activeAccountId === id) {
        this._activeAccountId = null;
        // Takes the most recently used account that can be restored. With none, the active id
        // stays null, and the accounts remain listed so they can be signed in to again.
        for (const candidate of [...this._accounts].sort(newestFirst)) {
          // The host has already ended the removed session: one account that cannot be asked
          // about must not leave the removal half done.
          const restored = await this._restoreAccount(candidate.id).catch((err: unknown) => {
            console.warn(`Could not restore account ${candidate.id}:`, err);
            return false;
          });
          if (restored) {
            this._activeAccountId = candidate.id;
            break;
          }
        }
      }
      await this.saveAccounts();
      // Runs for inactive accounts too, in which case listeners get the unchanged active user
      // again.
      this._notifyActiveUserChanged();
      console.info(`Removed account: ${entry.displayName}`);
    } catch (err) {
      console.error(`Failed to remove account ${id}:`, err);
      throw err;
    }
  }

  async saveAccounts(): Promise<void> {
    // Writes a copy of the list in its internal order, so later edits to the entries do not reach
    // the value handed to the host.
    const value: StoredAccounts = { activeId: this._activeAccountId, list: this._accounts.map(copyAccount) };
    try {
      await host().settings.updateSettings([{ key: 'accounts', value }]);
    } catch (err) {
      console.error('Failed to save accounts:', err);
      throw err;
    }
    // Reached only after the host accepted the write, so listeners are not told of a list that
    // failed to save.
    this._notifyAccountsChanged();
  }

  getAccounts(): StoredAccount[] {
    return this._accounts.map(copyAccount).sort(newestFirst);
  }

  getActiveAccountId(): string | null {
    return this._activeAccountId;
  }

  getActiveUser(): UserRecord | null {
    // The result is null both with no active account and with an active one that has no record.
    if (!this._activeAccountId) return null;
    return this._records.get(this._activeAccountId) ?? null;
  }

  /**
   * Reading clears the value, so the user restored at start is handed out once. It stays null when
   * the start timed out or ended with a placeholder.
   */
  takeRestoredUser(): UserRecord | null {
    const user = this._restoredUser;
    this._restoredUser = null;
    return user;
  }

  /**
   * Unlike the restore routine, this passes failures on to the caller. Only a lost session drops
   * the record and announces the change; with other errors the last known record stays in use.
   */
  async refreshActiveUser(): Promise<UserRecord | null> {
    const id = this._activeAccountId;
    if (!id) return null;
    try {
      const record = await host().accounts.me(id);
      this.setUserRecord(record);
      return record;
    } catch (err) {
      if (isSessionLost(err)) {
        this._records.delete(id);
        this._notifyActiveUserChanged();
      }
      throw err;
    }
  }

  setUserRecord(record: UserRecord): void {
    // Read before the map is overwritten, otherwise the new record would be compared with itself
    // and no change would ever be seen.
    const previous = this._records.get(record.uid);
    this._records.set(record.uid, record);
    const entry = this._find(record.uid);
    // Only the name and email are mirrored in the stored list, so a record that differs elsewhere
    // causes no write to the settings.
    if (entry && (entry.displayName !== record.displayName || entry.email !== record.email)) {
      entry.displayName = record.displayName;
      entry.email = record.email;
      // Not awaited, because this method is synchronous; the catch prevents an unhandled
      // rejection.
      this.saveAccounts().catch(() => {
        // Logged by saveAccounts; the record itself is kept.
      });
    }
    // Records of inactive accounts are kept quietly, and for the active one only differences that
    // userRecordChanged accepts are announced.
    if (record.uid === this._activeAccountId && userRecordChanged(previous ?? null, record)) {
      this._notifyActiveUserChanged();
    }
  }

  onAccountsChange(listener: (change: AccountsChange) => void): Unsubscribe {
    return this._accountsSubject.subscribe(listener);
  }

  onActiveUserChange(listener: (record: UserRecord | null) => void): Unsubscribe {
    return this._activeUserSubject.subscribe(listener);
  }

  private _find(id: string): StoredAccount | undefined {
    return this._accounts.find((a) => a.id === id);
  }

  private _notifyAccountsChanged(): void {
    this._accountsSubject.next({ accounts: this._accounts.map(copyAccount), activeId: this._activeAccountId });
  }

  private _notifyActiveUserChanged(): void {
    this._activeUserSubject.next(this.getActiveUser());
  }

  private _loadStoredAccounts(): void {
    try {
      // Typed as unknown because the setting may hold any shape; each field is tested below before
      // it is used.
      const stored = host().settings.getAppSettingsSync().accounts as unknown as { activeId?: unknown; list?: unknown } | undefined | null;
      this._accounts = [];
      this._activeAccountId = null;
      if (stored !== undefined && stored !== null) {
        if (Array.isArray(stored.list)) {
          const seen = new Set<string>();
          for (const raw of stored.list as unknown[]) {
            if (!raw || typeof raw !== 'object') continue;
            const item = raw as Record<string, unknown>;
            // An entry without an id cannot be restored or removed; of duplicates the first wins.
            if (typeof item.id !== 'string' || item.id === '' || seen.has(item.id)) continue;
            seen.add(item.id);
            this._accounts.push({
              id: item.id,
              email: text(item.email),
              displayName: text(item.displayName),
              displayPicture: text(item.displayPicture) || identiconDataUrl(item.id),
              lastActive: readDate(item.lastActive),
            });
          }
          // Accepted only alongside a real list; otherwise the active id stays null.
          this._activeAccountId = typeof stored.activeId === 'string' ? stored.activeId : null;
          // The cap applies here and not when an account is added, so a longer list lasts until
          // the next load. Seven entries are sorted and cut to the five most recent, while five or
          // fewer keep their stored order.
          if (this._accounts.length > MAX_STORED_ACCOUNTS) {
            console.warn(`Loaded ${this._accounts.length} accounts, capping at ${MAX_STORED_ACCOUNTS}`);
            this._accounts = [...this._accounts].sort(newestFirst).slice(0, MAX_STORED_ACCOUNTS);
          }
          // Has to follow the cap, which may just have cut the active account. The first remaining
          // entry takes over, or null if the list is empty.
          if (this._activeAccountId && !this._find(this._activeAccountId)) {
            this._activeAccountId = this._accounts[0]?.id ?? null;
          }
        } else {
          console.warn('Invalid accounts data format in settings (list is not an array), resetting');
        }
      }
      console.info(`Loaded ${this._accounts.length} stored accounts`);
    } catch (err) {
      // A failure halfway would leave a partly filled list, so both fields are reset to a clean
      // start.
      console.error('Failed to load stored accounts:', err);
      this._accounts = [];
      this._activeAccountId = null;
    }
  }

  /** True when the account counts as signed in afterwards (fresh or placeholder record). */
  private async _restoreAccount(id: string, onRecord?: (record: UserRecord) => void): Promise<boolean> {
    try {
      const record = await host().accounts.me(id);
      this._records.set(id, record);
      // Called for a record from the server only, which lets the caller tell a fresh record from a
      // placeholder, since both make this method return true.
      onRecord?.(record);
      const entry = this._find(id);
      if (entry) {
        // Changes the entry in memory only; writing it to the settings is left to the caller.
        entry.email = record.email;
        entry.displayName = record.displayName;
      }
      console.info(`Session restored for account: ${record.displayName}`);
      return true;
    } catch (err) {
      if (isSessionLost(err)) {
        console.warn(`No active session for account ${id} - will need re-authentication`);
        this._records.delete(id);
        return false;
      }
      console.warn(`Could not refresh account ${id}, using the stored account details:`, err);
      await this._holdPlaceholder(id);
      // True if a placeholder was just set or an earlier record was already there, so a server
      // outage does not sign out a known account.
      return this._records.has(id);
    }
  }

  private async _holdPlaceholder(id: string): Promise<void> {
    // A record already held is at least as good as a placeholder and must not be replaced by one.
    if (this._records.has(id)) return;
    if (await host().accounts.hasSession(id)) {
      const entry = this._find(id);
      // Checked again because a real record may have arrived while the host was being asked.
      if (entry && !this._records.has(id)) this._records.set(id, placeholderUserRecord(entry));
    }
  }

  /**
   * Waits for the active account only up to the time limit, so a slow server cannot hold up the
   * start. The request itself is not cancelled, and its late answer is announced when it comes.
   */
  private async _restoreAtStart(id: string): Promise<void> {
    let fresh: UserRecord | null = null;
    let finished = false;
    // The catch turns a failure into false, so this promise never rejects, neither in the race nor
    // in the handler attached after the timeout.
    const restore = this._restoreAccount(id, (record) => {
      fresh = record;
    })
      .catch((err) => {
        console.error(`Could not restore account ${id}:`, err);
        return false;
      })
      .finally(() => {
        finished = true;
      });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), RESTORE_TIMEOUT_MS);
    });
    const winner = await Promise.race([restore.then(() => 'restored' as const), timeout]);
    if (winner === 'restored') {
      clearTimeout(timer);
      // Stays null if the restore ended without a server record, as with a placeholder or a lost
      // session.
      this._restoredUser = fresh;
      return;
    }

    console.warn(`No answer from the account server in ${RESTORE_TIMEOUT_MS} ms, starting with the stored account details`);
    if (!this._records.has(id)) {
      try {
        const held = await host().accounts.hasSession(id);
        // The restore may have settled meanwhile; its outcome then stands.
        const entry = this._find(id);
        // The finished flag matters when the session turned out lost during this question: the map
        // is then empty as well, and without the flag a placeholder would bring the account back.
        if (held && !finished && entry && !this._records.has(id)) this._records.set(id, placeholderUserRecord(entry));
      } catch (err) {
        console.warn(`Could not ask the host about the session of account ${id}:`, err);
      }
    }
    // Remembers what the start went on with. The late outcome is compared by identity, so a new
    // record or a deletion counts as a change, while an untouched placeholder does not.
    const heldNow = this._records.get(id) ?? null;
    void restore.then(() => {
      const current = this._records.get(id) ?? null;
      // If the user has switched accounts meanwhile, the late answer is kept in the map but not
      // announced.
      if (current !== heldNow && this._activeAccountId === id) this._notifyActiveUserChanged();
    });
  }

  private async _addLoggedInAccount(record: UserRecord, typedEmail: string): Promise<StoredAccount> {
    // Stored before the account becomes active, so that getActiveUser has a record from the moment
    // the id changes.
    this._records.set(record.uid, record);
    let entry = this._find(record.uid);
    // Signing in again to a listed account refreshes its entry and does not add a second one. The
    // typed email is used only when a new entry is built.
    if (entry) {
      entry.email = record.email;
      entry.displayName = record.displayName;
    } else {
      entry = toStoredAccount(record, typedEmail);
      this._accounts.push(entry);
    }
    this._activeAccountId = entry.id;
    entry.lastActive = new Date();
    // Saved before the announcement, so a failed save rejects without telling listeners about the
    // new user.
    await this.saveAccounts();
    this._notifyActiveUserChanged();
    return copyAccount(entry);
  }
}

export function createMultiAccountService(): MultiAccountService {
  return new MultiAccountService();
}

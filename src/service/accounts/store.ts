import type { Selectable } from 'kysely';
import type { ServiceDb } from '../db/database';
import { isUniqueViolation } from '../db/database';
import type { EmailTokenPurpose, UsersTable } from '../db/schema';
import { hashToken, newPlayKey, newToken, newUid } from './secrets';

export type UserRow = Selectable<UsersTable>;

export const SESSION_LIFETIME_MS = 180 * 24 * 3600 * 1000;
/** A session's last use is written at most this often, to spare the store a write per request. */
const TOUCH_INTERVAL_MS = 60_000;

const iso = (ms: number) => new Date(ms).toISOString();

export class AccountStore {
  constructor(
    readonly db: ServiceDb,
    private readonly clock: () => number = Date.now,
  ) {}

  private now(): string {
    return iso(this.clock());
  }

  async userById(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async userByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /** Answers null when the address is taken. */
  async createUser(input: { email: string; displayName: string; passwordHash: string }): Promise<UserRow | null> {
    const now = this.now();
    const row: UserRow = {
      id: newUid(),
      email: input.email,
      email_verified: 0,
      display_name: input.displayName,
      password_hash: input.passwordHash,
      role: 'user',
      connect_code: null,
      play_key: null,
      latest_version: '',
      name_locked: 0,
      created_at: now,
      updated_at: now,
    };
    try {
      await this.db.insertInto('users').values(row).execute();
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
    return row;
  }

  async updateUser(id: string, patch: Partial<Omit<UserRow, 'id' | 'created_at'>>): Promise<UserRow> {
    await this.db
      .updateTable('users')
      .set({ ...patch, updated_at: this.now() })
      .where('id', '=', id)
      .execute();
    const row = await this.userById(id);
    if (!row) throw new Error('User vanished during an update');
    return row;
  }

  /** Swaps the hash only while it is still `previous`, so a password changed meanwhile stays. */
  async replacePasswordHash(id: string, previous: string, next: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: next }).where('id', '=', id).where('password_hash', '=', previous).execute();
  }

  /** Answers false when another account has the address. */
  async changeEmail(id: string, email: string): Promise<boolean> {
    try {
      await this.db.updateTable('users').set({ email, email_verified: 0, updated_at: this.now() }).where('id', '=', id).execute();
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  async connectCodeTaken(code: string): Promise<boolean> {
    const row = await this.db.selectFrom('users').select('id').where('connect_code', '=', code).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Gives the account a connect code and a play key, if it has none yet. Answers false when the
   * code was taken meanwhile (the unique index decides), so the caller tries another.
   */
  async activateNetplay(id: string, code: string): Promise<boolean> {
    try {
      const result = await this.db
        .updateTable('users')
        .set({ connect_code: code, play_key: newPlayKey(), updated_at: this.now() })
        .where('id', '=', id)
        .where('connect_code', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  async setRole(email: string, role: 'user' | 'admin'): Promise<UserRow | undefined> {
    const row = await this.userByEmail(email);
    if (!row) return undefined;
    return this.updateUser(row.id, { role });
  }

  // ---- Sessions ----

  /** Answers the token; only its hash is kept. */
  async createSession(userId: string): Promise<string> {
    const token = newToken();
    const now = this.clock();
    await this.db
      .insertInto('sessions')
      .values({ id: hashToken(token), user_id: userId, created_at: iso(now), last_used_at: iso(now), expires_at: iso(now + SESSION_LIFETIME_MS) })
      .execute();
    return token;
  }

  /** The session's account, or undefined for an unknown, ended or expired token. */
  async sessionUser(token: string): Promise<{ sessionId: string; user: UserRow } | undefined> {
    const id = hashToken(token);
    const session = await this.db.selectFrom('sessions').selectAll().where('id', '=', id).executeTakeFirst();
    const now = this.clock();
    if (!session) return undefined;
    if (session.expires_at <= iso(now)) {
      await this.db.deleteFrom('sessions').where('id', '=', id).execute();
      return undefined;
    }
    const user = await this.userById(session.user_id);
    if (!user) return undefined;
    if (now - Date.parse(session.last_used_at) > TOUCH_INTERVAL_MS) {
      await this.db.updateTable('sessions').set({ last_used_at: iso(now) }).where('id', '=', id).execute();
    }
    return { sessionId: id, user };
  }

  async endSession(sessionId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('id', '=', sessionId).execute();
  }

  async endAllSessions(userId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  // ---- E-mail link tokens ----

  async createEmailToken(userId: string, purpose: EmailTokenPurpose, email: string, lifetimeMs: number): Promise<string> {
    const token = newToken();
    const now = this.clock();
    await this.db
      .insertInto('email_tokens')
      .values({ id: hashToken(token), user_id: userId, purpose, email, created_at: iso(now), expires_at: iso(now + lifetimeMs), used_at: null })
      .execute();
    return token;
  }

  /** A token that is unused, unexpired and of this purpose; does not use it up. */
  async peekEmailToken(token: string, purpose: EmailTokenPurpose) {
    const row = await this.db
      .selectFrom('email_tokens')
      .selectAll()
      .where('id', '=', hashToken(token))
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!row || row.used_at !== null || row.expires_at <= this.now()) return undefined;
    return row;
  }

  /** Uses the token up; answers its record, or undefined when it was not (or no longer) valid. */
  async consumeEmailToken(token: string, purpose: EmailTokenPurpose) {
    const row = await this.peekEmailToken(token, purpose);
    if (!row) return undefined;
    const result = await this.db
      .updateTable('email_tokens')
      .set({ used_at: this.now() })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1 ? row : undefined;
  }

  /** Ends the other reset links of the account once one was used. */
  async dropEmailTokens(userId: string, purpose: EmailTokenPurpose): Promise<void> {
    await this.db.deleteFrom('email_tokens').where('user_id', '=', userId).where('purpose', '=', purpose).where('used_at', 'is', null).execute();
  }
}

import type { ColumnType, Generated } from 'kysely';

/**
 * Tables of the service store. Types are kept to what both SQLite and PostgreSQL hold the same
 * way: text, integers (booleans as 0/1) and ISO 8601 UTC timestamps as text, which compare in
 * time order as plain strings.
 */
export interface UsersTable {
  id: string;
  /** Lower-cased and trimmed; unique. */
  email: string;
  email_verified: number;
  display_name: string;
  /** An Argon2id PHC string; older accounts keep "scrypt$N$r$p$salt$hash" until their next log-in. */
  password_hash: string;
  role: 'user' | 'admin';
  /** "TAG#digits", unique; null before online play is activated. */
  connect_code: string | null;
  play_key: string | null;
  latest_version: string;
  name_locked: number;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the token (hex); the token itself is never stored. */
  id: string;
  user_id: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

export type EmailTokenPurpose = 'verify' | 'reset';

export interface EmailTokensTable {
  /** SHA-256 of the token (hex). */
  id: string;
  user_id: string;
  purpose: EmailTokenPurpose;
  /** The address the message went to: a verification only counts for the current address. */
  email: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface ServiceSettingsTable {
  key: string;
  /** JSON text. */
  value: string;
  updated_at: string;
}

export interface BugReportsTable {
  id: string;
  /** The reporting account, from its session; null for a report sent signed out. */
  user_id: string | null;
  text: string;
  /** The launcher's redacted logs, when they could be sent. */
  logs: string | null;
  launcher_version: string;
  operating_system: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  email_tokens: EmailTokensTable;
  service_settings: ServiceSettingsTable;
  bug_reports: BugReportsTable;
}

// Kept for later tables with generated keys.
export type { ColumnType, Generated };

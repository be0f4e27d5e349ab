import { toSvg } from 'jdenticon';
import {
  ACCOUNTS_ERROR_NAME,
  type PlayKeyJson,
  type PublicUser,
  type Rank,
  type StoredAccount,
  type UserRecord,
} from '../../bridge/accounts';

export type { PublicUser, StoredAccount, StoredAccounts, UserRecord } from '../../bridge/accounts';

/** The online identity the netplay Dolphin signs in with. */
export type PlayKey = PlayKeyJson;

/** The signed-in user as every screen sees it. */
export interface AuthUser {
  uid: string;
  displayName: string;
  displayPicture: string;
  email: string;
  emailVerified: boolean;
}

export interface RankedNetplayProfile {
  rating: number;
  setsPlayed: number;
  position: number | null;
  rankedPlayers: number;
  rank: Rank | null;
  setsToPlace: number;
  wins?: number;
  losses?: number;
}

export interface UserData {
  /** Absent while online play is not activated. */
  playKey?: PlayKey;
  /** Absent when the public user could not be read. */
  rankedNetplayProfile?: RankedNetplayProfile;
  admin: boolean;
}

export const MAX_STORED_ACCOUNTS = 5;
export const RESTORE_TIMEOUT_MS = 4000;
export const VERIFICATION_RESEND_WAIT_MS = 30000;
export const LEADERBOARD_PAGE_SIZE = 50;
export const PUBLIC_RULESETS_PAGE_SIZE = 30;
export const MATCH_HISTORY_PAGE_SIZE = 20;

export const SESSION_LOST_CODES: readonly string[] = ['unauthorized', 'no_session'];

/** The failure of an `accounts` operation, with the server's code, HTTP status and retry delay. */
export class AccountsError extends Error {
  readonly code: string;
  readonly status?: number;
  readonly retryAfter?: number;

  constructor(code: string, message: string, status?: number, retryAfter?: number) {
    super(message);
    this.name = ACCOUNTS_ERROR_NAME;
    this.code = code;
    this.status = status;
    this.retryAfter = retryAfter;
  }
}

/** A stored account whose session can no longer be restored; the switcher asks to sign in again. */
export class SessionExpiredError extends Error {
  readonly email: string;
  readonly accountId: string;

  constructor(email: string, accountId: string) {
    super(`Session expired for ${accountId}`);
    this.name = 'SessionExpiredError';
    this.email = email;
    this.accountId = accountId;
  }
}

// A host failure crosses the bridge as a plain Error with the host's fields; its kind survives
// in the text after the channel: "Error invoking remote method 'accounts:me': AccountsError: …".
const REMOTE_ACCOUNTS_ERROR = new RegExp(`^Error invoking remote method '[^']*': ${ACCOUNTS_ERROR_NAME}: `);

/** True for an `AccountsError`: one built here, or an `accounts` failure of the host with its code. */
export function isAccountsError(error: unknown): error is Error & { code: string; status?: number; retryAfter?: number } {
  if (error instanceof AccountsError) return true;
  if (!(error instanceof Error) || typeof (error as { code?: unknown }).code !== 'string') return false;
  return error.name === ACCOUNTS_ERROR_NAME || REMOTE_ACCOUNTS_ERROR.test(error.message);
}

/** Only these codes mean the session is gone; anything else is a failure to reach the server. */
export function isSessionLost(error: unknown): boolean {
  return isAccountsError(error) && SESSION_LOST_CODES.includes(error.code);
}

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The default picture of an account: a deterministic identicon of `value` as a data address. */
export function identiconDataUrl(value: string, size = 128): string {
  return `data:image/svg+xml;base64,${base64(toSvg(value, size))}`;
}

export function toAuthUser(record: UserRecord): AuthUser {
  return {
    uid: record.uid,
    displayName: record.displayName || '',
    displayPicture: identiconDataUrl(record.uid),
    email: record.email || '',
    emailVerified: record.emailVerified === true || record.emailVerificationRequired !== true,
  };
}

export function toStoredAccount(record: UserRecord, fallbackEmail = ''): StoredAccount {
  return {
    id: record.uid,
    email: record.email || fallbackEmail || '',
    displayName: record.displayName || '',
    displayPicture: identiconDataUrl(record.uid),
    lastActive: new Date(),
  };
}

/** Stands for an account whose session the host holds but whose details have not come yet. */
export function placeholderUserRecord(account: StoredAccount): UserRecord {
  return {
    uid: account.id,
    email: account.email,
    emailVerified: true,
    emailVerificationRequired: false,
    displayName: account.displayName,
    connectCode: null,
    playKey: null,
    latestVersion: '',
    role: 'user',
    userJson: null,
  };
}

export function toPlayKey(record: UserRecord): PlayKey | undefined {
  const json = record.userJson;
  if (!json) return undefined;
  return {
    uid: json.uid,
    playKey: json.playKey,
    connectCode: json.connectCode,
    displayName: json.displayName,
    latestVersion: json.latestVersion,
  };
}

/** Fails when the public user has no ranked record. */
export function toRankedNetplayProfile(user: PublicUser): RankedNetplayProfile {
  const rank = user?.rank;
  if (!rank || typeof rank !== 'object') throw new Error('The public user has no ranked record');
  const profile: RankedNetplayProfile = {
    rating: rank.ratingOrdinal ?? 0,
    setsPlayed: rank.ratingUpdateCount ?? 0,
    position: rank.position ?? null,
    rankedPlayers: rank.rankedPlayers ?? 0,
    rank: rank.tier ?? null,
    setsToPlace: rank.setsToPlace ?? 0,
  };
  if (rank.wins !== undefined) profile.wins = rank.wins;
  if (rank.losses !== undefined) profile.losses = rank.losses;
  return profile;
}

/**
 * Whether the signed-in user changed in a way the screens show. Connect code, play key, role and
 * online identity are left out on purpose: gaining a play key is not a new user.
 */
export function userRecordChanged(previous: UserRecord | null | undefined, next: UserRecord): boolean {
  if (!previous) return true;
  return (
    previous.uid !== next.uid ||
    previous.email !== next.email ||
    previous.displayName !== next.displayName ||
    previous.emailVerified !== next.emailVerified ||
    previous.emailVerificationRequired !== next.emailVerificationRequired
  );
}

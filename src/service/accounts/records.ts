import type { UserRow } from './store';

/** Wire records of the accounts routes; the host reads these shapes. */
export interface ServiceUserRecord {
  uid: string;
  email: string;
  emailVerified: boolean;
  emailVerificationRequired: boolean;
  displayName: string;
  connectCode: string | null;
  playKey: string | null;
  latestVersion: string;
  role: 'admin' | 'user';
  userJson: { uid: string; playKey: string; connectCode: string; displayName: string; latestVersion: string } | null;
}

export interface SessionAnswer {
  token: string;
  user: ServiceUserRecord;
}

export interface ServicePublicUser {
  uid: string;
  connectCode: string | null;
  displayName: string;
  /** Ranked standing; the play domain fills the rating once ranked sets are recorded. */
  rank: {
    ratingUpdateCount: number;
    position: number | null;
    rankedPlayers: number;
    tier: null;
    wins: number;
    losses: number;
  };
}

export function toUserRecord(row: UserRow, emailVerificationRequired: boolean): ServiceUserRecord {
  const active = row.connect_code !== null && row.play_key !== null;
  return {
    uid: row.id,
    email: row.email,
    emailVerified: row.email_verified === 1,
    emailVerificationRequired,
    displayName: row.display_name,
    connectCode: row.connect_code,
    playKey: row.play_key,
    latestVersion: row.latest_version,
    role: row.role === 'admin' ? 'admin' : 'user',
    userJson: active
      ? { uid: row.id, playKey: row.play_key!, connectCode: row.connect_code!, displayName: row.display_name, latestVersion: row.latest_version }
      : null,
  };
}

export function toPublicUser(row: UserRow): ServicePublicUser {
  return {
    uid: row.id,
    connectCode: row.connect_code,
    displayName: row.display_name,
    rank: { ratingUpdateCount: 0, position: null, rankedPlayers: 0, tier: null, wins: 0, losses: 0 },
  };
}

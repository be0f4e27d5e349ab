/*
 * Turns a stored user row into the two shapes sent to clients: the full record for the account's
 * owner, and a public one without e-mail address, play key or role.
 */
import type { PublicUserShape, UserRecordShape } from '../../common/serviceApi/accounts';
import type { UserRow } from './store';

/** Wire records of the accounts routes, as declared for the host. */
export type ServiceUserRecord = UserRecordShape;
export type ServicePublicUser = PublicUserShape;

export function toUserRecord(row: UserRow, emailVerificationRequired: boolean): ServiceUserRecord {
  // Both values must be set, which is what lets the non-null assertions below hold; with either
  // missing, userJson is null.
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

/**
 * The rank is an unranked default, all zeros and nulls; the public user route replaces it with the
 * real standing.
 */
export function toPublicUser(row: UserRow): ServicePublicUser {
  return {
    uid: row.id,
    connectCode: row.connect_code,
    displayName: row.display_name,
    rank: { ratingUpdateCount: 0, position: null, rankedPlayers: 0, tier: null, wins: 0, losses: 0 },
  };
}

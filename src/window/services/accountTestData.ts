/*
 * Builds host-shaped records, stored accounts and host failures for the service tests, with values
 * derived from the id so that a mix-up of two accounts shows in an assertion.
 */
import { HostError } from '../../bridge/errors';
import type { StoredAccount, UserRecord } from '../../bridge/accounts';

/** A user record as the host answers it, with online play activated unless told otherwise. */
export function userRecord(uid: string, overrides: Partial<UserRecord> = {}): UserRecord {
  // Overrides replace top-level fields and are not carried into `userJson`: a new `displayName`
  // leaves the one in the online identity at `Player <uid>`.
  return {
    uid,
    email: `${uid}@example.test`,
    emailVerified: true,
    emailVerificationRequired: true,
    displayName: `Player ${uid}`,
    connectCode: `${uid.toUpperCase()}#1`,
    playKey: `key-${uid}`,
    latestVersion: 'v3.2.1',
    role: 'user',
    userJson: {
      uid,
      playKey: `key-${uid}`,
      connectCode: `${uid.toUpperCase()}#1`,
      displayName: `Player ${uid}`,
      latestVersion: 'v3.2.1',
    },
    ...overrides,
  };
}

export function storedAccount(id: string, lastActive: string | Date, overrides: Partial<StoredAccount> = {}): StoredAccount {
  return {
    id,
    email: `${id}@example.test`,
    displayName: `Stored ${id}`,
    displayPicture: `pic-${id}`,
    lastActive: typeof lastActive === 'string' ? new Date(lastActive) : lastActive,
    ...overrides,
  };
}

/**
 * A function, so a new error is built per call. Its code is one of those that mean the session is
 * gone; the code of `serverDown` is not.
 */
export const sessionLost = () => new HostError('No session', { name: 'AccountsError', code: 'no_session', status: 401 });
export const serverDown = () => new HostError('Service unreachable', { name: 'AccountsError', code: 'unreachable' });

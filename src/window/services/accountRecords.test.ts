/*
 * Pins down the pure conversions between the host's user records, the stored accounts and what the
 * screens read, together with the error kinds that decide whether a session is gone. Most tests
 * start from one complete record and override just the fields under test, so the expected values
 * show the effect of those fields alone. Failures that crossed the bridge are imitated with
 * `remoteError` or a hand-written message, because recognising them depends on the text as well as
 * the fields.
 */
import { describe, expect, it } from 'vitest';
import type { PublicUser, UserRecord } from '../../bridge/accounts';
import { remoteError } from '../testing/fakeHost';
import {
  AccountsError,
  SessionExpiredError,
  identiconDataUrl,
  isSessionLost,
  placeholderUserRecord,
  toAuthUser,
  toPlayKey,
  toRankedNetplayProfile,
  toStoredAccount,
  userRecordChanged,
} from './accountRecords';

/**
 * Overrides are spread last, so an explicit `undefined` replaces the default too; the tests for
 * missing fields rely on that.
 */
const record = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  uid: 'u1',
  email: 'p@example.org',
  emailVerified: true,
  emailVerificationRequired: true,
  displayName: 'Player',
  connectCode: null,
  playKey: null,
  latestVersion: '',
  role: 'user',
  userJson: null,
  ...overrides,
});

describe('toAuthUser', () => {
  it.each([
    [true, true, true],
    [false, false, true],
    [false, undefined, true],
    [false, true, false],
  ])('emailVerified %s, required %s -> verified %s', (emailVerified, required, verified) => {
    // The cast lets the `undefined` row through. Anything but `true` counts as not required, so an
    // unverified user without the flag is still shown as verified.
    const user = toAuthUser(record({ emailVerified, emailVerificationRequired: required as boolean }));
    expect(user.emailVerified).toBe(verified);
  });

  it('fills missing names and e-mails with the empty text and draws the uid', () => {
    const user = toAuthUser(record({ displayName: undefined as unknown as string, email: '' }));
    expect(user).toEqual({ uid: 'u1', displayName: '', email: '', emailVerified: true, displayPicture: identiconDataUrl('u1') });
  });
});

describe('toStoredAccount', () => {
  it.each([
    ['p@example.org', 'typed@example.org', 'p@example.org'],
    ['', 'typed@example.org', 'typed@example.org'],
    ['', undefined, ''],
  ])('record e-mail %j, typed %j -> %j', (email, typed, expected) => {
    // The record's own e-mail wins over the typed one. An empty string counts as missing, and an
    // `undefined` typed address falls to the parameter's default, which gives the third row its
    // empty result.
    const entry = toStoredAccount(record({ email, displayName: '' }), typed);
    expect(entry).toMatchObject({ id: 'u1', email: expected, displayName: '', displayPicture: identiconDataUrl('u1') });
    expect(entry.lastActive).toBeInstanceOf(Date);
  });
});

describe('placeholderUserRecord', () => {
  it('looks verified and without a play key', () => {
    const entry = { id: 'u2', email: 'e@x', displayName: 'N', displayPicture: '', lastActive: new Date() };
    expect(placeholderUserRecord(entry)).toEqual({
      uid: 'u2', email: 'e@x', displayName: 'N', emailVerified: true, emailVerificationRequired: false,
      connectCode: null, playKey: null, latestVersion: '', role: 'user', userJson: null,
    });
    // A placeholder must not make the screens ask for verification while the real details are on
    // their way.
    expect(toAuthUser(placeholderUserRecord(entry)).emailVerified).toBe(true);
  });
});

describe('toPlayKey', () => {
  it('copies the online identity, or gives none before activation', () => {
    const userJson = { uid: 'u1', playKey: 'k', connectCode: 'AB#1', displayName: 'P', latestVersion: '3.2.1' };
    const key = toPlayKey(record({ userJson }));
    expect(key).toEqual(userJson);
    // The key is a new object, so changing it leaves the record's `userJson` as it was.
    expect(key).not.toBe(userJson);
    expect(toPlayKey(record())).toBeUndefined();
  });
});

describe('toRankedNetplayProfile', () => {
  const user = (rank: PublicUser['rank']): PublicUser => ({ uid: 'u1', connectCode: 'AB#1', displayName: 'P', rank });

  it('maps the rank record, with its defaults', () => {
    // An empty rank object is still a rank record, so the defaults apply instead of the failure
    // tested below. Wins and losses have no default: they stay absent rather than becoming 0.
    expect(toRankedNetplayProfile(user({}))).toEqual({ rating: 0, setsPlayed: 0, position: null, rankedPlayers: 0, rank: null, setsToPlace: 0 });
    expect(
      toRankedNetplayProfile(user({
        ratingOrdinal: 1500, ratingUpdateCount: 12, position: 7, rankedPlayers: 90, tier: { tier: 'gold', division: 2 },
        setsToPlace: 0, wins: 8, losses: 4,
      })),
    ).toEqual({ rating: 1500, setsPlayed: 12, position: 7, rankedPlayers: 90, rank: { tier: 'gold', division: 2 }, setsToPlace: 0, wins: 8, losses: 4 });
  });

  it('fails without a rank record', () => {
    expect(() => toRankedNetplayProfile({ uid: 'u', connectCode: null, displayName: '' } as unknown as PublicUser)).toThrow();
  });
});

describe('errors', () => {
  it('builds AccountsError from code, message, status and retry delay', () => {
    const error = new AccountsError('rate_limited', 'Slow down', 429, 30);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'AccountsError', code: 'rate_limited', message: 'Slow down', status: 429, retryAfter: 30 });
  });

  it('builds SessionExpiredError from e-mail and id', () => {
    const error = new SessionExpiredError('p@example.org', 'u1');
    expect(error).toMatchObject({ name: 'SessionExpiredError', message: 'Session expired for u1', email: 'p@example.org', accountId: 'u1' });
  });

  // Both the kind and the code must fit. An `unreachable` or `rate_limited` failure keeps the
  // session, a matching code on a plain Error or under another error name is not enough, and words
  // in the message do not replace the code. The hand-written remote message has the plain name
  // `Error`, so it is recognised by its text after the channel. An object that is no Error is
  // refused even with the right name and code.
  it.each([
    [new AccountsError('unauthorized', 'x'), true],
    [new AccountsError('no_session', 'x'), true],
    [new AccountsError('rate_limited', 'x', 429), false],
    [remoteError('accounts', 'me', Object.assign(new Error('gone'), { name: 'AccountsError', code: 'no_session' })), true],
    [remoteError('accounts', 'me', Object.assign(new Error('down'), { name: 'AccountsError', code: 'unreachable' })), false],
    [new Error('unauthorized: the session is unauthorized'), false],
    [Object.assign(new Error('x'), { code: 'unauthorized' }), false],
    [remoteError('accounts', 'me', Object.assign(new Error('gone'), { name: 'OtherError', code: 'no_session' })), false],
    [Object.assign(new Error("Error invoking remote method 'accounts:me': AccountsError: gone"), { code: 'no_session' }), true],
    [{ name: 'AccountsError', code: 'unauthorized' }, false],
    [null, false],
  ])('isSessionLost(%s) is %s', (error, lost) => expect(isSessionLost(error)).toBe(lost));
});

describe('userRecordChanged', () => {
  // The first three rows must stay `false`: activating online play or changing the role would
  // otherwise be announced as a new user.
  it.each<[string, Partial<UserRecord>, boolean]>([
    ['nothing', {}, false],
    ['a play key', { playKey: 'k', connectCode: 'AB#1', userJson: { uid: 'u1', playKey: 'k', connectCode: 'AB#1', displayName: 'P', latestVersion: '' } }, false],
    ['the role', { role: 'admin' }, false],
    ['the uid', { uid: 'u2' }, true],
    ['the e-mail', { email: 'q@example.org' }, true],
    ['the display name', { displayName: 'Other' }, true],
    ['verification', { emailVerified: false }, true],
    ['verification required', { emailVerificationRequired: false }, true],
  ])('a change of %s counts: %s', (_what, change, changed) => {
    expect(userRecordChanged(record(), record(change))).toBe(changed);
  });

  it('counts a first record as a change', () => {
    // With no previous record there is nothing to compare, so the first one counts whatever it
    // holds.
    expect(userRecordChanged(undefined, record())).toBe(true);
    expect(userRecordChanged(null, record())).toBe(true);
  });
});

describe('identiconDataUrl', () => {
  it('is a deterministic SVG data address of the asked size', () => {
    const a = identiconDataUrl('u1');
    expect(a).toBe(identiconDataUrl('u1'));
    expect(a).not.toBe(identiconDataUrl('u2'));
    expect(a.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // Cuts off the address prefix and decodes the rest, to see that the size reaches the SVG
    // itself: 64 here instead of the default 128.
    const svg = atob(identiconDataUrl('u1', 64).slice('data:image/svg+xml;base64,'.length));
    expect(svg).toMatch(/^<svg[^>]*width="64"[^>]*height="64"/);
  });
});

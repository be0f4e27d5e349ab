/*
 * Checks the pure parts of the user card without rendering anything: which status wins, how the
 * reducer moves between states, and how picture markers are converted. The status and reducer
 * cases are tables, so a new rule usually needs just one more row.
 */
import { describe, expect, it } from 'vitest';
import { RANDOM_MARKER } from '../../profiles/characterPictures';
import type { UserData } from '../../services/accountRecords';
import { asPictures, cardStatus, initialUserCardState, userCardReducer, type UserCardAction, type UserCardState } from './userCardWorkflow';

describe('cardStatus', () => {
  // A player with nothing to report. Each row overrides some fields, and an explicit userData:
  // undefined also replaces the play key given here.
  const ready = { isOnline: true, serverError: false, userData: { playKey: { connectCode: 'ANN#1' } } as UserData | undefined, emailVerified: true };
  // Several rows break more than one condition to pin the order. The offline row also has a server
  // error and no play key, yet expects Offline; the row without a play key is unverified too, yet
  // expects activation.
  it.each<[string, Partial<typeof ready>, { text: string; error: boolean } | null]>([
    ['all set: the code shows', {}, null],
    ['offline comes before everything', { isOnline: false, serverError: true, userData: undefined }, { text: 'Offline', error: false }],
    ['a server fault is no error of the player', { serverError: true, userData: undefined }, { text: 'Server error', error: false }],
    ['no play key asks for activation', { userData: undefined, emailVerified: false }, { text: 'Online activation required', error: true }],
    ['an unverified address', { emailVerified: false }, { text: 'Email verification required', error: true }],
  ])('%s', (_name, given, expected) => {
    expect(cardStatus({ ...ready, ...given })).toEqual(expected);
  });
});

describe('userCardReducer', () => {
  // An empty object will do, since the reducer stores the anchor and never reads from it.
  const anchor = {} as HTMLElement;
  it.each<[string, UserCardAction[], Partial<UserCardState>]>([
    ['the menu opens at its anchor and shuts', [{ type: 'openMenu', anchor }, { type: 'closeMenu' }], { menuAnchor: null }],
    ['a lost session opens the log-in with its address', [{ type: 'openAdd', email: 'a@x.io' }], { addOpen: true, defaultEmail: 'a@x.io' }],
    ['adding opens it empty', [{ type: 'openAdd', email: 'a@x.io' }, { type: 'closeAdd' }, { type: 'openAdd' }], { addOpen: true, defaultEmail: undefined }],
    ['an account added keeps the dialog to itself, forgetting the address', [{ type: 'openAdd', email: 'a@x.io' }, { type: 'added' }], { addOpen: true, defaultEmail: undefined }],
    ['a switch marks and unmarks', [{ type: 'switching', on: true }, { type: 'switching', on: false }], { switching: false }],
  ])('%s', (_name, actions, expected) => {
    // Runs the actions in order from the initial state. toMatchObject compares only the fields a
    // row names, so the rest of the state goes unchecked.
    expect(actions.reduce(userCardReducer, initialUserCardState)).toMatchObject(expected);
  });

  // The menu row above ends with the menu shut, so the stored anchor is checked here, by identity.
  it('keeps the menu anchor it was given', () => {
    expect(userCardReducer(initialUserCardState, { type: 'openMenu', anchor }).menuAnchor).toBe(anchor);
  });
});

describe('asPictures', () => {
  it('turns the random marker into the random picture and keeps the rest', () => {
    expect(asPictures({ a: RANDOM_MARKER, b: 'fox', c: null })).toEqual({ a: 'random', b: 'fox', c: null });
  });
});

/*
 * Checks the two pure functions behind the rooms block, without React or a server.
 * publicRoomsState is fed hand-made answers with fixed times, and publicRoomsReducer is run over
 * short lists of actions. The small builders at the top fill in the required fields so that a case
 * names just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import type { PublicRoom, PublicRoomsSnapshot } from '../../../bridge/accounts';
import { defaultRuleset } from '../../../common/rulesets/ruleset';
import { initialPublicRoomsFlow, publicRoomsReducer, publicRoomsState, ROOMS_STALE_ERROR_MS, type PublicRoomsAction, type PublicRoomsFlow, type RoomsAnswer } from './publicRoomsWorkflow';

/**
 * extra is spread last, so it can override the host and names.
 */
const room = (code: string, extra: Partial<PublicRoom> = {}): PublicRoom => ({ code, host: 'Bea', names: ['Bea'], ...extra });
const snapshot = (rooms: PublicRoom[]): PublicRoomsSnapshot => ({ rooms, online: 3, queues: { twos: 0 }, playing: { twos: 0 }, queueEta: { unranked: null, ranked: null }, modRooms: [] });
/**
 * Without extra this is a query that has neither succeeded nor failed, which reads as loading for
 * a signed-in user.
 */
const answer = (extra: Partial<RoomsAnswer>): RoomsAnswer => ({ data: undefined, isError: false, dataUpdatedAt: 0, errorUpdatedAt: 0, ...extra });
/**
 * The shownName of a list without fresh renames: the listed name comes back unchanged.
 */
const listed = (_code: string, name: string | null) => name;

describe('publicRoomsState', () => {
  const data = snapshot([room('BCDF', { name: 'Fri' })]);
  // The last two cases pin the limit of 15000 ms: a failure exactly 15000 after the data keeps the
  // rooms, because the comparison is a strict >, and 15001 gives 'unreachable'.
  it.each<[string, string | undefined, RoomsAnswer, string]>([
    ['signed out, whatever was fetched', undefined, answer({ data }), 'logged-out'],
    ['nothing yet', 'u1', answer({}), 'loading'],
    ['a first failure', 'u1', answer({ isError: true, errorUpdatedAt: 5 }), 'unreachable'],
    ['rooms', 'u1', answer({ data }), 'ready'],
    ['rooms kept through a failure soon after them', 'u1', answer({ data, isError: true, dataUpdatedAt: 1000, errorUpdatedAt: 1000 + ROOMS_STALE_ERROR_MS }), 'ready'],
    ['unreachable once the last rooms are too old', 'u1', answer({ data, isError: true, dataUpdatedAt: 1000, errorUpdatedAt: 1001 + ROOMS_STALE_ERROR_MS }), 'unreachable'],
  ])('%s', (_name, uid, given, kind) => {
    expect(publicRoomsState(uid, given, listed).kind).toBe(kind);
  });

  it('shows the name a rename has just set, and none when it was cleared', () => {
    const rooms = snapshot([room('BCDF', { name: 'Old' }), room('GHJK', { name: 'Keep' })]);
    const shown = (code: string, name: string | null) => (code === 'BCDF' ? null : name);
    const state = publicRoomsState('u1', answer({ data: rooms }), shown);
    expect(state).toMatchObject({ kind: 'ready', online: 3 });
    // Looks for the key itself, because a cleared name is removed from the room and not set to
    // null or undefined.
    const names = state.kind === 'ready' ? state.rooms.map((r) => ('name' in r ? r.name : 'none')) : [];
    expect(names).toEqual(['none', 'Keep']);
  });
});

describe('publicRoomsReducer', () => {
  const rules = defaultRuleset().rules;
  // The published case carries rules as well, so it also shows that the code wins over them. The
  // expected flow is partial: toMatchObject ignores the fields it leaves out.
  it.each<[string, PublicRoomsAction[], Partial<PublicRoomsFlow>]>([
    ['a row join holds the room', [{ type: 'joinStarted', code: 'BCDF', byCode: false }], { joiningCode: 'BCDF', joiningByCode: false }],
    ['a code join marks the field', [{ type: 'joinStarted', code: 'BCDF', byCode: true }], { joiningCode: 'BCDF', joiningByCode: true }],
    ['the end of a join frees both', [{ type: 'joinStarted', code: 'BCDF', byCode: true }, { type: 'joinEnded' }], { joiningCode: null, joiningByCode: false }],
    ['a published ruleset opens by its code', [{ type: 'showRuleset', room: room('BCDF', { ruleset: { code: 'KFQBZT', name: 'Weekly', rules } }) }], { preview: { kind: 'published', code: 'KFQBZT' } }],
    ['rules the room carries open as they are', [{ type: 'showRuleset', room: room('BCDF', { ruleset: { name: 'Custom', rules } }) }], { preview: { kind: 'custom', ruleset: expect.objectContaining({ name: 'Custom', version: 0 }) } }],
    ['a room without rules to show opens nothing', [{ type: 'showRuleset', room: room('BCDF', { ruleset: { name: 'Custom' } }) }], { preview: null }],
    ['closing the preview', [{ type: 'showRuleset', room: room('BCDF', { ruleset: { code: 'KFQBZT', name: 'Weekly' } }) }, { type: 'closePreview' }], { preview: null }],
  ])('%s', (_name, actions, expected) => {
    // Runs the actions in order from the initial flow, each on the result of the one before.
    expect(actions.reduce(publicRoomsReducer, initialPublicRoomsFlow)).toMatchObject(expected);
  });
});

/*
 * Plays a ranked set on a real service and reads it back through the match history, opponents and
 * leaderboard calls. `rankedSet` drives the service as two game clients would, using the sessions
 * that `player` created on this host. The remaining cases check that bad arguments and unknown
 * uids are refused.
 */
import { describe, expect, it } from 'vitest';
import { useAccountsHost } from './testContext';

const accounts = useAccountsHost();
const { call, player } = accounts;

/** A ranked set between two signed-in players of this host, as their games would report it. */
async function rankedSet(winner: string, loser: string): Promise<string> {
  const client = accounts.host.services.serviceClient;
  // Both players must be queued before a current match can be asked for, since the match pairs
  // them.
  for (const uid of [winner, loser]) await client.request(uid, 'POST', '/api/matchmaking/queue', { mode: 'ranked' });
  const match = await client.request<{ matchId: string }>(winner, 'POST', '/api/play/matches/current');
  // Two games won by the same player decide the set, which is why the history shows it as complete
  // with 2 games.
  const games = [{ winners: [winner], ending: 'game' }, { winners: [winner], ending: 'game' }];
  // Both sides send the same result, so the reports agree.
  for (const uid of [winner, loser]) await client.request(uid, 'POST', `/api/play/matches/${match.matchId}/result`, { games });
  return match.matchId;
}

describe('leaderboard and match history', () => {
  it('answers the signed-in player’s matches, opponents and boards from the service', async () => {
    const ann = await player('Ann');
    const bob = await player('Bob');
    const id = await rankedSet(ann, bob);

    // `before` is null here and left out in the next query; the host takes both to mean the newest
    // page.
    const history = await call('matchHistory', ann, { mode: 'all', limit: 20, before: null, opponent: bob });
    expect(history.matches.map((m: { matchId: string }) => m.matchId)).toEqual([id]);
    expect(history.matches[0]).toMatchObject({ mode: 'ranked', status: 'COMPLETE', games: 2 });
    expect(history.next).toBeUndefined();
    expect((await call('matchHistory', ann, { mode: 'twos', limit: 20 })).matches).toEqual([]);

    // The blanks around "bo" are trimmed, and part of a name in another letter case is enough to
    // find Bob.
    expect((await call('opponents', ann, ' bo ')).map((o: { uid: string }) => o.uid)).toEqual([bob]);
    // The filter is blank once trimmed and is left out, so the board holds both players, the
    // winner first.
    const board = await call('leaderboard', { limit: 50, after: null, q: '  ' });
    expect(board.total).toBe(2);
    expect(board.entries.map((e: { uid: string }) => e.uid)).toEqual([ann, bob]);
    expect((await call('leaderboard', { limit: 50, q: 'bob' })).entries.map((e: { uid: string }) => e.uid)).toEqual([bob]);
    // Ann has no friends yet, so her board holds only herself.
    expect((await call('friendsLeaderboard', ann)).entries.map((e: { uid: string }) => e.uid)).toEqual([ann]);
  });

  // Each row breaks one rule: a mode outside the list, a limit below 1, a search of 65 characters
  // where 64 are allowed, and an empty uid.
  it.each([
    ['matchHistory', ['u1', { mode: 'everything', limit: 20 }]],
    ['matchHistory', ['u1', { mode: 'all', limit: 0 }]],
    ['leaderboard', [{ limit: 50, q: 'x'.repeat(65) }]],
    ['opponents', ['', 'x']],
  ])('%s refuses bad arguments %j', async (op, args) => {
    await expect(call(op, ...args)).rejects.toThrow();
  });

  it('a uid without a session here is refused before the service is asked', async () => {
    await expect(call('matchHistory', 'nobody', { mode: 'all', limit: 20 })).rejects.toMatchObject({ code: 'no_session' });
  });
});

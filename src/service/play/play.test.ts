/*
 * Tests matchmaking results, ratings, history, leaderboards and room sets through HTTP calls
 * against a service started anew for each test. The helpers share two module variables: `svc`, the
 * running service, and `now`, the clock it reads, which tests push forward instead of waiting. A
 * typical test makes players, pairs them through the queue or a room, lets every one of them
 * report the same games, and then reads what the service answers. Reports that agree complete a
 * match and reports that differ void it, so the helpers send identical game lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceClient, startTestService, type TestPlayer, type TestService } from '../testing';
import { defaultRuleset } from '../../common/rulesets/ruleset';
import { playRoutes } from '../../common/serviceApi/play';
import { PLACEMENT_SETS, rankOf } from './ratings';


/**
 * The service reads this through a closure, so adding to it moves the service's time at once.
 */
let now = Date.parse('2026-03-01T00:00:00Z');
let svc: TestService;

/**
 * Takes a function and not the address itself, since `svc` has no value yet when the module loads
 * and changes with each test.
 */
const client = serviceClient(() => svc.url);
const { call } = client;

type Player = TestPlayer;
const { player } = client;

/** Pairs the players in a queue and answers the match as the first of them sees it. */
async function pair(mode: string, ...players: Player[]) {
  // One after the other, so the order in the queue is the order of the arguments. The pairing must
  // exist once the last one has joined, or the 200 below fails.
  for (const p of players) await call('POST', '/api/matchmaking/queue', { mode }, p.token);
  const match = await call('POST', '/api/play/matches/current', undefined, players[0]!.token);
  expect(match.status).toBe(200);
  return match.json;
}

const report = (p: Player, matchId: string, games: { winners: string[]; ending: string }[]) => call('POST', `/api/play/matches/${matchId}/result`, { games }, p.token);
/**
 * Name one winner for a singles game and both members for a team game. Draws have no winners and
 * are written out in the tests.
 */
const won = (...winners: Player[]) => ({ winners: winners.map((w) => w.uid), ending: 'game' });

/** A whole ranked set that `winner` takes 2-1. */
async function rankedSet(winner: Player, loser: Player) {
  const match = await pair('ranked', winner, loser);
  // Both players send this same list. The loser's report comes second and is the one that
  // completes the set, so its answer is returned.
  const games = [won(winner), won(loser), won(winner)];
  await report(winner, match.matchId, games);
  const done = await report(loser, match.matchId, games);
  // Both must leave the queue, or the next `pair` with one of them would start from an old entry.
  for (const p of [winner, loser]) await call('DELETE', '/api/matchmaking/queue', undefined, p.token);
  // A minute between sets gives each match its own creation time, which newest-first lists depend
  // on.
  now += 60_000;
  return done.json;
}

beforeEach(async () => {
  // Tests move the clock, so it goes back to the start before the service reads it.
  now = Date.parse('2026-03-01T00:00:00Z');
  svc = await startTestService({ clock: () => now });
});
afterEach(async () => {
  await svc.cleanup();
});

describe('matches and results', () => {
  it('records a pairing once, in progress until both reports agree, then completes it with wins', async () => {
    const [ann, bob] = [await player('Ann'), await player('Bob')];
    // Without a pairing there is no current match, and asking for one doesn't create it.
    expect((await call('POST', '/api/play/matches/current', undefined, ann.token)).status).toBe(404);
    const match = await pair('unranked', ann, bob);
    expect(match).toMatchObject({ mode: 'unranked', ranked: false, status: 'ASSIGNED', games: 0 });
    expect(match.players.map((p: { uid: string; port: number }) => p.port)).toEqual([1, 2]);
    // The second player gets the match that the first request returned, and not another one.
    expect((await call('POST', '/api/play/matches/current', undefined, bob.token)).json.matchId).toBe(match.matchId);

    // Bob wins two games and one is drawn. The draw counts among the 3 games but gives nobody a
    // win, hence 0 and 2 below.
    const games = [won(bob), { winners: [], ending: 'draw' }, won(bob)];
    expect((await report(ann, match.matchId, games)).json.status).toBe('ASSIGNED');
    // A report can't be replaced while the other one is still awaited, even by an identical one.
    expect((await report(ann, match.matchId, games)).json.code).toBe('already_reported');
    const done = (await report(bob, match.matchId, games)).json;
    expect(done).toMatchObject({ status: 'COMPLETE', games: 3 });
    expect(Object.fromEntries(done.players.map((p: { uid: string; wins: number }) => [p.uid, p.wins]))).toEqual({ [ann.uid]: 0, [bob.uid]: 2 });
    // Unranked sets leave ratings alone.
    expect(done.players[0].ratingChange).toBeUndefined();
    // Once the match is complete the code is 'match_over', although Bob has reported before as
    // well.
    expect((await report(bob, match.matchId, games)).json.code).toBe('match_over');
  });

  it('a 2v2 pairing is two teams by uid order; both members of the winning team get the win', async () => {
    const four = [await player('Ann'), await player('Bob'), await player('Cat'), await player('Dan')];
    const match = await pair('twos', ...four);
    // Uids don't follow the order in which the players were made, so the expected teams are worked
    // out by sorting: the first two are team 0, the others team 1.
    const byUid = [...four].sort((a, b) => (a.uid < b.uid ? -1 : 1));
    expect(match.players.map((p: { uid: string; team: number }) => [p.uid, p.team])).toEqual(byUid.map((p, i) => [p.uid, i < 2 ? 0 : 1]));
    // The first team wins games one and three, the second team game two, so the wins are 2, 2, 1,
    // 1 in uid order.
    const games = [won(byUid[0]!, byUid[1]!), won(byUid[2]!, byUid[3]!), won(byUid[0]!, byUid[1]!)];
    let done;
    // `done` keeps the answer to the fourth report, the one that completes the match.
    for (const p of four) done = (await report(p, match.matchId, games)).json;
    expect(done.status).toBe('COMPLETE');
    expect(done.players.map((p: { wins: number }) => p.wins)).toEqual([2, 2, 1, 1]);
    expect(done.players.every((p: { ratingChange?: number }) => p.ratingChange === undefined)).toBe(true);
    expect((await call('GET', '/api/play/matches?mode=twos', undefined, four[0]!.token)).json.matches).toHaveLength(1);
  });

  it('voids a match whose reports disagree; outsiders and strange winners are refused', async () => {
    const [ann, bob, cat] = [await player('Ann'), await player('Bob'), await player('Cat')];
    const match = await pair('ranked', ann, bob);
    // An outsider gets the same 404 as for a match that doesn't exist.
    expect((await report(cat, match.matchId, [won(ann)])).status).toBe(404);
    // Cat has an account but no seat in this match, so she can't be named as a winner.
    expect((await report(ann, match.matchId, [won(cat)])).json.code).toBe('invalid_input');
    expect((await report(ann, 'no-such-match', [won(ann)])).status).toBe(404);
    // Each player claims a 2-0 win for themselves. Ann's refused report above was not kept, or
    // this one would count as her second.
    await report(ann, match.matchId, [won(ann), won(ann)]);
    const done = (await report(bob, match.matchId, [won(bob), won(bob)])).json;
    expect(done.status).toBe('ERROR');
    // The match was ranked, yet a voided one doesn't count as a played set.
    expect((await call('GET', '/api/play/ranked/' + ann.uid)).json.setsPlayed).toBe(0);
  });

  it('refuses games whose placements cannot happen, and keeps nothing of such a report', async () => {
    const [ann, bob, cat, dan] = [await player('Ann'), await player('Bob'), await player('Cat'), await player('Dan')];
    const single = await pair('ranked', ann, bob);
    // In the first list the first game is fine and the second is won by both players, so one bad
    // game must refuse the whole report. The second list is a draw that names a winner.
    for (const games of [[won(ann), won(ann, bob)], [{ winners: [bob.uid], ending: 'draw' }]]) {
      const refused = await report(ann, single.matchId, games);
      expect(refused.status).toBe(400);
      expect(refused.json.code).toBe('invalid_input');
    }
    // Being accepted shows that nothing was stored: a kept report would bring 'already_reported'
    // here.
    expect((await report(ann, single.matchId, [won(ann), won(ann)])).json.status).toBe('ASSIGNED');
    // Both have to leave the ranked queue before they can be paired again for 'twos'.
    for (const p of [ann, bob]) await call('DELETE', '/api/matchmaking/queue', undefined, p.token);

    const teams = await pair('twos', ann, bob, cat, dan);
    // Players are listed by team, so `a` and `b` are on one side and `c` is on the other.
    const [a, b, c] = teams.players.map((p: { uid: string }) => [ann, bob, cat, dan].find((x) => x.uid === p.uid)!);
    expect((await report(ann, teams.matchId, [won(a, c)])).json.message).toContain('more than one side');
    // Two winners are fine as long as they share a team.
    expect((await report(ann, teams.matchId, [won(a, b)])).json.status).toBe('ASSIGNED');
  });

  it('moves ratings on ranked sets, hidden while placing, and ranks players once placed', async () => {
    const [ann, bob] = [await player('Ann'), await player('Bob')];
    let last;
    // Ann wins every set, so both reach the number of placement sets at the same moment.
    for (let i = 0; i < PLACEMENT_SETS; i++) {
      last = await rankedSet(ann, bob);
      const annRow = last.players.find((p: { uid: string }) => p.uid === ann.uid);
      // The rating is hidden up to the set before the last. The set that completes the placement
      // already shows it, so it is left out here.
      if (i < PLACEMENT_SETS - 1) {
        expect(annRow).toMatchObject({ ratingHidden: true, rank: null });
        expect(annRow.ratingChange).toBeUndefined();
      }
    }
    const annRow = last.players.find((p: { uid: string }) => p.uid === ann.uid);
    const bobRow = last.players.find((p: { uid: string }) => p.uid === bob.uid);
    expect(annRow.ratingHidden).toBe(false);
    expect(annRow.ratingChange).toBeGreaterThan(0);
    expect(bobRow.ratingChange).toBeLessThan(0);
    // Ratings are stored in thousandths, so three decimals is as close as the sum can be compared.
    expect(annRow.ratingAfter).toBeCloseTo(annRow.ratingBefore + annRow.ratingChange, 3);
    const stats = (await call('GET', '/api/play/ranked/' + ann.uid)).json;
    // Bob lost every set but is placed too, hence two ranked players.
    expect(stats).toMatchObject({ setsPlayed: PLACEMENT_SETS, setsToPlace: 0, wins: PLACEMENT_SETS, losses: 0, position: 1, rankedPlayers: 2 });
    expect(stats.rank).toEqual(rankOf(stats.rating));
    // The public user record carries the same standing.
    const publicRank = (await call('GET', '/api/users/' + ann.uid)).json.rank;
    expect(publicRank).toEqual({
      ratingOrdinal: stats.rating,
      ratingUpdateCount: PLACEMENT_SETS,
      position: 1,
      rankedPlayers: 2,
      tier: stats.rank,
      setsToPlace: 0,
      wins: PLACEMENT_SETS,
      losses: 0,
    });
  });

  // The cases sit at edges and inside tiers: 1000 is the first silver rating and 1199 still
  // silver. Divisions rise with the rating, so 1000 is division 1 and 1199 division 3. The
  // legendary tier has no division, and a rating as low as 100 still gives bronze 1.
  it.each([
    [950, { tier: 'bronze', division: 3 }],
    [1000, { tier: 'silver', division: 1 }],
    [1199, { tier: 'silver', division: 3 }],
    [1500, { tier: 'emerald', division: 2 }],
    [2400, { tier: 'legendary' }],
    [100, { tier: 'bronze', division: 1 }],
  ])('rating %s is %o', (rating, rank) => {
    expect(rankOf(rating)).toEqual(rank);
  });
});

describe('match history', () => {
  it('pages the caller’s matches newest first, by mode and by opponents', async () => {
    const [ann, bob, cat] = [await player('Ann'), await player('Bob'), await player('Cat')];
    const ids: string[] = [];
    // Gives `ids[0]` as ranked against Bob, `ids[1]` as unranked against Cat and `ids[2]` as
    // ranked against Cat, a minute apart. None of them is ever reported, which the check two hours
    // later relies on.
    for (const [mode, other] of [['ranked', bob], ['unranked', cat], ['ranked', cat]] as const) {
      ids.push((await pair(mode, ann, other)).matchId);
      for (const p of [ann, other]) await call('DELETE', '/api/matchmaking/queue', undefined, p.token);
      now += 60_000;
    }
    const page1 = (await call('GET', '/api/play/matches?limit=2', undefined, ann.token)).json;
    expect(page1.matches.map((m: { matchId: string }) => m.matchId)).toEqual([ids[2], ids[1]]);
    // `next` of the first page is the cursor of the second, which holds the one match left.
    const page2 = (await call('GET', `/api/play/matches?limit=2&before=${page1.next}`, undefined, ann.token)).json;
    expect(page2.matches.map((m: { matchId: string }) => m.matchId)).toEqual([ids[0]]);
    // No cursor on the last page tells a client to stop.
    expect(page2.next).toBeUndefined();

    const ids_ = async (q: string, who = ann) => (await call('GET', `/api/play/matches?${q}`, undefined, who.token)).json.matches.map((m: { matchId: string }) => m.matchId);
    expect(await ids_('mode=ranked')).toEqual([ids[2], ids[0]]);
    expect(await ids_('mode=unranked')).toEqual([ids[1]]);
    expect(await ids_('mode=twos')).toEqual([]);
    expect(await ids_(`opponent=${cat.uid}`)).toEqual([ids[2], ids[1]]);
    // Several opponents mean a match with all of them. Ann met Cat and Bob in separate matches, so
    // nothing fits.
    expect(await ids_(`opponent=${cat.uid},${bob.uid}`)).toEqual([]);
    // Bob sees only his own match, whatever uid he names.
    expect(await ids_('', bob)).toEqual([ids[0]]);
    // A cursor that can't be read is refused and not taken as the first page.
    expect((await call('GET', '/api/play/matches?before=garbage', undefined, ann.token)).status).toBe(400);
    expect((await call('GET', '/api/play/matches')).status).toBe(401);
    // Two hours on, a match whose reports never came is void.
    now += 2 * 3_600_000;
    const statuses = (await call('GET', '/api/play/matches', undefined, ann.token)).json.matches.map((m: { status: string }) => m.status);
    expect(statuses).toEqual(['ORPHANED', 'ORPHANED', 'ORPHANED']);

    const opponents = (await call('GET', '/api/play/opponents?q=', undefined, ann.token)).json.opponents;
    // An empty search lists everyone, the latest opponent first: Cat was in the last match, Bob in
    // the first.
    expect(opponents.map((o: { displayName: string }) => o.displayName)).toEqual(['Cat', 'Bob']);
    // %25 is an encoded percent sign, so the search is for "b%". As a wildcard it would find Bob;
    // an empty answer shows that it is taken literally.
    expect((await call('GET', '/api/play/opponents?q=b%25', undefined, ann.token)).json.opponents).toEqual([]);
    // The search ignores case.
    expect((await call('GET', '/api/play/opponents?q=BO', undefined, ann.token)).json.opponents.map((o: { uid: string }) => o.uid)).toEqual([bob.uid]);
  });
});

describe('leaderboard', () => {
  it('lists placed players by rating before those still placing, pages, searches and tells place changes', async () => {
    const [ann, bob, cat] = [await player('Ann'), await player('Bob'), await player('Cat')];
    for (let i = 0; i < PLACEMENT_SETS; i++) await rankedSet(ann, bob);
    // Cat has won her single set, yet stands below Bob, who lost all of his: placed players come
    // before those still placing.
    await rankedSet(cat, bob);
    const board = (await call('GET', '/api/play/leaderboard')).json;
    expect(board.total).toBe(3);
    expect(board.entries.map((e: { displayName: string; position: number }) => [e.displayName, e.position])).toEqual([
      ['Ann', 1],
      ['Bob', 2],
      ['Cat', 3],
    ]);
    // The place on the board is given while the rating stays null, since Cat is still short of the
    // placement sets.
    expect(board.entries[2]).toMatchObject({ rating: null, rank: null, setsToPlace: PLACEMENT_SETS - 1, wins: 1, losses: 0 });
    // Null and not 0, as there is no earlier standing to compare with yet.
    expect(board.entries[0].positionChange).toBeNull();

    const first = (await call('GET', '/api/play/leaderboard?limit=2')).json;
    expect(first.entries).toHaveLength(2);
    // The cursor goes on after the second entry, which leaves Cat alone on the next page.
    expect((await call('GET', `/api/play/leaderboard?limit=2&after=${first.next}`)).json.entries.map((e: { uid: string }) => e.uid)).toEqual([cat.uid]);
    const found = (await call('GET', '/api/play/leaderboard?q=cat')).json;
    // A search keeps the place on the whole board: Cat is alone in the answer but still 3 and not
    // 1.
    expect(found.entries.map((e: { position: number }) => e.position)).toEqual([3]);

    // A day later Cat places above Bob: Cat moves up one, Bob down one.
    now += 25 * 3_600_000;
    // With the set from the day before this makes `PLACEMENT_SETS`, so Cat is placed at the end of
    // the loop.
    for (let i = 0; i < PLACEMENT_SETS - 1; i++) await rankedSet(cat, bob);
    const later = (await call('GET', '/api/play/leaderboard')).json.entries;
    const change = Object.fromEntries(later.map((e: { displayName: string; positionChange: number }) => [e.displayName, e.positionChange]));
    expect(later.map((e: { displayName: string }) => e.displayName)).toEqual(['Ann', 'Cat', 'Bob']);
    // A positive number means moving up: Cat goes from 3 to 2 and gets 1, Bob from 2 to 3 and gets
    // -1.
    expect(change).toEqual({ Ann: 0, Cat: 1, Bob: -1 });
  });

  it('shows each player’s country and main as their profile lets it', async () => {
    const [ann, bob] = [await player('Ann'), await player('Bob')];
    expect((await call('PATCH', '/api/profiles/me', { country: 'de' }, ann.token)).status).toBe(200);
    expect((await call('PATCH', '/api/profiles/me', { mains: ['mario'] }, ann.token)).status).toBe(200);
    // One set puts Ann on the leaderboard, into Bob's history and among his opponents, the three
    // places checked below.
    await rankedSet(ann, bob);
    const [entry] = (await call('GET', '/api/play/leaderboard?q=ann')).json.entries;
    expect(entry).toMatchObject({ country: 'de', main: 'mario' });
    const [match] = (await call('GET', '/api/play/matches', undefined, bob.token)).json.matches;
    expect(match.players.find((p: { uid: string }) => p.uid === ann.uid).country).toBe('de');
    expect((await call('GET', '/api/play/opponents', undefined, bob.token)).json.opponents[0]).toMatchObject({ uid: ann.uid, main: 'mario' });
  });

  it('the friends board holds the caller and their friends only', async () => {
    const [ann, bob, cat] = [await player('Ann'), await player('Bob'), await player('Cat')];
    await rankedSet(ann, bob);
    // Puts Cat on the main board as well, so that her absence from the friends board means
    // something.
    await rankedSet(cat, bob);
    const bobCode = (await call('GET', '/api/accounts/me', undefined, bob.token)).json.connectCode;
    await call('POST', '/api/social/friend-requests', { target: bobCode }, ann.token);
    // The path names the sender of the request, and the token belongs to the one who accepts it.
    await call('POST', `/api/social/friend-requests/${ann.uid}/accept`, undefined, bob.token);
    const friends = (await call('GET', '/api/play/leaderboard/friends', undefined, ann.token)).json.entries;
    // Sorted by name because this test is about who is listed and not in which order.
    expect(friends.map((e: { displayName: string }) => e.displayName).sort()).toEqual(['Ann', 'Bob']);
    expect((await call('GET', '/api/play/leaderboard/friends')).status).toBe(401);
  });
});

describe('room sets', () => {
  /** A room of the first player, joined by the others in order. */
  async function room(mode: string, host: Player, ...guests: Player[]) {
    return roomWith({ mode }, host, ...guests);
  }
  // Takes the whole request body, so that a test can add fields such as a ruleset code; `room` is
  // the short form for a mode alone.
  async function roomWith(body: Record<string, unknown>, host: Player, ...guests: Player[]) {
    const created = await call('POST', '/api/rooms', body, host.token);
    expect(created.status).toBe(201);
    for (const g of guests) {
      now += 1000; // room order is join order
      expect((await call('POST', `/api/rooms/${created.json.code}/join`, undefined, g.token)).status).toBe(200);
    }
    return created.json.code as string;
  }
  const status = (p: Player, code: string, value: string) => call('PUT', `/api/rooms/${code}/status`, { status: value }, p.token);
  const current = (p: Player) => call('POST', '/api/play/matches/current', undefined, p.token);

  it('a room in game plays a set that every member gets, recorded with the room and places, and a new one the next time', async () => {
    const [ann, bob] = [await player('Ann'), await player('Bob')];
    const code = await room('1v1', ann, bob);
    // The room still waits, so there is no set to hand out yet.
    expect((await current(bob)).status).toBe(404);
    // The status belongs to the host; a guest gets 403.
    expect((await status(bob, code, 'in-game')).status).toBe(403);
    expect((await status(ann, code, 'in-game')).status).toBe(200);
    const match = (await current(bob)).json;
    expect(match).toMatchObject({ mode: 'room', ranked: false, status: 'ASSIGNED', room: { code, mode: '1v1' } });
    // Ports follow the order of joining, with the host first.
    expect(match.players.map((p: Player & { port: number }) => [p.uid, p.port])).toEqual([
      [ann.uid, 1],
      [bob.uid, 2],
    ]);
    // Telling the room it is in game again is the same set.
    await status(ann, code, 'in-game');
    expect((await current(ann)).json.matchId).toBe(match.matchId);

    // Bob wins two games and Ann one. In port order that is 1 win and place 2 for Ann, 2 wins and
    // place 1 for Bob, with no rating change since room sets are unranked.
    const games = [won(bob), won(ann), won(bob)];
    await report(ann, match.matchId, games);
    const done = (await report(bob, match.matchId, games)).json;
    expect(done).toMatchObject({ status: 'COMPLETE', games: 3 });
    expect(done.players.map((p: { wins: number; place: number; ratingChange?: number }) => [p.wins, p.place, p.ratingChange])).toEqual([
      [1, 2, undefined],
      [2, 1, undefined],
    ]);
    // The filter is called 'rooms' while the match itself says 'room', and room sets don't show up
    // under 'unranked'.
    expect((await call('GET', '/api/play/matches?mode=rooms', undefined, ann.token)).json.matches.map((m: { matchId: string }) => m.matchId)).toEqual([match.matchId]);
    expect((await call('GET', '/api/play/matches?mode=unranked', undefined, ann.token)).json.matches).toEqual([]);
    expect((await call('GET', '/api/play/ranked/' + ann.uid)).json.setsPlayed).toBe(0);

    // A finished set is not handed out again; back in waiting and in game once more, a new one.
    expect((await current(ann)).status).toBe(404);
    await status(ann, code, 'waiting');
    await status(ann, code, 'in-game');
    const next = (await current(ann)).json;
    // A new id shows that going through 'waiting' starts a new set and doesn't reopen the finished
    // one.
    expect(next.matchId).not.toBe(match.matchId);
    expect(next.status).toBe('ASSIGNED');
  });

  // Each inner list holds the winners of one game as indexes into the players. In the first case
  // the wins are 1, 2 and 0, so the places are 2, 1, 3. In the second two players tie on 2 wins
  // and share place 1, and the next one is 3 and not 2. For teams the places count sides: the
  // first team wins 2-1, so its members are both 1 and the others both 2.
  it.each([
    ['ffa', [[1], [1], [0]], [2, 1, 3]],
    ['ffa', [[0], [1], [0], [1]], [1, 1, 3]],
    ['teams', [[0, 1], [2, 3], [0, 1]], [1, 1, 2, 2]],
  ])('places in a %s room follow the wins (%j)', async (mode, gameWinners, places) => {
    // The fourth player is needed just for two full teams; the free-for-all cases have three.
    const players = [await player('Ann'), await player('Bob'), await player('Cat'), ...(mode === 'teams' ? [await player('Dan')] : [])];
    const code = await room(mode, players[0]!, ...players.slice(1));
    await status(players[0]!, code, 'in-game');
    const match = (await current(players[1]!)).json;
    if (mode === 'teams') expect(match.players.map((p: { team: number }) => p.team)).toEqual([0, 0, 1, 1]);
    const games = gameWinners.map((ws) => won(...ws.map((i) => players[i]!)));
    let done;
    // Each player sends the same games, so the last answer is the completed set with its places.
    for (const p of players) done = (await report(p, match.matchId, games)).json;
    expect(done.players.map((p: { place: number }) => p.place)).toEqual(places);
  });

  it('the set of a room with a ruleset names the ruleset with its page', async () => {
    const [ann, bob] = [await player('Ann'), await player('Bob')];
    const weekly = await call('POST', '/api/me/rulesets', { ruleset: { ...defaultRuleset(), name: 'Weekly' }, basedOn: null }, ann.token);
    expect(weekly.status).toBe(201);
    const code = await roomWith({ mode: 'teams', rulesetCode: weekly.json.code }, ann, bob);
    await status(ann, code, 'in-game');
    // An exact comparison: the room part may hold no field beyond these.
    expect((await current(bob)).json.room).toEqual({
      code,
      mode: 'teams',
      ruleset: { code: weekly.json.code, name: 'Weekly', version: 1, link: `${svc.url}/rulesets/${weekly.json.code}` },
    });
    // The host passes these on whole: the declared answers know every field.
    const paired = (await current(bob)).json;
    // Parsing must give back an equal value. A field that the answer has but the declared type
    // lacks would be dropped or refused, and the test would fail.
    expect(playRoutes.currentMatch.answer.parse(paired)).toEqual(paired);
    // Ann takes both games, which gives her place 1 in the history below.
    const games = [won(ann), won(ann)];
    await report(ann, paired.matchId, games);
    await report(bob, paired.matchId, games);
    const history = (await call('GET', '/api/play/matches?mode=rooms', undefined, bob.token)).json;
    expect(history.matches[0].players[0]).toMatchObject({ team: 0, place: 1, badges: [] });
    // The same check for the history, whose matches carry places, teams and badges.
    expect(playRoutes.history.answer.parse(history)).toEqual(history);
  });

  it('a room in game with its host alone plays no set', async () => {
    const ann = await player('Ann');
    const code = await room('1v1', ann);
    // The host may set the status alone, but a set needs a second player, so the request after it
    // finds none.
    await status(ann, code, 'in-game');
    expect((await current(ann)).status).toBe(404);
  });
});

/*
 * Runs the live-games routes over HTTP against a service started afresh for each test, with a
 * clock the tests move by hand. A report goes in through `put`, `list` reads back what a signed-in
 * spectator sees, and `watching` sets which game an account watches. Because the service reads
 * `now` through a closure, adding to it ages games and watchers without any waiting. The order of
 * calls within a test matters, since each report or watch is stamped with the time at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceClient, startTestService, type TestPlayer, type TestService } from '../testing';
import { ENDED_GAME_KEPT_MS, LIVE_GAME_STALE_MS, WATCHER_FRESH_MS } from './store';


let now = Date.parse('2026-03-01T00:00:00Z');
let svc: TestService;

const client = serviceClient(() => svc.url);
const { call } = client;

type Player = TestPlayer;
const { player } = client;

const GAME = 'match-0001';
/**
 * Characters are numbered from 7 by position, so the first player has 7 and the second 8, which
 * lets a test see that the order is kept. `extra` is spread last and so can replace any field,
 * `players` included.
 */
function report(players: Player[], extra: Record<string, unknown> = {}) {
  return {
    mode: 'ranked',
    isTeams: false,
    players: players.map((p, i) => ({ connectCode: p.code, characterId: 7 + i, costume: 0, wins: 0 })),
    state: 'playing',
    number: 1,
    stageId: 2,
    listed: true,
    ...extra,
  };
}
const put = (by: Player, body: unknown, id = GAME) => call('PUT', `/api/spectate/games/${id}`, body, by.token);
const list = async (by: Player) => (await call('GET', '/api/spectate/games', undefined, by.token)).json.games;
const watching = (by: Player, gameId: string | null) => call('PUT', '/api/spectate/watching', { gameId }, by.token);

let ann: Player, bob: Player, cat: Player;
beforeEach(async () => {
  // Set back before the service starts, since the test before may have moved the time on.
  now = Date.parse('2026-03-01T00:00:00Z');
  svc = await startTestService({ clock: () => now });
  [ann, bob, cat] = [await player('Ann'), await player('Bob'), await player('Cat')];
});
afterEach(async () => {
  await svc.cleanup();
});

describe('live games', () => {
  it('a player reports a game; everyone signed in sees it with names from the accounts and the service clock', async () => {
    expect((await put(ann, report([ann, bob]))).status).toBe(200);
    const games = await list(cat);
    // The whole entry is compared, so a rating or country with a value would fail here too:
    // neither may show for players who have none.
    expect(games).toEqual([
      {
        id: GAME,
        mode: 'ranked',
        isTeams: false,
        players: [
          { uid: ann.uid, displayName: 'Ann', connectCode: ann.code, characterId: 7, costume: 0, wins: 0 },
          { uid: bob.uid, displayName: 'Bob', connectCode: bob.code, characterId: 8, costume: 0, wins: 0 },
        ],
        game: { state: 'playing', startedAt: new Date(now).toISOString(), number: 1, stageId: 2 },
        spectators: 0,
      },
    ]);
    // Without a token the session check fails before the store is asked for anything.
    expect((await call('GET', '/api/spectate/games')).status).toBe(401);

    // A game that has not said its characters yet.
    const unnamed = report([bob, cat]).players.map(({ characterId: _c, ...rest }) => rest);
    expect((await put(bob, { ...report([bob, cat]), players: unnamed }, 'match-0002')).status).toBe(200);
    // Looked up by id rather than by position: both games started at the same `now`, so sorting by
    // start time does not settle their order.
    expect((await list(ann)).find((g: { id: string }) => g.id === 'match-0002').players[0]).not.toHaveProperty('characterId');
  });

  it('shows a placed player\'s rating and a shown country', async () => {
    const db = svc.context.db as any;
    const at = new Date(now).toISOString();
    // Ratings are stored in thousandths: 1523_400 is divided by 1000 and shows as 1523.4. Ann's
    // five sets have to reach `PLACEMENT_SETS`, while Bob's single set has to fall short of it.
    await db.insertInto('play_ratings').values({ user_id: ann.uid, rating: 1523_400, sets_played: 5, wins: 4, losses: 1, updated_at: at }).execute();
    await db.insertInto('play_ratings').values({ user_id: bob.uid, rating: 1600_000, sets_played: 1, wins: 1, losses: 0, updated_at: at }).execute();
    await db.insertInto('profiles').values({ user_id: ann.uid, country: 'SE', show_country: 1, updated_at: at }).execute();
    // Bob has a country stored, but `show_country` 0 has to keep it out of the answer.
    await db.insertInto('profiles').values({ user_id: bob.uid, country: 'NO', show_country: 0, updated_at: at }).execute();
    await put(ann, report([ann, bob]));
    const [game] = await list(cat);
    expect(game.players[0]).toMatchObject({ rating: 1523.4, country: 'SE' });
    expect(game.players[1]).not.toHaveProperty('rating');
    expect(game.players[1]).not.toHaveProperty('country');
  });

  it('refuses reports from someone not in the game, with unknown players or a reused id', async () => {
    // Both codes belong to accounts, so the report gets past the code lookup and fails because
    // Cat's id is not among the players.
    expect(await put(cat, report([ann, bob]))).toMatchObject({ status: 403, json: { code: 'not_a_player' } });
    expect(await put(ann, report([ann, { ...bob, code: 'ZZZ#999' }]))).toMatchObject({ status: 400, json: { code: 'unknown_player' } });
    expect(await put(ann, report([ann, ann]))).toMatchObject({ status: 400 });
    expect(await put(ann, { ...report([ann, bob]), mode: 'casual' })).toMatchObject({ status: 400, json: { code: 'invalid_input' } });
    // The store would take a team game whose players have no `teamId`, so this refusal has to come
    // from the input checks ahead of it.
    expect(await put(ann, report([ann, bob], { isTeams: true }))).toMatchObject({ status: 400 });
    expect((await put(ann, report([ann, bob]), 'x')).status).toBe(400);
    await put(ann, report([ann, bob]));
    // The id now belongs to Ann and Bob's game. The store compares the sorted player ids, so
    // naming Cat instead of Bob counts as another game, even though Cat is one of the players
    // reported.
    expect(await put(cat, report([ann, cat]))).toMatchObject({ status: 409, json: { code: 'id_taken' } });
    // One game in the list shows that none of the refused reports left a row behind.
    expect(await list(cat)).toHaveLength(1);
  });

  it('shows a game only while a player lets it show', async () => {
    await put(ann, report([ann, bob], { listed: false }));
    expect(await list(cat)).toEqual([]);
    // Each reporter has a row with their own `listed` flag, and one set flag is enough. Ann's
    // stays 0 here, yet Bob's 1 makes the game show.
    await put(bob, report([ann, bob], { listed: true }));
    expect(await list(cat)).toHaveLength(1);
    // This changes Bob's row alone; the game goes because both flags are now 0.
    await put(bob, report([ann, bob], { listed: false }));
    expect(await list(cat)).toEqual([]);
  });

  it('a new game of the set restarts the clock; an ended set stays a while; a silent game goes', async () => {
    await put(ann, report([ann, bob]));
    const started = new Date(now).toISOString();
    now += 60_000;
    // The game number is the same and the new state is not `playing`, so the start time has to
    // stay where it was.
    await put(ann, report([ann, bob], { state: 'between' }));
    expect((await list(cat))[0].game).toMatchObject({ state: 'between', startedAt: started });
    now += 10_000;
    await put(ann, report([ann, bob], { number: 2, players: report([ann, bob]).players.map((p, i) => ({ ...p, wins: i === 0 ? 1 : 0 })) }));
    expect((await list(cat))[0]).toMatchObject({ game: { number: 2, startedAt: new Date(now).toISOString() }, players: [{ wins: 1 }, { wins: 0 }] });

    await put(ann, report([ann, bob], { state: 'over', number: 2 }));
    // 299 s after the end, the set is still inside its five minutes. That is well past the 90 s
    // limit for silent games, which does not apply once `ended_at` is set.
    now += ENDED_GAME_KEPT_MS - 1000;
    expect((await list(cat))[0].game.state).toBe('over');
    // Now 301 s after the end, one second too late.
    now += 2000;
    expect(await list(cat)).toEqual([]);

    await put(bob, report([bob, cat]), 'match-0002');
    // 91 s without a report, against a limit of 90 s.
    now += LIVE_GAME_STALE_MS + 1000;
    expect(await list(ann)).toEqual([]);
  });

  it('counts spectators who keep saying they watch; a player cannot watch their own game', async () => {
    await put(ann, report([ann, bob]));
    const dan = await player('Dan');
    expect((await watching(cat, GAME)).json.game).toMatchObject({ id: GAME, spectators: 1 });
    now += 10_000;
    expect((await watching(dan, GAME)).json.game.spectators).toBe(2);
    // Refused before a watcher row is written, so Ann does not add to the count.
    expect(await watching(ann, GAME)).toMatchObject({ status: 409, json: { code: 'own_game' } });
    // The clock is now 35 s after Cat's call and 25 s after Dan's. With a limit of 30 s, Dan alone
    // still counts.
    now += WATCHER_FRESH_MS - 5000;
    expect((await list(ann))[0].spectators).toBe(1);
    // Null deletes the watcher row, so the count drops at once instead of when the 30 s run out.
    await watching(dan, null);
    expect((await list(ann))[0].spectators).toBe(0);
    expect(await watching(cat, 'match-gone-0')).toMatchObject({ status: 404, json: { code: 'game_gone' } });
  });
});

/*
 * Exercises matchmaking through the HTTP API of a service started afresh for each test. The
 * service reads its time from the shared variable now, so a test moves time forward by adding
 * milliseconds instead of waiting. Players are represented by their tokens, which the small
 * helpers pass along with each request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceClient, startTestService, type TestService } from '../testing';


let now = Date.parse('2026-03-01T00:00:00Z');
let svc: TestService;

/**
 * Takes a function because svc is assigned only in beforeEach; reading the URL here directly would
 * fail.
 */
const client = serviceClient(() => svc.url);
const { call } = client;

/**
 * Passing undefined keeps the client's default activation, while null creates a player who is
 * refused with not_activated.
 */
const player = async (displayName: string, activate = true) => (await client.player(displayName, activate ? undefined : null)).token;

const queue = (token: string, mode: string) => call('POST', '/api/matchmaking/queue', { mode }, token);
const snapshot = async (token: string) => (await call('GET', '/api/rooms', undefined, token)).json;

beforeEach(async () => {
  // Reset before the service starts, so time added by one test does not carry over into the next.
  now = Date.parse('2026-03-01T00:00:00Z');
  svc = await startTestService({ clock: () => now });
});
afterEach(async () => {
  await svc.cleanup();
});

describe('queues', () => {
  it('join, status and leave; a second search replaces the first', async () => {
    const jane = await player('Jane');
    // The exact since value can be compared because the clock stands still between requests.
    expect((await queue(jane, 'ranked')).json.queue).toEqual({ state: 'searching', mode: 'ranked', since: new Date(now).toISOString(), opponents: [] });
    now += 5000;
    await queue(jane, 'unranked');
    expect((await call('GET', '/api/matchmaking/me', undefined, jane)).json.queue).toMatchObject({ state: 'searching', mode: 'unranked' });
    expect((await call('DELETE', '/api/matchmaking/queue', undefined, jane)).status).toBe(204);
    expect((await call('GET', '/api/matchmaking/me', undefined, jane)).json).toEqual({ queue: null });
  });

  it('refuses unknown modes, signed-out callers and players without online play', async () => {
    const jane = await player('Jane');
    // Three separate refusals: 400 for the mode, 401 for a missing token, and 403 for a signed-in
    // player without activation.
    expect((await queue(jane, 'direct')).status).toBe(400);
    expect((await call('POST', '/api/matchmaking/queue', { mode: 'ranked' })).status).toBe(401);
    expect(await queue(await player('Lou', false), 'ranked')).toMatchObject({ status: 403, json: { code: 'not_activated' } });
  });

  it('pairs two singles searchers and learns the queue time from their waits', async () => {
    const [a, b] = [await player('Jane'), await player('Max')];
    expect((await snapshot(a)).queueEta).toEqual({ unranked: null, ranked: null });
    await queue(a, 'ranked');
    now += 42_000;
    const paired = (await queue(b, 'ranked')).json.queue;
    expect(paired).toMatchObject({ state: 'playing', mode: 'ranked', opponents: [expect.objectContaining({ displayName: 'Jane' })] });
    // Max's request made the pair, so Jane finds out by asking for her own status.
    expect((await call('GET', '/api/matchmaking/me', undefined, a)).json.queue.opponents[0].displayName).toBe('Max');
    // Waits of 42 s and 0 s: the median is 21 s.
    expect(await snapshot(a)).toMatchObject({ online: 2, queueEta: { ranked: 21, unranked: null } });
    // An hour later the old waits no longer count.
    now += 3_600_001;
    // One millisecond past the hour since the pairing, which leaves no waits to take a median
    // from, hence null rather than 0.
    expect((await snapshot(a)).queueEta.ranked).toBeNull();
  });

  it('counts the 2v2 queue and pairs four into two teams', async () => {
    const tokens = [await player('Ann'), await player('Ben'), await player('Cid'), await player('Dee')];
    for (const t of tokens.slice(0, 3)) await queue(t, 'twos');
    // Three searchers count in the queue but not as online; after the pairing below, the queue
    // drops to 0 and both playing and online rise to 4.
    expect(await snapshot(tokens[0])).toMatchObject({ queues: { twos: 3 }, playing: { twos: 0 }, online: 0 });
    // Players join one after another, so the fourth request completes the match and its answer
    // already holds one partner and two opponents.
    const last = (await queue(tokens[3], 'twos')).json.queue;
    expect(last.state).toBe('playing');
    expect(last.partner).toBeDefined();
    expect(last.opponents).toHaveLength(2);
    expect(await snapshot(tokens[0])).toMatchObject({ queues: { twos: 0 }, playing: { twos: 4 }, online: 4 });
  });

  it('opening a room ends the search', async () => {
    const jane = await player('Jane');
    await queue(jane, 'unranked');
    expect((await call('POST', '/api/rooms', {}, jane)).status).toBe(201);
    // The search is gone without a DELETE on the queue, so Jane cannot be paired while she has a
    // room open.
    expect((await call('GET', '/api/matchmaking/me', undefined, jane)).json).toEqual({ queue: null });
  });
});

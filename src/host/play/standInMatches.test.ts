import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService } from '../../service/testing';
import type { StoredAccounts } from '../../bridge/accounts';
import { testHostContext } from '../accounts/testContext';
import type { ServiceClient } from '../serviceClient';
import { brepReader } from '../replays/format';
import { defaultRuleset } from '../../common/rulesets/ruleset';
import { StandInMatches } from './standInMatches';
import { simulateSet, WINS_TO_TAKE_SET, type PairedMatch } from './standInSet';

type Service = Awaited<ReturnType<typeof startTestService>>;

let svc: Service;
let host: ReturnType<typeof testHostContext>;
let client: ServiceClient;
const dirs: string[] = [];

// A new service for each test means that histories, queues and rooms start out without entries
// from the test before.
beforeEach(async () => {
  svc = await startTestService();
  host = testHostContext({ serviceUrl: svc.url });
  client = host.services.serviceClient;
});
afterEach(async () => {
  // The host goes first, while the service its client talks to is still running.
  await host.cleanup();
  await svc.cleanup();
  // splice(0) empties the list as it hands out the folders, so the next test does not try to
  // remove them again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Signs up an account and returns its uid. The netplay tag is the first four letters in capitals,
 * so "Ann" gets ANN.
 */
async function player(displayName: string): Promise<string> {
  const answer = await client.send<{ token: string; user: { uid: string } }>(null, 'POST', '/api/accounts/signup', {
    email: `${displayName.toLowerCase()}@example.com`,
    password: 'correct horse',
    displayName,
  });
  // Requests made with this uid need the stored token, so it has to be set before the netplay call
  // below.
  await client.sessions.set(answer.user.uid, answer.token);
  await client.request(answer.user.uid, 'POST', '/api/accounts/me/netplay', { tag: displayName.slice(0, 4).toUpperCase() });
  return answer.user.uid;
}

/** One player's machine: their signed-in account, their replay folder and a stand-in that plays what it is sent. */
function machine(uid: string, answer: 'play' | 'close' = 'play', roomsByHost = true) {
  // Each machine has its own replay folder, so a test can tell which player's files were written.
  const replays = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-standin-'));
  dirs.push(replays);
  const sent: { command: string; args: unknown }[] = [];
  const values: Record<string, unknown> = { rootReplayPath: replays, useMonthlySubfolders: true, enableNetplayReplays: true };
  const exchange = {
    // The key is left out altogether when false, like a game that does not report the ability.
    status: async () => ({ state: 'inGame', ...(roomsByHost ? { roomsByHost } : {}) }),
    send: async (command: string, args: unknown) => {
      // Recorded before the possible failure, so a command that ends in "Dolphin closed" still
      // shows up in `sent`.
      sent.push({ command, args });
      if (answer === 'close') throw new Error('Dolphin closed');
      return { id: '1', ok: true };
    },
  };
  // Collects both warnings and errors, so an empty list means that neither was logged.
  const warnings: string[] = [];
  const matches = new StandInMatches({
    client,
    settings: { get: ((k: string) => values[k]) as never, accounts: (): StoredAccounts => ({ activeId: uid, list: [] }) },
    supervisor: { instance: () => ({ exchange }) as never },
    log: { info() {}, warn: (m: string) => warnings.push(m), error: (m: string) => warnings.push(m) },
    pollMs: 20,
    gameMs: 1,
  });
  return { matches, replays, sent, warnings };
}

const brepFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.brep')).map((f) => path.join(dir, f));

describe('stand-in matches', () => {
  it('pairs two searching players, plays the set, saves each player’s replays and completes the match', async () => {
    const ann = await player('Ann');
    const bob = await player('Bob');
    const a = machine(ann);
    const b = machine(bob);
    a.matches.follow('unranked');
    // Asked again while searching: the queue changes, the same search takes the pairing.
    a.matches.follow('ranked');
    b.matches.follow('ranked');
    // Waited for together, because neither search can finish without the other player.
    await Promise.all([a.matches.settled(), b.matches.settled()]);
    expect([...a.warnings, ...b.warnings]).toEqual([]);
    // follow() was called twice for Ann, yet only one match may reach her game.
    expect(a.sent.filter((s) => s.command === 'playMatch')).toHaveLength(1);

    const history = await client.request<{ matches: { matchId: string; status: string; games: number; players: { uid: string; wins: number }[] }[] }>(
      ann,
      'GET',
      '/api/play/matches',
    );
    expect(history.matches).toHaveLength(1);
    const [match] = history.matches;
    expect(match!.status).toBe('COMPLETE');
    // Either player may win the set, so the test looks at the higher win count and not at a name.
    expect(Math.max(...match!.players.map((p) => p.wins))).toBe(WINS_TO_TAKE_SET);
    expect(a.sent[0]).toMatchObject({ command: 'playMatch', args: { match: { id: match!.matchId, mode: 'ranked' } } });
    // The live game as spectators see it: every player with a character.
    const live = (a.sent[0]!.args as { match: { players: { characterId?: number }[] } }).match;
    expect(live.players.every((p) => typeof p.characterId === 'number')).toBe(true);

    for (const m of [a, b]) {
      const files = brepFiles(m.replays);
      // One replay per game of the set, in each player's own folder.
      expect(files).toHaveLength(match!.games);
      // Monthly subfolders, as the setting asks.
      expect(path.dirname(files[0]!)).not.toBe(m.replays);
      const facts = brepReader.readIndexFacts(files[0]!);
      // The session id in the replay header is what ties a file to its match in the history.
      expect(facts.header.sessionId).toBe(match!.matchId);
    }
    // Both are free to search again.
    expect(await client.request(ann, 'GET', '/api/matchmaking/me')).toEqual({ queue: null });
  });

  it('reports nothing when the game closes before the set is over, and ignores joins that are neither queues nor its rooms', async () => {
    const ann = await player('Ann');
    const bob = await player('Bob');
    // Both games fail on their first command, so no set is ever finished.
    const a = machine(ann, 'close', false);
    const b = machine(bob, 'close', false);
    // A connect code names neither a queue nor a room, so no search starts and `busy` is already
    // false on the next line.
    a.matches.follow('BOB#1');
    expect(a.matches.busy).toBe(false);
    a.matches.follow('unranked');
    b.matches.follow('unranked');
    await Promise.all([a.matches.settled(), b.matches.settled()]);
    const history = await client.request<{ matches: { status: string }[] }>(ann, 'GET', '/api/play/matches');
    // Still ASSIGNED: the pairing was made, but no result was sent for it.
    expect(history.matches.map((m) => m.status)).toEqual(['ASSIGNED']);
    expect(brepFiles(a.replays)).toEqual([]);
    expect(a.warnings.join('\n')).toContain('left the match');
    // A stand-in that does not leave its rooms to the host: the room is the test's to open.
    a.matches.follow('create');
    await a.matches.settled();
    expect((await client.request<{ yourRoom?: unknown }>(ann, 'GET', '/api/rooms')).yourRoom).toBeUndefined();
  });
});

describe('stand-in room sets', () => {
  it('opens a room with the ruleset and privacy the join chose, another player joins it by its code, the full room goes in game and its set is recorded for both', async () => {
    const ann = await player('Ann');
    const bob = await player('Bob');
    // Publishes a copy of the default ruleset under the given name and returns the code that a
    // join can refer to.
    const publish = (name: string) =>
      client.request<{ code: string }>(ann, 'POST', '/api/me/rulesets', { ruleset: { ...defaultRuleset(), name }, basedOn: null }).then((r) => r.code);
    const chosen = await publish('Weekly');
    // The remembered ruleset is only the fallback when the join names none.
    await client.request(ann, 'PUT', '/api/me/remembered-ruleset', { code: await publish('Remembered') });
    const a = machine(ann);
    const b = machine(bob);
    a.matches.follow('create', { rulesetCode: chosen, isPrivate: true });
    let code = '';
    // The callback also stores the code for the steps below. Until the room exists it is an empty
    // string, which fails the pattern, so the poll tries again.
    await expect.poll(async () => (code = (await client.request<{ yourRoom?: { code: string } }>(ann, 'GET', '/api/rooms')).yourRoom?.code ?? '')).toMatch(/^[A-Z]{4}$/);
    expect(await client.request(ann, 'GET', `/api/rooms/${code}`)).toMatchObject({ ruleset: { code: chosen, name: 'Weekly' } });
    // Private: not among the listed rooms, still joinable by its code.
    expect((await client.request<{ rooms: { code: string }[] }>(bob, 'GET', '/api/rooms')).rooms.map((r) => r.code)).not.toContain(code);
    // Bob joins only after the code is known; his arrival fills the room and starts the set.
    b.matches.follow(code);
    await Promise.all([a.matches.settled(), b.matches.settled()]);
    expect([...a.warnings, ...b.warnings]).toEqual([]);

    for (const uid of [ann, bob]) {
      const { matches } = await client.request<{ matches: { matchId: string; status: string; room: unknown; players: { place: number }[] }[] }>(uid, 'GET', '/api/play/matches?mode=rooms');
      expect(matches).toHaveLength(1);
      expect(matches[0]).toMatchObject({ status: 'COMPLETE', room: { code, mode: '1v1' } });
      // Sorted because who wins is not fixed: one player must be first and the other second, in
      // either order.
      expect(matches[0]!.players.map((p) => p.place).sort()).toEqual([1, 2]);
    }
    expect(a.sent[0]).toMatchObject({ command: 'playMatch', args: { match: { mode: 'room', isTeams: false } } });
    // The file name carries the room code and both players' names.
    expect(brepFiles(b.replays).every((f) => path.basename(f).includes(`Room ${code} Ann vs Bob`))).toBe(true);
    // The room waits for its next set, both still in it.
    expect(await client.request(ann, 'GET', `/api/rooms/${code}`)).toMatchObject({ status: 'waiting', players: 2 });
  });
});

describe('simulateSet', () => {
  // A fixed pairing, so these tests need neither a service nor a Dolphin.
  const match: PairedMatch = {
    matchId: 'm-1',
    mode: 'ranked',
    ranked: true,
    createdAt: '2026-03-01T20:00:00.000Z',
    players: [
      { uid: 'u-a', displayName: 'Ann', connectCode: 'ANN#1', port: 1 },
      { uid: 'u-b', displayName: 'Bob', connectCode: 'BOB#2', port: 2 },
    ],
  };

  it('draws the same games for every player of the match, recorded from each one’s port', () => {
    const mine = simulateSet(match, 'u-a');
    const theirs = simulateSet(match, 'u-b');
    // Both machines work out the set on their own, so winners, endings and stages must agree. The
    // bytes are left out of the comparison because each recording is made from its own player's
    // port.
    expect(mine.map((g) => [g.winners, g.ending, g.stageId])).toEqual(theirs.map((g) => [g.winners, g.ending, g.stageId]));
    // `wins` holds the score after each game, so the last game must show someone with enough to
    // take the set.
    expect(mine.at(-1)!.wins.some((w) => w === WINS_TO_TAKE_SET)).toBe(true);
    // The match id feeds into the draw: another id must give a different set, seen here in the
    // replay sizes.
    expect(simulateSet({ ...match, matchId: 'm-2' }, 'u-a').map((g) => g.bytes.length)).not.toEqual(mine.map((g) => g.bytes.length));
  });

  it('a 2v2 set goes to the team that takes two games; team mates share their wins', () => {
    // Players a and b (index 0 and 1) are team 0, c and d are team 1.
    const twos: PairedMatch = {
      ...match,
      mode: 'twos',
      ranked: false,
      players: ['a', 'b', 'c', 'd'].map((n, i) => ({ uid: `u-${n}`, displayName: n, connectCode: `${n.toUpperCase()}#1`, port: i + 1, team: i < 2 ? 0 : 1 })),
    };
    const set = simulateSet(twos, 'u-c');
    // The wins follow the order of `players`, so the first two numbers belong to one team and the
    // last two to the other.
    const [a, b, c, d] = set.at(-1)!.wins;
    expect(a).toBe(b);
    expect(c).toBe(d);
    expect(Math.max(a!, c!)).toBe(WINS_TO_TAKE_SET);
    // A game is won by a whole team or by nobody, never by a single player.
    expect(set.every((g) => g.winners.length === 0 || g.winners.length === 2)).toBe(true);
  });
});

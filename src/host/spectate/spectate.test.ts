import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredAccounts } from '../../bridge/accounts';
import type { LiveGame, SpectateApi, SpectateState } from '../../bridge/spectate';
import { HostError } from '../../bridge/errors';
import { startTestService } from '../../service/testing';
import { signedInPlayer, testHostContext } from '../accounts/testContext';
import { writeStandInBuild } from '../dolphin/builds';
import type { CallHandlers } from '../server/handlers';
import { LiveGameReporter, REPORT_HEARTBEAT_MS } from './reporter';
import { newestLiveGame, SpectateWatch, type SpectateDolphin, type SpectateServiceApi } from './watch';
import { spectateNamespaceWith } from './index';
import { emittersOver } from '../server/handlers';

/**
 * A logger that drops everything; a test that cares about warnings spreads it and replaces warn.
 */
const quiet = { info() {}, warn() {}, error() {} };

/**
 * The condition may be asynchronous, because lists and Dolphin statuses arrive as promises. If it
 * throws, the wait ends with that error instead of trying again.
 */
async function until(test: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Builds a live game in which only state, start and players vary, as these decide what the watch
 * does with it. A uid also yields the name and code: 'p1' becomes 'P1#1'.
 */
function live(id: string, extra: { state?: string; startedAt?: string; uids?: string[] } = {}): LiveGame {
  return {
    id,
    mode: 'ranked',
    isTeams: false,
    players: (extra.uids ?? ['p1', 'p2']).map((uid) => ({ uid, displayName: uid, connectCode: `${uid.toUpperCase()}#1`, characterId: 1, costume: 0, wins: 0 })),
    game: { state: extra.state ?? 'playing', startedAt: extra.startedAt ?? '2026-03-01T00:00:00Z', number: 1, stageId: 2 },
  };
}

describe('the watch', () => {
  let games: Map<string, LiveGame>;
  let states: SpectateState[];
  // While fail is set, watching throws it, but list goes on answering.
  let service: SpectateServiceApi & { fail?: unknown };
  // The fake records what it was told: shown keeps the games in order, and closed counts calls of
  // close only. An exit from outside leaves closed at 0, which tells the two endings apart.
  let dolphin: SpectateDolphin & { shown: string[]; closed: number; stream: string | null; alive: boolean; exit(): void };
  let closeAfter: boolean;
  let watch: SpectateWatch;

  beforeEach(() => {
    games = new Map([['game-a-0001', live('game-a-0001')]]);
    states = [];
    closeAfter = true;
    service = {
      list: async () => [...games.values()],
      watching: async (_uid, id) => {
        // Checked first, so that an outage hits any request, even the one with a null id.
        if (service.fail) throw service.fail;
        if (id === null) return null;
        const game = games.get(id);
        // The code matters: game_gone ends the watch of this game, while unreachable makes the
        // watch reconnect.
        if (!game) throw new HostError('This game is no longer live', { code: 'game_gone' });
        // Answers with a copy, so the spectator count does not end up in the stored game.
        return { ...game, spectators: 1 };
      },
    };
    // Does nothing until exited is called, so exit can be used before anyone waits for it.
    let onExit = () => {};
    dolphin = {
      shown: [],
      closed: 0,
      stream: null,
      alive: false,
      show: async (game) => {
        dolphin.alive = true;
        dolphin.stream = game.id;
        dolphin.shown.push(game.id);
        return 42;
      },
      // Follows the rule of the real playback Dolphin: with a null stream, being alive is enough.
      showing: async (_pid, stream) => dolphin.alive && (stream === null || dolphin.stream === stream),
      // Each call makes a new promise and keeps only its resolver, so exit releases the latest
      // waiter; a promise handed out earlier stays pending.
      exited: () => new Promise<void>((r) => (onExit = r)),
      // Closing also runs exit, so whoever waits for the process to end is released as with a real
      // one.
      close: async () => {
        dolphin.closed++;
        dolphin.exit();
      },
      exit: () => {
        dolphin.alive = false;
        onExit();
      },
    };
    // closeAfterGame reads the variable when it is called, so a test can change closeAfter after
    // the watch is built. Polling every 5 ms keeps the waits short.
    watch = new SpectateWatch({ service, dolphin, closeAfterGame: () => closeAfter, emit: (s) => states.push(s), log: quiet, pollMs: 5 });
  });
  // Ends the polling, so that a watch left running does not reach into the next test.
  afterEach(() => watch.close());

  const status = () => watch.snapshot();

  it('connects, then watches, and goes idle and closes the Dolphin when the set ends without auto play', async () => {
    expect(await watch.watch('me', 'game-a-0001')).toEqual({ ok: true });
    // The exact list shows that the watch emits nothing before connecting and no step in between.
    expect(states.map((s) => s.status)).toEqual(['connecting', 'watching']);
    expect(status()).toMatchObject({ stream: 'game-a-0001', entry: { id: 'game-a-0001' }, spectators: 1, waitingForGame: false });
    // The set was still playing when the watch began. This change to over is what ends it.
    games.set('game-a-0001', live('game-a-0001', { state: 'over' }));
    await until(() => status().status === 'idle', 'idle');
    expect(status().stream).toBeNull();
    expect(dolphin.closed).toBe(1);
  });

  it('keeps the Dolphin open when the setting says so, and never ends the watch of a set that was over from the start', async () => {
    closeAfter = false;
    games.set('game-o-0001', live('game-o-0001', { state: 'over' }));
    await watch.watch('me', 'game-o-0001');
    // About eight polls at 5 ms, time enough for a watch that wrongly took the finished set as its
    // end to go idle.
    await new Promise((r) => setTimeout(r, 40));
    expect(status()).toMatchObject({ status: 'watching', stream: 'game-o-0001' });
    // A second call while a watch is running moves it to the new game; no stop is needed in
    // between.
    await watch.watch('me', 'game-a-0001');
    // A game that vanishes from the service ends the watch just as one that turns over does.
    games.delete('game-a-0001');
    await until(() => status().status === 'idle', 'idle');
    expect(dolphin.closed).toBe(0);
  });

  it('under auto play moves to the newest live game, or waits for one with the Dolphin open', async () => {
    watch.setAutoPlay(true);
    await watch.watch('me', 'game-a-0001');
    games.set('game-a-0001', live('game-a-0001', { state: 'over' }));
    await until(() => status().waitingForGame, 'waiting');
    expect(status()).toMatchObject({ stream: null, autoPlay: true });
    games.set('game-b-0001', live('game-b-0001', { uids: ['me', 'p3'] })); // mine: not watched
    // Both games are added without an await in between, so no poll can see the first one alone.
    games.set('game-c-0001', live('game-c-0001', { startedAt: '2026-03-01T00:01:00Z' }));
    await until(() => status().stream === 'game-c-0001', 'the next game');
    expect(status()).toMatchObject({ status: 'watching', waitingForGame: false });
    // game-b-0001 is missing here because the watching account plays in it.
    expect(dolphin.shown).toEqual(['game-a-0001', 'game-c-0001']);
    expect(dolphin.closed).toBe(0);
  });

  it('reconnects while the service cannot be reached, and stops when the Dolphin closes', async () => {
    await watch.watch('me', 'game-a-0001');
    service.fail = new HostError('Could not reach the accounts server', { code: 'unreachable' });
    await until(() => status().status === 'reconnecting', 'reconnecting');
    // The stream is kept during the outage, so the watch can resume the same game once the service
    // answers.
    expect(status().stream).toBe('game-a-0001');
    service.fail = undefined;
    await until(() => status().status === 'watching', 'watching again');
    // The process ends without the watch asking for it. The count of 0 below shows that the watch
    // does not try to close what is already gone.
    dolphin.exit();
    await until(() => status().status === 'idle', 'idle');
    expect(dolphin.closed).toBe(0);
  });

  it('answers why a watch cannot start and leaves the state as it was or in error', async () => {
    expect(await watch.watch('me', 'game-x-0001')).toEqual({ ok: false, message: 'This game is no longer live' });
    // The service refused the game before any state was emitted, so a failed request leaves no
    // trace in the state.
    expect(states).toEqual([]);
    // Now the service agrees and the Dolphin fails. By then the watch has begun, so the failure
    // ends in the error state with no stream.
    dolphin.show = async () => {
      throw new Error('Could not start Dolphin');
    };
    expect(await watch.watch('me', 'game-a-0001')).toEqual({ ok: false, message: 'Could not start Dolphin' });
    expect(status()).toMatchObject({ status: 'error', stream: null });
  });

  it('turning auto play off stops the wait', async () => {
    watch.setAutoPlay(true);
    await watch.watch('me', 'game-a-0001');
    // Removes the watched game and leaves none to move to, which puts auto play into waiting.
    games.clear();
    await until(() => status().waitingForGame, 'waiting');
    watch.setAutoPlay(false);
    // Read with no wait in between: setAutoPlay has to end the waiting before it returns.
    expect(status()).toMatchObject({ status: 'idle', waitingForGame: false, autoPlay: false });
  });

  it('newestLiveGame prefers playing games, then the latest start', () => {
    // Start times run against the states on purpose: 'b' and 'o' started later than both playing
    // games, so sorting by time alone would pick the wrong one.
    const list = [
      live('b', { state: 'between', startedAt: '2026-03-01T00:05:00Z' }),
      live('p1', { startedAt: '2026-03-01T00:01:00Z' }),
      live('p2', { startedAt: '2026-03-01T00:02:00Z' }),
      live('o', { state: 'over', startedAt: '2026-03-01T00:09:00Z' }),
    ];
    expect(newestLiveGame(list, 'me')?.id).toBe('p2');
    // The third argument leaves out one game id, so the choice falls to the next best, 'p1'.
    expect(newestLiveGame(list, 'me', 'p2')?.id).toBe('p1');
    // A game between rounds is still taken when none is playing, but one that is over is not, as
    // the next line shows.
    expect(newestLiveGame([list[0]], 'me')?.id).toBe('b');
    expect(newestLiveGame([list[3]], 'me')).toBeNull();
  });
});

describe('the game reporter', () => {
  // Leaves out isTeams, number, costume and wins, so the expected bodies below also show the
  // defaults that the schema fills in.
  const match = { id: 'match-0001', mode: 'ranked', players: [{ connectCode: 'ANN#1', characterId: 7 }, { connectCode: 'BOB#2', characterId: 8 }], state: 'playing', stageId: 2 };

  it('reports a game when it starts and changes, again after a while, and as over once it is gone', async () => {
    // The clock moves only when the test moves it, so the heartbeat is reached exactly and without
    // waiting.
    let now = 0;
    let current: unknown = match;
    const sent: { id: string; body: any }[] = [];
    const warn = vi.fn();
    const reporter = new LiveGameReporter({
      readMatch: async () => current,
      account: () => 'ann',
      listed: () => true,
      send: async (_uid, id, body) => void sent.push({ id, body }),
      log: { ...quiet, warn },
      now: () => now,
    });
    await reporter.tick();
    // Same body and no time passed, so this tick sends nothing and sent still holds one report.
    await reporter.tick();
    expect(sent).toEqual([
      {
        id: 'match-0001',
        body: {
          mode: 'ranked',
          isTeams: false,
          players: [
            { connectCode: 'ANN#1', characterId: 7, costume: 0, wins: 0 },
            { connectCode: 'BOB#2', characterId: 8, costume: 0, wins: 0 },
          ],
          state: 'playing',
          number: 1,
          stageId: 2,
          listed: true,
        },
      },
    ]);
    // Exactly 15000 ms after the last report. The reporter holds back only while less has passed,
    // so the unchanged game goes out again.
    now += REPORT_HEARTBEAT_MS;
    await reporter.tick();
    // A changed state is sent at once, although the clock has not moved since the heartbeat.
    current = { ...match, state: 'between' };
    await reporter.tick();
    expect(sent.map((s) => s.body.state)).toEqual(['playing', 'playing', 'between']);
    // A match that fails the schema counts as no match. The reporter logs a warning and closes the
    // last game by sending its stored body again with the state over.
    current = { bad: true };
    await reporter.tick();
    expect(sent.map((s) => s.body.state)).toEqual(['playing', 'playing', 'between', 'over']);
    expect(warn).toHaveBeenCalledWith('The netplay Dolphin reported a game the launcher cannot read');
    // The last game is forgotten after its over report, so a Dolphin without a match causes no
    // second one.
    current = undefined;
    await reporter.tick();
    expect(sent).toHaveLength(4);
  });

  it('takes a game that names no characters and no teams, as the stand-in plays a paired set', async () => {
    const sent: any[] = [];
    const reporter = new LiveGameReporter({
      // The schema turns a null teamId into undefined, and toEqual ignores undefined properties,
      // so the expected players carry no teamId.
      readMatch: async () => ({ ...match, players: [{ connectCode: 'ANN#1', teamId: null, wins: 0 }, { connectCode: 'BOB#2', teamId: null, wins: 0 }] }),
      account: () => 'ann',
      listed: () => true,
      send: async (_uid, _id, body) => void sent.push(body),
      log: quiet,
    });
    await reporter.tick();
    expect(sent[0].players).toEqual([
      { connectCode: 'ANN#1', costume: 0, wins: 0 },
      { connectCode: 'BOB#2', costume: 0, wins: 0 },
    ]);
  });

  it('sends nothing without a signed-in account and tries again after a failure', async () => {
    // Three ticks, three cases: without an account nothing is tried, then the send fails, then it
    // succeeds. A failed report is not remembered as sent, so the third tick repeats it although
    // neither game nor body has changed.
    let account: string | null = null;
    let fail = true;
    const sent: string[] = [];
    const reporter = new LiveGameReporter({
      readMatch: async () => match,
      account: () => account,
      listed: () => false,
      send: async (_uid, id) => {
        if (fail) throw new Error('down');
        sent.push(id);
      },
      log: quiet,
    });
    await reporter.tick();
    account = 'ann';
    await reporter.tick();
    expect(sent).toEqual([]);
    fail = false;
    await reporter.tick();
    expect(sent).toEqual(['match-0001']);
  });
});

describe('spectate namespace with the service and the stand-in Dolphin', () => {
  type Service = Awaited<ReturnType<typeof startTestService>>;
  let svc: Service;
  let host: ReturnType<typeof testHostContext>;
  let settings: Record<string, unknown>;
  let accounts: StoredAccounts;
  let states: SpectateState[];
  let calls: CallHandlers<SpectateApi>;
  const call = { connectionId: 'w1' };

  const signUp = (name: string) => signedInPlayer(svc, host, name);

  beforeEach(async () => {
    svc = await startTestService();
    host = testHostContext({ serviceUrl: svc.url });
    settings = { closeDolphinAfterSpectating: true, enableStreamGames: true, netplayDolphinPath: null, playbackDolphinPath: null };
    accounts = { activeId: null, list: [] } as unknown as StoredAccounts;
    states = [];
    Object.assign(host.ctx.options, { releaseFeedUrl: null, standInDolphin: false });
    // Keeps the states of the spectate namespace only, so the last entry is the watch's newest
    // state.
    Object.assign(host.ctx, { emitter: emittersOver((ns, _op, payload) => void (ns === 'spectate' && states.push(payload as SpectateState))) });
    // Both getters read the variables on each call, so a test can assign new accounts later.
    // Unknown settings come back as null.
    Object.assign(host.ctx.settings, { accounts: () => accounts, get: (k: string) => settings[k] ?? null });
    const { dolphin } = host.services;
    // Both builds are needed: the netplay one supplies the game to report, the playback one shows
    // it.
    for (const type of ['NETPLAY', 'PLAYBACK'] as const) await writeStandInBuild(dolphin.layout.buildDir(type));
    // Reports and watch polls run every 50 ms here; the reports would otherwise follow the default
    // of one second.
    calls = (await spectateNamespaceWith({ pollMs: 50, reportPollMs: 50 })(host.ctx, host.services)).calls as CallHandlers<SpectateApi>;
  });
  afterEach(async () => {
    await host.cleanup();
    await svc.cleanup();
  });

  it('reports the netplay game, lists it, watches it in the replay Dolphin and closes that when the set ends', async () => {
    const [ann, bob, cat] = [await signUp('Ann'), await signUp('Bob'), await signUp('Cat')];
    // Set before the netplay Dolphin starts, because the reporter sends only for an active account
    // that has a session.
    accounts = { ...accounts, activeId: ann.uid };
    const { supervisor, layout } = host.services.dolphin;
    await supervisor.start({ type: 'NETPLAY' });
    const control = path.join(layout.userDir('NETPLAY'), 'stand-in.json');
    // The codes belong to players who are signed up, which lets the service answer with their uids
    // and names in the list.
    const match = { id: 'match-host-0001', mode: 'unranked', players: [{ connectCode: ann.code, characterId: 7 }, { connectCode: bob.code, characterId: 21 }], state: 'playing', stageId: 1 };
    fs.writeFileSync(control, JSON.stringify({ state: 'inGame', match }));

    let games: LiveGame[] = [];
    // The condition also keeps the list it fetched, so the assertions below look at the very
    // answer that ended the wait.
    await until(async () => (games = (await calls.list.run(call, cat.uid)).games).length === 1, 'the game in the list');
    expect(games[0]).toMatchObject({ id: 'match-host-0001', mode: 'unranked', players: [{ uid: ann.uid, displayName: 'Ann' }, { uid: bob.uid, characterId: 21 }] });

    // A player may not watch a game they are in. The refusal comes as a result, like the other
    // reasons why a watch cannot start.
    expect(await calls.watch.run(call, ann.uid, 'match-host-0001')).toEqual({ ok: false, message: "You're playing in this game." });
    // The watch runs for the account that is passed in; Cat need not be the active one.
    expect(await calls.watch.run(call, cat.uid, 'match-host-0001')).toEqual({ ok: true });
    expect(await calls.getState.run(call)).toMatchObject({ status: 'watching', stream: 'match-host-0001', spectators: 1 });
    // Held in a variable because the supervisor no longer returns the instance once it has closed,
    // and its exit is awaited below.
    const playback = supervisor.instance('playback')!;
    // The Dolphin's status is read separately from its reply to the command, so the test waits for
    // it to catch up.
    await until(async () => (await playback.exchange.status())?.state === 'spectating', 'the replay Dolphin spectating');
    expect((await playback.exchange.status())?.stream).toBe('match-host-0001');

    fs.writeFileSync(control, JSON.stringify({ state: 'inGame', match: { ...match, state: 'over' } }));
    await until(() => states.at(-1)?.status === 'idle', 'the watch to end', 10_000);
    await playback.exited;
    expect(supervisor.instance('playback')).toBeUndefined();
    // The finished game is still listed, and its count of 0 shows that Cat was taken off the
    // spectators when the watch ended.
    expect((await calls.list.run(call, cat.uid)).games[0]).toMatchObject({ game: { state: 'over' }, spectators: 0 });
  }, 30_000);

  it('under auto play moves to the next live game in the same replay Dolphin', async () => {
    const [ann, bob, cat, dee] = [await signUp('Ann'), await signUp('Bob'), await signUp('Cat'), await signUp('Dee')];
    accounts = { ...accounts, activeId: ann.uid };
    const { supervisor, layout } = host.services.dolphin;
    await supervisor.start({ type: 'NETPLAY' });
    const control = path.join(layout.userDir('NETPLAY'), 'stand-in.json');
    const match = { id: 'match-auto-0001', mode: 'ranked', players: [{ connectCode: ann.code, characterId: 7 }, { connectCode: bob.code, characterId: 21 }], state: 'playing', stageId: 1 };
    fs.writeFileSync(control, JSON.stringify({ state: 'inGame', match }));
    await until(async () => (await calls.list.run(call, cat.uid)).games.length === 1, 'the first game');

    // Switched on before the watch starts, so the end of the first set leads to waiting and not to
    // idle.
    await calls.setAutoPlay.run(call, true);
    expect(await calls.watch.run(call, cat.uid, 'match-auto-0001')).toEqual({ ok: true });
    // Noted now, to prove later that the next game is shown by the same process.
    const pid = supervisor.instance('playback')!.pid;
    fs.writeFileSync(control, JSON.stringify({ state: 'inGame', match: { ...match, state: 'over' } }));
    await until(() => states.at(-1)?.waitingForGame === true, 'auto play to wait', 10_000);

    // Another game starts, reported by Dee's launcher elsewhere: the watch moves to it.
    const other = { mode: 'unranked', isTeams: false, players: [dee.code, bob.code].map((connectCode) => ({ connectCode, characterId: 1, costume: 0, wins: 0 })), state: 'playing', number: 1, stageId: 2, listed: true };
    // The direct request below needs a token of Dee's own, as the service takes the report from
    // the account that sends it.
    const deeToken = (await (await fetch(`${svc.url}/api/accounts/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'Dee@example.com', password: 'correct horse' }) })).json()).token;
    const put = await fetch(`${svc.url}/api/spectate/games/match-auto-0002`, { method: 'PUT', headers: { 'content-type': 'application/json', authorization: `Bearer ${deeToken}` }, body: JSON.stringify(other) });
    // Checked here so that a refused report fails at once, not as a timeout of the wait that
    // follows.
    expect(put.status).toBe(200);
    await until(() => states.at(-1)?.stream === 'match-auto-0002' && states.at(-1)?.status === 'watching', 'the next game', 10_000);
    expect(supervisor.instance('playback')?.pid).toBe(pid);
    // The watch state and the Dolphin's own status are separate, so the new stream is awaited in
    // both.
    await until(async () => (await supervisor.instance('playback')!.exchange.status())?.stream === 'match-auto-0002', 'the Dolphin on the next game');
  }, 30_000);

  it('refuses bad arguments and fails the list without a session', async () => {
    // run is called directly, without the args schemas, so the failure comes from the missing
    // session. The schemas are tried on their own below.
    await expect(calls.list.run(call, 'nobody')).rejects.toMatchObject({ code: 'no_session' });
    // '../x' fails twice: dots and slashes are not allowed, and four characters are fewer than the
    // required eight.
    expect(calls.watch.args.safeParse(['u', '../x']).success).toBe(false);
    expect(calls.setAutoPlay.args.safeParse(['yes']).success).toBe(false);
  });
});

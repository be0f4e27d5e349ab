import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeTrailer } from '../../replays/format';
import { STAND_IN_SOURCE } from '../builds';
import { Exchange } from '../exchange';
import { RoomJoins } from '../join';
import type { DolphinSupervisor, RunningInstance } from '../supervisor';

// Every command the host sends, in every mode the stand-in runs in: each is understood there, or
// the host does not send it in that mode.

type Mode = 'offline game' | 'netplay game' | 'replay' | 'configure';
/** ok: answered ok; an outcome: the join's answer; host: the host never sends it there. */
type Expected = 'ok' | 'accepted' | 'refused' | 'host';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-standin-cmds-'));
const replayFile = path.join(work, 'game.brep');
// The file is 64 zero bytes followed by an encoded trailer whose last frame is 600, so the clip
// from frame 0 to 60 used below lies within the game's length.
fs.writeFileSync(replayFile, Buffer.concat([Buffer.alloc(64), encodeTrailer({ lastFrame: 600, winners: [1], ending: 'game' }, 0)]));
const disc = path.join(work, 'brawl.iso');
fs.writeFileSync(disc, 'disc');

const match = { id: 'standInTable01', mode: 'unranked', isTeams: false, players: [{ connectCode: 'ANN#1', characterId: 2, costume: 0 }, { connectCode: 'BO#2', characterId: 5, costume: 0 }] };
const nav = { position: 1, total: 1, hasPrevReplay: false, hasNextReplay: false };

/** The commands in the order a run sends them (a list update follows a play). */
const COMMANDS: [string, Record<string, unknown>][] = [
  ['status', {}],
  ['joinRoom', { target: 'unranked', rulesetCode: null, isPrivate: null }],
  ['configureControllers', {}],
  ['playMatch', { match, games: [{ durationMs: 10, stageId: 2, wins: [1, 0] }] }],
  ['play', { items: [{ path: replayFile }], commandId: 'hl-1-abc', nav, marks: [] }],
  ['highlightList', { clip: { path: replayFile, startFrame: 0, endFrame: 60 }, commandId: 'hl-1-abc', marks: [], nav }],
  ['overlay', { overlay: { toasts: [] } }],
  ['spectate', { stream: 'live-1', game: {} }],
];

/**
 * Each row needs an entry for every command in COMMANDS. A missing one would read as undefined,
 * which differs from 'host', so the command would be sent anyway. Of the 32 cells here, 18 are
 * 'host' and 14 become tests.
 */
const TABLE: Record<Mode, Record<string, Expected>> = {
  'offline game': { status: 'ok', joinRoom: 'refused', configureControllers: 'ok', playMatch: 'host', play: 'host', highlightList: 'host', overlay: 'host', spectate: 'host' },
  'netplay game': { status: 'ok', joinRoom: 'accepted', configureControllers: 'ok', playMatch: 'ok', play: 'host', highlightList: 'host', overlay: 'host', spectate: 'host' },
  configure: { status: 'ok', joinRoom: 'host', configureControllers: 'ok', playMatch: 'host', play: 'host', highlightList: 'host', overlay: 'host', spectate: 'host' },
  replay: { status: 'ok', joinRoom: 'host', configureControllers: 'host', playMatch: 'host', play: 'ok', highlightList: 'ok', overlay: 'ok', spectate: 'ok' },
};

interface Running {
  child: ChildProcess;
  exchange: Exchange;
}
const running = new Map<Mode, Running>();

async function start(mode: Mode): Promise<Running> {
  const dir = path.join(work, mode.replace(/ /g, '-'));
  const user = path.join(dir, 'User');
  fs.mkdirSync(user, { recursive: true });
  if (mode === 'netplay game') fs.writeFileSync(path.join(user, 'user.json'), '{}');
  const instance = mode === 'replay' ? 'playback' : 'netplay';
  const exchange = await Exchange.create(path.join(dir, 'exchange'), instance);
  const extra = mode === 'offline game' || mode === 'netplay game' ? ['--exec', disc] : [];
  const child = spawn(process.execPath, [STAND_IN_SOURCE, '--user', user, '--exchange', exchange.dir, '--instance', instance, ...extra], { stdio: 'ignore' });
  const until = Date.now() + 5000;
  while (!(await exchange.status()) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  return { child, exchange };
}

beforeAll(async () => {
  await Promise.all((Object.keys(TABLE) as Mode[]).map(async (mode) => running.set(mode, await start(mode))));
});
afterAll(async () => {
  for (const { child } of running.values()) {
    if (child.exitCode !== null) continue;
    // The exit listener is attached before the signal is sent, so the exit cannot be missed.
    // Waiting for it lets the process finish with its files before the work folder is deleted.
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Flattens the table into one tuple per mode and command, keeping the order of COMMANDS within a
 * mode. That order matters because a mode's tests share one process, and highlightList follows the
 * play that uses the same commandId.
 */
const cells = (Object.entries(TABLE) as [Mode, Record<string, Expected>][]).flatMap(([mode, row]) =>
  COMMANDS.map(([command, args]) => [mode, command, row[command]!, args] as const),
);

describe('the stand-in Dolphin answers what the host sends it', () => {
  it.each(cells.filter(([, , expected]) => expected !== 'host'))('%s: %s', async (mode, command, expected, args) => {
    const { exchange } = running.get(mode)!;
    const reply = await exchange.send(command, args, 5000);
    // A refused join is still an ok reply, since the command itself was understood; the refusal is
    // in result.outcome, checked next. The reply's JSON is the assertion message, so a failure
    // shows what came back.
    expect(reply, JSON.stringify(reply)).toMatchObject({ ok: true });
    if (command === 'joinRoom') expect(reply.result).toMatchObject({ outcome: expected });
  });

  it('the host sends no join to Dolphin open on its own settings: the launch boots the game instead', async () => {
    const send = vi.fn();
    // An instance exists but booted is false, which is enough for the join to resolve as
    // not-running without anything being sent.
    const configure = { instanceId: 'netplay', booted: false, exchange: { send } } as unknown as RunningInstance;
    const joins = new RoomJoins({ supervisor: { instance: () => configure } as unknown as Pick<DolphinSupervisor, 'instance'>, log: { info() {}, warn() {}, error() {} } });
    await expect(joins.join({ target: 'unranked', rulesetCode: null, isPrivate: null })).resolves.toEqual({ outcome: 'not-running' });
    expect(send).not.toHaveBeenCalled();
  });

  it('a join refused as a failed command reaches the player without its protocol text, which goes to the log', async () => {
    const warnings: string[] = [];
    // Here the game is booted, so the command is sent, and the reply itself is a failure. The join
    // still resolves, with the plain outcome refused, and the error text is looked for among the
    // collected warnings.
    const booted = { instanceId: 'netplay', booted: true, exchange: { send: async () => ({ ok: false, error: 'unknown command joinRoom' }) } } as unknown as RunningInstance;
    const joins = new RoomJoins({ supervisor: { instance: () => booted } as unknown as Pick<DolphinSupervisor, 'instance'>, log: { info() {}, warn: (m: string) => warnings.push(m), error() {} } });
    await expect(joins.join({ target: 'ranked', rulesetCode: null, isPrivate: null })).resolves.toEqual({ outcome: 'refused' });
    expect(warnings.join('\n')).toContain('unknown command joinRoom');
  });
});

/*
 * Runs the mods host end to end against a test service, with discs and SD cards written as small
 * files. A harness is one player's machine: its own data folder, Dolphin supervisor, host and
 * recorded events. Harnesses in a test share one service, which is how one player's room becomes
 * visible to another. Tests act through call, then wait with until for a state to appear, since
 * checks, joins and card syncs go on after a call has returned.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ModsApi, ModsEvent, ModsState } from '../../bridge/mods';
import { openServiceDb } from '../../service/db/database';
import { runCodesCommand } from '../../service/otherGames/codesCommand';
import { startTestService } from '../../service/testing';
import { signedInPlayer, testHostContext } from '../accounts/testContext';
import { writeStandInBuild } from '../dolphin/builds';
import type { CallHandlers } from '../server/handlers';
import { createModsHost } from './index';
import { emittersOver } from '../server/handlers';

type Service = Awaited<ReturnType<typeof startTestService>>;
let svc: Service;
/**
 * Filled by harnesses and tests as they create things, and emptied after each test.
 */
const cleanups: (() => Promise<void> | void)[] = [];

/** A plain Wii disc image: the header is all the launcher reads of it. */
export function fakeDisc(file: string, gameId = 'SMNE01', title = 'New Super Mario Bros. Wii', filler = 'x'): string {
  // The filler makes up the body, so two discs with the same id, title and filler are equal byte
  // for byte and get the same hash.
  const bytes = Buffer.alloc(0x8000, filler);
  // Clears up to 0x60, where the title field that readDiscFacts reads ends (0x20 + 0x40). Without
  // it the filler after a short title would become part of the title.
  bytes.fill(0, 0, 0x60);
  bytes.write(gameId, 0, 'latin1');
  // Read back as the disc's revision, the 1 in "RSBE01 rev 1".
  bytes[7] = 1;
  bytes.writeUInt32BE(0x5d1c9ea3, 0x18);
  bytes.write(title, 0x20, 'latin1');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

async function harness(settings: Record<string, unknown> = {}) {
  const t = testHostContext({ serviceUrl: svc.url, testMode: true });
  const events: ModsEvent[] = [];
  const own = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-own-dolphin-'));
  // Replaced before the host is created, so its events land in the list from the start. Events of
  // other namespaces are dropped.
  Object.assign(t.ctx, { emitter: emittersOver((ns, _op, payload) => void (ns === 'mods' && events.push(payload as ModsEvent))) });
  // A setting the test did not give reads as null. Without isoPath the list has no built-in game,
  // which is why most tests find their own game at builds[0].
  Object.assign(t.ctx.settings, { get: (k: string) => settings[k] ?? null });
  const { dolphin } = t.services;
  await writeStandInBuild(dolphin.layout.buildDir('NETPLAY'));
  // The tests that wait to see that nothing happens count on this interval: four pauses of 100 ms
  // span about four polls.
  const mods = createModsHost(t.ctx, t.services, { ownDolphinDir: own, pollMs: 100, syncStallMs: 1500 });
  await mods.ready;
  // Dolphin is shut down before the folders it uses are removed.
  cleanups.push(async () => {
    await dolphin.supervisor.shutdown();
    await t.cleanup();
    fs.rmSync(own, { recursive: true, force: true });
  });
  const calls = mods.calls as CallHandlers<ModsApi>;
  // Arguments pass through the call's own schema before it runs, so a value the schema refuses
  // rejects here and a value it changes arrives changed.
  const call = async <K extends keyof CallHandlers<ModsApi>>(op: K, ...args: unknown[]) => {
    const h = calls[op] as unknown as { args: { parse(a: unknown): unknown[] }; run(c: unknown, ...a: unknown[]): unknown };
    return (await h.run({ connectionId: 't' }, ...h.args.parse(args))) as Awaited<ReturnType<ModsApi[K]>>;
  };
  // Returns the very state that passed the test, so callers need not read it again. It looks every
  // 20 ms, so a state that comes and goes between two looks is missed; the recorded events are the
  // place to find those. On a timeout the last state goes into the error.
  const until = async (test: (s: ModsState) => boolean, what: string, ms = 20_000): Promise<ModsState> => {
    const end = Date.now() + ms;
    for (;;) {
      const s = mods.state();
      if (test(s)) return s;
      if (Date.now() > end) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(s)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  // The account is made on the shared service, but the sign-in belongs to this harness alone.
  const sessionOf = (name: string) => signedInPlayer(svc, t, name);
  return { ...t, mods, call, events, until, own, dolphin, sessionOf };
}

/** The step of the running session's card sync. */
const syncStep = (s: ModsState) => s.status?.session?.sd_sync?.step;

/** A harness with a player signed in and a checked Brawl mod with the SD card `card`. */
async function withCardGame(player: string, card: Buffer) {
  const t = await harness();
  const who = await t.sessionOf(player);
  const cardPath = path.join(t.dataDir, 'mod', 'sd.raw');
  fakeDisc(path.join(t.dataDir, 'mod', 'brawl.iso'), 'RSBE01', 'BRAWL');
  fs.writeFileSync(cardPath, card);
  // The name differs from player to player, so a host and a joiner can match only by what their
  // files contain.
  await t.call('addBuild', { name: `${player}'s Minus`, discPath: path.join(t.dataDir, 'mod', 'brawl.iso'), launcherPath: null, sdPath: cardPath });
  // The hash appears when the files have been read through; hosting and comparing need it, so the
  // build is handed out only then.
  const build = (await t.until((s) => !!s.builds[0]?.hash, 'the check')).builds[0];
  return { t, who, cardPath, build };
}

/** Jane hosts the mod with the SD card `hostCard`; Max has the same mod with `joinerCard`. */
async function cardRoom(hostCard: Buffer, joinerCard: Buffer) {
  const host = await withCardGame('Jane', hostCard);
  await host.t.call('host', { buildId: host.build.id, public: true, uid: host.who.uid });
  const code = (await host.t.until((s) => !!s.status?.room, 'the room')).status!.room!.code;
  // The joiner has the game but has not joined yet: each test makes that call itself, to see how
  // the card question is answered.
  const joiner = await withCardGame('Max', joinerCard);
  const b = joiner.t;
  // roomCard is where the joiner's copy of the room's card is expected, named after the room's
  // code and apart from the player's own card at mine.
  return { a: host.t, b, hosted: host.build, build: joiner.build, code, max: joiner.who, mine: joiner.cardPath, hostCardPath: host.cardPath, roomCard: path.join(b.dataDir, 'mods', 'room-cards', `${code}.raw`) };
}

beforeEach(async () => {
  // A new service for each test, so no room, account or code carries over.
  svc = await startTestService();
});
afterEach(async () => {
  // The harnesses go first, while the service they talk to is still up. Taking the entries out
  // with splice leaves the list empty for the next test.
  for (const fn of cleanups.splice(0)) await fn();
  await svc.cleanup();
});

describe('the games list', () => {
  it('adds a checked game named after its disc, refuses a second copy and keeps the list across restarts', async () => {
    const h = await harness();
    const disc = fakeDisc(path.join(h.dataDir, 'games', 'nsmb.iso'));
    // With an empty name the game is called after the title in the disc header, and autoName
    // records that.
    await h.call('addBuild', { name: '', discPath: disc, launcherPath: null, sdPath: null });
    const s = await h.until((st) => !!st.builds[0]?.hash && Object.keys(st.hashing).length === 0, 'the check');
    expect(s.builds[0]).toMatchObject({ name: 'New Super Mario Bros. Wii', autoName: true, gameId: 'SMNE01', revision: 1, platform: 'wii', builtIn: false });
    expect(s.builds[0].hash).toMatch(/^[0-9a-f]{64}$/);
    // discAlone leads from a disc's hash to the hash of a build made of that disc and nothing
    // else. This build has no launcher or card, so the two are the same.
    expect(s.discAlone[s.builds[0].parts!.disc]).toBe(s.builds[0].hash);
    expect(h.events.some((e) => e.type === 'progress')).toBe(true);

    // A second copy does not make the call fail. It is reported as an event carrying the name of
    // the game already listed, not the new name "Again".
    await h.call('addBuild', { name: 'Again', discPath: disc, launcherPath: null, sdPath: null });
    expect(h.events).toContainEqual({ type: 'duplicate', name: 'New Super Mario Bros. Wii' });

    // A second host over the same context acts as the restart: it has to find the list in what the
    // first one stored.
    const again = createModsHost(h.ctx, h.services, { ownDolphinDir: h.own });
    await again.ready;
    expect(again.state().builds.map((b) => b.name)).toEqual(['New Super Mario Bros. Wii']);
  });

  it.each([
    ['a relative path', (_dir: string) => ({ discPath: 'games/nsmb.iso' }), /not absolute/],
    ['a file that is no disc', (dir: string) => ({ discPath: path.join(dir, 'notes.iso') }), /not a Wii or GameCube disc/],
    ['a launcher of the wrong kind', (dir: string) => ({ launcherPath: path.join(dir, 'notes.iso') }), /not a mod launcher/],
    ['a missing SD card', (dir: string) => ({ sdPath: path.join(dir, 'none.raw') }), /does not exist/],
  ])('refuses %s and keeps the list as it was', async (_what, files, error) => {
    const h = await harness();
    const dir = path.join(h.dataDir, 'games');
    const disc = fakeDisc(path.join(dir, 'nsmb.iso'));
    // Serves two cases: as a disc it has the right ending but no header, and as a launcher it is
    // refused for its ending before its contents matter.
    fs.writeFileSync(path.join(dir, 'notes.iso'), 'hello');
    // The case's fields are spread last and replace one valid path, so the error can come only
    // from that one.
    await expect(h.call('addBuild', { name: 'X', discPath: disc, launcherPath: null, sdPath: null, ...files(dir) })).rejects.toThrow(error);
    expect(h.mods.state().builds).toEqual([]);
  });

  it('edits and removes a game; the built-in game follows the Settings disc and cannot be removed', async () => {
    // The disc path must be known before the harness exists, so it cannot sit in the harness's
    // data folder. The process id keeps parallel runs apart.
    const brawl = fakeDisc(path.join(os.tmpdir(), `kelvara-brawl-${process.pid}.iso`), 'RSBE01', 'SUPER SMASH BROS. BRAWL');
    cleanups.push(() => fs.rmSync(brawl, { force: true }));
    const h = await harness({ isoPath: brawl });
    const disc = fakeDisc(path.join(h.dataDir, 'games', 'nsmb.iso'));
    await h.call('addBuild', { name: 'Mario', discPath: disc, launcherPath: null, sdPath: null });
    // The built-in game needs its check too, and it comes first in the list though nobody added
    // it.
    const s = await h.until((st) => st.builds.length === 2 && st.builds.every((b) => b.hash), 'both checks');
    expect(s.builds.map((b) => [b.name, b.builtIn])).toEqual([
      ['Dededuz+', true],
      ['Mario', false],
    ]);
    await expect(h.call('removeBuild', 'dplus')).rejects.toThrow(/cannot be removed/);
    const id = s.builds[1].id;
    await h.call('updateBuild', id, { name: '  Mario Wii ', discPath: disc, launcherPath: null, sdPath: null });
    // The spaces around the typed name are trimmed.
    expect(h.mods.state().builds[1]).toMatchObject({ name: 'Mario Wii', autoName: false });
    await h.call('removeBuild', id);
    expect(h.mods.state().builds.map((b) => b.id)).toEqual(['dplus']);
    // Removing a game only takes it off the list; the player's disc stays on disk.
    expect(fs.existsSync(disc)).toBe(true);
  });
});

describe('cheat codes and saves', () => {
  it('lists the own Dolphin codes and keeps the chosen ones', async () => {
    const h = await harness();
    const disc = fakeDisc(path.join(h.dataDir, 'games', 'nsmb.iso'));
    await h.call('addBuild', { name: '', discPath: disc, launcherPath: null, sdPath: null });
    const build = (await h.until((s) => !!s.builds[0]?.hash, 'the check')).builds[0];
    fs.mkdirSync(path.join(h.own, 'GameSettings'), { recursive: true });
    // The name is the game id plus .ini, as gameSettingsFile builds it. The code line is untidy on
    // purpose: lower case with three spaces, to be returned in capitals with one.
    fs.writeFileSync(path.join(h.own, 'GameSettings', 'SMNE01.ini'), '[Gecko]\n$Infinite lives [Ann]\n04aa0000   0000000a\n*Keeps you going\n[Gecko_Enabled]\n$Infinite lives\n');
    const { codes, lists } = await h.call('codeLists', build.id);
    // Dolphin's own [Gecko_Enabled] section does not switch the code on here. Nothing is
    // recommended and nothing has been chosen, so the list is empty.
    expect(codes).toEqual({ on: [], yours: [] });
    expect(lists.own).toEqual([{ name: 'Infinite lives', kind: 'gecko', lines: ['04AA0000 0000000A'], author: 'Ann', notes: 'Keeps you going' }]);
    // A chosen code carries the list it came from, which the lists themselves leave out.
    const next = { on: [{ ...lists.own[0], source: 'own' as const }], yours: [] };
    expect(await h.call('setCodes', build.id, next)).toEqual(next);
    expect(h.mods.state().builds[0].codes).toEqual(next);
  });

  it('reads the code database of the service: recommended codes are on until the player changes the codes', async () => {
    const h = await harness();
    const disc = fakeDisc(path.join(h.dataDir, 'games', 'nsmb.iso'));
    await h.call('addBuild', { name: '', discPath: disc, launcherPath: null, sdPath: null });
    const build = (await h.until((s) => !!s.builds[0]?.hash, 'the check')).builds[0];
    // An empty database is an empty list, not a failure.
    expect(await h.call('databaseCodes', build.id)).toEqual([]);
    const file = path.join(h.dataDir, 'SMNE01.ini');
    fs.writeFileSync(file, '[Gecko]\n$Moon jump\n04bb0000 00000001\n$Infinite lives\n04aa0000 0000000a\n');
    const io = { out: () => {}, err: () => {} };
    // The command opens the running service's own database, and the calls below see the result
    // without a restart. The code has to be added before it can be recommended.
    expect(await runCodesCommand(['add', 'SMNE01', file], () => openServiceDb(svc.dataDir), io)).toBe(0);
    expect(await runCodesCommand(['recommend', 'SMNE01', 'Moon jump'], () => openServiceDb(svc.dataDir), io)).toBe(0);

    // Codes come back in the order of the file, not by name.
    expect(await h.call('databaseCodes', build.id)).toEqual([
      { name: 'Moon jump', kind: 'gecko', lines: ['04BB0000 00000001'] },
      { name: 'Infinite lives', kind: 'gecko', lines: ['04AA0000 0000000A'] },
    ]);
    const moon = { name: 'Moon jump', kind: 'gecko' as const, lines: ['04BB0000 00000001'] };
    const { codes, lists } = await h.call('codeLists', build.id);
    expect(lists.recommended).toEqual([moon]);
    // The build has no stored choice yet, so the recommended code is reported as on, marked with
    // its source.
    expect(codes).toEqual({ on: [{ ...moon, source: 'recommended' }], yours: [] });
    await h.call('setCodes', build.id, { on: [], yours: [] });
    // Switching everything off is stored as a choice of its own. An empty list is not a missing
    // one, so the recommendation does not come back.
    expect((await h.call('codeLists', build.id)).codes).toEqual({ on: [], yours: [] });
  });

  it('imports a data.bin save and moves the one it replaces to a backup folder', async () => {
    const h = await harness();
    const disc = fakeDisc(path.join(h.dataDir, 'games', 'nsmb.iso'));
    await h.call('addBuild', { name: '', discPath: disc, launcherPath: null, sdPath: null });
    const build = (await h.until((s) => !!s.builds[0]?.hash, 'the check')).builds[0];
    expect(await h.call('saveInfo', build.id)).toEqual({ files: 0 });
    const save = path.join(h.dataDir, 'data.bin');
    fs.writeFileSync(save, 'one');
    // Nothing was there to replace, so this first import makes no backup.
    expect((await h.call('importSave', build.id, save)).save).toMatchObject({ files: 1, modified: expect.any(String) });
    fs.writeFileSync(save, 'two');
    await h.call('importSave', build.id, save);
    const backups = fs.readdirSync(path.join(h.dataDir, 'mods', 'save-backups'));
    // One backup after two imports: only the second replaced a save, and the folder holds the
    // first one's contents.
    expect(backups).toHaveLength(1);
    expect(fs.readFileSync(path.join(h.dataDir, 'mods', 'save-backups', backups[0], 'data.bin'), 'utf8')).toBe('one');
    await expect(h.call('importSave', build.id, path.join(h.dataDir, 'games', 'nsmb.iso'))).rejects.toThrow(/data\.bin/);
  });
});

describe('rooms', () => {
  it('boots a mod through its launcher with the disc and its SD card', async () => {
    const a = await harness();
    const jane = await a.sessionOf('Jane');
    const dir = path.join(a.dataDir, 'minus');
    const disc = fakeDisc(path.join(dir, 'brawl.iso'), 'RSBE01', 'SUPER SMASH BROS. BRAWL');
    fs.writeFileSync(path.join(dir, 'boot.elf'), 'launcher');
    fs.writeFileSync(path.join(dir, 'sd.raw'), 'card');
    // The launcher and the card are found by their endings, and the card also by the "sd" in its
    // name. The disc in the same folder is in neither list.
    expect(await a.call('inspectFolder', dir)).toEqual({ name: 'minus', launcherPath: path.join(dir, 'boot.elf'), sdPath: path.join(dir, 'sd.raw') });
    await a.call('addBuild', { name: 'Brawl Minus', discPath: disc, launcherPath: path.join(dir, 'boot.elf'), sdPath: path.join(dir, 'sd.raw') });
    const build = (await a.until((s) => !!s.builds[0]?.hash, 'the check')).builds[0];
    expect(build.parts?.sdCard).toMatch(/^[0-9a-f]{64}$/);
    await a.call('host', { buildId: build.id, public: false, uid: jane.uid });
    const room = (await a.until((s) => !!s.status?.room, 'the room')).status!.room!;
    expect(room).toMatchObject({ public: false, build: { name: 'Brawl Minus', sd: build.parts!.sdCard, discLabel: 'RSBE01 rev 1' } });
    const exchange = a.dolphin.supervisor.instance('netplay')!.exchange;
    // Dolphin writes its status some time after the room exists. This waits up to 100 times 20 ms,
    // about two seconds, and then lets the check below fail.
    for (let i = 0; i < 100 && !(await exchange.status()); i++) await new Promise((r) => setTimeout(r, 20));
    // With a launcher, that is what Dolphin runs and the disc is passed beside it. Without one,
    // the disc itself is what it runs.
    expect(await exchange.status()).toMatchObject({ exec: path.join(dir, 'boot.elf'), disc, sdCard: path.join(dir, 'sd.raw') });
    // One session at a time: the first room is still open.
    await expect(a.call('host', { buildId: build.id, public: true, uid: jane.uid })).rejects.toThrow(/already running|is running/);
  }, 30_000);

  it('a joiner with another SD card is asked, then fetches only the blocks it lacks from the host', async () => {
    // Blocks are 1 MiB, so this card has four, the last only 5 bytes long. The next line changes
    // 100 bytes at the start of the third.
    const hostCard = Buffer.alloc(3 * 1024 * 1024 + 5, 1);
    hostCard.fill(9, 2 * 1024 * 1024, 2 * 1024 * 1024 + 100);
    const { b, hosted, build, code, max, mine, roomCard } = await cardRoom(hostCard, Buffer.alloc(3 * 1024 * 1024 + 5, 1));
    // A single block differs, and it counts in full: 1 MiB to fetch for 100 changed bytes. This
    // can be asked before joining.
    expect(await b.call('checkRoomCards', { uid: max.uid, roomRoot: hosted.parts!.sdCard!, buildIds: [build.id] })).toEqual({
      [build.id]: { kind: 'differs', bytes: 1024 * 1024, filesKnown: false },
    });
    // Without an answer about the card the call does not join; it returns the question with the
    // size of the download.
    const asked = await b.call('join', { buildId: build.id, code, uid: max.uid });
    expect(asked).toMatchObject({ outcome: 'sd-card', buildId: build.id, code, check: { kind: 'differs', bytes: 1024 * 1024 } });

    expect(await b.call('join', { buildId: build.id, code, uid: max.uid, sdSync: 'yes' })).toEqual({ outcome: 'joined' });
    // Read straight after the join with no waiting, so the card must be complete by the time the
    // call returns.
    expect(fs.readFileSync(roomCard).equals(hostCard)).toBe(true);
    // "Yes" keeps the player's own card as it was; the session plays the room's.
    expect(fs.readFileSync(mine).equals(hostCard)).toBe(false);
    const exchange = b.dolphin.supervisor.instance('netplay')!.exchange;
    for (let i = 0; i < 100 && !(await exchange.status()); i++) await new Promise((r) => setTimeout(r, 20));
    expect((await exchange.status())?.sdCard).toBe(roomCard);
    // Progress counts the bytes to fetch, one block here, not the size of the whole card.
    expect(b.mods.state().status?.session?.sd_sync).toMatchObject({ step: 'done', done: 1024 * 1024, total: 1024 * 1024 });
  }, 30_000);

  it('checks the card in the session when the host\'s card changes, asks, and downloads the differing blocks on yes', async () => {
    const card = Buffer.alloc(2 * 1024 * 1024 + 7, 4);
    const { a, b, build, code, max, mine, hostCardPath: hostCard, roomCard } = await cardRoom(card, card);
    // An answer is accepted only while a question is open.
    await expect(b.call('request', { op: 'sd-sync', choice: 'yes' })).rejects.toThrow(/no SD card question/);
    expect(await b.call('join', { buildId: build.id, code, uid: max.uid })).toEqual({ outcome: 'joined' });
    await b.until((s) => s.status?.room?.you === 2, 'the join');
    // The same card: checked, and nothing to ask.
    await b.until((s) => syncStep(s) === undefined && b.events.some((e) => e.type === 'state' && syncStep(e.state) === 'checking'), 'the first check');

    // The game writes to the host's card; the host shares its new hashes.
    const changed = Buffer.from(card);
    // Fifty bytes at the start of the second block, so one block of 1 MiB has to be fetched.
    changed.fill(8, 1024 * 1024, 1024 * 1024 + 50);
    fs.writeFileSync(hostCard, changed);
    const asked = await b.until((s) => syncStep(s) === 'ask', 'the question');
    expect(asked.status!.session!.sd_sync).toMatchObject({ bytes: 1024 * 1024, eta_s: expect.any(Number) });
    await b.call('request', { op: 'sd-sync', choice: 'yes' });
    await b.until((s) => syncStep(s) === 'done', 'the download');
    expect(fs.readFileSync(roomCard).equals(changed)).toBe(true);
    expect(fs.readFileSync(mine).equals(card)).toBe(true);
    expect(b.mods.state().status?.session?.sd_sync).toMatchObject({ done: 1024 * 1024, total: 1024 * 1024 });
    const exchange = b.dolphin.supervisor.instance('netplay')!.exchange;
    // Dolphin already has a status naming the old card, so the loop waits for the path to change,
    // not for a status to appear.
    for (let i = 0; i < 100 && (await exchange.status())?.sdCard !== roomCard; i++) await new Promise((r) => setTimeout(r, 20));
    expect((await exchange.status())?.sdCard).toBe(roomCard);
    // The state is sent many times during one step, so repeats in a row are folded into one. The
    // events show short steps that polling the state could miss.
    const steps = b.events.flatMap((e) => (e.type === 'state' && syncStep(e.state) ? [syncStep(e.state)] : [])).filter((x, i, all) => x !== all[i - 1]);
    expect(steps.slice(-4)).toEqual(['checking', 'ask', 'downloading', 'done']);

    // "No" keeps the card the session plays and asks again only when the host's card changes again.
    changed.fill(5, 0, 10);
    fs.writeFileSync(hostCard, changed);
    await b.until((s) => syncStep(s) === 'ask', 'the second question');
    await b.call('request', { op: 'sd-sync', choice: 'no' });
    await b.until((s) => syncStep(s) === undefined, 'the answer');
    // About four polls go by, time enough for the question to return if "no" had not been
    // remembered.
    for (let polls = 0; polls < 4; polls++) await new Promise((r) => setTimeout(r, 100));
    expect(syncStep(b.mods.state())).toBeUndefined();
    // The card was filled with 4 and the host's change wrote 5, so a 4 here shows that nothing was
    // fetched after "no".
    expect(fs.readFileSync(roomCard).subarray(0, 10).equals(Buffer.alloc(10, 4))).toBe(true);

    // A host that goes away before it sent the blocks: the download fails and says why.
    changed.fill(6, 0, 10);
    fs.writeFileSync(hostCard, changed);
    await b.until((s) => syncStep(s) === 'ask', 'the third question');
    await a.dolphin.supervisor.close('netplay');
    // The answer is given only once the host is gone; otherwise it might still send the block and
    // the download would succeed.
    await a.until((s) => !s.running, 'the host leaving');
    await b.call('request', { op: 'sd-sync', choice: 'yes' });
    const failed = await b.until((s) => syncStep(s) === 'failed', 'the failure');
    expect(failed.status?.lastRequest).toEqual({ result: 'failed', error: 'The host did not send its SD card. Try again later.' });
    // Still the 4 from the last finished download: a failed one leaves the room's card as it was.
    expect(fs.readFileSync(roomCard).subarray(0, 10).equals(Buffer.alloc(10, 4))).toBe(true);
  }, 30_000);

  it('a player whose netplay game sits in a Dededuz+ room joins an other-games room and stays in it', async () => {
    const a = await harness();
    const jane = await a.sessionOf('Jane');
    await a.call('addBuild', { name: '', discPath: fakeDisc(path.join(a.dataDir, 'games', 'nsmb.iso')), launcherPath: null, sdPath: null });
    const build = (await a.until((s) => !!s.builds[0]?.hash, 'the check')).builds[0];
    await a.call('host', { buildId: build.id, public: true, uid: jane.uid });
    const code = (await a.until((s) => !!s.status?.room, 'the room')).status!.room!.code;

    const b = await harness();
    const max = await b.sessionOf('Max');
    // Speaks to the service directly with Max's token, in place of the netplay game.
    const post = (route: string) => fetch(`${svc.url}${route}`, { method: 'POST', headers: { authorization: `Bearer ${max.token}`, 'content-type': 'application/json' }, body: '{}' });
    // Puts Max in a Dededuz+ room first, so that he joins the other room while still sitting in
    // this one.
    expect((await post('/api/rooms')).status).toBe(201);
    await b.call('addBuild', { name: '', discPath: fakeDisc(path.join(b.dataDir, 'nsmb.iso')), launcherPath: null, sdPath: null });
    await b.until((s) => !!s.builds[0]?.hash, 'the check');
    expect(await b.call('joinByCode', { uid: max.uid, code })).toEqual({ outcome: 'joined' });
    await b.until((s) => s.status?.room?.you === 2, 'the join');
    // What the netplay game sends when its Dededuz+ room is given up.
    expect((await post('/api/rooms/leave')).status).toBe(204);
    await a.until((s) => s.status?.room?.slots[1].player?.displayName === 'Max', 'the host sees Max');
    // Gives the host about five polls to notice the late leave, which must not take Max out of the
    // room he has since joined.
    for (let polls = 0; polls < 5; polls++) await new Promise((r) => setTimeout(r, 100));
    expect(b.mods.state().status).toMatchObject({ room: { code, you: 2 } });
    // A player who is out of the room would have the state "left" here, as after a kick.
    expect(b.mods.state().status?.state).toBeUndefined();
  }, 30_000);

  it('hosts a room in the netplay Dolphin, lists it, and another player joins it by code', async () => {
    const a = await harness();
    const jane = await a.sessionOf('Jane');
    const disc = fakeDisc(path.join(a.dataDir, 'games', 'nsmb.iso'));
    await a.call('addBuild', { name: '', discPath: disc, launcherPath: null, sdPath: null });
    const build = (await a.until((s) => !!s.builds[0]?.hash, 'the check')).builds[0];
    await a.call('host', { buildId: build.id, public: true, uid: jane.uid });
    const hosting = await a.until((s) => !!s.status?.room, 'the room');
    // Slots are numbered from 1 in host, you and the kick request, while the slots array starts at
    // 0: slots[1] is slot 2.
    expect(hosting).toMatchObject({ running: true, runningBuildId: build.id, status: { room: { host: 1, you: 1, public: true } } });
    const exchange = a.dolphin.supervisor.instance('netplay')!.exchange;
    for (let i = 0; i < 100 && !(await exchange.status()); i++) await new Promise((r) => setTimeout(r, 20));
    expect((await exchange.status())?.exec).toBe(disc);
    // The chosen GameCube controller: no emulated Wii Remote in the first slot.
    expect(fs.readFileSync(path.join(a.dolphin.layout.userDir('NETPLAY'), 'Config', 'WiimoteNew.ini'), 'utf8')).toBe('[Wiimote1]\nSource = 0\n');
    const code = hosting.status!.room!.code;

    const b = await harness();
    const max = await b.sessionOf('Max');
    // The room's game name and hash come back with the refusal, so the player can be told which
    // game is needed.
    expect(await b.call('joinByCode', { uid: max.uid, code })).toMatchObject({ outcome: 'no-game', name: build.name, hash: build.hash });
    // Another folder, file name and game name but the same bytes: the match goes by the hash,
    // which leaves paths and names out.
    const copy = fakeDisc(path.join(b.dataDir, 'nsmb-copy.iso'));
    await b.call('addBuild', { name: 'My Mario', discPath: copy, launcherPath: null, sdPath: null });
    await b.until((s) => !!s.builds[0]?.hash, 'the check');
    // The code is accepted in lower case too.
    expect(await b.call('joinByCode', { uid: max.uid, code: code.toLowerCase() })).toEqual({ outcome: 'joined' });
    await b.until((s) => s.status?.room?.you === 2, 'the join');
    await a.until((s) => s.status?.room?.slots[1].player?.displayName === 'Max', 'the host sees Max');

    await a.call('request', { op: 'kick', slot: 2 });
    // The joiner's status stays after a kick, with the reason in error, whereas the host that
    // closes its own Dolphin below ends with no status.
    await b.until((s) => s.status?.state === 'left', 'the kick');
    expect(b.mods.state().status?.error).toMatch(/removed you/);

    await a.dolphin.supervisor.close('netplay');
    const after = await a.until((s) => !s.running, 'the end of the session');
    expect(after.status).toBeUndefined();
    const snapshot = await (await fetch(`${svc.url}/api/rooms`, { headers: { authorization: `Bearer ${jane.token}` } })).json();
    // Closing Dolphin also takes the public room off the service's list, so nobody is offered a
    // room without a host.
    expect(snapshot.modRooms).toEqual([]);
  }, 30_000);
});

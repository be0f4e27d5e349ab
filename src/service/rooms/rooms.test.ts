/*
 * Drives the rooms service over HTTP, as players would, and checks codes, membership, the public
 * list and who may rename or close a room. Before each test a new service starts with two players,
 * Jane and Max, and it is cleaned up afterwards. Time comes from the shared variable now, which
 * tests move by hand wherever the order of rooms or members matters. A few checks go round HTTP:
 * they use the store directly, change a role in the database or call cleanRoomName.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultRuleset } from '../../common/rulesets/ruleset';
import { serviceClient, startTestService, type TestService } from '../testing';
import { cleanRoomName, ROOM_CODE, roomRoutes } from '../../common/serviceApi/rooms';
import { newRoomCode, RoomStore } from './store';


/**
 * The service's clock reads this variable on each call, so raising it moves time for the running
 * service.
 */
let now = Date.parse('2026-03-01T00:00:00Z');
let svc: TestService;

/**
 * The address is passed as a function because svc is assigned only in beforeEach, after this line
 * has run.
 */
const client = serviceClient(() => svc.url);
const { call } = client;

/**
 * Passing null makes an account without online play; undefined leaves the client's default, an
 * activated one. Returns just the session token.
 */
const player = async (displayName: string, activate = true) => (await client.player(displayName, activate ? undefined : null)).token;

/**
 * Opens a room and insists on a 201, with the answer's JSON as the failure message, so a broken
 * setup shows itself here rather than in a later check.
 */
async function open(token: string, body: Record<string, unknown> = {}) {
  // One second per room gives each its own creation time, so the order of the list is predictable.
  now += 1000;
  const res = await call('POST', '/api/rooms', body, token);
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  return res.json as { code: string; name?: string };
}

/**
 * The rooms page as one player sees it: the public rooms, their own room and the online count.
 */
const snapshot = async (token: string) => (await call('GET', '/api/rooms', undefined, token)).json;

let jane: string;
let max: string;

beforeEach(async () => {
  // Reset for each test, since the tests move the same variable.
  now = Date.parse('2026-03-01T00:00:00Z');
  svc = await startTestService({ clock: () => now });
  jane = await player('Jane');
  max = await player('Max');
});
afterEach(async () => {
  await svc.cleanup();
});

describe('room codes', () => {
  it('are four letters of the consonant alphabet', () => {
    // Codes are drawn at random, so many draws are matched against the pattern; one could pass by
    // luck.
    for (let i = 0; i < 500; i++) expect(newRoomCode()).toMatch(ROOM_CODE);
  });

  it('a code already taken is drawn again, so open rooms never share one', async () => {
    // The first room takes one KFQB. The second draws KFQB twice, finds it taken both times and
    // settles on ZZTP, which shows that drawing repeats more than once.
    const drawn = ['KFQB', 'KFQB', 'KFQB', 'ZZTP'];
    const store = new RoomStore(svc.context.db, () => now, () => drawn.shift()!);
    // The store works with user ids, not tokens, so the ids are fetched through the account route
    // first.
    const [janeId, maxId] = await Promise.all([jane, max].map(async (t) => (await call('GET', '/api/accounts/me', undefined, t)).json.uid));
    const first = await store.create({ userId: janeId, kind: 'dplus', mode: '1v1', isPrivate: false, rulesetCode: null });
    const second = await store.create({ userId: maxId, kind: 'dplus', mode: '1v1', isPrivate: false, rulesetCode: null });
    expect([first.code, second.code]).toEqual(['KFQB', 'ZZTP']);
  });
});

describe('opening, joining and the public list', () => {
  it('lists public rooms with their players, hides private ones but shows my own', async () => {
    const room = await open(jane);
    expect(room.code).toMatch(ROOM_CODE);
    // Max's room is private and must be missing from the list even for Max, who sees it only as
    // yourRoom.
    const hidden = await open(max, { isPrivate: true, mode: 'ffa' });
    const seenByMax = await snapshot(max);
    // With the host already inside, openSlots still reads 2 in a 1v1 room.
    expect(seenByMax.rooms).toEqual([
      expect.objectContaining({ code: room.code, host: 'Jane', names: ['Jane'], players: 1, openSlots: 2, status: 'waiting', joinable: true, mode: '1v1', friends: false }),
    ]);
    expect(seenByMax.rooms[0].name).toBeUndefined();
    expect(seenByMax.yourRoom).toEqual({ kind: 'dplus', code: hidden.code, host: true });
    // A private room is joined by its code.
    now += 1000;
    // The code is sent in lower case to show that joining does not depend on case.
    const joined = await call('POST', `/api/rooms/${hidden.code.toLowerCase()}/join`, undefined, jane);
    expect(joined.json).toMatchObject({ names: ['Max', 'Jane'], players: 2 });
    const seenByJane = await snapshot(jane);
    expect(seenByJane.rooms).toEqual([]); // her own room closed when she left it empty
    expect(seenByJane.yourRoom).toEqual({ kind: 'dplus', code: hidden.code, host: false });
  });

  it("lists each player's shown country, main and badges beside the name, and nothing they hide", async () => {
    // Max saves a country and a main before hiding them, so the nulls expected below come from the
    // show flags and not from missing values.
    expect((await call('PATCH', '/api/profiles/me', { country: 'de' }, jane)).status).toBe(200);
    expect((await call('PATCH', '/api/profiles/me', { mains: ['fox', 'marth'] }, jane)).status).toBe(200);
    expect((await call('PATCH', '/api/profiles/me', { country: 'fr' }, max)).status).toBe(200);
    expect((await call('PATCH', '/api/profiles/me', { mains: ['peach'] }, max)).status).toBe(200);
    expect((await call('PATCH', '/api/profiles/me', { showCountry: false }, max)).status).toBe(200);
    expect((await call('PATCH', '/api/profiles/me', { showMain: false }, max)).status).toBe(200);
    const room = await open(jane);
    // Members are listed by joining time, so Max has to join later than Jane.
    now += 1000;
    expect((await call('POST', `/api/rooms/${room.code}/join`, undefined, max)).status).toBe(200);
    const [listed] = (await snapshot(jane)).rooms;
    // These arrays run parallel to names: index 0 is Jane and index 1 is Max, with null holding a
    // hidden player's place.
    expect(listed).toMatchObject({
      names: ['Jane', 'Max'],
      countries: ['de', null],
      mains: ['fox', null],
      mainIcons: [null, null],
      mainIconLabels: [null, null],
      badges: [[], []],
    });
  });

  it('refuses a full room, an unknown code and players without online play', async () => {
    const room = await open(jane);
    expect((await call('POST', `/api/rooms/${room.code}/join`, undefined, max)).status).toBe(200);
    const third = await player('Sam');
    expect(await call('POST', `/api/rooms/${room.code}/join`, undefined, third)).toMatchObject({ status: 409, json: { code: 'room_full' } });
    // QQQQ has a valid form but no room, so it gives 404. KFQA contains a vowel, fails the code's
    // format and gives 400.
    expect((await call('POST', '/api/rooms/QQQQ/join', undefined, third)).status).toBe(404);
    expect((await call('POST', '/api/rooms/KFQA/join', undefined, third)).status).toBe(400);
    // Lou is signed in but not activated, which gives 403; the call after it carries no token and
    // gives 401.
    const fresh = await player('Lou', false);
    expect(await call('POST', '/api/rooms', {}, fresh)).toMatchObject({ status: 403, json: { code: 'not_activated' } });
    expect((await call('GET', '/api/rooms')).status).toBe(401);
  });

  it('passes hosting on when the host leaves and closes the room when the last one goes', async () => {
    const room = await open(jane);
    await call('POST', `/api/rooms/${room.code}/join`, undefined, max);
    // Jane was the host, so her leaving makes Max the host of the same room, under the same code.
    expect((await call('POST', '/api/rooms/leave', undefined, jane)).status).toBe(204);
    expect((await snapshot(max)).yourRoom).toEqual({ kind: 'dplus', code: room.code, host: true });
    expect((await snapshot(max)).rooms[0]).toMatchObject({ host: 'Max', names: ['Max'] });
    await call('POST', '/api/rooms/leave', undefined, max);
    expect((await snapshot(max)).rooms).toEqual([]);
  });

  it("uses the ruleset asked for, else the host's remembered one, and lists its rules", async () => {
    now += 1000;
    const published = (await call('POST', '/api/me/rulesets', { ruleset: { ...defaultRuleset(), name: 'Weekly' }, basedOn: null }, jane)).json;
    // Jane's next room is opened without a ruleset code, so what is listed must come from this
    // remembered one.
    expect((await call('PUT', '/api/me/remembered-ruleset', { code: published.code }, jane)).status).toBe(200);
    await open(jane);
    const listed = (await snapshot(max)).rooms[0].ruleset;
    expect(listed).toMatchObject({ code: published.code, name: 'Weekly', version: 1, by: 'Jane', bestOf: published.ruleset.bestOf });
    expect(listed.rules).toEqual(published.ruleset.rules);
    // An unknown ruleset code refuses the whole request. Max then opens a room with no code and
    // nothing remembered, and it is listed without a ruleset.
    expect((await call('POST', '/api/rooms', { rulesetCode: 'BBBBBB' }, max)).status).toBe(404);
    await open(max);
    // Jane's room was opened earlier and is rooms[0], so index 1 is Max's.
    expect((await snapshot(max)).rooms[1].ruleset).toBeUndefined();
  });

  it('answers rooms with no field the declared answer does not know, so the host passes them on whole', async () => {
    // Fills many optional parts of the answer at once (country, main, ruleset, room name, mod
    // room), because a field that is absent could not show a mismatch.
    expect((await call('PATCH', '/api/profiles/me', { country: 'de' }, jane)).status).toBe(200);
    expect((await call('PATCH', '/api/profiles/me', { mains: ['fox'] }, jane)).status).toBe(200);
    now += 1000;
    const published = (await call('POST', '/api/me/rulesets', { ruleset: { ...defaultRuleset(), name: 'Weekly' }, basedOn: null }, jane)).json;
    const room = await open(jane, { rulesetCode: published.code, mode: 'ffa' });
    // The double space is collapsed, and the name reaches the room that is already open.
    expect((await call('PUT', '/api/me/room-name', { kind: 'dplus', name: 'Friday  night' }, jane)).status).toBe(200);
    now += 1000; // members are listed in join order
    expect((await call('POST', `/api/rooms/${room.code}/join`, undefined, max)).status).toBe(200);
    // Max posts a mod room while he is a member of Jane's room. The two countries expected below
    // show that he stays in hers.
    const mods = { build: { name: 'A game', hash: 'aa'.repeat(16), sd: 'cc'.repeat(16), codes: ['Moon jump'] } };
    expect((await call('POST', '/api/rooms/mods', mods, max)).status).toBe(201);

    const whole = await snapshot(jane);
    expect(whole.rooms[0]).toMatchObject({ name: 'Friday night', ruleset: { code: published.code }, countries: ['de', null] });
    expect(whole.modRooms).toHaveLength(1);
    expect(whole.yourRoom).toMatchObject({ kind: 'dplus', host: true });
    // The schema's parse must give back an equal object. A field the schema does not know and
    // drops would make the two sides differ.
    expect(roomRoutes.snapshot.answer.parse(whole)).toEqual(whole);
    const one = (await call('GET', `/api/rooms/${room.code}`, undefined, max)).json;
    expect(roomRoutes.room.answer.parse(one)).toEqual(one);
  });

  it('counts a game played with a ruleset each time its room goes into a game', async () => {
    const published = (await call('POST', '/api/me/rulesets', { ruleset: { ...defaultRuleset(), name: 'Weekly' }, basedOn: null }, jane)).json;
    const room = await open(jane, { rulesetCode: published.code });
    const status = (s: string) => call('PUT', `/api/rooms/${room.code}/status`, { status: s }, jane);
    // Only the change from waiting to in-game counts. The four reports give 1, still 1, still 1,
    // then 2.
    await status('in-game');
    await status('in-game'); // a repeated report is the same game
    await status('waiting');
    await status('in-game');
    expect((await call('GET', `/api/rulesets/${published.code}`)).json.games).toBe(2);
  });

  it('counts players of rooms in game as online', async () => {
    const room = await open(jane);
    await call('POST', `/api/rooms/${room.code}/join`, undefined, max);
    // Two players sit in a waiting room and the count is still 0; it becomes 2 once the room is in
    // game.
    expect((await snapshot(jane)).online).toBe(0);
    expect((await call('PUT', `/api/rooms/${room.code}/status`, { status: 'in-game' }, jane)).status).toBe(200);
    expect(await snapshot(jane)).toMatchObject({ online: 2, rooms: [expect.objectContaining({ status: 'in-game' })] });
  });
});

describe("the host's rights", () => {
  it('only the host closes the room or reports its state', async () => {
    const room = await open(jane);
    await call('POST', `/api/rooms/${room.code}/join`, undefined, max);
    // Max is a member of the room, so the 403 shows that membership alone is not enough.
    expect(await call('DELETE', `/api/rooms/${room.code}`, undefined, max)).toMatchObject({ status: 403, json: { code: 'forbidden' } });
    expect((await call('PUT', `/api/rooms/${room.code}/status`, { status: 'in-game' }, max)).status).toBe(403);
    expect((await call('DELETE', `/api/rooms/${room.code}`, undefined, jane)).status).toBe(204);
    // Closing the room also ends the membership of those who were still in it.
    expect((await snapshot(max)).yourRoom).toBeUndefined();
  });

  it("a name is the host's: it names their room and their next ones, and a member's name leaves the room alone", async () => {
    const room = await open(jane);
    await call('POST', `/api/rooms/${room.code}/join`, undefined, max);
    // Spaces are trimmed at the ends and collapsed inside before the name is saved and returned.
    expect((await call('PUT', '/api/me/room-name', { kind: 'dplus', name: '  Friday   netplay ' }, jane)).json).toEqual({ name: 'Friday netplay' });
    expect((await call('PUT', '/api/me/room-name', { kind: 'dplus', name: 'Taken over' }, max)).json).toEqual({ name: 'Taken over' });
    // Max's request succeeds and is remembered for his own rooms, while the room he sits in keeps
    // Jane's name.
    expect((await snapshot(max)).rooms[0].name).toBe('Friday netplay');
    await call('DELETE', `/api/rooms/${room.code}`, undefined, jane);
    // Jane's first room is closed, so this name can only come from the one remembered for her.
    expect((await open(jane)).name).toBe('Friday netplay');
    // An empty name falls back to the default one.
    expect((await call('PUT', '/api/me/room-name', { kind: 'dplus', name: '   ' }, jane)).json).toEqual({ name: null });
    // Clearing the name also takes it off the room that is open now.
    expect((await snapshot(jane)).rooms.find((r: { host: string }) => r.host === 'Jane').name).toBeUndefined();
  });

  it.each([
    ['too long', 'x'.repeat(33)],
    ['a control character', 'Room\u0007'],
    ['not a kind', undefined],
  ])('refuses a name that is %s', async (_label, name) => {
    // An undefined name marks the case of an unknown kind, sent with a valid name so that only the
    // kind can be the cause of the refusal.
    const body = name === undefined ? { kind: 'other', name: 'Room' } : { kind: 'dplus', name };
    expect((await call('PUT', '/api/me/room-name', body, jane)).status).toBe(400);
  });

  it('only an administrator renames any room, and only that room', async () => {
    const room = await open(jane);
    expect(await call('PUT', `/api/admin/rooms/${room.code}/name`, { name: 'Nope' }, max)).toMatchObject({ status: 403 });
    const maxId = (await call('GET', '/api/accounts/me', undefined, max)).json.uid;
    // The role is set straight in the database. Max keeps the same token, and the next request
    // already has the administrator's rights.
    await svc.context.db.updateTable('users').set({ role: 'admin' }).where('id', '=', maxId).execute();
    expect((await call('PUT', `/api/admin/rooms/${room.code}/name`, { name: ' Cleaned  up ' }, max)).json).toEqual({ name: 'Cleaned up' });
    expect((await snapshot(jane)).rooms[0].name).toBe('Cleaned up');
    expect((await call('PUT', '/api/admin/rooms/QQQQ/name', { name: null }, max)).status).toBe(404);
    await call('DELETE', `/api/rooms/${room.code}`, undefined, jane);
    // Jane's next room has no name, so the administrator's rename was not remembered for her.
    expect((await open(jane)).name).toBeUndefined();
  });
});

describe('cleanRoomName', () => {
  // The titles print inputs as JSON, which keeps spaces and tabs visible. Blank text and null both
  // give null, meaning no name of one's own.
  it.each([
    ['  two   words ', 'two words'],
    ['', null],
    [' \t ', null],
    [null, null],
  ])('%j -> %j', (input, expected) => {
    expect(cleanRoomName(input)).toBe(expected);
  });
});

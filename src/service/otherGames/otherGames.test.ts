/*
 * Exercises other-games rooms and their SD card relay over HTTP against a service started anew for
 * each test. Three players, Jane, Max and Ann, are registered beforehand; mostly Jane hosts, Max
 * joins and Ann looks on from outside. The service reads its time from a variable here, so a test
 * can let a ban run out without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { otherGamesRoutes } from '../../common/serviceApi/otherGames';
import { serviceClient, startTestService, type TestService } from '../testing';


let now = Date.parse('2026-03-01T00:00:00Z');
let svc: TestService;

const client = serviceClient(() => svc.url);
const { call } = client;

const player = async (displayName: string) => (await client.player(displayName)).token;

const BUILD = { name: 'New Super Mario Bros. Wii', hash: 'aa'.repeat(16), disc: 'bb'.repeat(16), discLabel: 'SMNE01 rev 1' };
/**
 * Reduces a room view to one word per slot, in slot order: the player's name, or whether the empty
 * slot is open or closed.
 */
const occupants = (view: { slots: { slot: number; open: boolean; player?: { displayName: string } }[] }) =>
  view.slots.map((s) => s.player?.displayName ?? (s.open ? 'open' : 'closed'));

let jane: string;
let max: string;
let ann: string;

beforeEach(async () => {
  now = Date.parse('2026-03-01T00:00:00Z');
  // The closure reads the variable on each call, so a later change to it moves the service's time
  // as well.
  svc = await startTestService({ clock: () => now });
  [jane, max, ann] = [await player('Jane'), await player('Max'), await player('Ann')];
});
afterEach(async () => {
  await svc.cleanup();
});

describe('other-games rooms', () => {
  it('are opened with the game, listed while public, and joined into the first open slot', async () => {
    const opened = await call('POST', '/api/rooms/mods', { build: BUILD, isPrivate: false }, jane);
    expect(opened.status).toBe(201);
    const code = opened.json.code;
    expect(occupants(opened.json)).toEqual(['Jane', 'open', 'open', 'open']);

    const snapshot = (await call('GET', '/api/rooms', undefined, max)).json;
    expect(snapshot.rooms).toEqual([]);
    // The open count is 4 although Jane sits in one of the slots: it counts slots that are not
    // closed, taken or not.
    expect(snapshot.modRooms).toEqual([expect.objectContaining({ code, hostName: 'Jane', players: 1, open: 4, build: BUILD })]);

    // Joins with the code in lower case, which the service must accept.
    const joined = await call('POST', `/api/rooms/mods/${code.toLowerCase()}/join`, { controller: 'wiimote' }, max);
    expect(joined.status).toBe(200);
    // The array starts at 0, so index 1 is slot 2, the first free one after the host's.
    expect(joined.json.slots[1].player).toMatchObject({ displayName: 'Max', controller: 'wiimote', connectCode: expect.stringMatching(/^MAX#/) });
    expect((await call('GET', '/api/rooms', undefined, max)).json.yourRoom).toMatchObject({ kind: 'mods', code, host: false });

    // Making the room private takes it off the list for Ann, while the room itself lives on.
    expect((await call('PUT', `/api/rooms/mods/${code}/public`, { public: false }, jane)).json.public).toBe(false);
    expect((await call('GET', '/api/rooms', undefined, ann)).json.modRooms).toEqual([]);
  });

  it('let only the host move, kick and close slots; a kicked player stays out for 10 minutes', async () => {
    const code = (await call('POST', '/api/rooms/mods', { build: BUILD }, jane)).json.code;
    await call('POST', `/api/rooms/mods/${code}/join`, {}, max);

    expect((await call('POST', `/api/rooms/mods/${code}/move`, { from: 2, to: 4 }, max)).status).toBe(403);
    // Even the host cannot move a slot onto itself.
    expect((await call('POST', `/api/rooms/mods/${code}/move`, { from: 2, to: 2 }, jane)).status).toBe(400);
    expect(occupants((await call('POST', `/api/rooms/mods/${code}/move`, { from: 2, to: 4 }, jane)).json)).toEqual(['Jane', 'open', 'open', 'Max']);
    // Slot 4 is taken by Max, so the two players swap places; the move before it went to an empty
    // slot and simply left slot 2 open.
    expect(occupants((await call('POST', `/api/rooms/mods/${code}/move`, { from: 1, to: 4 }, jane)).json)).toEqual(['Max', 'open', 'open', 'Jane']);

    // Slot 4 now holds Jane, and the host cannot kick herself. That she may still kick slot 1 next
    // shows that hosting follows the player, not the slot.
    expect((await call('POST', `/api/rooms/mods/${code}/kick`, { slot: 4 }, jane)).status).toBe(400);
    expect(occupants((await call('POST', `/api/rooms/mods/${code}/kick`, { slot: 1 }, jane)).json)).toEqual(['open', 'open', 'open', 'Jane']);
    expect((await call('POST', `/api/rooms/mods/${code}/join`, {}, max)).json.code).toBe('kicked');
    // One millisecond past the ten minutes, so the kick has just run out.
    now += 10 * 60 * 1000 + 1;
    expect((await call('POST', `/api/rooms/mods/${code}/join`, {}, max)).status).toBe(200);
  });

  it('count closed slots out of the room', async () => {
    const code = (await call('POST', '/api/rooms/mods', { build: BUILD }, jane)).json.code;
    // Closing slots 2 and 3 leaves 1 and 4, so Max lands in slot 4 and the room is full with two
    // players.
    for (const slot of [2, 3]) expect((await call('PUT', `/api/rooms/mods/${code}/slots/${slot}`, { open: false }, jane)).status).toBe(200);
    await call('POST', `/api/rooms/mods/${code}/join`, {}, max);
    // A slot with a player in it cannot be closed.
    expect((await call('PUT', `/api/rooms/mods/${code}/slots/4`, { open: false }, jane)).json.code).toBe('slot_taken');
    expect((await call('POST', `/api/rooms/mods/${code}/join`, {}, ann)).json.code).toBe('room_full');
    // Two of the four slots are closed, which leaves an open count of 2, both of them taken.
    expect((await call('GET', '/api/rooms', undefined, ann)).json.modRooms[0]).toMatchObject({ players: 2, open: 2 });
  });

  it('refuse a build with a malformed hash; a Dededuz+ room and an other-games room never end each other', async () => {
    expect((await call('POST', '/api/rooms/mods', { build: { ...BUILD, hash: '../etc' } }, jane)).status).toBe(400);
    const code = (await call('POST', '/api/rooms/mods', { build: BUILD }, jane)).json.code;
    await call('POST', `/api/rooms/mods/${code}/join`, {}, max);
    // Max opens a Dededuz+ room, and leaves it again through the Dededuz+ road.
    const dplus = (await call('POST', '/api/rooms', {}, max)).json.code;
    expect(occupants((await call('GET', `/api/rooms/mods/${code}`, undefined, ann)).json)).toEqual(['Jane', 'Max', 'open', 'open']);
    // The code belongs to an other-games room, so the Dededuz+ join route does not find it.
    expect((await call('POST', `/api/rooms/${code}/join`, {}, ann)).status).toBe(404);
    expect((await call('POST', '/api/rooms/leave', undefined, max)).status).toBe(204);
    // Max left through the Dededuz+ route, and his slot in Jane's room is unaffected.
    expect(occupants((await call('GET', `/api/rooms/mods/${code}`, undefined, ann)).json)).toEqual(['Jane', 'Max', 'open', 'open']);
    expect((await call('GET', `/api/rooms/${dplus}`, undefined, ann)).status).toBe(404);
    // Leaving the other-games room leaves a Dededuz+ room alone.
    const again = (await call('POST', '/api/rooms', {}, jane)).json.code;
    await call('POST', '/api/rooms/mods/leave', undefined, jane);
    expect((await call('GET', `/api/rooms/${again}`, undefined, ann)).json.names).toEqual(['Jane']);
    const view = (await call('GET', `/api/rooms/mods/${code}`, undefined, ann)).json;
    // With Jane gone, Max becomes host but stays in slot 2.
    expect([view.hostUid === view.slots[1].player.uid, occupants(view)]).toEqual([true, ['open', 'Max', 'open', 'open']]);
    await call('POST', '/api/rooms/mods/leave', undefined, max);
    // The room ends when its last player leaves.
    expect((await call('GET', `/api/rooms/mods/${code}`, undefined, ann)).status).toBe(404);
  });
});

describe('the SD card relay', () => {
  it('carries the blocks a member asks for from the host, checked against the host’s manifest', async () => {
    const { createHash } = await import('node:crypto');
    const blockSize = 1024 * 1024;
    // One full block plus 10 bytes, so the card has two blocks and the last one is short.
    const card = Buffer.alloc(blockSize + 10, 3);
    const blocks = [card.subarray(0, blockSize), card.subarray(blockSize)];
    const hashes = blocks.map((b) => createHash('sha256').update(b).digest('hex'));
    const code = (await call('POST', '/api/rooms/mods', { build: { ...BUILD, sd: 'cc'.repeat(32) } }, jane)).json.code;
    const manifest = { size: card.length, blockSize, blocks: hashes };
    expect((await call('PUT', `/api/rooms/mods/${code}/card`, manifest, max)).status).toBe(403);
    // A card of this size needs two hashes; a manifest with one is refused.
    expect((await call('PUT', `/api/rooms/mods/${code}/card`, { ...manifest, blocks: [hashes[0]] }, jane)).status).toBe(400);
    expect((await call('PUT', `/api/rooms/mods/${code}/card`, manifest, jane)).status).toBe(204);
    // Ann is in no room and still gets the manifest by the card's root, which is the sd value of
    // the build.
    expect((await call('GET', `/api/rooms/mods/cards/${'cc'.repeat(32)}`, undefined, ann)).json).toEqual(manifest);

    // Max has not joined yet, and only members may ask for blocks.
    expect((await call('POST', `/api/rooms/mods/${code}/card/wants`, { blocks: [1] }, max)).status).toBe(403);
    await call('POST', `/api/rooms/mods/${code}/join`, {}, max);
    // The repeated index must lead to one request, as the host's list further down shows.
    expect((await call('POST', `/api/rooms/mods/${code}/card/wants`, { blocks: [1, 1] }, max)).status).toBe(204);
    // The block is asked for but not delivered, which has its own error code so that a joiner can
    // tell it to try again later.
    expect((await call('GET', `/api/rooms/mods/${code}/card/blocks/1`, undefined, max)).json.code).toBe('not_ready');
    expect((await call('GET', `/api/rooms/mods/${code}/card/wants`, undefined, jane)).json).toEqual({ blocks: [1] });
    // Sends block 0 under index 1, so its hash does not match the manifest's entry.
    const wrong = await call('PUT', `/api/rooms/mods/${code}/card/blocks/1`, { data: blocks[0].toString('base64') }, jane);
    expect(wrong.status).toBe(400);
    expect((await call('PUT', `/api/rooms/mods/${code}/card/blocks/1`, { data: blocks[1].toString('base64') }, jane)).status).toBe(204);
    // A delivered block drops off the host's list, so it is not sent twice.
    expect((await call('GET', `/api/rooms/mods/${code}/card/wants`, undefined, jane)).json).toEqual({ blocks: [] });
    expect(Buffer.from((await call('GET', `/api/rooms/mods/${code}/card/blocks/1`, undefined, max)).json.data, 'base64').equals(blocks[1])).toBe(true);
    expect((await call('GET', `/api/rooms/mods/${code}/card/blocks/1`, undefined, ann)).status).toBe(403);
    // The host passes the room on whole: the declared answer knows every field, the card's digest too.
    const view = (await call('GET', `/api/rooms/mods/${code}`, undefined, max)).json;
    expect(view.card).toEqual(expect.any(String));
    // Parsing with the declared schema must give back the same object; a field missing from the
    // schema would be stripped and make the two differ.
    expect(otherGamesRoutes.room.answer.parse(view)).toEqual(view);
  });

  it('takes a join without a body as a GameCube player', async () => {
    const code = (await call('POST', '/api/rooms/mods', { build: BUILD }, jane)).json.code;
    // No body at all, unlike the empty object other tests send; the controller then defaults to
    // gc.
    const joined = await call('POST', `/api/rooms/mods/${code}/join`, undefined, max);
    expect(joined.status).toBe(200);
    expect(joined.json.slots[1].player).toMatchObject({ displayName: 'Max', controller: 'gc' });
    expect((await call('POST', `/api/rooms/mods/${code}/join`, { controller: 'keyboard' }, ann)).status).toBe(400);
  });
});

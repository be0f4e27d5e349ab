/*
 * Runs the room operations end to end: a host's accounts namespace against a test service. Players
 * sign up through the host, while rooms are opened by direct requests to the service, as the game
 * would do it. The tests then compare what two accounts see and which calls are refused.
 */
import { describe, expect, it } from 'vitest';
import { rejection, useAccountsHost } from './testContext';

const accounts = useAccountsHost();
/**
 * svc stays on accounts because it is a getter over the service started before each test; taken
 * out here, it would still be undefined.
 */
const { call, player } = accounts;

/** What the game does when its player opens a room: it reaches the service with the player's own session. */
async function openRoomInGame(email: string): Promise<string> {
  const login = await fetch(`${accounts.svc.url}/api/accounts/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct horse' }),
  }).then((r) => r.json());
  const room = await fetch(`${accounts.svc.url}/api/rooms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
    body: '{}',
  }).then((r) => r.json());
  return room.code;
}

describe('room operations', () => {
  it('reads the snapshot for the account whose session the host holds, and names the room it hosts', async () => {
    const jane = await player('Jane');
    const max = await player('Max');
    expect(await call('rooms', jane)).toEqual({ rooms: [], online: 0, queues: { twos: 0 }, playing: { twos: 0 }, queueEta: { unranked: null, ranked: null }, modRooms: [] });
    const code = await openRoomInGame('jane@example.com');
    // The kept name comes back tidied: outer spaces go and the double space becomes one.
    expect(await call('setRoomName', jane, 'dplus', ' Jane  plays ')).toBe('Jane plays');
    const seenByMax = await call('rooms', max);
    expect(seenByMax.rooms).toEqual([expect.objectContaining({ code, name: 'Jane plays', host: 'Jane', names: ['Jane'] })]);
    expect(seenByMax.yourRoom).toBeUndefined();
    expect((await call('rooms', jane)).yourRoom).toEqual({ kind: 'dplus', code, host: true });
    // Null clears the name, and the answer is null too.
    expect(await call('setRoomName', jane, 'dplus', null)).toBeNull();
  });

  it('refuses an administrator rename from a player, and checks codes before asking', async () => {
    const jane = await player('Jane');
    const code = await openRoomInGame('jane@example.com');
    expect(await rejection(call('adminRenameRoom', jane, code, 'Mine now'))).toMatchObject({ name: 'AccountsError', code: 'forbidden', status: 403 });
    // KFQA does have four letters, so the code check looks at more than length.
    expect(await rejection(call('adminRenameRoom', jane, 'KFQA', 'x'))).toMatchObject({ message: expect.stringContaining('Room codes are 4 letters') });
    expect(await rejection(call('setRoomName', jane, 'other', 'x'))).toBeInstanceOf(Error);
  });

  it('without a held session nothing is sent', async () => {
    // 'nobody' fits the uid schema, so the failure comes from the absent session.
    expect(await rejection(call('rooms', 'nobody'))).toMatchObject({ name: 'AccountsError', code: 'no_session' });
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService } from '../../service/testing';
import { Dispatcher } from '../server/dispatch';
import { createAccountsNamespace } from './index';
import { testHostContext } from './testContext';

type Service = Awaited<ReturnType<typeof startTestService>>;

let svc: Service;
let host: ReturnType<typeof testHostContext>;
let dispatcher: Dispatcher;
const call = (op: string, ...args: unknown[]): Promise<any> => dispatcher.call('accounts', op, args, { connectionId: 'test' });

async function rejection(p: Promise<unknown>): Promise<any> {
  try {
    await p;
  } catch (err) {
    return err;
  }
  throw new Error('expected a failure');
}

beforeEach(async () => {
  svc = await startTestService();
  host = testHostContext({ serviceUrl: svc.url });
  dispatcher = new Dispatcher();
  dispatcher.register(await createAccountsNamespace(host.ctx));
});
afterEach(async () => {
  await host.cleanup();
  await svc.cleanup();
});

async function player(displayName: string) {
  const user = await call('signUp', { email: `${displayName.toLowerCase()}@example.com`, password: 'correct horse', displayName });
  await call('initNetplay', user.uid, displayName.slice(0, 4).toUpperCase());
  return user.uid as string;
}

/** What the game does when its player opens a room: it reaches the service with the player's own session. */
async function openRoomInGame(email: string): Promise<string> {
  const login = await fetch(`${svc.url}/api/accounts/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct horse' }),
  }).then((r) => r.json());
  const room = await fetch(`${svc.url}/api/rooms`, {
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
    expect(await call('setRoomName', jane, 'dplus', ' Jane  plays ')).toBe('Jane plays');
    const seenByMax = await call('rooms', max);
    expect(seenByMax.rooms).toEqual([expect.objectContaining({ code, name: 'Jane plays', host: 'Jane', names: ['Jane'] })]);
    expect(seenByMax.yourRoom).toBeUndefined();
    expect((await call('rooms', jane)).yourRoom).toEqual({ kind: 'dplus', code, host: true });
    expect(await call('setRoomName', jane, 'dplus', null)).toBeNull();
  });

  it('refuses an administrator rename from a player, and checks codes before asking', async () => {
    const jane = await player('Jane');
    const code = await openRoomInGame('jane@example.com');
    expect(await rejection(call('adminRenameRoom', jane, code, 'Mine now'))).toMatchObject({ name: 'AccountsError', code: 'forbidden', status: 403 });
    expect(await rejection(call('adminRenameRoom', jane, 'KFQA', 'x'))).toMatchObject({ message: expect.stringContaining('Room codes are 4 letters') });
    expect(await rejection(call('setRoomName', jane, 'other', 'x'))).toBeInstanceOf(Error);
  });

  it('without a held session nothing is sent', async () => {
    expect(await rejection(call('rooms', 'nobody'))).toMatchObject({ name: 'AccountsError', code: 'no_session' });
  });
});

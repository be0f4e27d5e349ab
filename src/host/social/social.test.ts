/*
 * Runs the social namespace's handlers, and later the administrative ones of the accounts
 * namespace, against a started test service. A test signs players up, makes one active in the
 * stored accounts and calls connect; after that the channel reports through the emitter, which
 * records state changes and events in one shared list. Because they arrive on their own time,
 * tests poll the newest recorded state before they assert on it. Service, host, accounts and list
 * are rebuilt for each test, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountsApi, StoredAccounts } from '../../bridge/accounts';
import type { SocialApi, SocialState } from '../../bridge/social';
import { startTestService } from '../../service/testing';
import { signedInPlayer, testHostContext } from '../accounts/testContext';
import type { CallHandlers } from '../server/handlers';
import { socialNamespaceWith } from './index';
import { emittersOver } from '../server/handlers';

type Service = Awaited<ReturnType<typeof startTestService>>;
let svc: Service;
let host: ReturnType<typeof testHostContext>;
let accounts: StoredAccounts;
let emitted: { op: string; payload: any }[];
let calls: CallHandlers<SocialApi>;
const call = { connectionId: 'w1' };

/**
 * Passing undefined counts as leaving the argument out, so only null asks for a player without
 * online play.
 */
const signUp = (name: string, withCode = true) => signedInPlayer(svc, host, name, withCode ? undefined : null);

/**
 * The variable is assigned before the store call, because settings.accounts() returns it: whoever
 * reads the settings while the change is announced must already find the new id.
 */
function setActive(id: string | null) {
  accounts = { ...accounts, activeId: id };
  host.store([{ key: 'accounts', value: accounts }]);
}

/**
 * Searches a reversed copy, since reverse works in place and would reorder the record itself. The
 * result is undefined until a first state has arrived.
 */
const lastState = (): SocialState | undefined => [...emitted].reverse().find((e) => e.op === 'onStateChange')?.payload;

/**
 * Polls every 10 ms and tries the condition before the deadline, so one that already holds returns
 * at once. A timeout names the awaited step and prints the last state, which shows where the
 * channel got stuck.
 */
async function until(test: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; last state ${JSON.stringify(lastState())}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeEach(async () => {
  svc = await startTestService();
  host = testHostContext({ serviceUrl: svc.url });
  accounts = { activeId: null, list: [] } as unknown as StoredAccounts;
  emitted = [];
  // Emitter and settings are replaced before the namespace is built on this context, so it cannot
  // pick up the former ones.
  Object.assign(host.ctx, { emitter: emittersOver((_ns, op, payload) => void emitted.push({ op, payload })) });
  // A function over the variable, not its value: setActive assigns a new object, and the next read
  // has to see it.
  Object.assign(host.ctx.settings, { accounts: () => accounts });
  // Retrying after 20 ms keeps reconnects well within the 3000 ms that until allows.
  calls = (await socialNamespaceWith({ backoff: () => 20 })(host.ctx, host.services)).calls as CallHandlers<SocialApi>;
});
// The host goes first. With the service gone before it, a connected channel would start to
// reconnect during the teardown.
afterEach(async () => {
  await host.cleanup();
  await svc.cleanup();
});

describe('social channel', () => {
  it('connects the active account and follows a switch and a sign-out', async () => {
    const jane = await signUp('jane');
    const max = await signUp('max');
    setActive(jane.uid);
    await calls.connect.run(call, jane.uid);
    await until(() => lastState()?.status === 'online' && lastState()?.you === jane.uid, 'jane online');
    expect((await calls.getState.run(call)).you).toBe(jane.uid);

    setActive(max.uid);
    // Jane's last state is online too, so the status alone would pass before the switch has
    // happened.
    await until(() => lastState()?.status === 'online' && lastState()?.you === max.uid, 'max online');
    // Only one channel: jane went offline when the host switched.
    const state = await fetch(`${svc.url}/api/social/state`, { headers: { authorization: `Bearer ${max.token}` } }).then((r) => r.json());
    expect(state.online).toEqual([]);

    setActive(null);
    await until(() => lastState()?.status === 'off', 'off');
    expect(lastState()).toMatchObject({ online: [], friends: { loaded: false } });
  });

  it('answers operations as results and forwards events of the channel', async () => {
    const jane = await signUp('jane');
    const max = await signUp('max');
    setActive(jane.uid);
    await calls.connect.run(call, jane.uid);
    await until(() => lastState()?.status === 'online', 'online');

    // A refused operation comes back as a result with ok false and a message, not as a rejection.
    const unknown = await calls.sendFriendRequest.run(call, 'NOPE#1');
    expect(unknown).toMatchObject({ ok: false, message: 'No player has the code NOPE#1' });
    // The same operation takes a uid in place of a code, and the spaces around it do no harm.
    const sent = await calls.sendFriendRequest.run(call, ` ${max.uid} `);
    expect(sent).toMatchObject({ ok: true, status: 'sent', player: { displayName: 'max' } });
    await until(() => lastState()?.friends.outgoing.length === 1, 'outgoing request');

    // Max accepts elsewhere: jane's host hears it.
    await fetch(`${svc.url}/api/social/friend-requests/${jane.uid}/accept`, { method: 'POST', headers: { authorization: `Bearer ${max.token}` } });
    await until(() => emitted.some((e) => e.op === 'onEvent' && e.payload.type === 'friend-accepted'), 'friend-accepted');
    // The event and the new friends list are awaited separately, because the one does not prove
    // that the other has arrived.
    await until(() => lastState()?.friends.friends[0]?.uid === max.uid, 'friends');
    // Max is signed in and a friend by now, but has no channel open, and that is what counts as
    // offline.
    expect(await calls.sendMessage.run(call, max.uid, 'hi')).toMatchObject({ ok: false, message: 'max is offline' });
  });

  it('reconnects after the service went away and came back', async () => {
    const jane = await signUp('jane');
    setActive(jane.uid);
    await calls.connect.run(call, jane.uid);
    await until(() => lastState()?.status === 'online', 'online');
    // The next service starts on the same data and port: the data keeps jane's session known, and
    // the port keeps the address the host was built with.
    const { dataDir, port } = svc;
    await svc.close();
    // Without this wait the online state from before the close would satisfy the last one.
    await until(() => lastState()?.status === 'connecting', 'connecting');
    // Assigned back to svc so that afterEach cleans up the service that is running.
    svc = await startTestService({ dataDir, port });
    await until(() => lastState()?.status === 'online', 'online again');
  });

  it('stays off, without reconnecting, once a launcher signed in elsewhere took the channel over', async () => {
    const jane = await signUp('jane');
    setActive(jane.uid);
    await calls.connect.run(call, jane.uid);
    await until(() => lastState()?.status === 'online', 'online');
    const WebSocket = (await import('ws')).default;
    // Replacing the first "http" turns http into ws, and https into wss. The ws client can send an
    // authorization header with the handshake.
    const elsewhere = new WebSocket(`${svc.url.replace('http', 'ws')}/api/push`, { headers: { authorization: `Bearer ${jane.token}` } });
    await new Promise((r) => elsewhere.once('open', r));
    await until(() => lastState()?.status === 'off', 'off');
    expect(lastState()?.message).toBe("You're signed in on another launcher, so chat moved there.");
    expect(emitted.some((e) => e.op === 'onEvent' && e.payload.type === 'replaced')).toBe(true);
    // At a backoff of 20 ms, 150 ms leaves room for several attempts, so an unwanted reconnect
    // would show.
    await new Promise((r) => setTimeout(r, 150));
    expect(lastState()?.status).toBe('off');
    elsewhere.close();
    // Asking again takes it back.
    await calls.connect.run(call, jane.uid);
    await until(() => lastState()?.status === 'online', 'online again');
  });

  // Each row holds a label, a step that spoils the account, whether it has a code, and the
  // expected message. The logout goes straight to the service, so the host is not told of it.
  it.each([
    ['an ended session', async (t: string) => fetch(`${svc.url}/api/accounts/logout`, { method: 'POST', headers: { authorization: `Bearer ${t}` } }), true, 'Your session has ended. Please log in again.'],
    ['an account without online play', async () => {}, false, 'Set up online play to chat.'],
  ])('stays off with a message for %s', async (_label, spoil, withCode, message) => {
    const jane = await signUp('jane', withCode);
    await spoil(jane.token);
    setActive(jane.uid);
    await calls.connect.run(call, jane.uid);
    // Waits for the message as well, since an off state without one does not say why the channel
    // is off.
    await until(() => lastState()?.status === 'off' && !!lastState()?.message, 'off with a message');
    expect(lastState()?.message).toBe(message);
    await new Promise((r) => setTimeout(r, 100));
    expect(lastState()?.status).toBe('off');
  });
});

describe('administration', () => {
  it('passes the session on, so the service refuses a player and serves an administrator, whose ban ends the channel', async () => {
    const { createAccountsNamespace } = await import('../accounts');
    // Built on the same host context, so these handlers use the sessions that signUp left there.
    const admin = (await createAccountsNamespace(host.ctx, host.services)).calls as CallHandlers<AccountsApi>;
    const jane = await signUp('jane');
    const boss = await signUp('boss');
    setActive(jane.uid);
    await calls.connect.run(call, jane.uid);
    await until(() => lastState()?.status === 'online', 'online');

    // The first uid is the account that acts, the second the one acted upon. Boss has no role yet,
    // so the service refuses.
    await expect(admin.adminSetBanned.run(call, jane.uid, boss.uid, true)).rejects.toMatchObject({ name: 'AccountsError', code: 'forbidden' });
    // The role is set directly in the service; boss's existing session gains the rights without a
    // new login.
    await svc.context.accounts.setRole('boss@example.com', 'admin');
    expect(await admin.adminUser.run(call, boss.uid, jane.uid)).toMatchObject({ uid: jane.uid, displayName: 'jane', banned: false, admin: false });
    // The search ignores case and outer spaces: ' JAN ' finds jane, and boss does not match.
    expect((await admin.adminPlayers.run(call, boss.uid, ' JAN ')).map((p) => p.uid)).toEqual([jane.uid]);
    // An unknown code is answered with an empty uid instead of an error.
    expect(await admin.adminCodeOwner.run(call, boss.uid, 'NOPE#1')).toEqual({ code: 'NOPE#1', uid: '', displayName: '' });
    await expect(admin.adminUpdateUser.run(call, boss.uid, jane.uid, { displayName: '' })).rejects.toMatchObject({ code: 'invalid_display_name' });

    expect(await admin.adminSetBanned.run(call, boss.uid, jane.uid, true)).toMatchObject({ banned: true });
    await until(() => lastState()?.status === 'off' && !!lastState()?.message, 'off');
    expect(lastState()?.message).toBe('This account is banned.');
    expect(emitted.some((e) => e.op === 'onEvent' && e.payload.type === 'banned')).toBe(true);
  });
});

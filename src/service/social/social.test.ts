/*
 * Runs the social routes end to end against a fresh service for each test: calls go over HTTP,
 * pushes arrive over real websockets. open collects the messages of a channel, and next lets a
 * test wait for one that fits instead of sleeping. Chat tests first publish made-up keys with
 * computer, then send lines built by sealedFor, whose contents can be computed again for
 * comparison. Channels opened through online or onDevice are listed in channels and cut off before
 * the service is cleaned up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { serviceClient, startTestService, type TestPlayer, type TestService } from '../testing';
import { CLOSE_BANNED, CLOSE_REFUSED, CLOSE_REPLACED, type PushMessage } from './pushHub';
import { MAX_CHAT_DEVICES } from './store';

let svc: TestService;

const client = serviceClient(() => svc.url);
/** A call with a player's session. */
const call = (method: string, route: string, token: string, body?: unknown) => client.call(method, route, body, token);

type Player = TestPlayer;
const { player } = client;

/** A push channel with every message it received. */
interface Channel {
  ws: WebSocket;
  messages: PushMessage[];
  /** Resolves with the first message from index `since` on (already received or still to come) that passes the test. */
  next(test: (m: PushMessage) => boolean, since?: number): Promise<PushMessage>;
  events(): string[];
  state(): any;
  closed: Promise<number>;
}

/**
 * Resolves once the socket is open and the first state has come in, so callers can read state() at
 * once. A refused handshake rejects with its HTTP status. A socket that opens and is then closed
 * without a state settles nothing, which is why the tests for such closes use a plain WebSocket.
 */
function open(token: string, device?: string): Promise<Channel> {
  const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/api/push${device ? `?device=${device}` : ''}`, { headers: { authorization: `Bearer ${token}` } });
  const messages: PushMessage[] = [];
  const waiters: { test: (m: PushMessage) => boolean; resolve: (m: PushMessage) => void }[] = [];
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as PushMessage;
    messages.push(m);
    // Iterates over a copy, because a waiter that fits is taken out of the list. Each waiter
    // resolves once, and one message can satisfy several.
    for (const w of [...waiters]) {
      if (!w.test(m)) continue;
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(m);
    }
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const channel: Channel = {
    ws,
    messages,
    closed,
    next: (test, since = 0) => {
      // Looks through what has arrived before waiting, so a push that beat the caller isn't
      // missed. With the default 0 an old message can pass too; pass the current length to accept
      // newer ones alone.
      const seen = messages.slice(since).find(test);
      return seen ? Promise.resolve(seen) : new Promise((resolve) => waiters.push({ test, resolve }));
    },
    events: () => messages.flatMap((m) => (m.type === 'event' ? [m.event.type] : [])),
    state: () => [...messages].reverse().find((m) => m.type === 'state')?.state as any,
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => channel.next((m) => m.type === 'state').then(() => resolve(channel)));
    // With this listener ws hands over the response instead of raising its own error, which keeps
    // the status code for the test.
    ws.once('unexpected-response', (_req, res) => reject(Object.assign(new Error('refused'), { status: res.statusCode })));
    ws.once('error', reject);
  });
}

const channels: Channel[] = [];
/**
 * Connects without naming a computer, so the lines in its states carry no sealed box.
 */
async function online(p: Player): Promise<Channel> {
  const c = await open(p.token);
  channels.push(c);
  return c;
}
/**
 * For checking that something did not arrive there is no message to await, so the test gives
 * pushes 30 ms to come in.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => {
  for (const c of channels.splice(0)) c.ws.terminate();
  await svc.cleanup();
});

describe('push channel', () => {
  // All three are turned down during the handshake, before a websocket exists; 101 stands for a
  // handshake that went through after all.
  it.each([
    ['no token', undefined],
    ['a made-up token', 'Bearer abcdefghijklmnopqrstuvwxyz0123456789'],
    ['a malformed header', 'Basic abc'],
  ])('refuses %s with 401', async (_label, header) => {
    const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/api/push`, { headers: header ? { authorization: header } : {} });
    const status = await new Promise<number>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => resolve(101));
    });
    // Terminating a socket that hasn't finished connecting raises an error event, which would be
    // thrown as uncaught without a listener.
    ws.on('error', () => {});
    ws.terminate();
    expect(status).toBe(401);
  });

  it('refuses a token whose session ended', async () => {
    const jane = await player('Jane');
    await call('POST', '/api/accounts/logout', jane.token);
    await expect(open(jane.token)).rejects.toMatchObject({ status: 401 });
  });

  it('closes the channel of an account without online play', async () => {
    const bare = await player('Bare', null);
    const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/api/push`, { headers: { authorization: `Bearer ${bare.token}` } });
    // The session is valid, so the handshake succeeds and the reason comes as a close code, unlike
    // the 401 above.
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    expect(code).toBe(CLOSE_REFUSED);
  });

  it('sends the state on connect, shows presence to others and hands over to a newer connection', async () => {
    const jane = await player('Jane');
    const max = await player('Max');
    const j = await online(jane);
    expect(j.state()).toMatchObject({ you: jane.uid, online: [], friends: { loaded: true, friends: [] } });
    const m = await online(max);
    expect(m.state().online.map((p: any) => p.uid)).toEqual([jane.uid]);
    // Jane's first state had nobody online; Max connecting has to push her a second one.
    await j.next((msg) => msg.type === 'state' && (msg.state as any).online.length === 1);
    expect(j.state().online[0]).toMatchObject({ uid: max.uid, displayName: 'Max', connectCode: max.code });

    const again = await online(jane);
    expect(await j.closed).toBe(CLOSE_REPLACED);
    expect(j.events()).toContain('replaced');
    // Gives the close of the old channel time to be handled, since it must not mark Jane offline
    // while the new one is open.
    await settle();
    // Still online through the new connection.
    expect((await call('GET', '/api/social/state', max.token)).json.online.map((p: any) => p.uid)).toEqual([jane.uid]);
    // Counts from here, so that a state from before the close can't satisfy the wait.
    const before = m.messages.length;
    again.ws.close();
    await m.next((msg) => msg.type === 'state' && (msg.state as any).online.length === 0, before);
  });
});

describe('queue box', () => {
  it('shows my search, then the set with my opponent to both players, and clears when I leave', async () => {
    const jane = await player('Jane');
    const max = await player('Max');
    const j = await online(jane);
    const m = await online(max);
    // Alone in the queue Jane is searching, and the snapshot leaves opponents out until the queue
    // state is playing.
    await call('POST', '/api/matchmaking/queue', jane.token, { mode: 'ranked' });
    await j.next((msg) => msg.type === 'state' && (msg.state as any).queue?.state === 'searching');
    expect(j.state().queue).toMatchObject({ mode: 'ranked', since: expect.any(String) });
    expect(j.state().queue.opponents).toBeUndefined();

    await call('POST', '/api/matchmaking/queue', max.token, { mode: 'ranked' });
    await j.next((msg) => msg.type === 'state' && (msg.state as any).queue?.state === 'playing');
    await m.next((msg) => msg.type === 'state' && (msg.state as any).queue?.state === 'playing');
    expect(j.state().queue.opponents).toEqual([expect.objectContaining({ uid: max.uid, displayName: 'Max' })]);
    expect(m.state().queue.opponents).toEqual([expect.objectContaining({ uid: jane.uid, displayName: 'Jane' })]);

    await call('DELETE', '/api/matchmaking/queue', jane.token);
    await j.next((msg) => msg.type === 'state' && !(msg.state as any).queue);
  });
});

describe('friends', () => {
  let jane: Player;
  let max: Player;
  beforeEach(async () => {
    jane = await player('Jane');
    max = await player('Max');
  });

  it('sends a request by code, and accepting makes both friends', async () => {
    const m = await online(max);
    // Sent in lower case, while the answer shows the code as stored: codes match whatever their
    // case.
    const sent = await call('POST', '/api/social/friend-requests', jane.token, { target: max.code.toLowerCase() });
    expect(sent).toMatchObject({ status: 200, json: { status: 'sent', player: { uid: max.uid, displayName: 'Max', connectCode: max.code } } });
    await m.next((msg) => msg.type === 'event' && msg.event.type === 'friend-request');
    // Reads the newest state straight after the event, so the state has to be pushed ahead of the
    // event. A client can then show the request as soon as it is told of it.
    expect(m.state()).toMatchObject({ friends: { incoming: [{ uid: jane.uid }] }, requestPopups: [{ uid: jane.uid }] });
    expect((await call('GET', '/api/social/state', jane.token)).json.friends.outgoing.map((p: any) => p.uid)).toEqual([max.uid]);

    const j = await online(jane);
    expect((await call('POST', `/api/social/friend-requests/${jane.uid}/accept`, max.token)).status).toBe(204);
    const accepted = await j.next((msg) => msg.type === 'event' && msg.event.type === 'friend-accepted');
    expect(accepted).toMatchObject({ event: { player: { uid: max.uid } } });
    // Accepting uses the request up: it must be gone from incoming, outgoing and the pop-ups of
    // both sides.
    for (const [p, other] of [[jane, max], [max, jane]]) {
      const state = (await call('GET', '/api/social/state', p.token)).json;
      expect(state.friends).toMatchObject({ friends: [{ uid: other.uid }], incoming: [], outgoing: [] });
      expect(state.requestPopups).toEqual([]);
    }
    expect((await call('POST', '/api/social/friend-requests', jane.token, { target: max.code })).json.code).toBe('already_friends');

    // Jane ends the friendship, and it ends for Max as well without a call from Max.
    await call('DELETE', `/api/social/friends/${max.uid}`, jane.token);
    expect((await call('GET', '/api/social/state', max.token)).json.friends.friends).toEqual([]);
  });

  it('a request back to someone who asked first makes friends at once', async () => {
    // Here the target is a uid, in the reply a code; the route takes both.
    await call('POST', '/api/social/friend-requests', jane.token, { target: max.uid });
    const back = await call('POST', '/api/social/friend-requests', max.token, { target: jane.code });
    // A request that crosses an earlier one counts as accepting it, so no pair is left waiting on
    // each other.
    expect(back.json.status).toBe('friends');
    expect((await call('GET', '/api/social/state', jane.token)).json.friends.friends.map((p: any) => p.uid)).toEqual([max.uid]);
  });

  it('declining, cancelling and dismissing the pop-up', async () => {
    await call('POST', '/api/social/friend-requests', jane.token, { target: max.code });
    // Dismissing hides the pop-up alone. The request stays in incoming and can still be declined
    // below.
    await call('POST', `/api/social/friend-requests/${jane.uid}/dismiss`, max.token);
    let state = (await call('GET', '/api/social/state', max.token)).json;
    expect(state.requestPopups).toEqual([]);
    expect(state.friends.incoming.map((p: any) => p.uid)).toEqual([jane.uid]);

    // The receiver declines under the sender's uid; the sender cancels through the sent route
    // further down. Either way the request leaves the other player's list too.
    expect((await call('DELETE', `/api/social/friend-requests/${jane.uid}`, max.token)).status).toBe(204);
    state = (await call('GET', '/api/social/state', max.token)).json;
    expect(state.friends.incoming).toEqual([]);
    expect((await call('GET', '/api/social/state', jane.token)).json.friends.outgoing).toEqual([]);
    expect((await call('POST', `/api/social/friend-requests/${jane.uid}/accept`, max.token)).status).toBe(404);

    await call('POST', '/api/social/friend-requests', jane.token, { target: max.code });
    await call('DELETE', `/api/social/friend-requests/sent/${max.uid}`, jane.token);
    expect((await call('GET', '/api/social/state', max.token)).json.friends.incoming).toEqual([]);
  });

  // The targets are functions because this table is built before beforeEach has made Jane; read
  // directly, jane.code would fail.
  it.each([
    ['an unknown code', () => 'ZZZZ#999', 404, 'not_found'],
    ['my own code', () => jane.code, 400, 'self'],
    ['an empty text', () => '   ', 400, 'invalid_input'],
  ])('refuses a request to %s', async (_label, target, status, code) => {
    const res = await call('POST', '/api/social/friend-requests', jane.token, { target: target() });
    expect(res).toMatchObject({ status, json: { code } });
  });

  it('refuses social calls of an account without online play', async () => {
    const bare = await player('Bare', null);
    expect((await call('GET', '/api/social/state', bare.token)).json.code).toBe('no_play_key');
  });
});

/** Opaque sealed text as a host would send it: the service never opens it, only relays it. */
const opaque = (seed: string, length = 43) => Buffer.from(seed.repeat(64)).toString('base64url').slice(0, length);
/**
 * Counts across all tests of this file, so no two computers share an id.
 */
let deviceCount = 0;
/** Publishes a chat key for a new computer of the player; answers the computer's id. */
async function computer(p: Player): Promise<string> {
  // Hex padded to 32 characters: the first computer gets 31 zeros and a 1, the tenth 31 zeros and
  // an a.
  const id = (++deviceCount).toString(16).padStart(32, '0');
  expect((await call('PUT', `/api/social/keys/${id}`, p.token, { publicKey: opaque(id) })).status).toBe(204);
  return id;
}
/** A line sealed for the given computers. */
const sealedFor = (senderDevice: string, devices: string[], tag = 'x') => ({
  senderDevice,
  ephemeralKey: opaque(`e${tag}`),
  boxes: devices.map((d) => ({ deviceId: d, nonce: opaque(`n${d}`, 16), box: opaque(`${tag}${d}`, 60) })),
});
/**
 * Names the computer on the push channel, so that states carry the boxes sealed for it.
 */
function onDevice(token: string, device: string): Promise<Channel> {
  return open(token, device).then((c) => (channels.push(c), c));
}

describe('chat', () => {
  let jane: Player;
  let max: Player;
  let janePc: string;
  let maxPc: string;
  beforeEach(async () => {
    jane = await player('Jane');
    max = await player('Max');
    janePc = await computer(jane);
    maxPc = await computer(max);
  });
  async function befriend() {
    await call('POST', '/api/social/friend-requests', jane.token, { target: max.code });
    await call('POST', `/api/social/friend-requests/${jane.uid}/accept`, max.token);
  }
  // The defaults are read at each call, so they are the computers of the current test. Jane's own
  // computer is among them, since her lines are shown to her as well.
  const line = (tag = 'x', devices = [janePc, maxPc]) => ({ to: max.uid, sealed: sealedFor(janePc, devices, tag) });

  it('relays sealed lines to any online player, each computer getting its own box, and keeps no readable text', async () => {
    const m = await onDevice(max.token, maxPc);
    expect((await call('POST', '/api/social/messages', jane.token, line('a'))).status).toBe(201);
    await call('POST', '/api/social/messages', jane.token, line('b'));
    await m.next((msg) => msg.type === 'event' && msg.event.type === 'message' && msg.event.uid === jane.uid);
    const pushed = (await m.next((msg) => msg.type === 'state' && (msg.state as any).conversations[jane.uid]?.lines.length === 2)) as any;
    const conv = pushed.state.conversations[jane.uid];
    expect(conv).toMatchObject({ player: { uid: jane.uid }, unread: 2 });
    const keys = (await call('GET', `/api/social/keys?uid=${jane.uid}&uid=${max.uid}`, max.token)).json.keys;
    // The sender names its computer but not its key; the service adds senderKey from the published
    // ones.
    const janeKey = keys.find((k: any) => k.uid === jane.uid).publicKey;
    expect(conv.lines).toEqual(
      ['a', 'b'].map((tag) => ({
        id: expect.any(String),
        own: false,
        sealed: { senderDevice: janePc, senderKey: janeKey, ephemeralKey: opaque(`e${tag}`), nonce: opaque(`n${maxPc}`, 16), box: opaque(`${tag}${maxPc}`, 60) },
      })),
    );
    // Asked for another computer, the lines are there but hold nothing to open.
    const mine = (await call('GET', `/api/social/state?device=${janePc}`, jane.token)).json.conversations[max.uid].lines;
    // Jane's own lines come back with the box for her computer, in the order they were sent.
    expect(mine.map((l: any) => [l.own, l.sealed.box])).toEqual([[true, opaque(`a${janePc}`, 60)], [true, opaque(`b${janePc}`, 60)]]);
    const bare = (await call('GET', '/api/social/state', jane.token)).json.conversations[max.uid].lines;
    expect(bare.every((l: any) => l.sealed === undefined && l.text === undefined)).toBe(true);

    // Goes past the routes to the table: the text column still exists and has to stay empty.
    const rows = await svc.context.db.selectFrom('chat_messages' as any).select(['text']).execute();
    expect(rows.map((r: any) => r.text)).toEqual(['', '']);

    await call('POST', `/api/social/conversations/${jane.uid}/read`, max.token);
    expect((await call('GET', '/api/social/state', max.token)).json.conversations[jane.uid].unread).toBe(0);
  });

  it('a computer that joins later lists the earlier lines without a box for it', async () => {
    await online(max);
    await call('POST', '/api/social/messages', jane.token, line('a'));
    // Published after the line was sent, so no box was sealed for it: the line is listed by id and
    // side, with no sealed part.
    const laptop = await computer(max);
    const lines = (await call('GET', `/api/social/state?device=${laptop}`, max.token)).json.conversations[jane.uid].lines;
    expect(lines).toEqual([{ id: expect.any(String), own: false }]);
    // The next line must be sealed for the new computer too.
    expect((await call('POST', '/api/social/messages', jane.token, line('b'))).json.code).toBe('keys_changed');
    expect((await call('POST', '/api/social/messages', jane.token, line('b', [janePc, maxPc, laptop]))).status).toBe(201);
  });

  // The boxes have to match the computers of both players exactly: none missing, none twice, none
  // unknown. keys_changed answers a set that doesn't fit, invalid_input a body that isn't in the
  // right form.
  it.each([
    ['a computer of the receiver left out', () => line('x', [janePc]), 'keys_changed'],
    ['a computer named twice', () => line('x', [janePc, maxPc, maxPc]), 'keys_changed'],
    ['a computer nobody has', () => line('x', [janePc, maxPc, 'f'.repeat(32)]), 'keys_changed'],
    ['a sending computer that is not mine', () => ({ to: max.uid, sealed: sealedFor(maxPc, [janePc, maxPc]) }), 'keys_changed'],
    ['plain text', () => ({ to: max.uid, text: 'hi' }), 'invalid_input'],
    ['a box that is not base64url', () => ({ to: max.uid, sealed: { ...sealedFor(janePc, [janePc, maxPc]), boxes: [{ deviceId: maxPc, nonce: 'a', box: 'hi there' }] } }), 'invalid_input'],
    ['a box too long for a line', () => ({ to: max.uid, sealed: { ...sealedFor(janePc, [janePc]), boxes: [{ deviceId: maxPc, nonce: 'a', box: 'x'.repeat(601) }] } }), 'invalid_input'],
  ])('refuses %s', async (_label, body, code) => {
    await online(max);
    expect((await call('POST', '/api/social/messages', jane.token, body())).json.code).toBe(code);
    expect((await call('GET', '/api/social/state', max.token)).json.conversations).toEqual({});
  });

  it('refuses a line to a player whose launcher has no chat key, and to an offline player', async () => {
    const old = await player('Old');
    await online(old);
    // Old is online but has published no key; Max has a key but no open channel. Each refusal thus
    // has one cause.
    const toOld = { to: old.uid, sealed: sealedFor(janePc, [janePc]) };
    expect((await call('POST', '/api/social/messages', jane.token, toOld)).json.code).toBe('no_keys');
    expect((await call('POST', '/api/social/messages', jane.token, line())).json.code).toBe('offline');
  });

  it('keeps a computer id to one account and drops the longest unseen computer beyond the limit', async () => {
    // An id stays with the account that published it first; another account can't put its own key
    // there.
    expect((await call('PUT', `/api/social/keys/${janePc}`, max.token, { publicKey: opaque('z') })).json.code).toBe('device_taken');
    expect((await call('PUT', `/api/social/keys/${janePc}`, jane.token, { publicKey: 'short' })).json.code).toBe('invalid_input');
    const more: string[] = [];
    // Jane already has janePc, so this takes her one past the limit and pushes out the computer
    // seen longest ago.
    for (let i = 0; i < MAX_CHAT_DEVICES; i++) {
      await new Promise((r) => setTimeout(r, 2)); // a later "last seen"
      more.push(await computer(jane));
    }
    const listed = (await call('GET', `/api/social/keys?uid=${jane.uid}`, max.token)).json.keys.map((k: any) => k.deviceId);
    // Sorted on both sides because the order of the list isn't part of the check; janePc must be
    // missing.
    expect(listed.sort()).toEqual([...more].sort());
  });

  it('ignoring a player keeps their lines quiet and their invitations away', async () => {
    const m = await onDevice(max.token, maxPc);
    await online(jane);
    await call('PUT', `/api/social/ignored/${jane.uid}`, max.token, { ignored: true });
    expect((await call('GET', '/api/social/state', max.token)).json.ignored).toEqual([jane.uid]);
    await call('POST', '/api/social/messages', jane.token, line('p'));
    // The inviter gets the usual answer, so nothing here tells Jane that she is being ignored.
    expect((await call('POST', '/api/social/invites', jane.token, { to: max.uid })).json).toEqual({ kind: 'direct' });
    await settle();
    expect(m.events()).not.toContain('message');
    expect(m.events()).not.toContain('invite');
    // Asked for with Max's computer, or the line would come without its box.
    const state = (await call('GET', `/api/social/state?device=${maxPc}`, max.token)).json;
    expect(state.invites).toEqual([]);
    // The line is kept for the receiver to reveal; the window covers it.
    expect(state.conversations[jane.uid].lines.map((l: any) => l.sealed.box)).toEqual([opaque(`p${maxPc}`, 60)]);

    await call('PUT', `/api/social/ignored/${jane.uid}`, max.token, { ignored: false });
    await call('POST', '/api/social/messages', jane.token, line('q'));
    await m.next((msg) => msg.type === 'event' && msg.event.type === 'message');
    // Lines from the ignored time aren't announced afterwards: q gives one event, p none.
    expect(m.events().filter((e) => e === 'message')).toHaveLength(1);
  });

  it('friends or not, the same: a line goes to any online player', async () => {
    await befriend();
    await online(max);
    expect((await call('POST', '/api/social/messages', jane.token, line())).status).toBe(201);
  });
});

describe('invitations', () => {
  it('goes to an online player, is answered once, and the inviter hears the answer', async () => {
    const jane = await player('Jane');
    const max = await player('Max');
    const j = await online(jane);
    const m = await online(max);
    expect((await call('POST', '/api/social/invites', jane.token, { to: max.uid })).json).toEqual({ kind: 'direct' });
    await m.next((msg) => msg.type === 'event' && msg.event.type === 'invite');
    const [invite] = (await call('GET', '/api/social/state', max.token)).json.invites;
    expect(invite).toMatchObject({ kind: 'direct', from: { uid: jane.uid } });
    // Jane has no room open, which makes the invitation a direct one.
    expect(invite.room).toBeUndefined();

    expect((await call('POST', `/api/social/invites/${invite.id}/answer`, jane.token, { accept: true })).status).toBe(404);
    expect((await call('POST', `/api/social/invites/${invite.id}/answer`, max.token, { accept: false })).status).toBe(204);
    const answer = await j.next((msg) => msg.type === 'event' && msg.event.type === 'invite-answer');
    expect(answer).toMatchObject({ event: { accept: false, kind: 'direct', player: { uid: max.uid } } });
    // The first answer used the invitation up, so a refusal can't be turned into a yes.
    expect((await call('POST', `/api/social/invites/${invite.id}/answer`, max.token, { accept: true })).status).toBe(404);
  });

  it('to my room carries the room, which the state shows as mine once I open it', async () => {
    const jane = await player('Jane');
    const max = await player('Max');
    const j = await online(jane);
    const m = await online(max);
    const opened = await call('POST', '/api/rooms', jane.token, { mode: 'ffa' });
    expect(opened.status).toBe(201);
    const code = opened.json.code;
    await j.next((msg) => msg.type === 'state' && (msg.state as any).room?.code === code);
    expect(j.state().room).toEqual({ code, twos: false, joinable: true });

    // The body is the same as for a direct invitation; the kind follows from the room Jane is in.
    expect((await call('POST', '/api/social/invites', jane.token, { to: max.uid })).json).toEqual({ kind: 'room' });
    await m.next((msg) => msg.type === 'event' && msg.event.type === 'invite');
    // The numbers come from the room as it is when the state is built: one player of four leaves 3
    // open slots.
    expect(m.state().invites[0]).toMatchObject({ kind: 'room', from: { uid: jane.uid }, room: { code, mode: 'ffa', players: 1, openSlots: 3 } });

    await call('POST', '/api/rooms/leave', jane.token);
    // States from before the room was opened have a null room too, so the search starts near the
    // end. One message back is included, because the push can arrive before the answer to the
    // call.
    await j.next((msg) => msg.type === 'state' && (msg.state as any).room === null, j.messages.length - 1);
  });

  it('refuses an invitation to an offline player', async () => {
    const jane = await player('Jane');
    const max = await player('Max');
    expect((await call('POST', '/api/social/invites', jane.token, { to: max.uid })).json.code).toBe('offline');
  });
});

describe('moderation', () => {
  let boss: Player;
  let jane: Player;
  let max: Player;
  beforeEach(async () => {
    boss = await player('Boss');
    jane = await player('Jane');
    max = await player('Max');
    // Boss's token is older than this role, so the tests need the role to be looked up at the time
    // of a call.
    await svc.context.accounts.setRole('boss@example.com', 'admin');
  });

  // The routes are functions because Max exists only once beforeEach has run. The code is encoded
  // in the query, as a bare # would start the fragment and never reach the service.
  it.each([
    ['GET', () => `/api/admin/users/${max.uid}`, undefined],
    ['PUT', () => `/api/admin/users/${max.uid}/muted`, { muted: true }],
    ['PUT', () => `/api/admin/users/${max.uid}/banned`, { banned: true }],
    ['PATCH', () => `/api/admin/users/${max.uid}`, { displayName: 'Mud' }],
    ['GET', () => `/api/admin/code-owner?code=${encodeURIComponent(max.code)}`, undefined],
    ['GET', () => '/api/admin/players', undefined],
  ])('refuses %s %s to a player who is not an administrator', async (method, route, body) => {
    expect(await call(method, route(), jane.token, body)).toMatchObject({ status: 403, json: { code: 'forbidden' } });
    // The administrator reads the whole record afterwards, which shows that a refused call changed
    // nothing.
    const after = (await call('GET', `/api/admin/users/${max.uid}`, boss.token)).json;
    expect(after).toEqual({ uid: max.uid, displayName: 'Max', connectCode: max.code, nameLocked: false, muted: false, banned: false, admin: false });
  });

  it('a muted player cannot send chat lines until unmuted, and is told so even to an offline player; administrators and oneself are never muted', async () => {
    const janePc = await computer(jane);
    const maxPc = await computer(max);
    const hi = { to: max.uid, sealed: sealedFor(janePc, [janePc, maxPc]) };
    expect((await call('PUT', `/api/admin/users/${jane.uid}/muted`, boss.token, { muted: true })).json).toMatchObject({ uid: jane.uid, muted: true });
    // Max has no channel yet, so offline would apply as well; the mute has to be checked first.
    expect((await call('POST', '/api/social/messages', jane.token, hi)).json.code).toBe('muted');
    await online(max);
    expect((await call('POST', '/api/social/messages', jane.token, hi)).json).toMatchObject({ code: 'muted', message: "You're muted, so your messages can't be sent." });
    await call('PUT', `/api/admin/users/${jane.uid}/muted`, boss.token, { muted: false });
    expect((await call('POST', '/api/social/messages', jane.token, hi)).status).toBe(201);

    // Max turns administrator in mid-test, after which a mute is refused and the record stays
    // unmuted.
    await svc.context.accounts.setRole('max@example.com', 'admin');
    expect((await call('PUT', `/api/admin/users/${max.uid}/muted`, boss.token, { muted: true })).json.code).toBe('target_admin');
    // Boss is an administrator too, yet the answer is self: that check comes before the one for
    // administrators.
    expect((await call('PUT', `/api/admin/users/${boss.uid}/banned`, boss.token, { banned: true })).json.code).toBe('self');
    expect((await call('GET', `/api/admin/users/${max.uid}`, boss.token)).json).toMatchObject({ admin: true, muted: false });
  });

  it('a ban ends the player s channel, refuses it and their social calls, and drops them from online lists', async () => {
    const j = await online(jane);
    const m = await online(max);
    // Makes sure Max has seen Jane online, so that her absence further down comes from the ban.
    await m.next((msg) => msg.type === 'state' && (msg.state as any).online.some((p: any) => p.uid === jane.uid));
    const banned = await call('PUT', `/api/admin/users/${jane.uid}/banned`, boss.token, { banned: true });
    expect(banned.json).toMatchObject({ banned: true, muted: false });
    expect(await j.closed).toBe(CLOSE_BANNED);
    expect(j.events()).toContain('banned');
    await m.next((msg) => msg.type === 'state' && !(msg.state as any).online.some((p: any) => p.uid === jane.uid));
    expect((await call('GET', '/api/social/state', jane.token)).json.code).toBe('banned');
    // Nor does a banned account play: no queue, no room of its own or of others.
    expect((await call('POST', '/api/matchmaking/queue', jane.token, { mode: 'unranked' })).json.code).toBe('banned');
    expect((await call('POST', '/api/rooms', jane.token, { mode: '1v1' })).json.code).toBe('banned');
    const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/api/push`, { headers: { authorization: `Bearer ${jane.token}` } });
    expect(await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)))).toBe(CLOSE_BANNED);

    // Part of a name is enough for the search, and a banned player stays in the list, where the
    // ban can be lifted.
    const players = (await call('GET', '/api/admin/players?q=jan', boss.token)).json.players;
    expect(players).toEqual([expect.objectContaining({ uid: jane.uid, displayName: 'Jane', connectCode: jane.code, banned: true })]);
    await call('PUT', `/api/admin/users/${jane.uid}/banned`, boss.token, { banned: false });
    // The same token works again, so a ban doesn't end the session.
    expect((await call('GET', '/api/social/state', jane.token)).status).toBe(200);
  });

  it('a banned player s friend request and its pop-up leave the lists with the ban and come back with an unban', async () => {
    await call('POST', '/api/social/friend-requests', jane.token, { target: max.code });
    const m = await online(max);
    expect((await call('GET', '/api/social/state', max.token)).json).toMatchObject({ friends: { incoming: [{ uid: jane.uid }] }, requestPopups: [{ uid: jane.uid }] });
    await call('PUT', `/api/admin/users/${jane.uid}/banned`, boss.token, { banned: true });
    // The ban has to push a new state to Max, who received the request, without a call from Max.
    const after = (await m.next((msg) => msg.type === 'state' && (msg.state as any).friends.incoming.length === 0)) as any;
    expect(after.state.requestPopups).toEqual([]);
    await call('PUT', `/api/admin/users/${jane.uid}/banned`, boss.token, { banned: false });
    // The request itself was not deleted; the snapshot filters it out while the ban lasts.
    expect((await call('GET', '/api/social/state', max.token)).json.friends.incoming.map((p: any) => p.uid)).toEqual([jane.uid]);
  });

  // The double backslash is one character in the name. ABCDE#1 has five letters and AB# no number,
  // and both fail as codes.
  it.each([
    [{ displayName: '   ' }, 'invalid_display_name'],
    [{ displayName: 'Back\\slash' }, 'invalid_display_name'],
    [{ connectCode: 'ABCDE#1' }, 'invalid_connect_code'],
    [{ connectCode: 'AB#' }, 'invalid_connect_code'],
  ])('refuses the rename %j with %s', async (patch, code) => {
    expect((await call('PATCH', `/api/admin/users/${max.uid}`, boss.token, patch)).json.code).toBe(code);
    expect((await call('GET', `/api/admin/users/${max.uid}`, boss.token)).json).toMatchObject({ displayName: 'Max', connectCode: max.code });
  });

  it('renames, moves the code in its stored form, locks the name and tells the player; a taken code is refused', async () => {
    const m = await online(max);
    expect((await call('PATCH', `/api/admin/users/${max.uid}`, boss.token, { connectCode: jane.code })).json).toMatchObject({ code: 'code_taken' });
    // Spaces around the name are cut off, and the code is put in upper case without leading zeros:
    // mx#0042 is stored as MX#42.
    const renamed = await call('PATCH', `/api/admin/users/${max.uid}`, boss.token, { displayName: ' Maxi ', connectCode: 'mx#0042', nameLocked: true });
    expect(renamed.json).toEqual({ uid: max.uid, displayName: 'Maxi', connectCode: 'MX#42', nameLocked: true, muted: false, banned: false, admin: false });
    await m.next((msg) => msg.type === 'event' && msg.event.type === 'account');
    expect((await call('PUT', '/api/accounts/me/display-name', max.token, { displayName: 'Other' })).json.code).toBe('name_locked');

    expect((await call('GET', `/api/admin/code-owner?code=${encodeURIComponent('MX#42')}`, boss.token)).json).toEqual({ code: 'MX#42', uid: max.uid, displayName: 'Maxi' });
    // A code nobody holds is answered with empty fields and not with an error code.
    expect((await call('GET', `/api/admin/code-owner?code=${encodeURIComponent('QQ#1')}`, boss.token)).json).toEqual({ code: 'QQ#1', uid: '', displayName: '' });
  });

  it('an account without online play has no code to change', async () => {
    const bare = await player('Bare', null);
    // BA#1 has a valid form; it is refused because the account has no code that could be replaced.
    expect((await call('PATCH', `/api/admin/users/${bare.uid}`, boss.token, { connectCode: 'BA#1' })).json.code).toBe('invalid_connect_code');
    expect((await call('GET', `/api/admin/users/${bare.uid}`, boss.token)).json.connectCode).toBeUndefined();
  });

  it('lists players with the country and main they show, in the social state and to the administrator', async () => {
    expect((await call('PATCH', '/api/profiles/me', jane.token, { country: 'de' })).status).toBe(200);
    expect((await call('PATCH', '/api/profiles/me', jane.token, { mains: ['fox', 'marth'] })).status).toBe(200);
    await call('POST', '/api/social/friend-requests', jane.token, { target: max.code });
    const state = (await call('GET', '/api/social/state', max.token)).json;
    expect(state.friends.incoming[0]).toMatchObject({ uid: jane.uid, country: 'de', main: 'fox', badges: [] });
    const [listed] = (await call('GET', '/api/admin/players?q=jane', boss.token)).json.players;
    expect(listed).toMatchObject({ uid: jane.uid, country: 'de', main: 'fox', mainIcon: null, banned: false });
    const m = await online(max);
    await call('PATCH', '/api/profiles/me', jane.token, { showCountry: false });
    // Hiding the country has to reach Max without a call, as a state in which the field is
    // missing.
    await m.next((msg) => msg.type === 'state' && (msg.state as any).friends.incoming[0]?.country === undefined);
  });

  it('searches players by name or code, wildcards matching only themselves', async () => {
    // Without a query everybody is listed; sorted here, since the order isn't checked.
    const all = (await call('GET', '/api/admin/players', boss.token)).json.players.map((p: any) => p.displayName);
    expect(all.sort()).toEqual(['Boss', 'Jane', 'Max']);
    expect((await call('GET', `/api/admin/players?q=${encodeURIComponent(max.code.toLowerCase())}`, boss.token)).json.players.map((p: any) => p.uid)).toEqual([max.uid]);
    // %25 is an encoded percent sign. In an SQL pattern that sign would match every name, and an
    // underscore any single character, so the empty lists show that both are taken literally.
    expect((await call('GET', '/api/admin/players?q=%25', boss.token)).json.players).toEqual([]);
    expect((await call('GET', '/api/admin/players?q=_', boss.token)).json.players).toEqual([]);
  });
});

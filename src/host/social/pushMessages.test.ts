/*
 * Checks readPushMessage against what a running test service really pushes and against hand-made
 * messages. The first test opens a raw socket as jane, causes social activity over HTTP and
 * compares each collected message with its parsed form; the others feed in broken, known and
 * unrelated messages directly. One service instance serves all the tests here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { serviceClient, startTestService, type TestService } from '../../service/testing';
import { readPushMessage } from './pushMessages';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.cleanup());

describe('messages of the social channel', () => {
  it('takes the real pushed state with requests, friends, a room invitation and players online whole', async () => {
    const client = serviceClient(() => svc.url);
    const [jane, max, ann] = [await client.player('Jane'), await client.player('Max'), await client.player('Ann')];
    const pushed: string[] = [];
    const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/api/push`, { headers: { authorization: `Bearer ${jane.token}` } });
    // Listening starts before the socket opens, so a state pushed right after connecting is
    // collected too.
    ws.on('message', (data) => pushed.push(String(data)));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    try {
      await client.call('POST', '/api/social/friend-requests', { target: jane.code }, max.token);
      await client.call('POST', '/api/social/friend-requests', { target: ann.code }, jane.token);
      // The uid in the path is the one who asked; the token belongs to the one who accepts.
      await client.call('POST', `/api/social/friend-requests/${jane.uid}/accept`, undefined, ann.token);
      expect((await client.call('POST', '/api/rooms', {}, ann.token)).status).toBe(201);
      expect((await client.call('POST', '/api/social/invites', { to: jane.uid }, ann.token)).json).toEqual({ kind: 'room' });
      // Pushes arrive apart from the HTTP answers, so this polls until a state holding an
      // invitation is there.
      await vi.waitFor(() => expect(pushed.some((m) => m.includes('"invites":[{'))).toBe(true));
      for (const text of pushed) {
        const raw = JSON.parse(text) as { type: string; state?: unknown; event?: unknown };
        // Equal, not just matching: a field the declaration misses would be dropped here.
        expect(readPushMessage(text)).toEqual(raw.type === 'state' ? { kind: 'state', state: raw.state } : { kind: 'event', event: raw.event });
      }
      // Several pushed states may hold the invitation; the last one is checked.
      const last = readPushMessage(pushed.filter((m) => m.includes('"invites":[{')).pop()!);
      // Max's request to jane is unanswered and shows as the popup; ann accepted jane's request
      // and is the friend.
      expect(last).toMatchObject({ kind: 'state', state: { invites: [{ kind: 'room', room: { mode: '1v1' } }], friends: { friends: [{ uid: ann.uid }] }, requestPopups: [{ uid: max.uid }] } });
    } finally {
      ws.close();
    }
  });

  it.each([
    ['not JSON', '{"type":', /not JSON/],
    ['a state missing its lists', JSON.stringify({ type: 'state', state: { online: [] } }), /state room/],
    ['a player without a name', JSON.stringify({ type: 'event', event: { type: 'friend-accepted', player: { uid: 'u' } } }), /event player.displayName/],
    ['an event of no known kind', JSON.stringify({ type: 'event', event: { type: 'format-disk' } }), /event type/],
  ])('refuses %s, naming where and not what', (_name, text, reason) => {
    // The reason starts with the message type and the path of the first issue, so the nameless
    // player gives "event player.displayName" and then the schema's message.
    const read = readPushMessage(text);
    expect(read).toMatchObject({ kind: 'unreadable', reason: expect.stringMatching(reason) });
  });

  it('passes known events on and ignores messages of other types', () => {
    expect(readPushMessage(JSON.stringify({ type: 'event', event: { type: 'message', uid: 'u1' } }))).toEqual({ kind: 'event', event: { type: 'message', uid: 'u1' } });
    expect(readPushMessage(JSON.stringify({ type: 'ping' }))).toEqual({ kind: 'other' });
  });
});

/*
 * Runs encrypted chat end to end: launchers with their own data folders talk to a real test
 * service, and the tests compare what the windows see with what the service stores. computer()
 * logs in, builds the social namespace over recorded state changes and waits until it is online;
 * tests then call handlers and poll the latest state with until. Every test gets a fresh service
 * in svc, and the launchers collected in computers are cleaned up before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredAccounts } from '../../bridge/accounts';
import type { SocialApi, SocialState } from '../../bridge/social';
import { serviceClient, startTestService } from '../../service/testing';
import { testHostContext, type TestHost } from '../accounts/testContext';
import type { CallHandlers } from '../server/handlers';
import { CHAT_KEYS_FILE } from './chatKeys';
import { socialNamespaceWith } from './index';
import { emittersOver } from '../server/handlers';

type Service = Awaited<ReturnType<typeof startTestService>>;
let svc: Service;
const computers: Computer[] = [];
const call = { connectionId: 'w1' };

/** One launcher on its own computer (data folder), signed in to one account of the shared service. */
interface Computer {
  host: TestHost;
  calls: CallHandlers<SocialApi>;
  state(): SocialState | undefined;
  /**
   * Resolves with the first polled state that passes the test, or throws after about four seconds,
   * naming what was awaited.
   */
  until(test: (s: SocialState) => boolean, what: string): Promise<SocialState>;
}

async function post(route: string, body: unknown, token?: string) {
  const res = await fetch(`${svc.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

const signUp = (name: string) => serviceClient(() => svc.url).player(name);

/** A computer where the player logged in and the window connected the social channel. */
async function computer(name: string, uid: string): Promise<Computer> {
  const host = testHostContext({ serviceUrl: svc.url });
  const { token } = await post('/api/accounts/login', { email: `${name}@example.com`, password: 'correct horse' });
  // Must come before connect: without a token for the uid the channel goes off with 'Log in to
  // chat.'
  await host.services.serviceClient.sessions.set(uid, token);
  const accounts = { activeId: uid, list: [] } as unknown as StoredAccounts;
  const states: SocialState[] = [];
  // The emitter has to be in place before the namespace is built, because SocialConnection takes
  // its emitter once, in the constructor. Only state changes are recorded; events are dropped.
  Object.assign(host.ctx, { emitter: emittersOver((_ns, op, payload) => void (op === 'onStateChange' && states.push(payload as SocialState))) });
  // Makes uid the active account, which the connect handler prefers over the id it is given.
  Object.assign(host.ctx.settings, { accounts: () => accounts });
  const calls = (await socialNamespaceWith({ backoff: () => 20 })(host.ctx, host.services)).calls as CallHandlers<SocialApi>;
  const state = () => states.at(-1);
  const c: Computer = {
    host,
    calls,
    state,
    async until(test, what) {
      const end = Date.now() + 4000;
      for (;;) {
        // The state is tested before the deadline, so one that arrives just in time still counts.
        const s = state();
        if (s && test(s)) return s;
        if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; last state ${JSON.stringify(s)}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    },
  };
  // Registered before connecting, so afterEach cleans the host up even when the wait for online
  // times out.
  computers.push(c);
  await calls.connect.run(call, uid);
  await c.until((s) => s.status === 'online', `${name} online`);
  return c;
}

/**
 * Conversations are keyed by the other player's uid; a missing one reads as no lines.
 */
const linesWith = (c: Computer, uid: string) => c.state()?.conversations[uid]?.lines ?? [];

/** Every byte the service keeps on disk. */
function serviceBytes(): Buffer {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else files.push(p);
    }
  };
  walk(svc.dataDir);
  return Buffer.concat(files.map((f) => fs.readFileSync(f)));
}

beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing out its launchers, so the next test starts
  // with none.
  for (const c of computers.splice(0)) await c.host.cleanup();
  await svc.cleanup();
});

describe('end-to-end encrypted chat', () => {
  it('two launchers on one service read each other, while the service keeps nothing readable', async () => {
    const jane = await signUp('jane');
    const max = await signUp('max');
    const janePc = await computer('jane', jane.uid);
    const maxPc = await computer('max', max.uid);
    await janePc.until((s) => s.online.some((p) => p.uid === max.uid), 'max listed online');

    // Not friends: any online player may be written to.
    expect(await janePc.calls.sendMessage.run(call, max.uid, '  Secret plans for Friday\nbring snacks  ')).toEqual({ ok: true });
    await maxPc.until(() => linesWith(maxPc, jane.uid).length === 1, 'the line at max');
    expect(linesWith(maxPc, jane.uid)).toEqual([{ id: expect.any(String), own: false, text: 'Secret plans for Friday\nbring snacks' }]);
    await janePc.until(() => linesWith(janePc, max.uid).length === 1, 'the line at jane');
    expect(linesWith(janePc, max.uid)).toEqual([{ id: expect.any(String), own: true, text: 'Secret plans for Friday\nbring snacks' }]);
    expect(await maxPc.calls.sendMessage.run(call, jane.uid, 'Sounds good 😀')).toEqual({ ok: true });
    await janePc.until(() => linesWith(janePc, max.uid).length === 2, 'the answer at jane');
    expect(linesWith(janePc, max.uid).map((l) => [l.own, l.text])).toEqual([[true, 'Secret plans for Friday\nbring snacks'], [false, 'Sounds good 😀']]);

    // One row for each line sent, two here; the sealed boxes lie in a table of their own.
    const rows = await svc.context.db.selectFrom('chat_messages' as never).selectAll().execute();
    expect(rows).toHaveLength(2);
    expect((rows as { text: string }[]).every((r) => r.text === '')).toBe(true);
    const disk = serviceBytes();
    // The search covers every file in the data folder, so a readable copy outside that table would
    // be found as well.
    for (const needle of ['Secret plans', 'bring snacks', 'Sounds good']) expect(disk.includes(Buffer.from(needle))).toBe(false);
    // The private halves stay in each launcher's own 0600 file.
    for (const c of [janePc, maxPc]) {
      const file = path.join(c.host.dataDir, CHAT_KEYS_FILE);
      // The mask drops the file type bits: 0o100600 becomes 0o600.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const held = JSON.parse(fs.readFileSync(file, 'utf8')).keys as Record<string, { privateKey: string }>;
      for (const k of Object.values(held)) expect(disk.includes(Buffer.from(k.privateKey))).toBe(false);
    }
  });

  it('a computer that joins later shows earlier lines as unreadable and reads the lines sealed after it joined', async () => {
    const jane = await signUp('jane');
    const max = await signUp('max');
    const janePc = await computer('jane', jane.uid);
    const maxDesk = await computer('max', max.uid);
    await janePc.calls.sendMessage.run(call, max.uid, 'before the laptop');
    await maxDesk.until(() => linesWith(maxDesk, jane.uid).length === 1, 'the line at the desk');

    // Max logs in on a laptop, which takes the channel over.
    const maxLaptop = await computer('max', max.uid);
    await maxLaptop.until(() => linesWith(maxLaptop, jane.uid).length === 1, 'the line listed at the laptop');
    // The laptop's key pair was made after this line was sealed, so no box fits it; the line is
    // still listed, marked unreadable.
    expect(linesWith(maxLaptop, jane.uid)).toEqual([{ id: expect.any(String), own: false, text: '', unreadable: true }]);

    expect(await janePc.calls.sendMessage.run(call, max.uid, 'after the laptop')).toEqual({ ok: true });
    await maxLaptop.until(() => linesWith(maxLaptop, jane.uid).length === 2, 'the new line at the laptop');
    expect(linesWith(maxLaptop, jane.uid).map((l) => [l.text, !!l.unreadable])).toEqual([['', true], ['after the laptop', false]]);
    // The laptop's own line is sealed for the desk too: back there, the desk reads all of it.
    expect(await maxLaptop.calls.sendMessage.run(call, jane.uid, 'from the laptop')).toEqual({ ok: true });
    // connect reopens the desk because its channel went off when the laptop replaced it; for a
    // channel that is on, the call returns at once.
    await maxDesk.calls.connect.run(call, max.uid);
    // Reconnecting starts from an empty state, so the three lines must come from a new push.
    await maxDesk.until((st) => st.status === 'online' && linesWith(maxDesk, jane.uid).length === 3, 'the desk back');
    // The desk still holds its own key pair, so lines sealed for it while it was away open now.
    expect(linesWith(maxDesk, jane.uid).map((l) => l.text)).toEqual(['before the laptop', 'after the laptop', 'from the laptop']);
  });

  it('a box changed at the service is a line that cannot be read, not an error', async () => {
    const jane = await signUp('jane');
    const max = await signUp('max');
    const janePc = await computer('jane', jane.uid);
    const maxPc = await computer('max', max.uid);
    await janePc.calls.sendMessage.run(call, max.uid, 'hello');
    await maxPc.until(() => linesWith(maxPc, jane.uid).length === 1, 'the line');
    const db = svc.context.db as unknown as { updateTable(t: string): { set(v: object): { execute(): Promise<unknown> } } };
    // Without a where clause this rewrites every box. 40 characters decode to 30 bytes, 14 of
    // ciphertext and 16 of tag, so the length check in openLine passes and decryption fails on the
    // tag.
    await db.updateTable('chat_boxes').set({ box: 'A'.repeat(40) }).execute();
    await maxPc.calls.connect.run(call, max.uid);
    // Disconnecting clears the snapshot, so the line awaited next comes from a state pushed after
    // the boxes changed.
    await maxPc.calls.disconnect.run(call);
    await maxPc.calls.connect.run(call, max.uid);
    await maxPc.until((s) => s.status === 'online' && linesWith(maxPc, jane.uid).length === 1, 'the line again');
    expect(linesWith(maxPc, jane.uid)[0]).toMatchObject({ text: '', unreadable: true });
  });

  it.each([
    ['empty', '   ', 'A message cannot be empty'],
    ['too long', 'x'.repeat(101), 'Messages are at most 100 characters'],
    ['a control character', 'a\u0007b', 'A message cannot hold control characters'],
  ])('refuses a line that is %s before sealing it', async (_label, text, message) => {
    const jane = await signUp('jane');
    const max = await signUp('max');
    const janePc = await computer('jane', jane.uid);
    // Max has to be online, as the last send below must find a receiver.
    await computer('max', max.uid);
    expect(await janePc.calls.sendMessage.run(call, max.uid, text)).toEqual({ ok: false, message });
    // 100 emoji are 200 UTF-16 units, yet they pass: the limit of 100 does not go by string
    // length.
    expect(await janePc.calls.sendMessage.run(call, max.uid, '😀'.repeat(100))).toEqual({ ok: true });
  });

  it('a muted sender is told so, even when the receiver is offline', async () => {
    const jane = await signUp('jane');
    const max = await signUp('max');
    // Max gets no computer, so this send would also have an absent receiver to report; the muted
    // message has to win.
    const janePc = await computer('jane', jane.uid);
    await svc.context.db
      .insertInto('moderation' as never)
      .values({ user_id: jane.uid, muted: 1, banned: 0, updated_at: new Date().toISOString() } as never)
      .execute();
    expect(await janePc.calls.sendMessage.run(call, max.uid, 'hi')).toEqual({ ok: false, message: "You're muted, so your messages can't be sent." });
  });
});

/*
 * Drives the bridge client with a fake socket and fake timers, the test playing the host. A client
 * opens a socket when constructed and a new one for each reconnection, so `latest()` has to be
 * read again once a retry has run. The client counts as connected only after the hello that `open`
 * pushes, and `sent` keeps its decoded messages in order. Call and subscription ids start at 1 in
 * each client, which is why the tests can expect fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode, encode } from '../../bridge/codec';
import { BridgeClient } from './client';

/** A WebSocket stand-in that the test drives from the host's side. */
class FakeSocket {
  static all: FakeSocket[] = [];
  /**
   * Must exist on the instance, because the client compares `readyState` with the `OPEN` of its
   * own socket before it sends subscriptions.
   */
  readonly OPEN = 1;
  readyState = 0;
  sent: any[] = [];
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(decode(text));
  }
  close() {
    this.drop();
  }
  // host side
  open(instanceId: string) {
    // Has to precede the hello: the client answers that message at once with its subscriptions,
    // and would drop them on a socket that is not open.
    this.readyState = 1;
    this.push({ hello: { instanceId, connectionId: 'c' } });
  }
  push(message: unknown) {
    this.onmessage?.({ data: encode(message) });
  }
  drop() {
    // A closed socket must report its end only once, even if `close` and `drop` are both called.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.();
  }
}

const latest = () => FakeSocket.all[FakeSocket.all.length - 1];

function makeClient() {
  const overlay: (string | null)[] = [];
  const reload = vi.fn();
  const client = new BridgeClient({
    url: 'ws://127.0.0.1:1/bridge?k=s',
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    overlay: (k) => overlay.push(k),
    reload,
    noticeDelayMs: 0,
  });
  return { client, overlay, reload };
}

beforeEach(() => {
  // Old sockets are cleared so that `latest()` cannot return one from an earlier test.
  FakeSocket.all = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('BridgeClient', () => {
  it('holds calls made before the socket opens and resolves them with their answers', async () => {
    const { client } = makeClient();
    const when = new Date('2026-01-02T03:04:05Z');
    const p = client.call('settings', 'updateSettings', [[{ key: 'x', value: when }]]);
    // The socket exists, but no hello has arrived, so the call is only queued.
    expect(latest().sent).toEqual([]);
    latest().open('A');
    const [call] = latest().sent;
    expect(call).toEqual({ id: 1, ns: 'settings', op: 'updateSettings', args: [[{ key: 'x', value: when }]] });
    latest().push({ id: call.id, result: { at: when } });
    await expect(p).resolves.toEqual({ at: when });
  });

  it('rejects with the remote-invocation text and the host error fields', async () => {
    const { client } = makeClient();
    latest().open('A');
    const p = client.call('accounts', 'login', []);
    latest().push({ id: 1, error: { name: 'AccountError', message: 'Too many tries', code: 'rate_limited', status: 429, retryAfter: 30 } });
    await expect(p).rejects.toMatchObject({
      message: "Error invoking remote method 'accounts:login': AccountError: Too many tries",
      code: 'rate_limited',
      status: 429,
      retryAfter: 30,
    });
  });

  it('rejects calls in flight when the host goes away, resumes with the same host, reloads for a new one', async () => {
    const { client, overlay, reload } = makeClient();
    const events: unknown[] = [];
    client.subscribe('settings', 'onSettingChanged', (p) => events.push(p));
    latest().open('A');
    // Already sent as id 1, so the drop must reject it: the client cannot know whether the host
    // carried it out.
    const inFlight = client.call('utils', 'pathExists', ['/']);
    latest().drop();
    await expect(inFlight).rejects.toThrow("Error invoking remote method 'utils:pathExists': ConnectionLostError:");
    // Made while disconnected, so it is unsent and waits as id 2 instead of rejecting.
    const waiting = client.call('utils', 'pathExists', ['/x']);
    // The first retry comes after 250 ms, so 300 ms is enough for a new socket to exist.
    await vi.advanceTimersByTimeAsync(300);
    expect(overlay.at(-1)).toBe('reconnecting');

    // the same host process answers again: subscriptions and the waiting call go out again
    latest().open('A');
    expect(overlay.at(-1)).toBeNull();
    // Subscriptions go out before waiting calls, so an event caused by such a call is not missed.
    // The rejected id 1 is not repeated.
    expect(latest().sent).toEqual([
      { sub: 1, ns: 'settings', op: 'onSettingChanged' },
      { id: 2, ns: 'utils', op: 'pathExists', args: ['/x'] },
    ]);
    latest().push({ id: 2, result: false });
    await expect(waiting).resolves.toBe(false);
    latest().push({ sub: 1, payload: [{ key: 'a', value: 1 }] });
    expect(events).toEqual([[{ key: 'a', value: 1 }]]);

    latest().drop();
    // The hello from A set the retry delay back to 250 ms, so 600 ms covers the next attempt.
    await vi.advanceTimersByTimeAsync(600);
    latest().open('B');
    // B differs from the remembered A, which means a new host process and a page whose data may be
    // stale.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stops while another window is active and takes over again on request', async () => {
    const { client, overlay } = makeClient();
    latest().open('A');
    latest().push({ superseded: true });
    expect(overlay.at(-1)).toBe('superseded');
    const p = client.call('utils', 'pathExists', ['/']);
    // The socket is still connected here; it is the superseded state alone that holds the call
    // back.
    expect(latest().sent).toEqual([]);
    client.takeOver();
    expect(overlay.at(-1)).toBeNull();
    // The order matters: the window claims its place first, and only then does the held call go
    // out.
    expect(latest().sent).toEqual([{ takeOver: true }, { id: 1, ns: 'utils', op: 'pathExists', args: ['/'] }]);
    latest().push({ id: 1, result: true });
    await expect(p).resolves.toBe(true);
  });

  it('reconnects passively after being superseded, so it does not steal the other window', async () => {
    makeClient();
    latest().open('A');
    latest().push({ superseded: true });
    latest().drop();
    await vi.advanceTimersByTimeAsync(300);
    // The marker is added only when a new socket is made, hence the drop and the wait before this
    // check.
    expect(latest().url).toMatch(/&passive=1$/);
  });

  it('says so when the host is up but keeps refusing this page', async () => {
    const probe = vi.fn(async () => true);
    const overlay: (string | null)[] = [];
    new BridgeClient({ url: 'ws://x/bridge?k=old', WebSocketImpl: FakeSocket as unknown as typeof WebSocket, overlay: (k) => overlay.push(k), probe, noticeDelayMs: 0 });
    // Three closes without a hello trigger the probe. The retries wait 250, 500 and 1000 ms, so
    // 2100 ms lets each one create the socket that the next round drops.
    for (let i = 0; i < 3; i++) {
      latest().drop();
      await vi.advanceTimersByTimeAsync(2100);
    }
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    // The delayed "reconnecting" notice must not replace the refusal once that is known.
    expect(overlay.at(-1)).toBe('refused');
  });

  it('ends a subscription', () => {
    const { client } = makeClient();
    latest().open('A');
    const seen: unknown[] = [];
    const stop = client.subscribe('settings', 'onSettingChanged', (p) => seen.push(p));
    stop();
    // The host may send this before it has handled the unsubscribe; the client has already
    // forgotten the id and ignores the payload.
    latest().push({ sub: 1, payload: 1 });
    expect(seen).toEqual([]);
    expect(latest().sent).toEqual([{ sub: 1, ns: 'settings', op: 'onSettingChanged' }, { unsub: 1 }]);
  });
});

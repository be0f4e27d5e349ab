import { decode, encode } from '../../bridge/codec';
import { remoteErrorMessage, type HostErrorForm } from '../../bridge/errors';
import { PASSIVE_PARAM, type HostMessage } from '../../bridge/wire';
import type { Unsubscribe } from '../../bridge/contract';
import type { OverlayKind } from './overlay';

export interface BridgeError extends Error {
  code?: string;
  status?: number;
  retryAfter?: number;
  cancelled?: boolean;
}

/** The window-side error of a failed call: the remote-invocation text plus the host's fields. */
export function bridgeError(ns: string, op: string, form: HostErrorForm): BridgeError {
  const err: BridgeError = new Error(remoteErrorMessage(ns, op, form));
  // Keep the host's error kind so callers can tell an AccountsError from any other failure.
  if (form.name) err.name = form.name;
  if (form.code !== undefined) err.code = form.code;
  if (form.status !== undefined) err.status = form.status;
  if (form.retryAfter !== undefined) err.retryAfter = form.retryAfter;
  if (form.cancelled) err.cancelled = true;
  return err;
}

export interface BridgeClientOptions {
  /** WebSocket address of the bridge, with the secret. */
  url: string;
  WebSocketImpl?: typeof WebSocket;
  /** Called when the host that answers is another process than before: the page must reload. */
  reload?: () => void;
  /** Shows or hides the blocking notice. */
  overlay?: (kind: OverlayKind | null) => void;
  focus?: () => void;
  /** Delay before the "reconnecting" notice, so that a blip does not flash it. */
  noticeDelayMs?: number;
  /** True when the host answers plain HTTP: then repeated refusals mean this page's key is not accepted. */
  probe?: () => Promise<boolean>;
}

interface PendingCall {
  ns: string;
  op: string;
  args: unknown[];
  sent: boolean;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

export type BridgeState = 'connecting' | 'open' | 'lost' | 'superseded' | 'reloading';

/**
 * The window side of the WebSocket bridge. Calls made before the socket opens (or while it is
 * away) wait for it; calls in flight when it drops reject. Subscriptions survive a reconnection
 * to the same host process; a restarted host makes the page reload.
 */
export class BridgeClient {
  private ws: WebSocket | null = null;
  private nextId = 1;
  private nextSub = 1;
  private readonly calls = new Map<number, PendingCall>();
  private readonly subs = new Map<number, { ns: string; op: string; cb: (payload: unknown) => void }>();
  private instanceId: string | null = null;
  private connected = false;
  private superseded = false;
  private stopped = false;
  private retryDelay = 250;
  private attemptsWithoutHello = 0;
  private socketGotHello = false;
  private refused = false;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  state: BridgeState = 'connecting';

  constructor(private readonly options: BridgeClientOptions) {
    this.connect();
  }

  call(ns: string, op: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const call: PendingCall = { ns, op, args, sent: false, resolve, reject };
      this.calls.set(id, call);
      if (this.canSend()) this.sendCall(id, call);
    });
  }

  subscribe(ns: string, op: string, cb: (payload: unknown) => void): Unsubscribe {
    const sub = this.nextSub++;
    this.subs.set(sub, { ns, op, cb });
    if (this.connected) this.send({ sub, ns, op });
    return () => {
      if (!this.subs.delete(sub)) return;
      if (this.connected) this.send({ unsub: sub });
    };
  }

  /** Makes this window the active one again after another took over. */
  takeOver(): void {
    this.superseded = false;
    this.options.overlay?.(this.connected ? null : 'reconnecting');
    if (this.connected) {
      this.send({ takeOver: true });
      this.state = 'open';
      this.flush();
    }
  }

  /** Closes the socket for good (tests). */
  close(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.ws?.close();
  }

  private canSend(): boolean {
    return this.connected && !this.superseded;
  }

  private send(message: unknown): void {
    if (this.ws && this.ws.readyState === this.ws.OPEN) this.ws.send(encode(message));
  }

  private sendCall(id: number, call: PendingCall): void {
    let text: string;
    try {
      text = encode({ id, ns: call.ns, op: call.op, args: call.args });
    } catch (err) {
      this.calls.delete(id);
      call.reject(bridgeError(call.ns, call.op, { name: 'Error', message: `The arguments cannot be sent: ${(err as Error).message}` }));
      return;
    }
    call.sent = true;
    this.ws!.send(text);
  }

  private flush(): void {
    for (const [id, call] of this.calls) if (!call.sent) this.sendCall(id, call);
  }

  private connect(): void {
    if (this.stopped) return;
    const Impl = this.options.WebSocketImpl ?? WebSocket;
    const url = this.superseded ? `${this.options.url}&${PASSIVE_PARAM}=1` : this.options.url;
    let ws: WebSocket;
    try {
      ws = new Impl(url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    this.socketGotHello = false;
    ws.onmessage = (event) => this.onMessage(String(event.data));
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.onLost();
    };
    ws.onerror = () => {
      // the close event follows and does the work
    };
  }

  private onLost(): void {
    const wasConnected = this.connected;
    this.connected = false;
    if (this.state === 'reloading' || this.stopped) return;
    this.state = 'lost';
    if (!this.socketGotHello && ++this.attemptsWithoutHello === 3 && this.options.probe) {
      void this.options.probe().then(
        (up) => {
          if (up && !this.connected) {
            this.refused = true;
            this.options.overlay?.('refused');
          }
        },
        () => {},
      );
    }
    for (const [id, call] of this.calls) {
      if (!call.sent) continue;
      this.calls.delete(id);
      call.reject(bridgeError(call.ns, call.op, { name: 'ConnectionLostError', message: 'The connection to the Kelvara host was lost' }));
    }
    if (!this.noticeTimer) {
      const delay = wasConnected ? (this.options.noticeDelayMs ?? 250) : 1000;
      this.noticeTimer = setTimeout(() => {
        this.noticeTimer = null;
        if (!this.connected && !this.refused) this.options.overlay?.('reconnecting');
      }, delay);
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, 2000);
  }

  private onMessage(text: string): void {
    let msg: HostMessage;
    try {
      msg = decode(text) as HostMessage;
    } catch {
      return;
    }
    if ('hello' in msg) {
      const { instanceId } = msg.hello;
      if (this.instanceId !== null && this.instanceId !== instanceId) {
        // A new host process: everything this page holds may be out of date.
        this.state = 'reloading';
        this.stopped = true;
        this.ws?.close();
        (this.options.reload ?? (() => window.location.reload()))();
        return;
      }
      this.instanceId = instanceId;
      this.connected = true;
      this.socketGotHello = true;
      this.attemptsWithoutHello = 0;
      this.refused = false;
      this.retryDelay = 250;
      if (this.noticeTimer) {
        clearTimeout(this.noticeTimer);
        this.noticeTimer = null;
      }
      for (const [sub, s] of this.subs) this.send({ sub, ns: s.ns, op: s.op });
      if (!this.superseded) {
        this.state = 'open';
        this.options.overlay?.(null);
        this.flush();
      }
      return;
    }
    if ('superseded' in msg) {
      this.superseded = true;
      this.state = 'superseded';
      this.options.overlay?.('superseded');
      return;
    }
    if ('focus' in msg) {
      this.options.focus?.();
      return;
    }
    if ('id' in msg) {
      const call = this.calls.get(msg.id);
      if (!call) return;
      this.calls.delete(msg.id);
      if (msg.error) call.reject(bridgeError(call.ns, call.op, msg.error));
      else call.resolve(msg.result ?? undefined);
      return;
    }
    if ('sub' in msg) {
      const s = this.subs.get(msg.sub);
      if (!s) return;
      try {
        s.cb(msg.payload);
      } catch (err) {
        console.error(`A listener of ${s.ns}.${s.op} failed`, err);
      }
    }
  }
}

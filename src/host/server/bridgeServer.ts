/*
 * Accepts windows over WebSocket and carries their messages to and from the host. An upgrade must
 * pass the path, host, origin and secret checks before a connection is made; after that its
 * messages are routed by shape to a call, a subscription change or a take-over. Calls go through
 * the dispatcher and are answered by id, while events go out to the matching subscriptions. The
 * connection map, the active id and the queue of undelivered events are the shared state, and
 * closing a socket removes it from the map.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { DecodeError, decode, encode } from '../../bridge/codec';
import { HostError, toHostErrorForm } from '../../bridge/errors';
import { BRIDGE_PATH, PASSIVE_PARAM, SECRET_PARAM, type HelloMessage } from '../../bridge/wire';
import type { Logger } from '../context';
import { Dispatcher, kindOf } from './dispatch';
import { sameSecret } from './secret';

export interface BridgeServerOptions {
  secret: string;
  instanceId: string;
  dispatcher: Dispatcher;
  log: Logger;
  /** The Host header values the page is served under ("127.0.0.1:port", "localhost:port"). */
  allowedHosts: () => Set<string>;
}

interface Connection {
  id: string;
  ws: WebSocket;
  /**
   * Keyed by the number the window chose, which is unique only within its own connection; events
   * carry it back so the window can find the listener.
   */
  subs: Map<number, { ns: string; op: string }>;
}

/**
 * Given to the WebSocket library as its payload limit, 16 MiB; a larger message makes it close the
 * connection.
 */
const MAX_MESSAGE = 16 * 1024 * 1024;
/** Deepest nesting a window message may have; no declared operation needs near this many levels. */
export const MAX_DEPTH = 64;

/**
 * The numeric "id" of a top-level JSON object, read without parsing its values (so it works on
 * texts too deep or too broken to parse); null when there is none. The last one wins, as in JSON.parse.
 */
export function recoverCallId(text: string): number | null {
  // Tracks only the nesting and whether a key is due. In `{"id":7,"args":[{"id":1}]}` the first id
  // is read at depth 1 and gives 7; the inner one sits at depth 3 and is passed over.
  let depth = 0;
  let object = false;
  let expectKey = false;
  let key: string | null = null;
  let id: number | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const start = i;
      // Jumps over the whole string, so brackets and commas inside it are not counted. A backslash
      // skips the next character, so an escaped quote does not end the string.
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      if (depth === 1 && object && expectKey) {
        try {
          // Parsed rather than compared as raw text, so a key written with escapes is still
          // recognised as `id`.
          key = JSON.parse(text.slice(start, i + 1)) as string;
        } catch {
          key = null;
        }
        expectKey = false;
      }
    } else if (c === '{' || c === '[') {
      if (depth === 0) {
        object = c === '{';
        expectKey = object;
      }
      depth++;
    } else if (c === '}' || c === ']') depth--;
    else if (depth === 1 && object && c === ',') {
      expectKey = true;
      key = null;
    } else if (depth === 1 && object && c === ':' && key === 'id') {
      // Only a short slice after the colon is examined. A later `id` that is no finite number,
      // such as a string or `1e999`, resets the result to null.
      const m = /^\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(text.slice(i + 1, i + 64));
      id = m && Number.isFinite(Number(m[1])) ? Number(m[1]) : null;
      key = null;
    }
  }
  return id;
}

/**
 * An upgrade request comes with a bare socket and no response object, so the status line and
 * headers are written by hand.
 */
function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\nCross-Origin-Resource-Policy: same-origin\r\nX-Content-Type-Options: nosniff\r\n\r\n`);
  socket.destroy();
}

/**
 * The WebSocket side of the bridge: calls to the dispatcher, subscriptions, events to every
 * window, and which window is the active one.
 */
export class BridgeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  private readonly connections = new Map<string, Connection>();
  /**
   * Null once the active window has closed. The remaining windows are not promoted; the next one
   * to connect or take over becomes active.
   */
  private activeId: string | null = null;
  /**
   * Sticky events that had no subscriber when emitted, oldest first.
   */
  private readonly pending: { ns: string; op: string; payload: unknown }[] = [];

  constructor(private readonly options: BridgeServerOptions) {
    // Runs before the library writes its 101 response; refusals write the same header themselves.
    this.wss.on('headers', (headers) => headers.push('Cross-Origin-Resource-Policy: same-origin'));
  }

  /** Checks an upgrade request; only the page's own origin, with the secret, gets a socket. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const { log } = this.options;
    const host = (req.headers.host ?? '').toLowerCase();
    const url = new URL(req.url ?? '/', 'http://placeholder');
    if (url.pathname !== BRIDGE_PATH) return refuse(socket, 404, 'Not Found');
    const allowed = this.options.allowedHosts();
    if (!allowed.has(host)) {
      log.warn(`Refused a bridge connection for the host name "${host.slice(0, 100)}"`);
      return refuse(socket, 403, 'Forbidden');
    }
    const origin = (req.headers.origin ?? '').toLowerCase();
    if (!allowed.has(origin.replace(/^http:\/\//, '')) || !origin.startsWith('http://')) {
      log.warn(`Refused a bridge connection from the origin "${origin.slice(0, 100)}"`);
      return refuse(socket, 403, 'Forbidden');
    }
    if (!sameSecret(url.searchParams.get(SECRET_PARAM), this.options.secret)) {
      log.warn('Refused a bridge connection without the page secret');
      return refuse(socket, 403, 'Forbidden');
    }
    const passive = url.searchParams.get(PASSIVE_PARAM) === '1';
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, passive));
  }

  private accept(ws: WebSocket, passive: boolean): void {
    const conn: Connection = { id: randomUUID(), ws, subs: new Map() };
    this.connections.set(conn.id, conn);
    const hello: HelloMessage = { hello: { instanceId: this.options.instanceId, connectionId: conn.id } };
    ws.send(encode(hello));
    // A passive window becomes active only when no live window holds that place. The hello goes
    // out first either way, so the superseded notice always follows it.
    if (!passive || this.activeId === null || !this.connections.has(this.activeId)) this.activate(conn.id);
    else ws.send(encode({ superseded: true }));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.onMessage(conn, data.toString());
    });
    ws.on('close', () => {
      this.connections.delete(conn.id);
      if (this.activeId === conn.id) this.activeId = null;
    });
    ws.on('error', (err) => this.options.log.warn('Bridge connection error', err));
    this.options.log.info(`Window connected (${this.connections.size} open)`);
  }

  /**
   * A window that is already active can ask again without a notice being sent; otherwise the
   * previous holder is told before the id changes.
   */
  private activate(id: string): void {
    if (this.activeId && this.activeId !== id) {
      const previous = this.connections.get(this.activeId);
      previous?.ws.send(encode({ superseded: true }));
    }
    this.activeId = id;
  }

  private send(conn: Connection, text: string): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(text);
  }

  private onMessage(conn: Connection, text: string): void {
    let msg: unknown;
    try {
      msg = decode(text, MAX_DEPTH);
    } catch (err) {
      // A call whose id can still be read is answered, so the window's promise settles.
      const id = recoverCallId(text);
      const cause = err instanceof DecodeError ? err.message : 'it is not JSON';
      this.options.log.warn(`A window sent a message that could not be read${id === null ? '' : ` (call ${id})`}: ${cause}`);
      if (id !== null) {
        const error = new HostError(`The call could not be read: ${cause}`, { name: 'InvalidArgumentError', code: 'invalid_message' });
        this.send(conn, encode({ id, error: toHostErrorForm(error) }));
      }
      return;
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
    const m = msg as Record<string, unknown>;
    if (typeof m.id === 'number') {
      // Not awaited, so a slow call does not hold up later messages. Replies may leave in another
      // order and are matched by id.
      void this.onCall(conn, m.id, m.ns, m.op, m.args);
    } else if (typeof m.sub === 'number') {
      this.onSubscribe(conn, m.sub, m.ns, m.op);
    } else if (typeof m.unsub === 'number') {
      conn.subs.delete(m.unsub);
    } else if (m.takeOver === true) {
      this.activate(conn.id);
    }
  }

  private async onCall(conn: Connection, id: number, ns: unknown, op: unknown, args: unknown): Promise<void> {
    let reply: string;
    try {
      const result = await this.options.dispatcher.call(ns, op, args, { connectionId: conn.id });
      // JSON has no undefined, so a call without a result answers null. Encoding inside the try
      // turns a result that cannot be encoded into an error reply.
      reply = encode({ id, result: result === undefined ? null : result });
    } catch (err) {
      // A HostError is an answer meant for the window; other errors are logged here as well, with
      // their details.
      if (!(err instanceof HostError)) this.options.log.error(`${String(ns)}.${String(op)} failed`, err);
      reply = encode({ id, error: toHostErrorForm(err) });
    }
    this.send(conn, reply);
  }

  private onSubscribe(conn: Connection, sub: number, ns: unknown, op: unknown): void {
    if (kindOf(ns, op) !== 'event') {
      this.options.log.warn(`A window subscribed to ${String(ns).slice(0, 64)}.${String(op).slice(0, 64)}, which is not a declared event`);
      return;
    }
    conn.subs.set(sub, { ns: ns as string, op: op as string });
    for (let i = 0; i < this.pending.length; ) {
      const p = this.pending[i];
      if (p.ns === ns && p.op === op) {
        // Removing the entry moves the next one into position i, so i stays put. The first
        // subscriber takes the waiting events, and later ones do not see them.
        this.pending.splice(i, 1);
        this.send(conn, `{"sub":${sub},"payload":${encode(p.payload)}}`);
      } else i++;
    }
  }

  /** Sends an event to every window subscribed to it; returns how many subscriptions got it. */
  emit(ns: string, op: string, payload: unknown): number {
    if (kindOf(ns, op) !== 'event') {
      this.options.log.error(`The host emitted ${ns}.${op}, which is not a declared event`);
      return 0;
    }
    // Encoded once and placed as text into each subscriber's message, so only the subscription
    // number differs.
    const body = encode(payload === undefined ? null : payload);
    let delivered = 0;
    for (const conn of this.connections.values()) {
      for (const [sub, s] of conn.subs) {
        if (s.ns === ns && s.op === op) {
          this.send(conn, `{"sub":${sub},"payload":${body}}`);
          delivered++;
        }
      }
    }
    return delivered;
  }

  /**
   * A zero from emit can also mean an undeclared event. The second check keeps those out of the
   * queue, where they would stay because onSubscribe refuses them.
   */
  emitSticky(ns: string, op: string, payload: unknown): void {
    if (this.emit(ns, op, payload) === 0 && kindOf(ns, op) === 'event') this.pending.push({ ns, op, payload });
  }

  /** Asks the active window to come to the front; false when no window is connected. */
  focusActive(): boolean {
    const conn = this.activeId ? this.connections.get(this.activeId) : undefined;
    // With no active window, the most recently connected one is used, as a Map keeps insertion
    // order.
    const target = conn ?? [...this.connections.values()].at(-1);
    if (!target) return false;
    this.send(target, encode({ focus: true }));
    return true;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  close(): void {
    // Closing the WebSocket server does not by itself disconnect its clients, so each socket is
    // ended first, without waiting for a closing handshake.
    for (const conn of this.connections.values()) conn.ws.terminate();
    this.connections.clear();
    this.wss.close();
  }
}

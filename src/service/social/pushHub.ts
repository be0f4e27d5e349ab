import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServiceLog } from '../log';

export const PUSH_PATH = '/api/push';
/** Close code for a connection that a newer one of the same account took over. */
export const CLOSE_REPLACED = 4001;
/** Close code for an account that may not hold a push channel (no online play). */
export const CLOSE_REFUSED = 4003;
/** Close code for a banned account. */
export const CLOSE_BANNED = 4004;
const PING_INTERVAL_MS = 30_000;
const MAX_INBOUND_BYTES = 4 * 1024;

/** What the channel carries to a host, one JSON object per message. */
export type PushMessage = { type: 'state'; state: unknown } | { type: 'event'; event: { type: string } & Record<string, unknown> };

export interface PushIdentity {
  uid: string;
  /** Accounts without online play are refused once connected (close code 4003). */
  mayConnect: boolean;
  /** Banned accounts are refused once connected (close code 4004). */
  banned?: boolean;
  /** The computer's chat key id the host named, when it is one of the account's. */
  device?: string;
}

interface Connection {
  socket: WebSocket;
  alive: boolean;
  device?: string;
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ code: status === 401 ? 'unauthorized' : 'not_found', message: text });
  socket.end(`HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Not Found'}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
}

/**
 * The push channel: one WebSocket per signed-in account, authenticated by its session token in
 * the Authorization header of the upgrade. An account's presence is the life of its
 * connection; a second connection of the same account replaces the first.
 */
export class PushHub {
  private readonly conns = new Map<string, Connection>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_INBOUND_BYTES });
  private readonly presenceListeners = new Set<(uid: string, online: boolean) => void>();
  private readonly connectListeners = new Set<(uid: string) => void>();
  private pinger: NodeJS.Timeout | null = null;

  constructor(private readonly log: ServiceLog) {}

  attach(server: Server, authenticate: (token: string, query: URLSearchParams) => Promise<PushIdentity | undefined>): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== PUSH_PATH) {
        // Another channel of the service may answer it; with none, nobody would.
        if (server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'No such address');
        return;
      }
      socket.on('error', () => {});
      const token = bearer(req);
      const query = new URL(req.url ?? '/', 'http://push.invalid').searchParams;
      const identity = token ? authenticate(token, query) : Promise.resolve(undefined);
      identity.then(
        (who) => {
          if (!who) {
            refuseUpgrade(socket, 401, 'Your session has ended. Please log in again.');
            return;
          }
          this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, who));
        },
        (err) => {
          this.log.error('Push channel authentication failed:', err);
          socket.destroy();
        },
      );
    });
    this.pinger = setInterval(() => this.ping(), PING_INTERVAL_MS);
    this.pinger.unref();
  }

  private accept(socket: WebSocket, who: PushIdentity): void {
    if (who.banned) {
      socket.close(CLOSE_BANNED, 'This account is banned');
      return;
    }
    if (!who.mayConnect) {
      socket.close(CLOSE_REFUSED, 'Set up online play first');
      return;
    }
    const previous = this.conns.get(who.uid);
    const conn: Connection = { socket, alive: true, device: who.device };
    this.conns.set(who.uid, conn);
    if (previous) {
      this.write(previous.socket, { type: 'event', event: { type: 'replaced' } });
      previous.socket.close(CLOSE_REPLACED, 'Signed in elsewhere');
    }
    socket.on('pong', () => (conn.alive = true));
    // The host only listens; anything it sends is ignored.
    socket.on('message', () => {});
    socket.on('error', () => {});
    socket.on('close', () => {
      if (this.conns.get(who.uid) !== conn) return;
      this.conns.delete(who.uid);
      for (const l of this.presenceListeners) l(who.uid, false);
    });
    for (const l of this.connectListeners) l(who.uid);
    if (!previous) for (const l of this.presenceListeners) l(who.uid, true);
  }

  private ping(): void {
    for (const [, conn] of this.conns) {
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }

  private write(socket: WebSocket, message: PushMessage): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  /** Called when an account comes online or goes offline (not when a connection is replaced). */
  onPresence(listener: (uid: string, online: boolean) => void): void {
    this.presenceListeners.add(listener);
  }

  /** Called for every new connection, replacements included. */
  onConnect(listener: (uid: string) => void): void {
    this.connectListeners.add(listener);
  }

  isOnline(uid: string): boolean {
    return this.conns.has(uid);
  }

  /** The chat key id of the account's connected computer, if it named one. */
  deviceOf(uid: string): string | undefined {
    return this.conns.get(uid)?.device;
  }

  onlineUids(): string[] {
    return [...this.conns.keys()];
  }

  send(uid: string, message: PushMessage): void {
    const conn = this.conns.get(uid);
    if (conn) this.write(conn.socket, message);
  }

  /** Ends the account's channel, e.g. when its session ended. */
  drop(uid: string, code = 1000, reason = ''): void {
    this.conns.get(uid)?.socket.close(code, reason);
  }

  close(): void {
    if (this.pinger) clearInterval(this.pinger);
    for (const [, conn] of this.conns) conn.socket.terminate();
    this.conns.clear();
    this.wss.close();
  }
}

/** Helpers for host tests: an in-process host on a free port and bridge clients that speak the wire. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { decode, encode } from '../../bridge/codec';
import type { HostErrorForm } from '../../bridge/errors';
import { BRIDGE_PATH, SECRET_PARAM } from '../../bridge/wire';
import type { HostContext, HostOptions } from '../context';
import { buildHostServices, type HostServices, type NamespaceFactory } from '../hostServices';
import { memoryLogger } from '../log';
import { NAMESPACE_FACTORIES } from '../namespaces';
import { runHost, type RunningHost } from './runHost';

export function tempDir(prefix = 'kelvara-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Port 0 lets the system pick a free port, which runHost reads back once it listens. Fields in
 * extra are spread last and win over these defaults.
 */
export function testOptions(dataDir: string, extra: Partial<HostOptions> = {}): HostOptions {
  return {
    port: 0,
    dataDir,
    open: false,
    dev: false,
    testMode: true,
    englishOnly: false,
    serviceUrl: null,
    servicePort: 0,
    updateFeedUrl: null,
    releaseFeedUrl: null,
    standInDolphin: false,
    stunServers: ['127.0.0.1:3478'],
    ssdpAddress: '127.0.0.1:1900',
    gatewayAddress: '127.0.0.1:5351',
    handoff: [],
    ...extra,
  };
}

/**
 * The shared pieces a started host builds, over a context made by hand: for tests that build a
 * namespace, or a part of one, without starting a host.
 */
export function testServices(ctx: HostContext): HostServices {
  return buildHostServices(ctx);
}

export interface TestHost extends RunningHost {
  dataDir: string;
  secret: string;
  log: ReturnType<typeof memoryLogger>;
}

/**
 * Without a windowDir the host points at a folder that a fresh data folder does not have, so page
 * requests answer 503 while the bridge works as usual. Without a handoffToken every hand-off is
 * refused.
 */
export async function startTestHost(
  opts: { dataDir?: string; windowDir?: string; options?: Partial<HostOptions>; factories?: NamespaceFactory[]; handoffToken?: string; openWindow?: (url: string) => void } = {},
): Promise<TestHost> {
  const dataDir = opts.dataDir ?? tempDir();
  const log = memoryLogger();
  const host = await runHost(testOptions(dataDir, opts.options), {
    log: { ...log, close: () => {} },
    factories: opts.factories ?? NAMESPACE_FACTORIES,
    windowDir: opts.windowDir ?? path.join(dataDir, 'no-window'),
    handoffToken: opts.handoffToken ?? null,
    openWindow: opts.openWindow,
  });
  const secret = new URL(host.url).searchParams.get(SECRET_PARAM)!;
  // Adds to the host object itself, because its port and url are getters: spreading it into a new
  // object would replace them with fixed values.
  return Object.assign(host, { dataDir, secret, log });
}

/**
 * Keeps the whole error form, so a test can check its fields and not just the message text.
 */
export class CallFailed extends Error {
  constructor(readonly form: HostErrorForm) {
    super(`${form.name}: ${form.message}`);
  }
}

export interface WireClient {
  ws: WebSocket;
  messages: unknown[];
  hello: { instanceId: string; connectionId: string };
  call(ns: string, op: string, ...args: unknown[]): Promise<unknown>;
  /** Sends a raw message (for malformed calls). */
  raw(message: unknown): Promise<unknown>;
  /** Resolves once the host has taken the subscription (a round trip follows it). */
  subscribe(ns: string, op: string): Promise<{ payloads: unknown[]; next(): Promise<unknown> }>;
  /** Resolves with the next message that matches. */
  waitFor(match: (m: any) => boolean, timeoutMs?: number): Promise<any>;
  close(): Promise<void>;
}

/**
 * Calls and subscriptions of all clients in the process draw from this one counter, so no two of
 * them share a number.
 */
let nextId = 1;

/**
 * For secret and origin, undefined and null differ: undefined takes the host's own value, null
 * leaves it out of the request. The extra query is appended as it stands, so it must start with
 * "&" after a secret and with "?" when the secret is null.
 */
export async function connectWire(
  host: { port: number; secret: string },
  opts: { origin?: string | null; hostHeader?: string; secret?: string | null; query?: string } = {},
): Promise<WireClient> {
  const secret = opts.secret === undefined ? host.secret : opts.secret;
  const query = secret === null ? '' : `?${SECRET_PARAM}=${encodeURIComponent(secret)}`;
  const origin = opts.origin === undefined ? `http://127.0.0.1:${host.port}` : opts.origin;
  const headers: Record<string, string> = {};
  if (opts.hostHeader) headers.Host = opts.hostHeader;
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}${BRIDGE_PATH}${query}${opts.query ?? ''}`, {
    ...(origin === null ? {} : { origin }),
    headers,
  });
  const messages: any[] = [];
  const waiters: { match: (m: any) => boolean; resolve: (m: any) => void }[] = [];
  // Attached before the wait for "open", so a greeting that comes right after the connection opens
  // is not lost.
  ws.on('message', (data) => {
    const m = decode(data.toString());
    messages.push(m);
    // Walks a copy, since a match removes its waiter from the list and the loop would then skip
    // the one after it.
    for (const w of [...waiters]) {
      if (w.match(m)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  });
  // Looks through the messages already received before it waits, so a reply that came early is
  // still found. The oldest match is taken out of the list, and asking again with the same test
  // gives the next one.
  const waitFor = (match: (m: any) => boolean, timeoutMs = 5000) => {
    const found = messages.find(match);
    if (found) {
      messages.splice(messages.indexOf(found), 1);
      return Promise.resolve(found);
    }
    return new Promise<any>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out waiting for a message')), timeoutMs);
      waiters.push({
        match,
        resolve: (m) => {
          clearTimeout(timer);
          // The message was stored before the waiters were tried, so it is removed here to keep a
          // later waitFor from returning it again.
          messages.splice(messages.indexOf(m), 1);
          resolve(m);
        },
      });
    });
  };
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // An HTTP answer in place of the upgrade rejects with its status, so a test can tell a refusal
    // such as "refused: 421" from a network error.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused: ${res.statusCode}`)));
    ws.once('error', reject);
  });
  const hello = (await waitFor((m) => m.hello)).hello;
  const raw = async (message: any) => {
    // A string goes out unencoded, which lets a test send text that is not a valid message.
    ws.send(typeof message === 'string' ? message : encode(message));
    // Without a numeric id there is no reply to match, so this returns at once and the test must
    // use waitFor for whatever the host sends back.
    if (typeof message !== 'object' || typeof message.id !== 'number') return undefined;
    // Matching by id lets several calls be open at once, with replies in any order.
    const reply = await waitFor((m) => m.id === message.id);
    if (reply.error) throw new CallFailed(reply.error);
    return reply.result;
  };
  return {
    ws,
    messages,
    hello,
    waitFor,
    raw,
    call: (ns, op, ...args) => raw({ id: nextId++, ns, op, args }),
    subscribe: async (ns, op) => {
      const sub = nextId++;
      const payloads: unknown[] = [];
      ws.send(encode({ sub, ns, op }));
      // The result is ignored; only the reply counts, as it shows the host has got past the
      // subscription sent before it. An error reply makes subscribe reject.
      await raw({ id: nextId++, ns: 'utils', op: 'pathExists', args: ['/'] });
      return {
        payloads,
        // payloads grows only through next(): events nobody has asked for yet stay in messages.
        next: async () => {
          const m = await waitFor((x) => x.sub === sub && 'payload' in x);
          payloads.push(m.payload);
          return m.payload;
        },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A closed socket emits no second "close", so waiting for one here would never end.
        if (ws.readyState === ws.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
}

import dgram from 'node:dgram';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import type { NatType, NetworkDiagnosticsResult, PortMappingPresence } from '../../bridge/common';
import type { Logger } from '../context';
import { bindingRequest, newTransactionId, parseBindingSuccess, type MappedAddress } from './stun';

// The network check: the external address and NAT kind from two STUN servers, UPnP presence from
// an SSDP search, NAT-PMP presence from the gateway, and CGNAT from comparing the gateway's own
// external address with the one the STUN servers saw. Every address it contacts is an option.

export const NAT_PMP_PORT = 5351;
export const UPNP_SEARCH_TARGET = 'urn:schemas-upnp-org:device:InternetGatewayDevice:1';

export interface DiagnosticsOptions {
  /** "host:port" of each STUN server; the first two are asked. */
  stunServers: string[];
  /** "host:port" of the SSDP search. */
  ssdpAddress: string;
  /** "host:port" of the NAT-PMP gateway; null finds the system's default gateway. */
  gatewayAddress: string | null;
  /** How long each probe waits for answers. */
  timeoutMs?: number;
  findGateway?: () => Promise<string | null>;
  log?: Logger;
}

export interface HostPort {
  host: string;
  port: number;
}

export function parseHostPort(text: string): HostPort | null {
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([A-Za-z0-9.-]+)):(\d{1,5})$/.exec(text.trim());
  if (!m) return null;
  const port = Number(m[3]);
  if (port < 1 || port > 65535) return null;
  return { host: m[1] ?? m[2], port };
}

function ipv4ToNumber(ip: string): number | null {
  if (net.isIPv4(ip) === false) return null;
  const p = ip.split('.').map(Number);
  return ((p[0] << 24) | (p[1] << 16) | (p[2] << 8) | p[3]) >>> 0;
}

const PRIVATE_V4: [string, number][] = [
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['100.64.0.0', 10], // shared address space of carrier-grade NAT
  ['169.254.0.0', 16],
];

/** True for an IPv4 address that cannot be the internet's view of a home network. */
export function isPrivateOrSharedAddress(ip: string): boolean {
  const n = ipv4ToNumber(ip);
  if (n === null) return false;
  return PRIVATE_V4.some(([base, bits]) => {
    const mask = bits === 0 ? 0 : (~0 << (32 - bits)) >>> 0;
    return ((n & mask) >>> 0) === ((ipv4ToNumber(base)! & mask) >>> 0);
  });
}

function openSocket(): Promise<dgram.Socket> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    const onError = (err: Error) => {
      socket.close();
      reject(err);
    };
    socket.once('error', onError);
    socket.bind(0, () => {
      socket.off('error', onError);
      resolve(socket);
    });
  });
}

function send(socket: dgram.Socket, msg: Buffer, to: HostPort): Promise<void> {
  return new Promise((resolve, reject) => socket.send(msg, to.port, to.host, (err) => (err ? reject(err) : resolve())));
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export interface StunOutcome {
  /** The mapped address each server answered, in the order asked; null for no answer. */
  answers: (MappedAddress | null)[];
}

/** Binding requests from one local port to each server, so their mapped addresses compare. */
export async function probeStun(servers: HostPort[], timeoutMs: number): Promise<StunOutcome> {
  const answers: (MappedAddress | null)[] = servers.map(() => null);
  if (servers.length === 0) return { answers };
  const socket = await openSocket();
  const ids = servers.map(() => newTransactionId());
  socket.on('error', () => {}); // a refused send shows as a missing answer
  socket.on('message', (msg) => {
    for (let i = 0; i < ids.length; i++) {
      const found = parseBindingSuccess(msg, ids[i]);
      if (found && !answers[i]) answers[i] = found;
    }
  });
  const deadline = Date.now() + timeoutMs;
  try {
    // Retransmit as RFC 5389 asks (each wait doubles), until every server answered or time is up.
    let wait = Math.min(250, timeoutMs);
    while (Date.now() < deadline && answers.some((a) => !a)) {
      await Promise.all(
        servers.map((server, i) => (answers[i] ? undefined : send(socket, bindingRequest(ids[i]), server).catch(() => undefined))),
      );
      const until = Math.min(deadline, Date.now() + wait);
      while (Date.now() < until && answers.some((a) => !a)) await delay(10);
      wait *= 2;
    }
  } finally {
    socket.close();
  }
  return { answers };
}

export function natTypeOf(answers: (MappedAddress | null)[]): { address: string; natType: NatType } {
  const got = answers.filter((a): a is MappedAddress => a !== null);
  if (got.length === 0) return { address: '', natType: 'FAILED' };
  if (got.length === 1) return { address: got[0].address, natType: 'UNKNOWN' };
  const same = got.every((a) => a.address === got[0].address && a.port === got[0].port);
  return { address: got[0].address, natType: same ? 'NORMAL' : 'SYMMETRIC' };
}

export interface NatPmpOutcome {
  presence: PortMappingPresence;
  externalAddress: string | null;
}

/** NAT-PMP external-address request (RFC 6886) to the gateway. */
export async function probeNatPmp(gateway: HostPort | null, timeoutMs: number): Promise<NatPmpOutcome> {
  if (!gateway) return { presence: 'FAILED', externalAddress: null };
  let socket: dgram.Socket;
  try {
    socket = await openSocket();
  } catch {
    return { presence: 'FAILED', externalAddress: null };
  }
  let answer: NatPmpOutcome | null = null;
  let sendFailed = false;
  socket.on('error', () => {});
  socket.on('message', (msg, from) => {
    if (from.address !== gateway.host || from.port !== gateway.port) return;
    if (msg.length < 12 || msg[0] !== 0 || msg[1] !== 128) return;
    const result = msg.readUInt16BE(2);
    answer =
      result === 0
        ? { presence: 'PRESENT', externalAddress: [msg[8], msg[9], msg[10], msg[11]].join('.') }
        : { presence: 'ABSENT', externalAddress: null };
  });
  const deadline = Date.now() + timeoutMs;
  try {
    let wait = Math.min(250, timeoutMs);
    while (!answer && Date.now() < deadline) {
      try {
        await send(socket, Buffer.from([0, 0]), gateway);
      } catch {
        sendFailed = true;
        break;
      }
      const until = Math.min(deadline, Date.now() + wait);
      while (!answer && Date.now() < until) await delay(10);
      wait *= 2;
    }
  } finally {
    socket.close();
  }
  if (answer) return answer;
  return { presence: sendFailed ? 'FAILED' : 'ABSENT', externalAddress: null };
}

export interface UpnpOutcome {
  presence: PortMappingPresence;
  externalAddress: string | null;
}

function header(reply: string, name: string): string | null {
  const m = new RegExp(`^${name}:[ \\t]*(.*)$`, 'im').exec(reply);
  return m ? m[1].trim() : null;
}

const MAX_UPNP_ANSWER = 512 * 1024;

/** A device on the network writes these answers: read at most MAX_UPNP_ANSWER bytes of them. */
async function fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<string> {
  const res = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_UPNP_ANSWER) {
      await reader.cancel().catch(() => {});
      throw new Error('answer too large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The gateway's external address through its WAN connection service. Only the device that
 * answered the search is asked: a LOCATION or control address naming another machine is ignored.
 */
export async function upnpExternalAddress(location: string, deviceAddress: string, timeoutMs: number): Promise<string | null> {
  let base: URL;
  try {
    base = new URL(location);
  } catch {
    return null;
  }
  const sameDevice = (u: URL) => u.protocol === 'http:' && u.hostname.replace(/^\[|\]$/g, '') === deviceAddress;
  if (!sameDevice(base)) return null;
  const description = await fetchText(base.href, {}, timeoutMs);
  const services = description.match(/<service>[\s\S]*?<\/service>/gi) ?? [];
  for (const service of services) {
    const type = /<serviceType>\s*([^<]+?)\s*<\/serviceType>/i.exec(service)?.[1];
    const control = /<controlURL>\s*([^<]+?)\s*<\/controlURL>/i.exec(service)?.[1];
    if (!type || !control || !/WAN(IP|PPP)Connection/.test(type)) continue;
    const urlBase = /<URLBase>\s*([^<]+?)\s*<\/URLBase>/i.exec(description)?.[1];
    let controlUrl: URL;
    try {
      controlUrl = new URL(control, urlBase ?? base.href);
    } catch {
      continue;
    }
    if (!sameDevice(controlUrl)) continue;
    const body =
      '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
      's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
      `<u:GetExternalIPAddress xmlns:u="${type}"/></s:Body></s:Envelope>`;
    const answer = await fetchText(
      controlUrl.href,
      {
        method: 'POST',
        headers: { 'content-type': 'text/xml; charset="utf-8"', soapaction: `"${type}#GetExternalIPAddress"` },
        body,
      },
      timeoutMs,
    );
    const ip = /<NewExternalIPAddress>\s*([^<]*?)\s*<\/NewExternalIPAddress>/i.exec(answer)?.[1];
    if (ip && net.isIP(ip)) return ip;
  }
  return null;
}

/** An SSDP search for an internet gateway device; its answer, when any, names its description. */
export async function probeUpnp(target: HostPort | null, timeoutMs: number, log?: Logger): Promise<UpnpOutcome> {
  if (!target) return { presence: 'FAILED', externalAddress: null };
  let socket: dgram.Socket;
  try {
    socket = await openSocket();
  } catch {
    return { presence: 'FAILED', externalAddress: null };
  }
  let found: { location: string | null; from: string } | null = null;
  socket.on('error', () => {});
  socket.on('message', (msg, from) => {
    const reply = msg.toString('latin1');
    if (found || !/^HTTP\/1\.[01] 200/i.test(reply)) return;
    const st = `${header(reply, 'ST') ?? ''} ${header(reply, 'USN') ?? ''}`;
    if (!/InternetGatewayDevice|WAN(IP|PPP)Connection|upnp:rootdevice/i.test(st)) return;
    found = { location: header(reply, 'LOCATION'), from: from.address };
  });
  const search = Buffer.from(
    [
      'M-SEARCH * HTTP/1.1',
      `HOST: ${target.host.includes(':') ? `[${target.host}]` : target.host}:${target.port}`,
      'MAN: "ssdp:discover"',
      'MX: 2',
      `ST: ${UPNP_SEARCH_TARGET}`,
      '',
      '',
    ].join('\r\n'),
  );
  const deadline = Date.now() + timeoutMs;
  let sendFailed = false;
  try {
    let wait = Math.min(500, timeoutMs);
    while (!found && Date.now() < deadline) {
      try {
        await send(socket, search, target);
      } catch {
        sendFailed = true;
        break;
      }
      const until = Math.min(deadline, Date.now() + wait);
      while (!found && Date.now() < until) await delay(10);
      wait *= 2;
    }
  } finally {
    socket.close();
  }
  const answer = found as { location: string | null; from: string } | null;
  if (!answer) return { presence: sendFailed ? 'FAILED' : 'ABSENT', externalAddress: null };
  let externalAddress: string | null = null;
  if (answer.location) {
    try {
      externalAddress = await upnpExternalAddress(answer.location, answer.from, timeoutMs);
    } catch (err) {
      log?.warn('Could not read the UPnP gateway external address:', err);
    }
  }
  return { presence: 'PRESENT', externalAddress };
}

/** CGNAT or double NAT: the gateway's own external address is not the one the internet sees. */
export function cgnatOf(stunAddress: string, gatewayAddresses: (string | null)[]): PortMappingPresence {
  if (!stunAddress) return 'FAILED';
  const known = gatewayAddresses.filter((a): a is string => !!a);
  if (known.length === 0) return 'FAILED';
  return known.some((a) => a !== stunAddress || isPrivateOrSharedAddress(a)) ? 'PRESENT' : 'ABSENT';
}

function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(file, args, { timeout: 3000, windowsHide: true }, (err, stdout) => (err ? reject(err) : resolve(stdout))),
  );
}

/** The system's default IPv4 gateway, or null. */
export async function findDefaultGateway(platform = process.platform): Promise<string | null> {
  try {
    if (platform === 'linux') {
      const table = await fs.readFile('/proc/net/route', 'utf8');
      for (const line of table.split('\n').slice(1)) {
        const cols = line.trim().split(/\s+/);
        if (cols[1] !== '00000000' || !cols[2] || cols[2] === '00000000') continue;
        const n = parseInt(cols[2], 16);
        return [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24].join('.');
      }
      return null;
    }
    if (platform === 'darwin') {
      const m = /gateway:\s*(\d+\.\d+\.\d+\.\d+)/.exec(await run('route', ['-n', 'get', 'default']));
      return m ? m[1] : null;
    }
    if (platform === 'win32') {
      const m = /^\s*0\.0\.0\.0\s+0\.0\.0\.0\s+(\d+\.\d+\.\d+\.\d+)/m.exec(await run('route', ['print', '-4', '0.0.0.0']));
      return m ? m[1] : null;
    }
  } catch {
    // no routing table to read
  }
  return null;
}

export async function runNetworkDiagnostics(options: DiagnosticsOptions): Promise<NetworkDiagnosticsResult> {
  const timeoutMs = options.timeoutMs ?? 3000;
  const stunServers = options.stunServers
    .slice(0, 2)
    .map(parseHostPort)
    .filter((s): s is HostPort => s !== null);
  const ssdp = parseHostPort(options.ssdpAddress);
  const gatewayPromise = (async (): Promise<HostPort | null> => {
    if (options.gatewayAddress) return parseHostPort(options.gatewayAddress);
    const found = await (options.findGateway ?? findDefaultGateway)();
    return found ? { host: found, port: NAT_PMP_PORT } : null;
  })();

  const [stun, upnp, natpmp] = await Promise.all([
    probeStun(stunServers, timeoutMs).catch((err: unknown) => {
      options.log?.warn('The STUN check failed:', err);
      return { answers: [] } as StunOutcome;
    }),
    probeUpnp(ssdp, timeoutMs, options.log),
    gatewayPromise.then((gateway) => probeNatPmp(gateway, timeoutMs)),
  ]);
  const { address, natType } = natTypeOf(stun.answers);
  const cgnat = cgnatOf(address, [natpmp.externalAddress, upnp.externalAddress]);
  return { address, natType, cgnat, portMapping: { upnp: upnp.presence, natpmp: natpmp.presence } };
}

/** Shares one run between the requests that arrive while it is under way. */
export function singleFlight<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    running ??= task().finally(() => {
      running = null;
    });
    return running;
  };
}

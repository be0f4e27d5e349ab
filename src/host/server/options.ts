/*
 * Turns the command line and the environment into the validated options the host starts with.
 * parseCommandLine first takes out the settings arguments, lets parseArgs handle the rest, then
 * picks option, environment variable or default for each value and checks it. Bad input of any
 * kind surfaces as an OptionsError whose text names the option or variable at fault. Paths leave
 * here absolute, so later code does not depend on the folder the program was started from.
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { HostOptions } from '../context';

/**
 * The usage text repeats the default ports and the SSDP address as plain text, so a change here
 * must be made there too.
 */
export const DEFAULT_PORT = 41234;
export const DEFAULT_SERVICE_PORT = 41235;
export const DEFAULT_STUN = ['stun.l.google.com:19302', 'stun1.l.google.com:19302'];
export const DEFAULT_SSDP = '239.255.255.250:1900';

export class OptionsError extends Error {
  /**
   * Without this the error would print and report its name as plain "Error".
   */
  override name = 'OptionsError';
}

export const USAGE = `Usage: kelvara [options] [replay file | link]

  --port <n>            port of the window on 127.0.0.1 (default 41234, or KELVARA_PORT)
  --data-dir <path>     data folder (default: the user's config folder, or KELVARA_HOME)
  --no-open             do not open the window
  --dev                 development mode
  --test-mode           test mode (shell calls are recorded, not run)
  --english-only        English only
  --service-url <url>   accounts and matchmaking service (default: the embedded one)
  --service-port <n>    port of the embedded service (default 41235, or KELVARA_SERVICE_PORT)
  --update-feed <url>   launcher update feed
  --release-feed <url>  Dolphin build and Dededuz+ release feed
  --release-feed-key <key>  public key of the release feed (default: ours, or KELVARA_RELEASE_FEED_KEY)
  --rivoror-ideri-feed <url>  Rivoror Ideri release feed
  --stand-in-dolphin    install the stand-in Dolphin builds (tests, demos)
  --demo                mark the window as the demo's (npm run demo)
  --stun <host:port>    STUN server for the network check (repeatable)
  --ssdp <host:port>    SSDP search address (default 239.255.255.250:1900)
  --gateway <host:port> NAT-PMP gateway (default: the system's default gateway)
  --settings [page]     open the settings (of a running launcher, too)
  --help                this text`;

/** The user's config folder for Kelvara. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform, home = os.homedir()): string {
  // The || operator makes an empty variable count as unset, so the path never starts from an empty
  // folder name.
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Kelvara');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Kelvara');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Kelvara');
}

function parsePort(text: string, what: string): number {
  // The pattern rules out signs, spaces, decimals and the empty string, which Number alone would
  // let through in part; the range check then refuses 0 and 65536. Leading zeros are accepted:
  // "00080" gives 80.
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) throw new OptionsError(`${what} must be a port number from 1 to 65535, not "${text}"`);
  return Number(text);
}

function isLoopbackHost(hostname: string): boolean {
  // URL keeps the brackets of an IPv6 host, so "[::1]" has to become "::1" before the comparison.
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  // The whole 127.x.x.x block counts as loopback. The anchors matter: "127.0.0.1.example" is an
  // ordinary host name and must not match.
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A server address: http only on loopback, https anywhere. */
export function checkServerUrl(text: string, what: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new OptionsError(`${what} is not an address: "${text}"`);
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.href;
  if (url.protocol === 'http:') throw new OptionsError(`${what} must use https unless it is on this machine (127.0.0.1 or localhost): "${text}"`);
  throw new OptionsError(`${what} must be an http or https address: "${text}"`);
}

/**
 * An IPv6 address must be in brackets so that its own colons are not confused with the one before
 * the port: "[::1]:3478" splits into "[::1]" and "3478", while "::1:3478" is refused. The host is
 * checked for its characters only and is not looked up.
 */
function checkHostPort(text: string, what: string): string {
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(text);
  if (!m) throw new OptionsError(`${what} must be host:port, not "${text}"`);
  // Called for its range check alone; the text is returned unchanged.
  parsePort(m[2], what);
  return text;
}

export interface ParsedCommandLine {
  options: HostOptions;
  /**
   * Set by --help or -h. The options are still read and checked, so a bad value throws even when
   * help was asked for.
   */
  help: boolean;
}

/** Reads the command line and the environment. Throws OptionsError with a clear message. */
export function parseCommandLine(argv: string[], env: NodeJS.ProcessEnv = process.env): ParsedCommandLine {
  // --settings takes an optional page, which parseArgs cannot express: take it out first.
  const rest: string[] = [];
  // Both spellings end up here as separate entries: "--settings=help" becomes "--settings",
  // "help".
  const settingsArgs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--settings') {
      settingsArgs.push(a);
      const next = argv[i + 1];
      // Advancing i consumes the page, which would otherwise also land in rest and be treated as a
      // file path.
      if (next !== undefined && !next.startsWith('-')) settingsArgs.push(argv[++i]);
    } else if (a.startsWith('--settings=')) {
      settingsArgs.push('--settings', a.slice('--settings='.length));
    } else rest.push(a);
  }
  let parsed;
  try {
    // Strict mode makes parseArgs throw on an unknown option, a missing value or a value given to
    // a switch.
    parsed = parseArgs({
      args: rest,
      allowPositionals: true,
      strict: true,
      options: {
        port: { type: 'string' },
        'data-dir': { type: 'string' },
        'no-open': { type: 'boolean' },
        dev: { type: 'boolean' },
        'test-mode': { type: 'boolean' },
        'english-only': { type: 'boolean' },
        'service-url': { type: 'string' },
        'service-port': { type: 'string' },
        'update-feed': { type: 'string' },
        'release-feed': { type: 'string' },
        'release-feed-key': { type: 'string' },
        'rivoror-ideri-feed': { type: 'string' },
        'stand-in-dolphin': { type: 'boolean' },
        demo: { type: 'boolean' },
        stun: { type: 'string', multiple: true },
        ssdp: { type: 'string' },
        gateway: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (err) {
    // Rewrapped so that callers meet one error type for every kind of bad input.
    throw new OptionsError((err as Error).message);
  }
  const v = parsed.values;
  // The environment is consulted only when the option is absent. The error then names the source
  // the value came from: KELVARA_PORT=abc is reported as KELVARA_PORT, not as --port.
  const portText = v.port ?? env.KELVARA_PORT;
  const servicePortText = v['service-port'] ?? env.KELVARA_SERVICE_PORT;
  // An empty value, unlike an absent one, is caught further down by ||, which then picks the
  // default folder.
  const dataDir = v['data-dir'] ?? env.KELVARA_HOME;
  // The settings arguments must stay last in handoff: parseHandoff takes the word after a bare
  // --settings as its page, so a path placed there would be read as a page name. The default STUN
  // list is copied so that a change to these options cannot alter the shared constant.
  const options: HostOptions = {
    port: portText ? parsePort(portText, v.port ? '--port' : 'KELVARA_PORT') : DEFAULT_PORT,
    dataDir: path.resolve(dataDir || defaultDataDir(env)),
    open: !v['no-open'],
    dev: v.dev ?? false,
    testMode: v['test-mode'] ?? false,
    englishOnly: v['english-only'] ?? false,
    serviceUrl: v['service-url'] ? checkServerUrl(v['service-url'], '--service-url') : null,
    servicePort: servicePortText ? parsePort(servicePortText, v['service-port'] ? '--service-port' : 'KELVARA_SERVICE_PORT') : DEFAULT_SERVICE_PORT,
    updateFeedUrl: v['update-feed'] ? checkServerUrl(v['update-feed'], '--update-feed') : null,
    releaseFeedUrl: v['release-feed'] ? checkServerUrl(v['release-feed'], '--release-feed') : null,
    releaseFeedKey: v['release-feed-key'] ?? env.KELVARA_RELEASE_FEED_KEY ?? null,
    rivororIderiFeedUrl: v['rivoror-ideri-feed'] ? checkServerUrl(v['rivoror-ideri-feed'], '--rivoror-ideri-feed') : null,
    standInDolphin: v['stand-in-dolphin'] ?? false,
    demo: v.demo ?? false,
    stunServers: v.stun?.length ? v.stun.map((s) => checkHostPort(s, '--stun')) : [...DEFAULT_STUN],
    ssdpAddress: v.ssdp ? checkHostPort(v.ssdp, '--ssdp') : DEFAULT_SSDP,
    gatewayAddress: v.gateway ? checkHostPort(v.gateway, '--gateway') : null,
    // A path means the same to the running host only when it no longer depends on this start's folder.
    handoff: [...parsed.positionals.map((p) => (/^[a-z][a-z0-9+.-]*:\/\//i.test(p) ? p : path.resolve(p))), ...settingsArgs],
  };
  return { options, help: v.help ?? false };
}

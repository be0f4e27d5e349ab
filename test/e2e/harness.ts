/**
 * End-to-end helpers: a real host as a child process on a temporary data folder and free ports,
 * and headless Chromium pages on it.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const SCREENSHOTS = path.join(ROOT, 'test', 'e2e', 'screenshots');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function tempDataDir(prefix = 'kelvara-e2e-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface StartHostOptions {
  /** Data folder; a new temporary one by default. */
  dataDir?: string;
  /** More host arguments. */
  args?: string[];
  env?: Record<string, string>;
  /** Port of the window; a free one by default. */
  port?: number;
  /** Port of the embedded service; a free one by default, so parallel files don't collide. */
  servicePort?: number;
  /** The command to run instead of `node --import tsx src/host/main.ts` (e.g. ['npm', 'start', '--']). */
  command?: string[];
  /** Leave out --test-mode. */
  noTestMode?: boolean;
}

export interface StartedHost {
  /** Page address with the secret. */
  url: string;
  port: number;
  servicePort: number;
  dataDir: string;
  process: ChildProcess;
  /** Everything the host printed so far. */
  output(): string;
  /** SIGTERM, then waits for the exit; resolves with the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL, without any clean-up by the host. */
  kill(): Promise<void>;
}

const READY = /is running at (http:\/\/127\.0\.0\.1:\d+\/\S*)/;

function waitExit(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal); // the host and anything it started (npm, tsx)
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

/** Starts a real host with --no-open --test-mode and resolves once it is listening. */
export async function startHost(options: StartHostOptions = {}): Promise<StartedHost> {
  const dataDir = options.dataDir ?? tempDataDir();
  const port = options.port ?? (await freePort());
  const servicePort = options.servicePort ?? (await freePort());
  const hostArgs = [
    '--no-open',
    ...(options.noTestMode ? [] : ['--test-mode']),
    '--port',
    String(port),
    '--data-dir',
    dataDir,
    '--service-port',
    String(servicePort),
    ...loopbackNetworkCheck(options.args ?? []),
    ...(options.args ?? []),
  ];
  const [command, ...commandArgs] = options.command ?? [process.execPath, '--import', 'tsx', path.join(ROOT, 'src/host/main.ts')];
  const child = spawn(command, [...commandArgs, ...hostArgs], {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      signalGroup(child, 'SIGKILL');
      reject(new Error(`The host did not start within 60 s:\n${out}`));
    }, 60_000);
    const check = () => {
      const m = READY.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', check);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host exited (${code}) before it was ready:\n${out}`));
    });
  });
  return {
    url,
    port,
    servicePort,
    dataDir,
    process: child,
    output: () => out,
    stop: async () => {
      signalGroup(child, 'SIGTERM');
      return waitExit(child);
    },
    kill: async () => {
      signalGroup(child, 'SIGKILL');
      await waitExit(child);
    },
  };
}

/** Runs the host command to its end (for a second start): its exit code and output. */
/** Network checks never leave loopback: a test that runs one names its own responders. */
function loopbackNetworkCheck(args: string[]): string[] {
  const pinned: string[] = [];
  for (const flag of ['--stun', '--ssdp', '--gateway']) {
    if (!args.includes(flag)) pinned.push(flag, '127.0.0.1:9');
  }
  return pinned;
}

export async function runHostOnce(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/host/main.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const code = await waitExit(child);
  return { code, output };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface OpenedPage {
  page: Page;
  browser: Browser;
  context: BrowserContext;
  /** Messages the page wrote to its console. */
  console: string[];
  close(): Promise<void>;
}

/** Opens headless Chromium on the host's page address and waits for it to load. */
export async function openPage(host: Pick<StartedHost, 'url'>, options: { browser?: Browser; path?: string } = {}): Promise<OpenedPage> {
  const browser =
    options.browser ??
    (await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    }));
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const messages: string[] = [];
  page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`));
  const url = options.path ? host.url.replace(/\/\?/, `${options.path}?`) : host.url;
  await page.goto(url, { waitUntil: 'load' });
  return {
    page,
    browser,
    context,
    console: messages,
    close: async () => {
      await context.close().catch(() => {});
      if (!options.browser) await browser.close().catch(() => {});
    },
  };
}

/** Saves test/e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

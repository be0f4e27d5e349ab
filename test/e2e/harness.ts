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
import { afterAll, afterEach, beforeAll } from 'vitest';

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

/**
 * A data folder whose root replay folder holds `count` generated replays, dated a minute back
 * (the host leaves files that are still being written for later), with `settings` beside it.
 * Returns the folder, the replay folder and the replays' file names in order.
 */
export function replayDataDir(count: number, seed: number, settings: Record<string, unknown> = {}): { dataDir: string; replayRoot: string; names: string[] } {
  const dataDir = tempDataDir();
  const replayRoot = path.join(dataDir, 'Replays');
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/generateReplays.ts', '--out', replayRoot, '--count', String(count), '--seed', String(seed), '--flat'], {
    cwd: ROOT,
    stdio: 'pipe',
  });
  const earlier = new Date(Date.now() - 60_000);
  const names = fs.readdirSync(replayRoot).sort();
  for (const name of names) fs.utimesSync(path.join(replayRoot, name), earlier, earlier);
  fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: replayRoot, ...settings } }));
  return { dataDir, replayRoot, names: names.map((n) => path.join(replayRoot, n)) };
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
  /** The command to run instead of the compiled host, `node dist/host/main.js` (e.g. ['npm', 'start', '--']). */
  command?: string[];
  /** Leave out --test-mode. */
  noTestMode?: boolean;
}

let hostBuilt = false;

/**
 * The compiled host, as `npm start` runs it; built first when its sources changed (the build
 * replaces its files whole, so test files starting together never see half of one).
 */
export function hostCommand(): string[] {
  if (!hostBuilt) {
    execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs'), 'host'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    hostBuilt = true;
  }
  return [process.execPath, path.join(ROOT, 'dist', 'host', 'main.js')];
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
  const [command, ...commandArgs] = options.command ?? hostCommand();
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

/** Network checks never leave loopback: a test that runs one names its own responders. */
function loopbackNetworkCheck(args: string[]): string[] {
  const pinned: string[] = [];
  for (const flag of ['--stun', '--ssdp', '--gateway']) {
    if (!args.includes(flag)) pinned.push(flag, '127.0.0.1:9');
  }
  return pinned;
}

/** Runs the host command to its end (for a second start): its exit code and output. */
export async function runHostOnce(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; output: string }> {
  const [command, ...commandArgs] = hostCommand();
  const child = spawn(command, [...commandArgs, ...args], {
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

/** Starts headless Chromium with the flags that keep it off the network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

/** The host's page address for a route of the window, with the secret. */
export function pageUrl(host: Pick<StartedHost, 'url'>, route?: string): string {
  return route ? host.url.replace(/\/\?/, `${route}?`) : host.url;
}

/** Opens headless Chromium on the host's page address and waits for it to load. */
export async function openPage(host: Pick<StartedHost, 'url'>, options: { browser?: Browser; path?: string } = {}): Promise<OpenedPage> {
  const browser = options.browser ?? (await launchChromium());
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const messages: string[] = [];
  page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`));
  await page.goto(pageUrl(host, options.path), { waitUntil: 'load' });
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

/** Saves the screenshot once fonts are in and the page has settled; `mouseAway` first takes the pointer off any hover. */
export async function shoot(page: Page, name: string, options: { mouseAway?: boolean } = {}): Promise<string> {
  await page.evaluate(() => document.fonts.ready);
  if (options.mouseAway) await page.mouse.move(0, 0);
  await page.waitForTimeout(options.mouseAway ? 400 : 300);
  return screenshot(page, name);
}

/**
 * Runs `body` in the page with `s` = the service set, `h` = the host bridge, `t` = the test hooks,
 * `p` = the profile opener and `arg`.
 */
export function inPage<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([b, a]) => {
      const w = window as any;
      return new Function('s', 'h', 't', 'p', 'arg', `return (async () => { ${b} })();`)(w.__kelvaraTest?.services, w.__kelvaraTest?.host, w.__kelvaraTest, w.__kelvaraTest?.profiles, a);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

/** The Dolphin builds are not installed in most tests; their notices would cover the dock and rail. */
export const HIDE_NOTICES = '.notistack-SnackbarContainer { display: none !important; }';

/** Waits for the window's services; hides the notices unless asked not to. */
export async function servicesReady(page: Page, options: { hideNotices?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__kelvaraTest?.services?.authService, null, { timeout: 30000 });
  if (options.hideNotices ?? true) await page.addStyleTag({ content: HIDE_NOTICES });
}

/** Picks a folder or file through the window's own open dialog. */
export async function chooseInFileDialog(page: Page, target: string, confirm: 'Select folder' | 'Open' = 'Open'): Promise<void> {
  const dialog = page.getByTestId('file-dialog');
  await dialog.waitFor();
  const location = page.getByTestId('file-dialog-path');
  await location.fill(path.dirname(target));
  await location.press('Enter');
  await page.getByTestId(`file-entry-${path.basename(target)}`).click();
  await dialog.getByRole('button', { name: confirm }).click();
  await dialog.waitFor({ state: 'hidden' });
}

export interface E2eRun {
  /** The file's Chromium, launched before its first test (none with `browser: false`). */
  readonly browser: Browser;
  readonly hosts: StartedHost[];
  readonly pages: OpenedPage[];
  readonly feeds: { close(): Promise<unknown> }[];
  readonly dirs: string[];
  /** Starts a host that the clean-up kills. */
  startHost(options?: StartHostOptions): Promise<StartedHost>;
  /** Opens a page (a route, or openPage's options) in the file's Chromium that the clean-up closes. */
  openPage(host: Pick<StartedHost, 'url'>, at?: string | { browser?: Browser; path?: string }): Promise<OpenedPage>;
  /** A temporary folder that the clean-up removes. */
  tempDir(prefix?: string): string;
}

/**
 * What a test file starts and cleans up: one Chromium shared by its pages, and the hosts, pages,
 * feeds and folders of its tests, closed after each test or, with `cleanUp: 'all'`, after the last.
 */
export function useE2eRun(options: { cleanUp?: 'each' | 'all'; browser?: boolean } = {}): E2eRun {
  let browser: Browser | undefined;
  const hosts: StartedHost[] = [];
  const pages: OpenedPage[] = [];
  const feeds: { close(): Promise<unknown> }[] = [];
  const dirs: string[] = [];
  const cleanUp = async () => {
    await Promise.all(pages.splice(0).map((p) => p.close()));
    await Promise.all(hosts.splice(0).map((h) => h.kill()));
    await Promise.all(feeds.splice(0).map((f) => f.close()));
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  };
  if (options.browser ?? true) {
    beforeAll(async () => {
      browser = await launchChromium();
    }, 90_000);
  }
  if ((options.cleanUp ?? 'each') === 'each') afterEach(cleanUp);
  afterAll(async () => {
    await cleanUp();
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('This run has no Chromium of its own');
      return browser;
    },
    hosts,
    pages,
    feeds,
    dirs,
    startHost: async (hostOptions) => {
      const host = await startHost(hostOptions);
      hosts.push(host);
      return host;
    },
    openPage: async (host, at) => {
      const pageOptions = typeof at === 'string' ? { path: at } : (at ?? {});
      const opened = await openPage(host, { browser, ...pageOptions });
      pages.push(opened);
      return opened;
    },
    tempDir: (prefix) => {
      const dir = tempDataDir(prefix);
      dirs.push(dir);
      return dir;
    },
  };
}

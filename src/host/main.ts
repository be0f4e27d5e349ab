/*
 * Starts the launcher and owns its life as a process. `main` parses the arguments, then takes the
 * lock in the data folder; if a live host already holds it, the arguments are handed to that host
 * and this process ends. Otherwise it opens the log, runs the host and waits until a signal or an
 * uncaught exception stops it. The lock is held from before the host starts until it has closed,
 * and the last lines turn the result into the exit code.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createLogger } from './log';
import { acquireLock, type LockInfo } from './server/lock';
import { OptionsError, USAGE, parseCommandLine } from './server/options';
import { openWindow } from './server/openWindow';
import { HANDOFF_HEADER, HANDOFF_PATH } from './server/handoffRequest';
import { PING_PATH } from './server/router';
import { PortInUseError, runHost } from './server/runHost';

/**
 * Resolves with any HTTP status, so callers judge it themselves; only connection errors and
 * timeouts reject.
 */
function request(port: number, pathname: string, init: { method: string; headers?: Record<string, string>; body?: string }): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, method: init.method, headers: { Host: `127.0.0.1:${port}`, ...init.headers }, timeout: 3000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    // Node only emits the event on a timeout; destroying the request is what ends it and leads to
    // the rejection.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * A lock is stale when nothing listens on its port for a few seconds, or something that is not
 * Kelvara does. A host that accepts the connection but is slow to answer is busy, not gone.
 */
async function lockIsStale(info: LockInfo): Promise<boolean> {
  // Six refused attempts with half a second after each: about three seconds of refusals before the
  // lock counts as stale.
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      const res = await request(info.port, PING_PATH, { method: 'GET' });
      return !(res.status === 200 && res.body.includes('"kelvara":true'));
    } catch (err) {
      // A timeout or reset means something accepted or held the port, so the lock is respected at
      // once without another try.
      if ((err as NodeJS.ErrnoException).code !== 'ECONNREFUSED') return false;
      await new Promise((r) => setTimeout(r, 500)); // it may still be starting
    }
  }
  return true;
}

/**
 * The token comes from the lock's info, matching the `handoffToken` the running host was given.
 * Any answer but 200 throws, which `main` reports with exit code 1.
 */
async function handOver(info: LockInfo, args: string[]): Promise<void> {
  const res = await request(info.port, HANDOFF_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [HANDOFF_HEADER]: info.token },
    body: JSON.stringify({ args }),
  });
  if (res.status !== 200) throw new Error(`the running launcher answered ${res.status}`);
}

/** Runs the host; resolves with the exit code once it has shut down (or could not start). */
export async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseCommandLine(argv);
  } catch (err) {
    if (err instanceof OptionsError) {
      process.stderr.write(`kelvara: ${err.message}\n\n${USAGE}\n`);
      return 1;
    }
    throw err;
  }
  if (parsed.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const { options } = parsed;
  // Must come before the lock and the log, which both use this folder. An existing folder is no
  // error, and its mode is left as it is.
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });

  const lock = await acquireLock(options.dataDir, options.port, lockIsStale);
  if (!lock.held) {
    try {
      await handOver(lock.info, options.handoff);
      process.stdout.write(`Kelvara is already running (port ${lock.info.port}); it takes over from here.\n`);
      return 0;
    } catch (err) {
      process.stderr.write(`Kelvara is already running (process ${lock.info.pid}), but it did not take the hand-over: ${(err as Error).message}\n`);
      return 1;
    }
  }

  // Opened only once the lock is held: `createLogger` may rename a large log, which would disturb
  // a host still writing to it.
  const log = createLogger({ file: path.join(options.dataDir, 'kelvara.log'), console: options.dev });
  // Read when a window opens: a changed switch counts from the next browser start.
  let gpuSetting: () => boolean = () => true;
  // `gpuSetting()` is called at each opening, so the replacement made after the start takes
  // effect; until then it gives true.
  const open = (url: string) => void openWindow(url, options.dataDir, log, { gpu: gpuSetting() });
  let host;
  try {
    host = await runHost(options, {
      log,
      // Loaded once the server listens: most of the host's code is theirs.
      factories: async () => (await import('./namespaces')).NAMESPACE_FACTORIES,
      handoffToken: lock.info.token,
      openWindow: options.open ? open : undefined,
    });
  } catch (err) {
    // Released on a failed start too, so the next launch does not find a lock left behind by this
    // one.
    lock.release();
    if (err instanceof PortInUseError) {
      log.error(err.message);
      log.close();
      process.stderr.write(`Kelvara: ${err.message}\n`);
      return 1;
    }
    log.error('The host could not start', err);
    log.close();
    throw err;
  }

  process.stdout.write(`Kelvara ${host.ctx.options.dev ? '(development) ' : ''}is running at ${host.url}\n`);
  const settings = host.ctx.settings;
  // Only an explicit false turns it off; an unset value counts as on.
  gpuSetting = () => settings.get('hardwareAcceleration') !== false;
  if (options.open) open(host.url);

  // With this handler a stray rejection is logged and the host keeps running, whereas an uncaught
  // exception below shuts it down with code 1.
  process.on('unhandledRejection', (reason) => log.error('Unhandled rejection', reason));

  return new Promise<number>((resolve) => {
    let stopping = false;
    const stop = (code: number) => {
      // The first call decides the exit code; later signals or exceptions during shutdown start no
      // second close.
      if (stopping) return;
      stopping = true;
      log.info('Shutting down');
      // The lock goes only after closing has settled, so another launcher cannot take it while
      // this host is still shutting down. The log closes after that, since a failed close is still
      // written to it.
      host
        .close()
        .catch((err) => log.error('Shutdown failed', err))
        .finally(() => {
          lock.release();
          log.close();
          resolve(code);
        });
    };
    process.on('SIGINT', () => stop(0));
    process.on('SIGTERM', () => stop(0));
    process.on('SIGHUP', () => stop(0));
    process.on('uncaughtException', (err) => {
      log.error('Uncaught exception', err);
      process.stderr.write(`Kelvara: ${err.stack ?? err.message}\n`);
      stop(1);
    });
  });
}

/**
 * Compares this module's URL with the script Node was started with, so importing `main` elsewhere
 * does not launch a host.
 */
const entry = process.argv[1] ? pathToFileURL(path.resolve(process.argv[1])).href : '';
if (import.meta.url === entry) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      process.stderr.write(`Kelvara: ${err?.stack ?? err}\n`);
      process.exit(1);
    },
  );
}

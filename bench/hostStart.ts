import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../test/e2e/harness';
import { median, type BenchReport } from './report';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;

const BARE_SERVER = "require('node:http').createServer((q, s) => s.end('ok')).listen(Number(process.argv[1]), '127.0.0.1')";

interface Answer {
  /** Until the answer's status and headers. */
  first: number;
  /** Until its whole body: the page with its facts, which need the namespaces set up. */
  whole: number;
}

/** Asks for / until anything answers; the times from `since` to that answer. */
async function firstAnswer(port: number, since: number, child: ChildProcess): Promise<Answer> {
  const deadline = since + 30_000;
  let exited = false;
  child.once('exit', () => (exited = true));
  for (;;) {
    const answered = await new Promise<Answer | null>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/', timeout: 5000 }, (res) => {
        const first = performance.now() - since;
        res.resume();
        res.on('end', () => resolve({ first, whole: performance.now() - since }));
        res.on('error', () => resolve(null));
      });
      req.on('error', () => resolve(null));
      req.on('timeout', () => req.destroy());
    });
    if (answered) return answered;
    if (exited || performance.now() > deadline) throw new Error('The server did not answer');
    await new Promise((r) => setTimeout(r, 2));
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

async function timeStart(args: (port: number) => Promise<string[]>): Promise<Answer> {
  const port = await freePort();
  const argv = await args(port);
  const t0 = performance.now();
  const child = spawn(process.execPath, argv, { cwd: ROOT, stdio: 'ignore' });
  try {
    return await firstAnswer(port, t0, child);
  } finally {
    await stop(child);
  }
}

/** From starting the host's process to its first HTTP answer, against a bare Node HTTP server. */
export async function runHostStart(report: BenchReport): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-host-'));
  const hostArgs = async (port: number) => [
    path.join(ROOT, 'dist', 'host', 'main.js'),
    '--no-open',
    '--port',
    String(port),
    '--data-dir',
    dataDir,
    '--service-port',
    String(await freePort()),
    // The network check stays on loopback.
    ...['--stun', '--ssdp', '--gateway'].flatMap((flag) => [flag, '127.0.0.1:9']),
  ];
  try {
    // The first start makes the data folder; the ones measured find it, as a player's do.
    await timeStart(hostArgs);
    const hostTimes: number[] = [];
    const pageTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bareTimes.push((await timeStart(async (port) => ['-e', BARE_SERVER, String(port)])).first);
      const host = await timeStart(hostArgs);
      hostTimes.push(host.first);
      pageTimes.push(host.whole);
    }
    report.add({
      name: 'host start to its first HTTP answer (median)',
      value: median(hostTimes),
      unit: 'ms',
      baseline: { name: 'a bare Node HTTP server', value: median(bareTimes) },
      aim: '≤ 2×',
      atMost: 2,
      detail: { host: hostTimes, bare: bareTimes, min: Math.min(...hostTimes), bareMin: Math.min(...bareTimes) },
    });
    // The page's facts follow its head once the namespaces are set up: shown, with no aim of its own.
    report.add({
      name: 'host start to the whole page with its facts (median)',
      value: median(pageTimes),
      unit: 'ms',
      baseline: { name: 'a bare Node HTTP server', value: median(bareTimes) },
      detail: { runs: pageTimes },
    });
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

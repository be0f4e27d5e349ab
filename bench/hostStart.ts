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

/** Asks for / until anything answers; the time from `since` to that answer. */
async function firstAnswer(port: number, since: number, child: ChildProcess): Promise<number> {
  const deadline = since + 30_000;
  let exited = false;
  child.once('exit', () => (exited = true));
  for (;;) {
    const answered = await new Promise<boolean>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/', timeout: 1000 }, (res) => {
        res.resume();
        resolve(true);
      });
      req.on('error', () => resolve(false));
      req.on('timeout', () => req.destroy());
    });
    if (answered) return performance.now() - since;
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

async function timeStart(args: (port: number) => Promise<string[]>): Promise<number> {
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
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bareTimes.push(await timeStart(async (port) => ['-e', BARE_SERVER, String(port)]));
      hostTimes.push(await timeStart(hostArgs));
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
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

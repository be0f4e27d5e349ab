#!/usr/bin/env node
// The stand-in Dolphin: a small program that the host starts exactly as it starts a build and
// that speaks the same exchange (docs/dolphin-exchange.md): arguments, status file, commands,
// exit codes. Tests steer it through "stand-in.json" in its user folder:
//   { "exitCode": 127, "exitAfterMs": 0,          exit with that code (after a delay)
//     "state": "inGame",                          the state it reports
//     "answers": { "<command>": { "ok": false, "error": "..." } },  answer a command so
//     "ignoreQuit": true }                        stay open when asked to quit
// The file is read again at every poll, so a test can change its mind while it runs.
import fs from 'node:fs';
import path from 'node:path';

const VERSION = '0.9.0-stand-in';
const POLL_MS = 50;

function parse(argv) {
  const out = { user: null, exchange: null, exec: null, sdCard: null, instance: null, batch: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) fail(`${a} needs a value`);
      return v;
    };
    if (a === '--version') {
      process.stdout.write(`${VERSION}\n`);
      process.exit(0);
    } else if (a === '--user' || a === '-u') out.user = next();
    else if (a === '--exchange') out.exchange = next();
    else if (a === '--exec' || a === '-e') out.exec = next();
    else if (a === '--sd-card') out.sdCard = next();
    else if (a === '--instance') out.instance = next();
    else if (a === '--batch' || a === '-b') out.batch = true;
    else fail(`unknown argument ${a}`);
  }
  if (!out.user || !out.exchange) fail('--user and --exchange are required');
  return out;
}

function fail(message) {
  process.stderr.write(`stand-in Dolphin: ${message}\n`);
  process.exit(2);
}

function writeJson(file, data) {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(data));
  fs.renameSync(tmp, file);
}

function readControl(userDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(userDir, 'stand-in.json'), 'utf8')) ?? {};
  } catch {
    return {};
  }
}

const args = parse(process.argv.slice(2));
fs.mkdirSync(args.user, { recursive: true });
// Keeps its user folder like Dolphin keeps its configuration: one more start on each run.
const configDir = path.join(args.user, 'Config');
fs.mkdirSync(configDir, { recursive: true });
const runsFile = path.join(configDir, 'StandIn.ini');
let runs = 0;
try {
  runs = Number(/runs = (\d+)/.exec(fs.readFileSync(runsFile, 'utf8'))?.[1] ?? 0);
} catch {
  runs = 0;
}
fs.writeFileSync(runsFile, `[StandIn]\nruns = ${runs + 1}\n`);

const statusFile = path.join(args.exchange, 'status.json');
let state = args.exec ? 'inGame' : 'idle';
function report(extra = {}) {
  const control = readControl(args.user);
  writeJson(statusFile, {
    state: control.state ?? state,
    version: VERSION,
    pid: process.pid,
    instance: args.instance,
    exec: args.exec,
    sdCard: args.sdCard,
    runs: runs + 1,
    ...extra,
  });
}

function exit(code) {
  try {
    report({ state: 'closing' });
  } catch {
    // the exchange may be gone already
  }
  process.exit(code);
}

let exitTimer = null;
function handle(file) {
  let command;
  try {
    command = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return; // being written: the rename has not happened yet
  }
  fs.rmSync(file, { force: true });
  const control = readControl(args.user);
  const answer = control.answers?.[command.command];
  let reply;
  if (answer) reply = { ok: answer.ok !== false, result: answer.result, error: answer.error };
  else if (command.command === 'status') reply = { ok: true, result: { state: control.state ?? state } };
  else if (command.command === 'quit') reply = { ok: true };
  else if (command.command === 'play') {
    state = 'playing';
    reply = { ok: true };
  } else reply = { ok: false, error: `unknown command ${command.command}` };
  writeJson(path.join(args.exchange, `reply-${command.id}.json`), { id: command.id, ...reply });
  if (command.command === 'quit' && !control.ignoreQuit) setTimeout(() => exit(0), 10);
  report();
}

let reported = null;
function poll() {
  const control = readControl(args.user);
  if ((control.state ?? state) !== reported) {
    reported = control.state ?? state;
    report();
  }
  if (typeof control.exitCode === 'number' && !exitTimer) {
    exitTimer = setTimeout(() => exit(control.exitCode), Math.max(0, Number(control.exitAfterMs) || 0));
  }
  let names = [];
  try {
    names = fs.readdirSync(args.exchange).filter((n) => /^cmd-\d+\.json$/.test(n)).sort();
  } catch {
    return;
  }
  for (const name of names) handle(path.join(args.exchange, name));
}

process.on('SIGTERM', () => exit(0));
report();
setInterval(poll, POLL_MS);
poll();

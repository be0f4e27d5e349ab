#!/usr/bin/env node
// The stand-in Dolphin: a small program that the host starts exactly as it starts a build and
// that speaks the same exchange (docs/dolphin-exchange.md): arguments, status file, commands,
// exit codes. Tests steer it through "stand-in.json" in its user folder:
//   { "exitCode": 127, "exitAfterMs": 0,          exit with that code (after a delay)
//     "state": "inGame",                          the state it reports
//     "match": { "id": "...", "mode": "ranked", ... },  the online game it is in
//     "answers": { "<command>": { "ok": false, "error": "..." } },  answer a command so
//     "ignoreQuit": true,                         stay open when asked to quit
//     "roomsByHost": true,                        the host opens and joins its rooms on the service
//     "playback": { "fps": 600,                   frames a second while it plays (60)
//       "nav": { "seq": 1, "action": "nextReplay" },       the user asks to move on
//       "pick": { "seq": 1, "startFrame": 600, "endFrame": 900 },  picks a clip on the seek bar
//       "seek": { "seq": 1, "frame": 900 },
//       "render": { "seq": 1, "startFrame": 600, "endFrame": 900, "clip": false, "label": "..." },
//       "show": { "seq": 1, "id": "<job id>" } } }  shows a rendered video (id: the last done toast)
// Each "seq" request is carried out once per run, while a command is loaded.
// "playMatch" {match, games: [{durationMs, stageId, wins}]} plays a set that the host drew: it
// reports the match in its status game by game and answers once the set is over.
// "play" {items, commandId, nav, marks} plays the items one after the other and keeps the
// playback state under `playback` in its status; at the end of the last one it asks for the next
// clip when its navigation has one. "highlightList" and "overlay" are kept there too.
// "joinRoom" {target, rulesetCode, isPrivate} is accepted by a booted game (--exec) with a play
// key, "busy" while it plays a set, "refused" offline (no play key); without the game (Dolphin's own menus) or in the replay Dolphin there is
// nothing to join with, and it is refused. "configureControllers" opens the controller set-up of
// the netplay Dolphin.
// The file is read again at every poll, so a test can change its mind while it runs.
import fs from 'node:fs';
import path from 'node:path';

const VERSION = '0.9.0-stand-in';
const POLL_MS = 50;

function parse(argv) {
  const out = { user: null, exchange: null, exec: null, disc: null, sdCard: null, instance: null, batch: false };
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
    else if (a === '--disc') out.disc = next();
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
/** The live game it shows, after a spectate command. */
let spectating = null;
function report(extra = {}) {
  const control = readControl(args.user);
  writeJson(statusFile, {
    state: control.state ?? state,
    version: VERSION,
    pid: process.pid,
    instance: args.instance,
    exec: args.exec,
    disc: args.disc,
    sdCard: args.sdCard,
    runs: runs + 1,
    // The set the host has it play (playMatch), as a real game reports its online match.
    ...(playingMatch ? { match: playingMatch } : {}),
    // The game it plays online, as a test sets it; the host reports it to spectators.
    ...(control.match ? { match: control.match } : {}),
    ...(spectating ? { stream: spectating } : {}),
    ...(control.roomsByHost === true ? { roomsByHost: true } : {}),
    ...(playback ? { playback: playbackStatus() } : {}),
    ...(overlay ? { overlay } : {}),
    ...extra,
  });
}

/** The set it is playing, after playMatch: `match` of the status follows it game by game. */
let playingMatch = null;
function playMatch(command) {
  const { match, games } = command.args ?? {};
  const answer = (reply) => writeJson(path.join(args.exchange, `reply-${command.id}.json`), { id: command.id, ...reply });
  const valid = match && typeof match.id === 'string' && Array.isArray(match.players) && Array.isArray(games) && games.length > 0;
  if (!valid) return answer({ ok: false, error: 'playMatch needs match and games' });
  const withWins = (wins) => match.players.map((p, k) => ({ ...p, wins: Number(wins?.[k]) || 0 }));
  state = 'inGame';
  let at = 0;
  const step = () => {
    const game = games[at];
    playingMatch = { ...match, state: 'playing', number: at + 1, stageId: game.stageId, players: withWins(games[at - 1]?.wins) };
    report();
    setTimeout(() => {
      at++;
      const over = at >= games.length;
      playingMatch = { ...playingMatch, state: over ? 'over' : 'between', players: withWins(game.wins) };
      report();
      if (!over) return setTimeout(step, 50);
      state = 'idle';
      answer({ ok: true, result: { games: games.length } });
      setTimeout(() => {
        playingMatch = null;
        report();
      }, 200);
    }, Math.max(0, Number(game.durationMs) || 0));
  };
  step();
}

// ---- Playback: what the replay Dolphin keeps while it plays a command ----------------------

const FIRST_FRAME = -123;
/** How long a replay whose end cannot be read is taken to be. */
const UNKNOWN_REPLAY_FRAMES = 3600;
const NAV_ACTIONS = new Set(['nextClip', 'prevClip', 'nextReplay', 'prevReplay']);

/** The command it plays: null before the first play of the run. */
let playback = null;
/** The last overlay the host sent (accent and render toasts). */
let overlay = null;
/**
 * Render asks of this run, numbered over the whole run. One leaves the status once the overlay
 * shows its toast, so that a window opened again does not queue it a second time.
 */
let renderRequests = [];
let renderSeq = 0;
let showRender = null;
/** The highest control request carried out, per kind: each is done once per run. */
const controlsDone = { nav: 0, pick: 0, seek: 0, render: 0, show: 0 };

/** The last frame of a replay file, as its end block names it; null when it cannot be read. */
function replayLastFrame(file) {
  let fd;
  try {
    fd = fs.openSync(file, 'r');
    const size = fs.fstatSync(fd).size;
    if (size < 16) return null;
    const tail = Buffer.alloc(16);
    fs.readSync(fd, tail, 0, 16, size - 16);
    if (tail.toString('latin1', 12, 16) !== 'BEND') return null;
    const length = tail.readUInt32LE(0);
    if (length === 0 || length > 65536 || length > size - 16) return null;
    const body = Buffer.alloc(length);
    fs.readSync(fd, body, 0, length, size - 16 - length);
    const end = JSON.parse(body.toString('utf8'));
    return Number.isInteger(end?.lastFrame) ? end.lastFrame : null;
  } catch {
    return null;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

const baseId = (id) => String(id).split('+')[0];
const int = (v, fallback) => (Number.isFinite(Number(v)) ? Math.trunc(Number(v)) : fallback);

/** Loads item `at` of the command: a clip plays its frames, a replay from its start to its end. */
function loadItem(at) {
  const item = playback.items[at];
  const start = int(item.startFrame, FIRST_FRAME);
  // A replay item names no end; 0 to 0 also means the whole replay.
  const clipEnd = item.endFrame == null ? null : int(item.endFrame, null);
  const end = clipEnd !== null && clipEnd > start ? clipEnd : (replayLastFrame(item.path) ?? start + UNKNOWN_REPLAY_FRAMES);
  Object.assign(playback, { at, replay: item.path, frame: start, clipStart: start, clipEnd: end, seekFrom: -1, state: 'playing', since: Date.now() });
}

function play(command) {
  const a = command.args ?? {};
  const items = Array.isArray(a.items) ? a.items.filter((it) => it && typeof it.path === 'string' && it.path) : [];
  if (items.length === 0) return { ok: false, error: 'play needs items' };
  playback = {
    commandId: typeof a.commandId === 'string' && a.commandId ? a.commandId : `standin-${Date.now().toString(36)}`,
    items,
    nav: a.nav && typeof a.nav === 'object' ? a.nav : null,
    marks: Array.isArray(a.marks) ? a.marks : [],
    listUpdates: 0,
    navSeq: 0,
    pickSeq: 0,
    navRequest: null,
    highlightPick: null,
  };
  loadItem(0);
  return { ok: true };
}

/** Whether the navigation it was given has something after the item that plays. */
function hasNext(nav) {
  if (!nav) return false;
  const position = int(nav.position, 0);
  const total = int(nav.total, 0);
  return nav.hasNextReplay === true || (position > 0 && position < total) || (position === 0 && total > 0);
}

function askNav(action, frame) {
  playback.navRequest = { seq: ++playback.navSeq, frame, action };
}

/** Moves the frame on by the time that passed; at the end of an item, the next one or the next clip. */
function advance(control) {
  if (!playback || playback.state !== 'playing') return false;
  const now = Date.now();
  const fps = Math.max(0, Number(control.playback?.fps ?? 60) || 0);
  const frames = Math.floor(((now - playback.since) * fps) / 1000);
  if (frames <= 0) {
    if (fps === 0) playback.since = now;
    return false;
  }
  playback.since += (frames * 1000) / fps;
  playback.frame = Math.min(playback.clipEnd, playback.frame + frames);
  if (playback.frame < playback.clipEnd) return true;
  if (playback.at + 1 < playback.items.length) {
    // Further items of the same command carry its id with the item number as a suffix.
    loadItem(playback.at + 1);
    playback.commandId = `${baseId(playback.commandId)}+${playback.at + 1}`;
    return true;
  }
  playback.state = 'ended';
  if (hasNext(playback.nav)) askNav('nextClip', playback.frame);
  return true;
}

/** Carries out the control's requests that are new. */
function controlRequests(control) {
  const c = control.playback;
  if (!playback || !c || typeof c !== 'object') return false;
  const fresh = (kind) => {
    const r = c[kind];
    if (!r || typeof r !== 'object' || !(int(r.seq, 0) > controlsDone[kind])) return null;
    controlsDone[kind] = int(r.seq, 0);
    return r;
  };
  let changed = false;
  const nav = fresh('nav');
  if (nav && NAV_ACTIONS.has(nav.action)) {
    askNav(nav.action, playback.frame);
    changed = true;
  }
  const pick = fresh('pick');
  if (pick) {
    const startFrame = int(pick.startFrame, 0);
    const endFrame = int(pick.endFrame, startFrame);
    playback.highlightPick = { seq: ++playback.pickSeq, startFrame, endFrame };
    Object.assign(playback, { frame: startFrame, clipStart: startFrame, clipEnd: Math.max(endFrame, startFrame + 1), state: 'playing', since: Date.now() });
    changed = true;
  }
  const seek = fresh('seek');
  if (seek) {
    Object.assign(playback, { seekFrom: playback.frame, frame: int(seek.frame, playback.frame), state: 'playing', since: Date.now() });
    changed = true;
  }
  const render = fresh('render');
  if (render) {
    renderRequests.push({
      seq: ++renderSeq,
      path: typeof render.path === 'string' ? render.path : playback.replay,
      startFrame: int(render.startFrame, playback.clipStart),
      endFrame: int(render.endFrame, playback.clipEnd),
      music: render.music === true,
      clip: render.clip !== false,
      label: typeof render.label === 'string' ? render.label : '',
    });
    changed = true;
  }
  const show = fresh('show');
  if (show) {
    const done = (overlay?.toasts ?? []).filter((t) => t.folder).at(-1);
    const id = typeof show.id === 'string' ? show.id : done?.id;
    if (id) {
      showRender = { seq: (showRender?.seq ?? 0) + 1, id };
      changed = true;
    }
  }
  return changed;
}

/** The `playback` of the status: what the host passes to the window. */
function playbackStatus() {
  const p = playback;
  return {
    commandId: p.commandId,
    state: p.state,
    frame: p.frame,
    clipStart: p.clipStart,
    clipEnd: p.clipEnd,
    seekFrom: p.seekFrom,
    replay: p.replay,
    item: p.at + 1,
    items: p.items.length,
    marks: p.marks,
    nav: p.nav,
    listUpdates: p.listUpdates,
    ...(p.highlightPick ? { highlightPick: p.highlightPick } : {}),
    ...(p.navRequest ? { navRequest: p.navRequest } : {}),
    renderRequests,
    ...(showRender ? { showRender } : {}),
  };
}

/** `highlightList`: the clip list of the running command changed. */
function highlightList(command) {
  const a = command.args ?? {};
  if (!playback || typeof a.commandId !== 'string' || baseId(a.commandId) !== baseId(playback.commandId)) {
    return { ok: false, error: 'highlightList is not for the command that plays' };
  }
  if (!Array.isArray(a.marks) || !a.nav || typeof a.nav !== 'object') return { ok: false, error: 'highlightList needs marks and nav' };
  playback.marks = a.marks;
  playback.nav = a.nav;
  playback.listUpdates++;
  return { ok: true };
}

/** `overlay`: kept whole and shown in the status. */
function setOverlay(command) {
  const o = command.args?.overlay;
  if (!o || typeof o !== 'object' || !Array.isArray(o.toasts)) return { ok: false, error: 'overlay needs toasts' };
  overlay = { ...(typeof o.accent === 'string' ? { accent: o.accent } : {}), toasts: o.toasts.slice(-24) };
  const shown = (r) => overlay.toasts.some((t) => t && t.path === r.path && t.startFrame === r.startFrame && t.endFrame === r.endFrame);
  renderRequests = renderRequests.filter((r) => !shown(r));
  return { ok: true };
}

function exit(code) {
  try {
    report({ state: 'closing' });
  } catch {
    // the exchange may be gone already
  }
  process.exit(code);
}

// Render mode: dumps generated frames (raw RGB, described by frames.json) and a tone
// (audio.wav) into the dump folder the host names, a few frames per tick so that progress
// shows and a kill stops it; with --batch it exits once the dump is done.
const DUMP_WIDTH = 160;
const DUMP_HEIGHT = 120;
const DUMP_FPS = 60;
const DUMP_MAX_FRAMES_PER_CLIP = 120;
function render(command) {
  const { dumpDir, items = [], music = false } = command.args ?? {};
  const answer = (reply) => writeJson(path.join(args.exchange, `reply-${command.id}.json`), { id: command.id, ...reply });
  if (typeof dumpDir !== 'string' || !Array.isArray(items) || items.length === 0) return answer({ ok: false, error: 'render needs dumpDir and items' });
  fs.mkdirSync(dumpDir, { recursive: true });
  const counts = items.map((it) => Math.min(DUMP_MAX_FRAMES_PER_CLIP, Math.max(30, (Number(it.endFrame) || 0) - (Number(it.startFrame) || 0))));
  const total = counts.reduce((a, b) => a + b, 0);
  const video = fs.openSync(path.join(dumpDir, 'frames.raw'), 'w');
  const frame = Buffer.alloc(DUMP_WIDTH * DUMP_HEIGHT * 3);
  let done = 0;
  state = 'rendering';
  const tick = () => {
    for (let n = 0; n < 10 && done < total; n++, done++) {
      for (let y = 0; y < DUMP_HEIGHT; y++) {
        for (let x = 0; x < DUMP_WIDTH; x++) {
          const o = (y * DUMP_WIDTH + x) * 3;
          frame[o] = (x + done * 2) & 0xff;
          frame[o + 1] = (y * 2 + done) & 0xff;
          frame[o + 2] = (x ^ y) & 0xff;
        }
      }
      fs.writeSync(video, frame);
    }
    let clip = 1;
    for (let sum = counts[0]; clip < counts.length && done >= sum; clip++) sum += counts[clip];
    report({ state: 'rendering', render: { frame: done, total, clip } });
    if (done < total) return setTimeout(tick, 5);
    fs.closeSync(video);
    const rate = 48000;
    const samples = Math.round((total / DUMP_FPS) * rate);
    const wav = Buffer.alloc(44 + samples * 2);
    wav.write('RIFF', 0);
    wav.writeUInt32LE(36 + samples * 2, 4);
    wav.write('WAVEfmt ', 8);
    wav.writeUInt32LE(16, 16);
    wav.writeUInt16LE(1, 20);
    wav.writeUInt16LE(1, 22);
    wav.writeUInt32LE(rate, 24);
    wav.writeUInt32LE(rate * 2, 28);
    wav.writeUInt16LE(2, 32);
    wav.writeUInt16LE(16, 34);
    wav.write('data', 36);
    wav.writeUInt32LE(samples * 2, 40);
    const pitch = music ? 660 : 440;
    for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * pitch * i) / rate) * 8000), 44 + i * 2);
    fs.writeFileSync(path.join(dumpDir, 'audio.wav'), wav);
    writeJson(path.join(dumpDir, 'frames.json'), { width: DUMP_WIDTH, height: DUMP_HEIGHT, fps: DUMP_FPS, pixelFormat: 'rgb24', frames: total });
    state = 'idle';
    answer({ ok: true, result: { frames: total } });
    report();
    if (args.batch) setTimeout(() => exit(0), 10);
  };
  tick();
}

const QUEUE_TARGETS = new Set(['create', 'ranked', 'unranked', 'twos']);
const ROOM_CODE = /^[BCDFGHJKLMNPQRSTVWXZ]{4}$/;
const CONNECT_CODE = /^[A-Z]{1,8}#[0-9]{1,6}$/;

/** `joinRoom`: a booted netplay game goes where it is sent, once it is not in a set. */
function joinRoom(command) {
  const target = command.args?.target;
  if (args.instance !== 'netplay' || !args.exec) return { ok: false, error: 'no game is running to join with' };
  if (typeof target !== 'string' || !(QUEUE_TARGETS.has(target) || ROOM_CODE.test(target) || CONNECT_CODE.test(target))) {
    return { ok: false, error: 'joinRoom needs a queue, a room code or a connect code' };
  }
  if (playingMatch) return { ok: true, result: { outcome: 'busy' } };
  // Without a play key the game plays offline only and cannot go online.
  if (!fs.existsSync(path.join(args.user, 'user.json'))) return { ok: true, result: { outcome: 'refused' } };
  return { ok: true, result: { outcome: 'accepted' } };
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
    reply = play(command);
    if (reply.ok) {
      state = 'playing';
      spectating = null;
    }
  } else if (command.command === 'joinRoom') reply = joinRoom(command);
  else if (command.command === 'configureControllers') {
    reply = args.instance === 'netplay' ? { ok: true } : { ok: false, error: 'configureControllers is for the netplay Dolphin' };
  } else if (command.command === 'highlightList') reply = highlightList(command);
  else if (command.command === 'sdCard') {
    // The card it mounts from the next boot of the game.
    const card = command.args?.path;
    if (typeof card === 'string' && card) {
      args.sdCard = card;
      reply = { ok: true };
      report();
    } else reply = { ok: false, error: 'sdCard needs a path' };
  }
  else if (command.command === 'overlay') reply = setOverlay(command);
  else if (command.command === 'spectate') {
    const stream = command.args?.stream;
    if (typeof stream === 'string' && stream) {
      state = 'spectating';
      spectating = stream;
      playback = null;
      reply = { ok: true };
    } else reply = { ok: false, error: 'spectate needs a stream' };
  } else if (command.command === 'render') {
    render(command);
    return;
  } else if (command.command === 'playMatch') {
    playMatch(command);
    return;
  } else reply = { ok: false, error: `unknown command ${command.command}` };
  writeJson(path.join(args.exchange, `reply-${command.id}.json`), { id: command.id, ...reply });
  if (command.command === 'quit' && !control.ignoreQuit) setTimeout(() => exit(0), 10);
  report();
}

let reported = null;
let reportedMatch = 'null';
function poll() {
  const control = readControl(args.user);
  const match = JSON.stringify(control.match ?? null);
  const moved = advance(control);
  const asked = controlRequests(control);
  if (moved || asked || (control.state ?? state) !== reported || match !== reportedMatch) {
    reported = control.state ?? state;
    reportedMatch = match;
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

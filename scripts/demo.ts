/**
 * `npm run demo`: the whole road on one machine. It starts the launcher on a demo data folder of
 * its own, with a release feed made and signed here (the stand-in Dolphin builds, a Dededuz+
 * release and its SD card), a folder of generated replays as the replay folder, and a practice
 * opponent: a second launcher without a window on the same embedded service (and three more
 * that wait in the 2v2 queue, for a doubles set). Nothing of it
 * touches the normal data folder. Host options after `--` are passed on (`npm run demo -- --no-open`).
 *
 *   KELVARA_DEMO_HOME   the demo folder (default: <temp>/kelvara-demo); emptied at each start
 *   KELVARA_DEMO_PORT   the window's port (default 41300; the service and the practice players use the next five)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestFeed } from '../src/host/dolphin/testFeed';
import { generateTree } from '../src/host/replays/generator';
import { startOpponent, type Opponent } from './demoOpponent';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARKER = '.kelvara-demo';
const READY = /is running at (http:\/\/127\.0\.0\.1:\d+\/\S*)/;

const DOUBLES_PARTNERS = ['A', 'B', 'C'].map((letter) => ({
  name: `Doubles Bot ${letter}`,
  email: `doubles-${letter.toLowerCase()}@demo.kelvara.invalid`,
  tag: `DUO${letter}`,
  password: 'practice makes perfect',
}));

const say = (text: string) => process.stdout.write(`[demo] ${text}\n`);
/** The launchers this run started; they end with it, however it ends. */
const children: ChildProcess[] = [];

/** Empties the demo folder, but only one that this script made. */
function freshFolder(home: string): void {
  if (fs.existsSync(home)) {
    if (!fs.existsSync(path.join(home, MARKER))) throw new Error(`${home} exists and is not a demo folder; choose another with KELVARA_DEMO_HOME`);
    fs.rmSync(home, { recursive: true, force: true });
  }
  fs.mkdirSync(home, { recursive: true });
  fs.writeFileSync(path.join(home, MARKER), 'Made by npm run demo; emptied at each start.\n');
}

/** A small disc image with the header of the Brawl disc the launcher plays (RSBE01, revision 1). */
function writeDiscImage(file: string): string {
  const bytes = Buffer.alloc(0x100 + 1024 * 1024);
  bytes.write('RSBE01', 0, 'latin1');
  bytes[7] = 1;
  bytes.writeUInt32BE(0x5d1c9ea3, 0x18);
  bytes.write('DEMO DISC IMAGE', 0x20, 'latin1');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

/** A launcher's data folder with its first settings and a stand-in that leaves rooms to the host. */
function prepareDataDir(dir: string, settings: Record<string, unknown>): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'settings.json'), JSON.stringify({ settings }, null, 2));
  const user = path.join(dir, 'dolphin', 'netplay', 'User');
  fs.mkdirSync(user, { recursive: true });
  fs.writeFileSync(path.join(user, 'stand-in.json'), JSON.stringify({ roomsByHost: true }));
}

function startLauncher(script: string, args: string[], label: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [path.join(ROOT, script), ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The ${label} did not start within 120 s:\n${out}`)), 120_000);
    const read = (d: Buffer) => {
      out += d.toString();
      if (label === 'launcher') process.stdout.write(d);
      const m = READY.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (d: Buffer) => {
      out += d.toString();
      if (label === 'launcher') process.stderr.write(d);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The ${label} exited (${code}):\n${out}`));
    });
  });
}

async function waitForService(port: number, ms = 120_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      await fetch(`http://127.0.0.1:${port}/api/launcher/settings`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  throw new Error(`The embedded service on port ${port} did not answer`);
}

async function main(): Promise<void> {
  const home = path.resolve(process.env.KELVARA_DEMO_HOME || path.join(os.tmpdir(), 'kelvara-demo'));
  const port = Number(process.env.KELVARA_DEMO_PORT || 41300);
  const servicePort = port + 1;
  const opponentPort = port + 2;
  freshFolder(home);
  const player = path.join(home, 'player');
  const opponentDir = path.join(home, 'opponent');
  const replays = path.join(home, 'Replays');

  const generated = generateTree({ out: replays, count: 40, seed: 14, monthly: false });
  say(`${generated.length} generated replays in ${replays}`);
  const feed = await startTestFeed({ slowMs: 5 });
  say(`Release feed (signed here, stand-in builds): ${feed.url}`);
  prepareDataDir(player, { rootReplayPath: replays });
  prepareDataDir(opponentDir, { rootReplayPath: path.join(opponentDir, 'Replays') });
  const opponentDisc = writeDiscImage(path.join(opponentDir, 'games', 'brawl.iso'));
  const playerDisc = writeDiscImage(path.join(home, 'Disc image', 'brawl.iso'));
  say(`A disc image the launcher accepts, for the set-up's disc step: ${playerDisc}`);

  // The host plays the stand-in's online sets for it (it has no service connection of its own).
  const feedArgs = ['--release-feed', feed.url, '--release-feed-key', feed.publicKey, '--stand-in-dolphin'];
  const opponents: Opponent[] = [];
  const stop = async (code: number) => {
    await Promise.all(opponents.map((o) => o.stop().catch(() => {})));
    for (const child of children) child.kill('SIGTERM');
    await feed.close().catch(() => {});
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  const launcher = await startLauncher(
    'scripts/start.mjs',
    ['--data-dir', player, '--port', String(port), '--service-port', String(servicePort), ...feedArgs, '--demo', ...process.argv.slice(2)],
    'launcher',
  );
  children.push(launcher.child);
  launcher.child.once('exit', () => void stop(0));
  say('The launcher is up.');
  await waitForService(servicePort);

  /** A practice player: a launcher of its own without a window, on the player's service. */
  const startPracticePlayer = async (dir: string, playerPort: number, options: Omit<Parameters<typeof startOpponent>[0], 'pageUrl' | 'serviceDataDir' | 'say'>) => {
    const rival = await startLauncher(
      'scripts/start.mjs',
      ['--no-open', '--test-mode', '--demo', '--data-dir', dir, '--port', String(playerPort), '--service-url', `http://127.0.0.1:${servicePort}`, ...feedArgs],
      'practice opponent',
    );
    children.push(rival.child);
    opponents.push(await startOpponent({ pageUrl: rival.url, serviceDataDir: path.join(player, 'service'), say, ...options }));
  };
  await startPracticePlayer(opponentDir, opponentPort, { discImage: opponentDisc });
  // A doubles set needs three more players: they wait in the 2v2 queue.
  await Promise.all(
    DOUBLES_PARTNERS.map(async (identity, i) => {
      const dir = path.join(home, `doubles-${i + 1}`);
      prepareDataDir(dir, { rootReplayPath: path.join(dir, 'Replays') });
      const discImage = writeDiscImage(path.join(dir, 'games', 'brawl.iso'));
      await startPracticePlayer(dir, opponentPort + 1 + i, { discImage, identity, queue: 'twos' });
    }),
  );
  say('Ctrl+C ends the demo.');
}

main().catch((err: unknown) => {
  process.stderr.write(`demo: ${(err as Error)?.stack ?? String(err)}\n`);
  for (const child of children) child.kill('SIGTERM');
  process.exit(1);
});

// The host killed with SIGKILL while a window streams settings changes at it: after every kill
// the file parses, holds every change the host acknowledged, and the next start takes it as it is.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { decode } from '../../src/bridge/codec';
import { SETTINGS_FILE } from '../../src/host/settings/store';
import { connectWire } from '../../src/host/server/testing';
import { startHost, tempDataDir, type StartedHost } from '../e2e/harness';

const ROUNDS = 15;
const TIME_BUDGET_MS = 60_000;
const IN_FLIGHT = 6;
/** Each entry is long, so that a write takes long enough for kills to land inside it. */
const PAD = 'x'.repeat(400);
const entry = (seq: number) => `/replays/write-${seq}.brep|${PAD}`;

const dataDir = tempDataDir('kelvara-fault-kill-');
let live: StartedHost | null = null;
afterAll(async () => {
  await live?.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function readStored(): { seqs: number[]; iso: unknown } {
  const text = fs.readFileSync(path.join(dataDir, SETTINGS_FILE), 'utf8');
  const file = decode(text) as { settings: { favoriteHighlights?: string[]; isoPath?: string } };
  const list = file.settings.favoriteHighlights ?? [];
  return { seqs: list.map((e) => Number(/write-(\d+)\./.exec(e)?.[1] ?? NaN)), iso: file.settings.isoPath };
}

it('loses no acknowledged settings change and never leaves a broken file when the host is killed', async () => {
  const next = random(0x5eed);
  const started = Date.now();
  let sent = 0;
  let totalSent = 0;
  let acknowledged = 0;
  let killsMidWrite = 0;
  let rounds = 0;
  for (; rounds < ROUNDS && Date.now() - started < TIME_BUDGET_MS; rounds++) {
    // The file as the last kill left it: the host must start on it and keep it.
    const before = fs.existsSync(path.join(dataDir, SETTINGS_FILE)) ? readStored() : { seqs: [] };
    live = await startHost({ dataDir });
    const secret = new URL(live.url).searchParams.get('k')!;
    const wire = await connectWire({ port: live.port, secret });
    wire.ws.on('error', () => {});
    expect(readStored().seqs).toEqual(before.seqs);

    // Each change appends to the list the window knows, as a window does.
    let list = before.seqs.map(entry);
    sent = before.seqs.at(-1) ?? 0;
    let acksThisRound = 0;
    let inFlight = 0;
    let killed = false;
    const killAt = 20 + Math.floor(next() * 400);
    const firstAck = new Promise<void>((resolve) => {
      const pump = () => {
        while (!killed && inFlight < IN_FLIGHT) {
          const seq = ++sent;
          totalSent++;
          list = [...list, entry(seq)];
          inFlight++;
          wire
            .call('settings', 'updateSettings', [
              { key: 'favoriteHighlights', value: list },
              { key: 'isoPath', value: `/games/write-${seq}.iso` },
            ])
            .then(
              () => {
                if (killed) return;
                inFlight--;
                acknowledged = Math.max(acknowledged, seq);
                if (++acksThisRound === 1) resolve();
                pump();
              },
              () => {},
            );
        }
      };
      pump();
    });
    await firstAck;
    await new Promise((r) => setTimeout(r, killAt));
    killed = true;
    await live.kill();
    live = null;
    if (inFlight > 0) killsMidWrite++;

    const after = readStored();
    // Whole writes only: the list is every change up to one of them, and the path is that change's.
    const last = after.seqs.length ? after.seqs[after.seqs.length - 1] : 0;
    expect(after.seqs.slice(before.seqs.length)).toEqual(Array.from({ length: last - (before.seqs.at(-1) ?? 0) }, (_, i) => (before.seqs.at(-1) ?? 0) + i + 1));
    expect(after.iso).toBe(`/games/write-${last}.iso`);
    expect(last).toBeGreaterThanOrEqual(acknowledged);
    expect(last).toBeLessThanOrEqual(sent);
    expect(fs.readdirSync(dataDir).filter((n) => n.startsWith(`${SETTINGS_FILE}.damaged`))).toEqual([]);
  }
  expect(rounds).toBeGreaterThanOrEqual(3);
  expect(killsMidWrite).toBeGreaterThan(0);
  console.info(`settings under kill -9: ${rounds} kills (${killsMidWrite} with writes in flight), ${totalSent} changes sent, ${acknowledged} acknowledged, none lost`);
}, 120_000);

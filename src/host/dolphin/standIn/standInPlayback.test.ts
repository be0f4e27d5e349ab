import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeTrailer } from '../../replays/format';
import { STAND_IN_SOURCE } from '../builds';
import { Exchange } from '../exchange';

// The replay Dolphin's side of the playlist exchange, as the stand-in speaks it.

let work: string;
let child: ChildProcess | null = null;

afterEach(async () => {
  if (child && child.exitCode === null) {
    const gone = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
  child = null;
  fs.rmSync(work, { recursive: true, force: true });
});

/** A replay file of which only the end block matters to the stand-in. */
function replay(name: string, lastFrame: number): string {
  const file = path.join(work, name);
  fs.writeFileSync(file, Buffer.concat([Buffer.alloc(64), encodeTrailer({ lastFrame, winners: [1], ending: 'game' }, 0)]));
  return file;
}

async function start(control: Record<string, unknown> = {}) {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-standin-'));
  const user = path.join(work, 'User');
  fs.mkdirSync(user);
  // Replaces the whole file: a key left out falls back to its default, so a test that stays paused
  // has to repeat `fps: 0`.
  const steer = (c: Record<string, unknown>) => fs.writeFileSync(path.join(user, 'stand-in.json'), JSON.stringify(c));
  steer(control);
  const exchange = await Exchange.create(path.join(work, 'exchange'), 'playback');
  child = spawn(process.execPath, [STAND_IN_SOURCE, '--user', user, '--exchange', exchange.dir, '--instance', 'playback'], { stdio: 'ignore' });
  await expect.poll(() => exchange.status()).toMatchObject({ state: 'idle' });
  const playback = async () => ((await exchange.status())?.playback ?? null) as Record<string, unknown> | null;
  return { exchange, steer, playback, status: () => exchange.status() };
}

const nav = (position: number, total: number, hasNextReplay: boolean) => ({ position, total, hasPrevReplay: position > 1, hasNextReplay });

describe('the stand-in replay Dolphin', () => {
  it('plays the items of a command one after the other and asks for the next clip at the end', async () => {
    const s = await start({ playback: { fps: 0 } });
    const a = replay('a.brep', 5000);
    const items = [
      { path: a, startFrame: 100, endFrame: 160 },
      { path: a, startFrame: 400, endFrame: 460 },
    ];
    const marks = [{ startFrame: 100, endFrame: 160, position: 1 }];
    expect((await s.exchange.send('play', { items, commandId: 'hl-1-abc', nav: nav(1, 3, true), marks })).ok).toBe(true);
    expect(await s.playback()).toMatchObject({ commandId: 'hl-1-abc', state: 'playing', replay: a, frame: 100, clipStart: 100, clipEnd: 160, marks });
    // Paused, the frame stays; then fast enough to finish both items.
    await new Promise((r) => setTimeout(r, 200));
    expect(await s.playback()).toMatchObject({ frame: 100 });
    s.steer({ playback: { fps: 600 } });
    // The suffix is the item number counted from 1. It and `clipStart` stay after the item ends,
    // so a slow poll still sees them.
    await expect.poll(s.playback).toMatchObject({ commandId: 'hl-1-abc+2', clipStart: 400 });
    await expect.poll(s.playback).toMatchObject({ state: 'ended', frame: 460, navRequest: { seq: 1, frame: 460, action: 'nextClip' } });
  });

  // With position 2 of 2 and no next replay nothing is asked for; position 1 of 2 asks for the
  // next clip.
  it.each([
    ['the last replay of a list', nav(2, 2, false), undefined],
    ['a replay with another after it', nav(1, 2, true), { seq: 1, action: 'nextClip' }],
  ])('plays a replay to the end its file names: %s', async (_name, navigation, request) => {
    const s = await start({ playback: { fps: 6000 } });
    const b = replay('b.brep', 400);
    // Without frames the item runs from -123 to the 400 in its end block: 523 frames, under 100 ms
    // at this speed.
    expect((await s.exchange.send('play', { items: [{ path: b }], commandId: 'hl-2-def', nav: { ...navigation, clips: false } })).ok).toBe(true);
    await expect.poll(s.playback).toMatchObject({ state: 'ended', frame: 400, clipStart: -123, clipEnd: 400 });
    // The request is set in the same step as `ended`, so one read after the poll is enough.
    expect((await s.playback())?.navRequest).toEqual(request && { ...request, frame: 400 });
  });

  it('keeps the clip list and the overlay, and carries out each test request once', async () => {
    const s = await start({ playback: { fps: 0 } });
    const a = replay('a.brep', 5000);
    // Refused because nothing has been played yet in this run.
    expect((await s.exchange.send('highlightList', { clip: { path: a, startFrame: 0, endFrame: 10 }, commandId: 'hl-3', marks: [], nav: nav(1, 1, false) })).ok).toBe(false);
    await s.exchange.send('play', { items: [{ path: a, startFrame: 600, endFrame: 900 }], commandId: 'hl-3-ghi', nav: nav(1, 2, false), marks: [] });
    const marks = [
      { startFrame: 600, endFrame: 900, position: 1 },
      { startFrame: 1200, endFrame: 1500, position: 2 },
    ];
    // A list update for the command, under its suffixed id too; another command's is refused.
    expect((await s.exchange.send('highlightList', { clip: { path: a, startFrame: 600, endFrame: 900 }, commandId: 'hl-3-ghi+2', marks, nav: nav(1, 2, false) })).ok).toBe(true);
    expect((await s.exchange.send('highlightList', { clip: { path: a, startFrame: 600, endFrame: 900 }, commandId: 'hl-0-old', marks: [], nav: nav(1, 1, false) })).ok).toBe(false);
    expect(await s.playback()).toMatchObject({ marks, nav: nav(1, 2, false), listUpdates: 1 });

    // `folder` is what counts later: a `show` request without an id takes the last toast that has
    // it set.
    const toast = { id: 'job-1', path: a, startFrame: 600, endFrame: 900, label: 'Clip (0:05)', text: 'Saved', progress: 1, state: 'done', toast: true, folder: true };
    expect((await s.exchange.send('overlay', { overlay: { accent: '#d0d0d0', toasts: [toast] } })).ok).toBe(true);
    expect((await s.exchange.send('overlay', { overlay: { accent: '#d0d0d0' } })).ok).toBe(false);
    expect((await s.status())?.overlay).toEqual({ accent: '#d0d0d0', toasts: [toast] });

    s.steer({
      playback: {
        fps: 0,
        nav: { seq: 1, action: 'prevReplay' },
        pick: { seq: 1, startFrame: 1200, endFrame: 1500 },
        render: { seq: 1, startFrame: 1200, endFrame: 1500, clip: false, label: 'Mine' },
        show: { seq: 1 },
      },
    });
    // Requests are carried out in a fixed order, `nav` before `pick`, so the navigation still
    // records frame 600 although the pick then moves to 1200.
    await expect.poll(s.playback).toMatchObject({
      navRequest: { seq: 1, action: 'prevReplay', frame: 600 },
      highlightPick: { seq: 1, startFrame: 1200, endFrame: 1500 },
      frame: 1200,
      renderRequests: [{ seq: 1, path: a, startFrame: 1200, endFrame: 1500, music: false, clip: false, label: 'Mine' }],
      showRender: { seq: 1, id: 'job-1' },
    });
    // The same numbers again change nothing; a higher one is a new request.
    s.steer({ playback: { fps: 0, nav: { seq: 1, action: 'nextReplay' }, render: { seq: 2, startFrame: 0, endFrame: 60 } } });
    // Seeing the second render proves that the new control file was read; without this wait the
    // navigation check below could pass too early.
    await expect.poll(async () => ((await s.playback())?.renderRequests as unknown[]).length).toBe(2);
    expect(await s.playback()).toMatchObject({ navRequest: { seq: 1, action: 'prevReplay' } });
    // A request whose toast the overlay shows is served: it leaves the status.
    await s.exchange.send('overlay', { overlay: { toasts: [toast, { ...toast, id: 'job-2', startFrame: 1200, endFrame: 1500, state: 'queued', folder: false }] } });
    // Toasts are matched by path and frame range, not by id: 1200 to 1500 removes the first
    // request, while 0 to 60 matches no toast and stays.
    expect((await s.playback())?.renderRequests).toEqual([expect.objectContaining({ seq: 2, startFrame: 0, endFrame: 60 })]);
  });
});

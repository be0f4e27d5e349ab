import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHELL_CALLS_PATH } from '../../src/host/shell';
import { openPage, replayDataDir, screenshot, startHost, type OpenedPage, type StartedHost } from './harness';

// The replay Dolphin (the stand-in) plays from the window's lists: it moves on by itself at the
// end of a replay, asks for the next or previous one, asks for renders, and the window follows.

let host: StartedHost;
/**
 * Kept beside page because the last test reads the console messages collected on it.
 */
let opened: OpenedPage;
let page: Page;
let dataDir: string;
let playbackUser: string;

beforeAll(async () => {
  ({ dataDir } = replayDataDir(4, 11));
  playbackUser = path.join(dataDir, 'dolphin', 'playback', 'User');
  fs.mkdirSync(playbackUser, { recursive: true });
  // The folder has to exist before this write. The controls are in place before the host starts,
  // so the first replay is already held: at fps 0 the tests expect it to stay in state playing
  // until they steer again.
  steer({ playback: { fps: 0 } });
  host = await startHost({ dataDir, args: ['--stand-in-dolphin'] });
  opened = await openPage(host, { path: '/main/replays' });
  page = opened.page;
  // Launching needs the playback Dolphin, so no test begins before the window itself reports it
  // READY.
  await page.waitForFunction(() => (window as any).__kelvaraTest?.dolphinStatus?.().playbackStatus === 'READY', null, { timeout: 30000 });
}, 120_000);

// The optional calls matter when beforeAll failed halfway: opened or host is then still undefined,
// and the cleanup must not hide the first error behind its own.
afterAll(async () => {
  await opened?.close();
  await host?.kill();
});

/** The stand-in reads its controls again at every poll. */
function steer(control: Record<string, unknown>): void {
  // Written beside the target and then renamed over it, so a poll finds either the old controls or
  // the new ones, not half a JSON text. Each call replaces the whole file: a control left out,
  // such as nav in the second test, is gone.
  const file = path.join(playbackUser, 'stand-in.json');
  fs.writeFileSync(`${file}.tmp`, JSON.stringify(control));
  fs.renameSync(`${file}.tmp`, file);
}

/** The replay Dolphin's status file, as the host reads it. */
function dolphinStatus(): Record<string, any> | null {
  // Gives the first playback folder whose status parses. A missing or half-written file counts as
  // no status, and the callers poll, so null only means trying again.
  const root = path.join(dataDir, 'dolphin', 'exchange');
  if (!fs.existsSync(root)) return null;
  for (const dir of fs.readdirSync(root).filter((d) => d.startsWith('playback-'))) {
    try {
      return JSON.parse(fs.readFileSync(path.join(root, dir, 'status.json'), 'utf8'));
    } catch {
      // being written
    }
  }
  return null;
}
const playback = () => dolphinStatus()?.playback ?? null;

const replayRows = () => page.getByTestId('replay-row');
/**
 * Returns all marked rows, not just the first, so comparing with a list of one path also proves
 * that the mark has left the previous row.
 */
const playingPaths = () => page.locator('[data-testid="replay-row"][data-playing]').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')));

async function shoot(name: string) {
  await page.mouse.move(640, 780);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

describe('playing from the replay list', () => {
  let paths: string[] = [];

  it('plays a replay of the list; the Dolphin asks for the next and the previous one and the list follows', async () => {
    // Three rows at least, so that the first replay, a following one and the last are different
    // replays in the tests below.
    await expect.poll(() => replayRows().count(), { timeout: 30000 }).toBeGreaterThanOrEqual(3);
    paths = (await replayRows().evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))) as string[];

    await replayRows().first().getByRole('button', { name: 'Launch replay' }).click();
    // Positions count from 1: the first row is position 1 of paths.length, with a next replay and
    // no previous one.
    await expect
      .poll(playback, { timeout: 20000 })
      .toMatchObject({ replay: paths[0], state: 'playing', commandId: expect.stringMatching(/^hl-/), nav: { position: 1, total: paths.length, hasPrevReplay: false, hasNextReplay: true, clips: false } });
    await expect.poll(playingPaths).toEqual([paths[0]]);

    // Each new request carries a higher seq than the one before: 1 here, 2 for the way back, 3 on
    // the highlights page.
    steer({ playback: { fps: 0, nav: { seq: 1, action: 'nextReplay' } } });
    await expect.poll(playback, { timeout: 10000 }).toMatchObject({ replay: paths[1], nav: { position: 2, hasPrevReplay: true } });
    await expect.poll(playingPaths).toEqual([paths[1]]);
    await shoot('playlist-next-replay');

    steer({ playback: { fps: 0, nav: { seq: 2, action: 'prevReplay' } } });
    await expect.poll(playback, { timeout: 10000 }).toMatchObject({ replay: paths[0], nav: { position: 1 } });
    await expect.poll(playingPaths).toEqual([paths[0]]);
  });

  it('goes on by itself at the end of each replay and stops after the last one', async () => {
    // Playback stands at paths[0] after the test before. The high fps lets each replay run out
    // quickly, so the Dolphin goes through the rest of the list without any nav control.
    steer({ playback: { fps: 50000 } });
    const last = paths.at(-1);
    await expect.poll(playback, { timeout: 30000 }).toMatchObject({ replay: last, state: 'ended', nav: { position: paths.length, hasNextReplay: false } });
    // At the end of the list no request for a further replay may be left waiting.
    expect(playback().navRequest).toBeUndefined();
    await expect.poll(playingPaths).toEqual([last]);
  });

  it('a render asked in the Dolphin is queued; its toast reaches the overlay, and the Dolphin can show the video', async () => {
    const label = 'Asked by the replay Dolphin';
    // fps goes back to 0. The last replay is still the loaded one, which is why the toast must
    // name paths.at(-1).
    steer({ playback: { fps: 0, render: { seq: 1, startFrame: 600, endFrame: 900, clip: false, label } } });
    await expect
      .poll(() => dolphinStatus()?.overlay, { timeout: 15000 })
      .toMatchObject({ accent: expect.stringMatching(/^#[0-9a-f]{6}$/), toasts: [{ label, path: paths.at(-1), startFrame: 600, endFrame: 900 }] });
    // Shown on the overlay, the request is served: a window opened again does not queue it twice.
    expect(playback().renderRequests).toEqual([]);
    await expect.poll(() => dolphinStatus()?.overlay?.toasts?.[0], { timeout: 60000 }).toMatchObject({ state: 'done', text: 'Saved', folder: true, toast: true });
    await shoot('playlist-render-asked');

    // The render control keeps its seq of 1, since it is still the same request; only show is new.
    // The highlights test later counts on there being a single job.
    steer({ playback: { fps: 0, render: { seq: 1 }, show: { seq: 1 } } });
    await expect.poll(playback).toMatchObject({ showRender: { seq: 1, id: dolphinStatus()?.overlay.toasts[0].id } });
    // The host answers with the shell calls it has noted, so the test can check that the video's
    // folder was asked for.
    const calls = async () => (await (await fetch(`http://127.0.0.1:${host.port}${SHELL_CALLS_PATH}`)).json()) as { op: string; target: string }[];
    await expect.poll(calls, { timeout: 10000 }).toContainEqual({ op: 'showItemInFolder', target: expect.stringMatching(/\.mp4$/) });
  });
});

describe('playing from the highlights page', () => {
  const rows = () => page.getByTestId('highlight-row');

  it('plays a clip; the Dolphin gets the changed list, moves to the next clip and the list marks it', async () => {
    // This loads the window anew while the host and the Dolphin keep running.
    await page.goto(new URL('/main/replays/highlights', host.url).toString());
    await expect.poll(() => rows().count(), { timeout: 30000 }).toBeGreaterThanOrEqual(3);
    // Rows can still arrive while the progress shows; the first row is picked once that has ended.
    await expect.poll(() => page.getByTestId('highlights-progress').count(), { timeout: 30000 }).toBe(0);

    const first = rows().first();
    await first.getByRole('button', { name: 'Play' }).click();
    await expect.poll(playback, { timeout: 15000 }).toMatchObject({ state: 'playing', listUpdates: 0, nav: { position: 1 } });
    // A snapshot to compare with: a changed list must keep this commandId, while moving to another
    // clip must change it.
    const started = playback();
    expect(started.marks.length).toBeGreaterThan(0);
    await expect.poll(() => first.getAttribute('data-playing')).toBe('true');
    await page.getByTestId('playback-banner').waitFor();
    // The render asked earlier was queued once, though the page was opened again.
    await expect.poll(() => page.getByText(/ Clip( \(\d+\))?$/).count()).toBe(1);

    // Starring the clip and showing the favourites leaves a list of one: the Dolphin hears of it.
    await first.getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByTestId('highlights-page').getByRole('combobox').first().click();
    await page.getByRole('option', { name: /^Favorites/ }).click();
    await page.getByRole('listbox').waitFor({ state: 'hidden' });
    await expect.poll(playback, { timeout: 10000 }).toMatchObject({ commandId: started.commandId, nav: { position: 1, total: 1, hasNextReplay: false } });
    expect(playback().listUpdates).toBeGreaterThan(0);
    expect(playback().marks).toHaveLength(1);

    // Back to every highlight, then the Dolphin asks for the next clip.
    await page.getByTestId('highlights-page').getByRole('combobox').first().click();
    await page.getByRole('option', { name: /^All highlights/ }).click();
    await page.getByRole('listbox').waitFor({ state: 'hidden' });
    // The full list has to reach the Dolphin first; in the list of one there is no next clip to go
    // to.
    await expect.poll(() => playback()?.nav?.total, { timeout: 10000 }).toBeGreaterThanOrEqual(3);
    steer({ playback: { fps: 0, nav: { seq: 3, action: 'nextClip' } } });
    await expect.poll(() => playback()?.commandId, { timeout: 10000 }).not.toBe(started.commandId);
    await expect.poll(() => playback()?.nav?.position).toBe(2);
    await expect.poll(() => page.locator('[data-testid="highlight-row"][data-playing]').count()).toBe(1);
    await shoot('playlist-highlights-next-clip');
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });
});

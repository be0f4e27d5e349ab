/*
 * Drives a PlaybackBridge by hand against fake Dolphin instances and checks what it emits to the
 * window and sends to the Dolphin. The bridge's timer is not started here: a test sets the fake's
 * status, awaits one poll and looks at the collected events. Instances are swapped through a
 * shared holder object, and a changed pid is what makes the bridge treat one as new. Since the
 * bridge remembers what it emitted and handed out, the order of polls and status changes within a
 * test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DolphinEvent } from '../../bridge/dolphin';
import { PlaybackBridge, playbackOverlay, REOFFER_MS } from './renderBridge';
import type { RunningInstance } from './supervisor';

/**
 * The status is a closure variable read on each call, so setStatus takes effect at the next poll.
 * Commands are recorded before the answer is returned, so a refused command also shows up in sent.
 */
function fakeInstance(pid: number, answer: { ok: boolean; error?: string } = { ok: true }) {
  const sent: { command: string; args: unknown }[] = [];
  // Without a playback key a poll emits nothing, so a test that wants an event has to call
  // setStatus first.
  let status: Record<string, unknown> | null = { state: 'playing' };
  const instance = {
    instanceId: 'playback',
    type: 'PLAYBACK',
    pid,
    exited: Promise.resolve(),
    exchange: {
      status: async () => status,
      send: async (command: string, args: unknown) => {
        sent.push({ command, args });
        return { id: '1', ...answer };
      },
    },
  } as unknown as RunningInstance;
  return { instance, sent, setStatus: (s: Record<string, unknown> | null) => (status = s) };
}

/**
 * The instance is looked up through running.current on each call, so assigning another one
 * mid-test acts like a Dolphin that was restarted or closed. The emit here returns the new array
 * length, at least 1, which the bridge reads as taken by a window; only 0 means nobody took it.
 */
function bridgeWith(running: { current: RunningInstance | undefined }) {
  const events: DolphinEvent[] = [];
  const bridge = new PlaybackBridge({ instance: () => running.current, emit: (e) => events.push(e), log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } });
  return { bridge, events };
}

const overlay = { accent: '#d0d0d0', toasts: [] };

describe('playback bridge', () => {
  it('reports each change of the playback state once, and again for a new instance', async () => {
    const first = fakeInstance(10);
    const running = { current: first.instance as RunningInstance | undefined };
    const { bridge, events } = bridgeWith(running);
    await bridge.poll();
    expect(events).toEqual([]);
    first.setStatus({ state: 'playing', playback: { commandId: 'hl-1', frame: 5 } });
    await bridge.poll();
    await bridge.poll();
    first.setStatus({ state: 'playing', playback: { commandId: 'hl-1', frame: 6 } });
    await bridge.poll();
    expect(events).toEqual([
      { type: 'PLAYBACK_STATUS', instanceId: 'playback', status: { commandId: 'hl-1', frame: 5 } },
      { type: 'PLAYBACK_STATUS', instanceId: 'playback', status: { commandId: 'hl-1', frame: 6 } },
    ]);
    // The status text equals the last one sent, so the third event can come only from the pid
    // changing from 10 to 11.
    const second = fakeInstance(11);
    second.setStatus({ state: 'playing', playback: { commandId: 'hl-1', frame: 6 } });
    running.current = second.instance;
    await bridge.poll();
    expect(events).toHaveLength(3);
  });

  it('hands each render request of an instance out once, so a window opened again is not given it twice; a new instance starts afresh', async () => {
    const request = (seq: number) => ({ seq, path: '/r/a.brep', startFrame: 600, endFrame: 900, music: false, clip: false, label: '' });
    const first = fakeInstance(40);
    const running = { current: first.instance as RunningInstance | undefined };
    const { bridge, events } = bridgeWith(running);
    const requestsOf = (i: number) => (events[i] as { status: { renderRequests?: unknown[] } }).status.renderRequests;
    first.setStatus({ playback: { frame: 1, renderRequests: [request(1)] } });
    await bridge.poll();
    // The Dolphin still lists it while the window serves it (and after the window reloads).
    first.setStatus({ playback: { frame: 2, renderRequests: [request(1)] } });
    // The new frame number makes the status differ, so an event still goes out, but request 1 is
    // filtered from its list and leaves an empty array.
    await bridge.poll();
    first.setStatus({ playback: { frame: 3, renderRequests: [request(1), request(2)] } });
    await bridge.poll();
    expect([0, 1, 2].map(requestsOf)).toEqual([[request(1)], [], [request(2)]]);
    // The rest of the status passes unchanged.
    expect(events[1]).toMatchObject({ status: { frame: 2 } });

    // Request number 1 is used again on purpose: handed-out numbers are kept per pid, so this one
    // counts as new.
    const second = fakeInstance(41);
    second.setStatus({ playback: { frame: 1, renderRequests: [request(1)] } });
    running.current = second.instance;
    await bridge.poll();
    expect(requestsOf(3)).toEqual([request(1)]);
  });

  it('keeps a render request for the next window while no window takes the status', async () => {
    const request = { seq: 7, path: '/r/a.brep', startFrame: 600, endFrame: 900, music: false, clip: false, label: '' };
    const dolphin = fakeInstance(50);
    let windows = 0;
    const taken: DolphinEvent[] = [];
    const bridge = new PlaybackBridge({
      instance: () => dolphin.instance,
      // With no window this returns 0, and the bridge then forgets the status and does not mark
      // the request as handed out. The second poll therefore emits the same status again, and the
      // third is dropped as a repeat.
      emit: (e) => (windows > 0 ? taken.push(e) : 0),
      log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    });
    dolphin.setStatus({ playback: { frame: 1, renderRequests: [request] } });
    await bridge.poll();
    windows = 1;
    await bridge.poll();
    await bridge.poll();
    expect(taken.map((e) => (e as { status: { renderRequests?: unknown[] } }).status.renderRequests)).toEqual([[request]]);
  });

  it('offers a request a window took and did not finish again: at once to a newer window, to any window after a while', async () => {
    const request = (seq: number) => ({ seq, path: '/r/a.brep', startFrame: 600, endFrame: 900, music: false, clip: true, label: '' });
    const dolphin = fakeInstance(60);
    let now = 1_000_000;
    const events: DolphinEvent[] = [];
    const bridge = new PlaybackBridge({ instance: () => dolphin.instance, emit: (e) => events.push(e), log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() }, now: () => now });
    // Runs one poll and gives the request numbers per emitted event: [] means no event, [[]] an
    // event with an empty list, and [undefined] an event whose status has no list at all.
    const offered = async () => {
      const before = events.length;
      await bridge.poll();
      return events.slice(before).map((e) => (e as { status: { renderRequests?: { seq: number }[] } }).status.renderRequests?.map((r) => r.seq));
    };
    await bridge.setPlaybackOverlay(overlay, 'window-1');
    dolphin.setStatus({ playback: { frame: 1, renderRequests: [request(1), request(2)] } });
    expect(await offered()).toEqual([[1, 2]]);
    // The first window queued request 2 (the Dolphin dropped it) and closed while it waited for clip 1.
    dolphin.setStatus({ playback: { frame: 2, renderRequests: [request(1)] } });
    // Only 5000 ms have passed since request 1 was handed out, less than REOFFER_MS, so it is held
    // back while the changed frame is still reported.
    now += 5000;
    expect(await offered()).toEqual([[]]);
    expect(await offered()).toEqual([]);
    // A different connection id resets the hand-out times to -Infinity, so request 1 is due at
    // once. The status text has not changed; being offered again is what gets it past the repeat
    // check.
    await bridge.setPlaybackOverlay(overlay, 'window-2');
    expect(await offered()).toEqual([[1]]);
    expect(await offered()).toEqual([]);
    // Still not finished: offered again once the wait for a saved clip is surely over, and not before.
    now += REOFFER_MS - 1;
    expect(await offered()).toEqual([]);
    // Request 1 was last handed out at 1,005,000. At 1,034,999 the wait is 29,999 ms and it stays
    // back; at 1,035,000 it is exactly REOFFER_MS, which is enough.
    now += 1;
    expect(await offered()).toEqual([[1]]);
    dolphin.setStatus({ playback: { frame: 3 } });
    // Even after the full wait nothing is offered, because requests are taken from the Dolphin's
    // current list and not from the remembered numbers.
    now += REOFFER_MS;
    expect(await offered()).toEqual([undefined]);
    expect(await offered()).toEqual([]);
  });

  it('keeps the overlay while no replay Dolphin runs and gives it to the next one', async () => {
    const running = { current: undefined as RunningInstance | undefined };
    const { bridge } = bridgeWith(running);
    await bridge.setPlaybackOverlay(overlay);
    const dolphin = fakeInstance(20);
    running.current = dolphin.instance;
    await bridge.poll();
    // The second poll must not send the overlay again, as pid 20 is already noted as having it.
    await bridge.poll();
    expect(dolphin.sent).toEqual([{ command: 'overlay', args: { overlay } }]);
    // A direct call sends at once even to an instance that already has an overlay. The accent may
    // be left out.
    await bridge.setPlaybackOverlay({ toasts: [] });
    expect(dolphin.sent).toHaveLength(2);
  });

  it('sends a clip list only to a running replay Dolphin and reports its refusal', async () => {
    const running = { current: undefined as RunningInstance | undefined };
    const { bridge } = bridgeWith(running);
    const context = { marks: [{ startFrame: 1, endFrame: 2, position: 1 }], nav: { position: 1, total: 1, hasPrevReplay: false, hasNextReplay: false } };
    // Unlike the overlay, a clip list is not kept for later, so the call fails when nothing runs.
    await expect(bridge.updateHighlightList({ path: '/r/a.brep', startFrame: 1, endFrame: 2 }, 'hl-1', context)).rejects.toThrow('not running');
    const dolphin = fakeInstance(30);
    running.current = dolphin.instance;
    await bridge.updateHighlightList({ path: '/r/a.brep', startFrame: 1, endFrame: 2 }, 'hl-1', context);
    expect(dolphin.sent[0]).toEqual({
      command: 'highlightList',
      args: { clip: { path: '/r/a.brep', startFrame: 1, endFrame: 2 }, commandId: 'hl-1', marks: context.marks, nav: context.nav },
    });
    // A refusal on a direct call reaches the caller with the Dolphin's own error text, whereas a
    // poll would only log it.
    running.current = fakeInstance(31, { ok: false, error: 'busy' }).instance;
    await expect(bridge.setPlaybackOverlay(overlay)).rejects.toThrow('busy');
  });

  // The 25 toasts are each valid alone, so the count is the one thing that can fail.
  it.each([
    ['an accent that is not six lower-case hex digits', { accent: 'red', toasts: [] }],
    ['more than 24 toasts', { toasts: Array.from({ length: 25 }, (_, i) => ({ id: `j${i}`, path: '', startFrame: 0, endFrame: 0, label: '', text: '', progress: 0, state: 'queued', toast: true, folder: false })) }],
  ])('refuses an overlay with %s', (_what, value) => {
    expect(playbackOverlay.safeParse(value).success).toBe(false);
  });
});

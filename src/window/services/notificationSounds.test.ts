/*
 * Tests the volume conversion, then playback against a spy on the media element's play method,
 * which records each element's volume instead of making sound. Every playback test sets up a fake
 * host first, and the sound source is connected before each test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '../testing';
import { playNotificationSound, setSoundSource, soundGain } from './notificationSounds';
import { muteConsole } from '../testing/reactWarnings';

describe('soundGain', () => {
  // Out-of-range numbers are clamped, but anything that is not a finite number takes the default
  // of 15 percent. Infinity therefore gives 0.15 rather than 1, and the string '50' is not parsed.
  it.each([
    [15, 0.15],
    [100, 1],
    [140, 1],
    [-5, 0],
    [0, 0],
    [Number.NaN, 0.15],
    [Infinity, 0.15],
    ['50', 0.15],
    [null, 0.15],
    [undefined, 0.15],
  ])('volume %s gives %s', (volume, gain) => {
    expect(soundGain(volume)).toBe(gain);
  });
});

describe('playNotificationSound', () => {
  let play: ReturnType<typeof vi.spyOn>;
  const volumes: number[] = [];

  beforeEach(() => {
    // The array is shared by all tests here, so it is emptied in place.
    volumes.length = 0;
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      volumes.push(this.volume);
      return Promise.resolve();
    });
    // Only 'chat-message' has a file; any other id takes the path without one.
    setSoundSource((id) => (id === 'chat-message' ? '/game-asset/cache/sounds/chat.wav' : undefined));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setSoundSource(null);
  });

  it('plays at the setting volume, reusing one player per file', () => {
    createFakeHost({ settings: { notificationVolume: 40 } });
    playNotificationSound('chat-message');
    playNotificationSound('chat-message');
    expect(volumes).toEqual([0.4, 0.4]);
    // The spy's contexts are the elements play was called on, so one distinct entry for two calls
    // proves the reuse.
    const players = new Set(play.mock.contexts);
    expect(players.size).toBe(1);
  });

  it('stays silent with sounds off unless previewing, at volume 0 and without a file', () => {
    createFakeHost({ settings: { notificationSounds: false, notificationVolume: 40 } });
    playNotificationSound('chat-message');
    expect(play).not.toHaveBeenCalled();
    // An explicit 0 must not fall back to the setting of 40, or this call would play.
    playNotificationSound('chat-message', { preview: true, volume: 0 });
    playNotificationSound('invite', { preview: true });
    expect(play).not.toHaveBeenCalled();
    playNotificationSound('chat-message', { preview: true, volume: 70 });
    expect(volumes).toEqual([0.7]);
  });

  it('logs a warning when the player refuses', async () => {
    createFakeHost();
    play.mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    const warn = muteConsole('warn');
    playNotificationSound('chat-message');
    // The rejection is handled after playNotificationSound has returned, so the warning has to be
    // waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Could not play chat-message', expect.any(Error)));
  });
});

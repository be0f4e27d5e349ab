/*
 * Pins the exact texts of formatBytes and of the disk-space message, then checks that such
 * messages are recognised again. The message and its detector share a phrase, so rewording one
 * without the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './sizes';
import { diskSpaceMessage, isDiskSpaceError } from './diskSpace';

describe('formatBytes', () => {
  // The unit is chosen before rounding, so 999_999 reads 1000 KB and not 1 MB. Kilobytes round up
  // (1001 gives 2), megabytes to the nearest (1_499_999 gives 1).
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1000, '1 KB'],
    [1001, '2 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1 MB'],
    [1_499_999, '1 MB'],
    [1_500_000, '2 MB'],
    [999_999_999, '1000 MB'],
    [1_000_000_000, '1.0 GB'],
    [1_500_000_000, '1.5 GB'],
    [12_345_678_901, '12.3 GB'],
    [-5, '0 KB'],
    [Number.NaN, '0 KB'],
  ])('%d bytes reads %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));
});

describe('disk space', () => {
  // Null and undefined both count as unknown, and each unknown figure drops its own part of the
  // text.
  it.each([
    [1_200_000, 400_000, 'Not enough disk space on /home for Dolphin: 1 MB needed, 400 KB free. Free up space on /home, then restart the launcher.'],
    [1_200_000, undefined, 'Not enough disk space on /home for Dolphin: 1 MB needed. Free up space on /home, then restart the launcher.'],
    [undefined, 400_000, 'Not enough disk space on /home for Dolphin: the disk is full (400 KB free). Free up space on /home, then restart the launcher.'],
    [null, null, 'Not enough disk space on /home for Dolphin: the disk is full. Free up space on /home, then restart the launcher.'],
  ])('needed %s, free %s', (needed, free, text) => {
    expect(diskSpaceMessage('Dolphin', '/home', needed, free)).toBe(text);
  });

  // The phrase is found inside a longer wrapped message too, but its capital N matters; null and
  // numbers give false without throwing.
  it.each([
    [new Error("Error invoking remote method 'dolphin:download': Error: Not enough disk space on C:\\ for x"), true],
    ['Not enough disk space', true],
    [{ message: 'Not enough disk space on /' }, true],
    [new Error('Download failed'), false],
    ['not enough disk space', false],
    [null, false],
    [42, false],
  ])('%s is a disk-space error: %s', (value, expected) => expect(isDiskSpaceError(value)).toBe(expected));

  it('recognises its own messages', () => {
    expect(isDiskSpaceError(diskSpaceMessage('a', 'b'))).toBe(true);
  });
});

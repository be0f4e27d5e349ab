/*
 * Tests the sound path from archive lookup through ADPCM decoding to the WAV bytes. One frame is
 * decoded by hand-computed numbers; the rest uses archives made by `writeRsar` from sine tones, in
 * both wave layouts. ADPCM is lossy, so those samples are compared by their average error and not
 * one by one.
 */
import { describe, expect, it } from 'vitest';
import { decodeAdpcm, encodeWav, readRsarSound } from './rsar';
import { encodeAdpcm, writeRsar } from './writers';

function tone(n: number, freq: number, rate: number): Int16Array {
  return Int16Array.from({ length: n }, (_, i) => Math.round(12000 * Math.sin((2 * Math.PI * freq * i) / rate)));
}

describe('sound archive', () => {
  it('decodes a hand-made DSP-ADPCM frame', () => {
    // Predictor 1 (c1 = 1.0), scale 2^1: each nibble adds nibble × 2 to the last sample.
    const coefs = new Int16Array(16);
    // Predictor 1 owns the coefficient pair at 2 and 3, and 2048 stands for 1.0.
    coefs[2] = 2048;
    const frame = Uint8Array.from([0x11, 0x12, 0xf0, 0, 0, 0, 0, 0]);
    // The nibbles 1, 2, -1 and 0 add 2, 4, -2 and 0, starting from the history sample 100.
    expect([...decodeAdpcm(frame, coefs, 4, [100, 0])]).toEqual([102, 106, 104, 104]);
    // Fifteen samples need a second 8-byte frame.
    expect(() => decodeAdpcm(frame, coefs, 15)).toThrow(/cut short/);
  });

  it.each(['wave', 'rwar'] as const)('finds a wave sound by name and decodes it close to what was encoded (%s layout)', (layout) => {
    const chat = tone(1700, 880, 16000);
    const invite = tone(3000, 440, 22050);
    const rsar = writeRsar(
      [
        { name: 'snd_se_item_Item_Get', rate: 16000, samples: chat },
        { name: 'snd_se_common_Damage_hoshikie', rate: 22050, samples: invite },
      ],
      layout,
    );
    const sound = readRsarSound(rsar, 'snd_se_common_Damage_hoshikie');
    expect(sound.rate).toBe(22050);
    expect(sound.channels).toHaveLength(1);
    expect(sound.channels[0].length).toBe(invite.length);
    // Root mean square error; the limit of 600 is 5% of the tone's amplitude of 12000.
    const error = Math.sqrt(sound.channels[0].reduce((s, v, i) => s + (v - invite[i]) ** 2, 0) / invite.length);
    expect(error).toBeLessThan(600);
    const wav = encodeWav(sound);
    expect([wav.toString('latin1', 0, 4), wav.toString('latin1', 8, 12), wav.readUInt32LE(24), wav.readUInt32LE(40)]).toEqual(['RIFF', 'WAVE', 22050, invite.length * 2]);
    expect(() => readRsarSound(rsar, 'snd_missing')).toThrow(/no sound named snd_missing/);
  });

  it('refuses cut-short and damaged archives', () => {
    const rsar = writeRsar([{ name: 'a', rate: 16000, samples: tone(300, 440, 16000) }]);
    expect(() => readRsarSound(rsar.subarray(0, rsar.length - 100), 'a', 'x.brsar')).toThrow(/x.brsar.*(outside the file|cut short)/);
    const badVersion = rsar.slice();
    // Byte 6 is the high half of the version, so only the major number changes.
    badVersion[6] = 9;
    expect(() => readRsarSound(badVersion, 'a', 'x.brsar')).toThrow(/RSAR version 9.4 is not known/);
    expect(encodeAdpcm(new Int16Array(15)).data.length).toBe(16);
  });
});

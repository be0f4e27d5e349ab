/*
 * Exercises the sealing and opening of chat lines with real X25519 keys and no service. Four key
 * pairs are made once and shared by the tests; sealedForMax seals a fresh line from jane for
 * herself and max and returns both the whole line and max's ready OpenInput. The tests open that
 * input as it is, or change one part of it or the opening key pair and expect null.
 */
import { describe, expect, it } from 'vitest';
import { exportPrivate, generateDeviceKeys, importDeviceKeys, openLine, sealLine, type OpenInput } from './chatCrypto';

const jane = generateDeviceKeys();
const max = generateDeviceKeys();
const maxLaptop = generateDeviceKeys();
const eve = generateDeviceKeys();

function sealedForMax(text = 'meet at 8') {
  const line = sealLine(text, 'jane', 'max', jane, [
    { uid: 'jane', ...jane },
    { uid: 'max', ...max },
  ]);
  const box = line.boxes.find((b) => b.deviceId === max.deviceId)!;
  const input: OpenInput = { from: 'jane', to: 'max', senderDevice: line.senderDevice, senderKey: line.senderKey, ephemeralKey: line.ephemeralKey, nonce: box.nonce, box: box.box };
  return { line, input };
}

const flip = (b64: string) => {
  const bytes = Buffer.from(b64, 'base64url');
  // One flipped bit keeps the length, so a flipped nonce is still 12 bytes and gets past the
  // length check in openLine; the tag check has to refuse it.
  bytes[0] ^= 1;
  return bytes.toString('base64url');
};

describe('chat line sealing', () => {
  it('opens for every computer it was sealed for, sender included', () => {
    const { line, input } = sealedForMax('héllo 😀\nsecond line');
    expect(line.boxes.map((b) => b.deviceId)).toEqual([jane.deviceId, max.deviceId]);
    expect(openLine(input, max)).toBe('héllo 😀\nsecond line');
    // Boxes keep the order of the targets, so index 0 is jane's. Only nonce and box differ per
    // computer; the names and keys belong to the line.
    const own = line.boxes[0];
    expect(openLine({ ...input, nonce: own.nonce, box: own.box }, jane)).toBe('héllo 😀\nsecond line');
    expect(line.boxes[0].box).not.toBe(line.boxes[1].box);
  });

  it.each<[string, (i: OpenInput) => OpenInput, typeof max]>([
    ['another computer of the receiver', (i) => i, maxLaptop],
    ['a stranger', (i) => i, eve],
    ['a changed box', (i) => ({ ...i, box: flip(i.box) }), max],
    ['a changed nonce', (i) => ({ ...i, nonce: flip(i.nonce) }), max],
    ['a cut box', (i) => ({ ...i, box: i.box.slice(0, 10) }), max],
    ['another sender named', (i) => ({ ...i, from: 'eve' }), max],
    ['another receiver named', (i) => ({ ...i, to: 'someone' }), max],
    ['a forged sender key', (i) => ({ ...i, senderKey: eve.publicKey }), max],
    ['another one-line key', (i) => ({ ...i, ephemeralKey: eve.publicKey }), max],
    ['a key that is no key', (i) => ({ ...i, senderKey: 'not a key' }), max],
  ])('does not open for %s', (_label, change, who) => {
    // The cut box keeps 10 characters, which decode to 7 bytes, fewer than the 16-byte tag. 'not a
    // key' makes publicKeyObject throw, which openLine also turns into null.
    const { input } = sealedForMax();
    expect(openLine(change(input), who)).toBeNull();
  });

  it('keeps a key pair through its file form and refuses halves that do not belong together', () => {
    const back = importDeviceKeys(max.deviceId, max.publicKey, exportPrivate(max));
    expect(openLine(sealedForMax('again').input, back)).toBe('again');
    expect(() => importDeviceKeys(max.deviceId, eve.publicKey, exportPrivate(max))).toThrow();
  });
});

import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

/**
 * Sealing of chat lines between computers. Every computer of an account holds an X25519 key
 * pair; a line is sealed once per receiving computer with AES-256-GCM under a key that HKDF
 * draws from two exchanges: a fresh one-line key with the receiver's key (so the line's key is
 * new each time) and the sender's own key with the receiver's (so only the sending computer can
 * have made it). Who wrote to whom and with which keys is bound into the key and the tag.
 */

const INFO = 'kelvara chat line v1';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** A public key as the service carries it: the raw 32 bytes, base64url. */
export type PublicKeyText = string;

export interface DeviceKeyPair {
  deviceId: string;
  publicKey: PublicKeyText;
  privateKey: KeyObject;
}

/** One receiving computer. */
export interface SealTarget {
  uid: string;
  deviceId: string;
  publicKey: PublicKeyText;
}

export interface SealedBox {
  deviceId: string;
  nonce: string;
  /** Ciphertext with the tag at its end, base64url. */
  box: string;
}

export interface SealedLine {
  senderDevice: string;
  senderKey: PublicKeyText;
  /** The one-line public key. */
  ephemeralKey: PublicKeyText;
  boxes: SealedBox[];
}

/** What a receiving computer needs to open its box. */
export interface OpenInput {
  from: string;
  to: string;
  senderDevice: string;
  senderKey: PublicKeyText;
  ephemeralKey: PublicKeyText;
  nonce: string;
  box: string;
}

const KEY_RE = /^[A-Za-z0-9_-]{43}$/;

export function isPublicKeyText(text: unknown): text is PublicKeyText {
  return typeof text === 'string' && KEY_RE.test(text);
}

function publicKeyObject(text: PublicKeyText): KeyObject {
  if (!isPublicKeyText(text)) throw new Error('Not a chat key');
  return createPublicKey({ key: { kty: 'OKP', crv: 'X25519', x: text }, format: 'jwk' });
}

function publicText(key: KeyObject): PublicKeyText {
  const jwk = key.export({ format: 'jwk' });
  if (typeof jwk.x !== 'string') throw new Error('Not an X25519 key');
  return jwk.x;
}

export function generateDeviceKeys(deviceId = randomBytes(16).toString('hex')): DeviceKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('x25519');
  return { deviceId, publicKey: publicText(publicKey), privateKey };
}

/** The private half as the key file keeps it (JWK "d"). */
export function exportPrivate(pair: DeviceKeyPair): string {
  const jwk = pair.privateKey.export({ format: 'jwk' });
  if (typeof jwk.d !== 'string') throw new Error('Not an X25519 key');
  return jwk.d;
}

export function importDeviceKeys(deviceId: string, publicKey: string, privateD: string): DeviceKeyPair {
  const privateKey = createPrivateKey({ key: { kty: 'OKP', crv: 'X25519', x: publicKey, d: privateD }, format: 'jwk' });
  // A file whose halves do not belong together is no key pair.
  if (publicText(createPublicKey(privateKey)) !== publicKey) throw new Error('The chat key halves do not match');
  return { deviceId, publicKey, privateKey };
}

interface Context {
  from: string;
  to: string;
  senderDevice: string;
  senderKey: PublicKeyText;
  ephemeralKey: PublicKeyText;
  receiverDevice: string;
  receiverKey: PublicKeyText;
}

/** The context bound into each box: every field length-prefixed so no two contexts read alike. */
function contextBytes(c: Context): Buffer {
  const parts = [INFO, c.from, c.to, c.senderDevice, c.senderKey, c.ephemeralKey, c.receiverDevice, c.receiverKey];
  return Buffer.concat(parts.map((p) => {
    const bytes = Buffer.from(p, 'utf8');
    const len = Buffer.alloc(4);
    len.writeUInt32BE(bytes.length);
    return Buffer.concat([len, bytes]);
  }));
}

function lineKey(oneTime: Buffer, static_: Buffer, context: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', Buffer.concat([oneTime, static_]), Buffer.alloc(0), context, 32));
}

/** Seals the text for every target computer. */
export function sealLine(text: string, from: string, to: string, sender: DeviceKeyPair, targets: SealTarget[]): SealedLine {
  const eph = generateKeyPairSync('x25519');
  const ephemeralKey = publicText(eph.publicKey);
  const plain = Buffer.from(text, 'utf8');
  const boxes = targets.map((t) => {
    const receiver = publicKeyObject(t.publicKey);
    const context = contextBytes({ from, to, senderDevice: sender.deviceId, senderKey: sender.publicKey, ephemeralKey, receiverDevice: t.deviceId, receiverKey: t.publicKey });
    const key = lineKey(
      diffieHellman({ privateKey: eph.privateKey, publicKey: receiver }),
      diffieHellman({ privateKey: sender.privateKey, publicKey: receiver }),
      context,
    );
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
    cipher.setAAD(context);
    const box = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
    return { deviceId: t.deviceId, nonce: nonce.toString('base64url'), box: box.toString('base64url') };
  });
  return { senderDevice: sender.deviceId, senderKey: sender.publicKey, ephemeralKey, boxes };
}

/** Opens this computer's box; null when it was not sealed for this key or was changed on the way. */
export function openLine(input: OpenInput, me: DeviceKeyPair): string | null {
  try {
    const context = contextBytes({ ...input, receiverDevice: me.deviceId, receiverKey: me.publicKey });
    const key = lineKey(
      diffieHellman({ privateKey: me.privateKey, publicKey: publicKeyObject(input.ephemeralKey) }),
      diffieHellman({ privateKey: me.privateKey, publicKey: publicKeyObject(input.senderKey) }),
      context,
    );
    const nonce = Buffer.from(input.nonce, 'base64url');
    const sealed = Buffer.from(input.box, 'base64url');
    if (nonce.length !== NONCE_BYTES || sealed.length < TAG_BYTES) return null;
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
    decipher.setAAD(context);
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

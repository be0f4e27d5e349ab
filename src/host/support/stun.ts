import { randomBytes } from 'node:crypto';

// STUN binding requests and answers (RFC 5389), just enough to learn the mapped address.

export const STUN_MAGIC_COOKIE = 0x2112a442;
export const BINDING_REQUEST = 0x0001;
export const BINDING_SUCCESS = 0x0101;
const ATTR_MAPPED_ADDRESS = 0x0001;
const ATTR_XOR_MAPPED_ADDRESS = 0x0020;
const ATTR_XOR_MAPPED_ADDRESS_OLD = 0x8020;

export interface MappedAddress {
  address: string;
  port: number;
}

export function newTransactionId(): Buffer {
  return randomBytes(12);
}

export function bindingRequest(transactionId: Buffer): Buffer {
  const msg = Buffer.alloc(20);
  msg.writeUInt16BE(BINDING_REQUEST, 0);
  msg.writeUInt16BE(0, 2);
  msg.writeUInt32BE(STUN_MAGIC_COOKIE, 4);
  transactionId.copy(msg, 8);
  return msg;
}

/** A binding success answer carrying `mapped` (XOR-MAPPED-ADDRESS), for test responders. */
export function bindingSuccess(transactionId: Buffer, mapped: MappedAddress): Buffer {
  const parts = mapped.address.split('.').map(Number);
  const attr = Buffer.alloc(12);
  attr.writeUInt16BE(ATTR_XOR_MAPPED_ADDRESS, 0);
  attr.writeUInt16BE(8, 2);
  attr.writeUInt8(0, 4);
  attr.writeUInt8(0x01, 5);
  attr.writeUInt16BE(mapped.port ^ (STUN_MAGIC_COOKIE >>> 16), 6);
  const ip = ((parts[0] << 24) | (parts[1] << 16) | (parts[2] << 8) | parts[3]) >>> 0;
  attr.writeUInt32BE((ip ^ STUN_MAGIC_COOKIE) >>> 0, 8);
  const header = Buffer.alloc(20);
  header.writeUInt16BE(BINDING_SUCCESS, 0);
  header.writeUInt16BE(attr.length, 2);
  header.writeUInt32BE(STUN_MAGIC_COOKIE, 4);
  transactionId.copy(header, 8);
  return Buffer.concat([header, attr]);
}

/** The transaction id of a binding request, or null when the message is not one. */
export function parseBindingRequest(msg: Buffer): Buffer | null {
  if (msg.length < 20 || msg.readUInt16BE(0) !== BINDING_REQUEST || msg.readUInt32BE(4) !== STUN_MAGIC_COOKIE) return null;
  return msg.subarray(8, 20);
}

function readAddress(value: Buffer, xor: boolean, transactionId: Buffer): MappedAddress | null {
  if (value.length < 8) return null;
  const family = value.readUInt8(1);
  let port = value.readUInt16BE(2);
  if (xor) port ^= STUN_MAGIC_COOKIE >>> 16;
  if (family === 0x01) {
    let ip = value.readUInt32BE(4);
    if (xor) ip = (ip ^ STUN_MAGIC_COOKIE) >>> 0;
    return { address: [ip >>> 24, (ip >>> 16) & 255, (ip >>> 8) & 255, ip & 255].join('.'), port };
  }
  if (family === 0x02 && value.length >= 20) {
    const bytes = Buffer.from(value.subarray(4, 20));
    if (xor) {
      const mask = Buffer.alloc(16);
      mask.writeUInt32BE(STUN_MAGIC_COOKIE, 0);
      transactionId.copy(mask, 4);
      for (let i = 0; i < 16; i++) bytes[i] ^= mask[i];
    }
    const groups: string[] = [];
    for (let i = 0; i < 16; i += 2) groups.push(bytes.readUInt16BE(i).toString(16));
    return { address: groups.join(':'), port };
  }
  return null;
}

/**
 * The mapped address of a binding success answer to `transactionId`, or null when the message is
 * something else (another transaction, an error answer, a damaged message).
 */
export function parseBindingSuccess(msg: Buffer, transactionId: Buffer): MappedAddress | null {
  if (msg.length < 20) return null;
  if (msg.readUInt16BE(0) !== BINDING_SUCCESS || msg.readUInt32BE(4) !== STUN_MAGIC_COOKIE) return null;
  if (!msg.subarray(8, 20).equals(transactionId)) return null;
  const length = msg.readUInt16BE(2);
  const end = Math.min(msg.length, 20 + length);
  let offset = 20;
  let plain: MappedAddress | null = null;
  while (offset + 4 <= end) {
    const type = msg.readUInt16BE(offset);
    const len = msg.readUInt16BE(offset + 2);
    const value = msg.subarray(offset + 4, Math.min(end, offset + 4 + len));
    if (type === ATTR_XOR_MAPPED_ADDRESS || type === ATTR_XOR_MAPPED_ADDRESS_OLD) {
      const found = readAddress(value, true, transactionId);
      if (found) return found;
    } else if (type === ATTR_MAPPED_ADDRESS) {
      plain ??= readAddress(value, false, transactionId);
    }
    offset += 4 + Math.ceil(len / 4) * 4;
  }
  return plain;
}

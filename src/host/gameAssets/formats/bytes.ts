/** A file that is damaged, cut short or of a kind whose layout is not known well enough to read. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Big-endian reads with bounds checks: a read past the end is a cut-short file, never garbage. */
export class Bytes {
  readonly view: DataView;

  constructor(
    readonly data: Uint8Array,
    /** What is read, for error messages. */
    readonly what: string,
  ) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get length(): number {
    return this.data.length;
  }

  need(offset: number, size: number, field = 'data'): void {
    if (!Number.isInteger(offset) || offset < 0 || size < 0 || offset + size > this.data.length) {
      throw new FormatError(`${this.what}: ${field} at 0x${Math.max(0, offset || 0).toString(16)} lies outside the file (cut short or damaged)`);
    }
  }

  u8(o: number): number {
    this.need(o, 1);
    return this.data[o];
  }
  s8(o: number): number {
    this.need(o, 1);
    return this.view.getInt8(o);
  }
  u16(o: number): number {
    this.need(o, 2);
    return this.view.getUint16(o);
  }
  s16(o: number): number {
    this.need(o, 2);
    return this.view.getInt16(o);
  }
  u32(o: number): number {
    this.need(o, 4);
    return this.view.getUint32(o);
  }
  s32(o: number): number {
    this.need(o, 4);
    return this.view.getInt32(o);
  }
  u16le(o: number): number {
    this.need(o, 2);
    return this.view.getUint16(o, true);
  }
  u32le(o: number): number {
    this.need(o, 4);
    return this.view.getUint32(o, true);
  }
  ascii(o: number, size: number): string {
    this.need(o, size);
    return String.fromCharCode(...this.data.subarray(o, o + size));
  }
  /** A NUL-terminated text, at most `max` bytes long. */
  cString(o: number, max = 256): string {
    this.need(o, 1, 'name');
    const end = Math.min(this.data.length, o + max);
    let i = o;
    while (i < end && this.data[i] !== 0) i++;
    if (i === end && (end === this.data.length || this.data[i] !== 0)) throw new FormatError(`${this.what}: name at 0x${o.toString(16)} has no end`);
    return String.fromCharCode(...this.data.subarray(o, i));
  }
  slice(o: number, size: number, field = 'data'): Uint8Array {
    this.need(o, size, field);
    return this.data.subarray(o, o + size);
  }
  magic(o: number, expected: string): void {
    if (this.data.length < o + expected.length || this.ascii(o, expected.length) !== expected) {
      throw new FormatError(`${this.what}: the ${expected.replace(/\0/g, '')} magic is missing (another kind of file, or damaged)`);
    }
  }
}

export const alignUp = (n: number, to: number) => Math.ceil(n / to) * to;

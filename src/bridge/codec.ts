/**
 * JSON with Date values kept. A Date becomes {"$date": iso}; a plain object that happens to have
 * a "$date" key is escaped as {"$esc": {...}} so that it comes back as itself.
 */
export function encode(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, v) {
    const raw = this[key];
    if (raw instanceof Date) return { $date: Number.isNaN(raw.getTime()) ? null : raw.toISOString() };
    if (v && typeof v === 'object' && !Array.isArray(v) && ('$date' in v || '$esc' in v)) {
      return { $esc: { ...v } };
    }
    return v;
  });
}

/** A text that is refused before it is parsed. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** How deep the lists and objects of a JSON text nest (brackets inside strings do not count). */
export function nestingDepth(text: string): number {
  let depth = 0;
  let max = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) if (text.charCodeAt(i) === 0x5c /* \ */) i++;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      if (++depth > max) max = depth;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) depth--;
  }
  return max;
}

/**
 * Parses what `encode` wrote. With `maxDepth`, a text that nests deeper is refused with a
 * DecodeError before parsing, since parsing and reviving it would overflow the stack.
 */
export function decode(text: string, maxDepth = Infinity): unknown {
  if (maxDepth !== Infinity) {
    const depth = nestingDepth(text);
    if (depth > maxDepth) throw new DecodeError(`it nests ${depth} levels deep, more than the ${maxDepth} allowed`);
  }
  return JSON.parse(text, (_key, v) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const keys = Object.keys(v);
      if (keys.length === 1 && keys[0] === '$date') return v.$date === null ? new Date(NaN) : new Date(v.$date);
      if (keys.length === 1 && keys[0] === '$esc') return v.$esc;
    }
    return v;
  });
}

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

export function decode(text: string): unknown {
  return JSON.parse(text, (_key, v) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const keys = Object.keys(v);
      if (keys.length === 1 && keys[0] === '$date') return v.$date === null ? new Date(NaN) : new Date(v.$date);
      if (keys.length === 1 && keys[0] === '$esc') return v.$esc;
    }
    return v;
  });
}

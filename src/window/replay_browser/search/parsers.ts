/*
 * Turns the text after a filter's colon into a typed value: ids for enums, frames for durations,
 * ISO bounds for dates, and the text itself for the rest. parseFilterValue picks the parser by the
 * definition's value type. Each parser throws a SearchValueError with a message meant for display
 * when it cannot read the text, and parseSearchQuery catches it and adds the key and position.
 */
import type { EnumId, EnumValue, FilterDefinition } from './definitions';
import { normalizeSearchValue } from './normalize';

export class SearchValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchValueError';
  }
}

export interface DurationValue {
  operator?: '>' | '<';
  frames: number;
}

export interface DateValue {
  /** As written: any run of ">", "<" and "=". */
  operator?: string;
  start: string;
  /** Given only without an operator. */
  end?: string;
  /** The end of the period whatever the operator, for the bounds that need it. */
  periodEnd: string;
}

export type ParsedValue = string | EnumId | EnumId[] | DurationValue | DateValue;

/**
 * Names at most five entries, to keep messages about characters and stages short.
 */
function expected(values: readonly EnumValue[]): string {
  const first = values.slice(0, 5).map((v) => v.value).join(', ');
  return values.length > 5 ? `${first}...` : first;
}

/**
 * Opens entries that carry two ids, so "ICs" gives [16, 17]; a lone id is returned bare, not as a
 * list of one.
 */
function flatIds(ids: EnumId[]): EnumId | EnumId[] {
  const flat = ids.flatMap((id) => (Array.isArray(id) ? id : [id]));
  return flat.length === 1 ? flat[0] : flat;
}

/**
 * Each comma-separated item is matched on its own and must find something, or the whole value is
 * refused. Ids keep the order of the items, then of the table.
 */
export function parseEnumValue(value: string, definition: FilterDefinition, wasQuoted: boolean): EnumId | EnumId[] {
  const values = definition.enumValues ?? [];
  const ids: EnumId[] = [];
  for (const raw of value.split(',')) {
    const item = raw.trim();
    const normalized = normalizeSearchValue(item);
    if (wasQuoted) {
      const exact = values.find((v) => v.value === normalized);
      if (!exact) throw new SearchValueError(`Invalid value: "${item}" (exact match). Expected one of: ${expected(values)}`);
      ids.push(exact.id);
      continue;
    }
    // A full match on value or alias rules out the substring search below; without this step
    // "ranked" would also bring in "unranked".
    let hits = values.filter((v) => v.value === normalized || v.aliases.includes(normalized));
    if (hits.length === 0) {
      const lower = item.toLowerCase();
      // Works in both directions on the lower-cased label, not on the normalised value: "yoshi" is
      // found inside a longer label, and a label is found inside longer text.
      hits = values.filter((v) => {
        const label = v.label.toLowerCase();
        return label.includes(lower) || lower.includes(label);
      });
    }
    if (hits.length === 0) throw new SearchValueError(`Invalid value: "${item}" (fuzzy match). Expected one of: ${expected(values)}`);
    ids.push(...hits.map((h) => h.id));
  }
  return flatIds(ids);
}

/**
 * Frames per unit at 60 frames a second.
 */
const UNIT_FRAMES: Record<string, number> = { h: 216000, m: 3600, s: 60, f: 1 };
const UNIT_ORDER = ['h', 'm', 's', 'f'];

export function parseDurationValue(value: string): DurationValue {
  let operator: DurationValue['operator'];
  let rest = value;
  if ((value[0] === '>' || value[0] === '<') && value.length > 1) {
    operator = value[0];
    rest = value.slice(1);
  }
  const terms = [...rest.matchAll(/(\d+(?:\.\d+)?)([hmsf])/gi)];
  if (terms.length === 0) throw new SearchValueError(`Invalid duration format: "${value}". Expected format like 30s, 1m, or 1800f`);
  let frames = 0;
  let last = -1;
  for (const [, num, unitRaw] of terms) {
    const unit = unitRaw.toLowerCase();
    const order = UNIT_ORDER.indexOf(unit);
    // Refuses a repeated unit as well as a wrong order: in "1m2m" the second "m" has the same
    // index as the last.
    if (order <= last) {
      throw new SearchValueError(`Invalid duration format: "${value}". Units must be in descending order (h > m > s > f). Example: 1h30m15s`);
    }
    last = order;
    // Each term is rounded down to whole frames before it is added.
    frames += Math.floor(Number(num) * UNIT_FRAMES[unit]);
  }
  return operator ? { operator, frames } : { frames };
}

/**
 * setFullYear takes years below 100 literally, whereas the Date constructor would move them into
 * the 1900s. Months and days past the end roll over, which parseDateValue relies on.
 */
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

export function parseDateValue(value: string): DateValue {
  const m = /^([<>=]+)?(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/.exec(value);
  if (!m) throw new SearchValueError(`Invalid date format: "${value}". Expected YYYY, YYYY-MM, or YYYY-MM-DD (e.g., 2024-01-15)`);
  const [, operator, y, mo, d] = m;
  const year = Number(y);
  const month = mo === undefined ? 1 : Number(mo);
  const day = d === undefined ? 1 : Number(d);
  if (month < 1 || month > 12) throw new SearchValueError(`Invalid month: ${month}. Must be 01-12`);
  // The limit is 31 for every month; a day the month lacks rolls into the next one.
  if (day < 1 || day > 31) throw new SearchValueError(`Invalid day: ${day}. Must be 01-31`);
  const start = localMidnight(year, month - 1, day);
  // The end is the first midnight after the written period: "2024-12" gives month index 12, which
  // becomes 1 January 2025. Counting calendar days instead of adding 24 hours keeps it right when
  // the clocks change.
  const end = d !== undefined ? localMidnight(year, month - 1, day + 1) : mo !== undefined ? localMidnight(year, month, 1) : localMidnight(year + 1, 0, 1);
  const out: DateValue = { start: start.toISOString(), periodEnd: end.toISOString() };
  if (operator) out.operator = operator;
  else out.end = end.toISOString();
  return out;
}

export function parseFilterValue(value: string, definition: FilterDefinition, wasQuoted: boolean): ParsedValue {
  switch (definition.valueType) {
    case 'enum':
      return parseEnumValue(value, definition, wasQuoted);
    case 'duration':
      return parseDurationValue(value);
    case 'date':
      return parseDateValue(value);
    default:
      return value;
  }
}

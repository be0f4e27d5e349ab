import { i18nInstance, type MessageArg } from './i18nInstance';
import { messageKey } from './sha1';

// Message tables. Each module declares its texts once:
//
//   export const LoadingMessages = defineMessages({
//     justASec: 'Just a sec...',
//     replaysProcessed: withArgs<[done: number, total: number]>(
//       '{0, number} of {1, plural, one {# replay} other {# replays}} processed.'),
//     playersOnline: englishOnly((n: number) => (n === 1 ? '1 online' : `${n} online`)),
//   });
//
// and reads them while drawing: `LoadingMessages.justASec()`. Entries must be string
// literals (or withArgs of one) so `npm run i18n` can collect them from the sources; the key
// of each is the SHA-1 rule applied to its English text.

const ARGS = Symbol('withArgs');
const ENGLISH = Symbol('englishOnly');

export interface TextWithArgs<A extends readonly MessageArg[]> {
  readonly [ARGS]: true;
  readonly text: string;
  /** Only carries the argument types. */
  readonly __args?: A;
}

export interface EnglishTemplate<F extends (...args: any[]) => string> {
  readonly [ENGLISH]: true;
  readonly build: F;
}

export type MessageEntry = string | TextWithArgs<any> | EnglishTemplate<any>;

/** A catalogue text with numbered arguments {0}, {1}, ... (ICU message syntax). */
export function withArgs<A extends readonly MessageArg[]>(text: string): TextWithArgs<A> {
  return { [ARGS]: true, text };
}

/** A text that is built in English in every language (not in the catalogue). */
export function englishOnly<F extends (...args: any[]) => string>(build: F): EnglishTemplate<F> {
  return { [ENGLISH]: true, build };
}

export interface MessageAccessor<A extends readonly MessageArg[]> {
  (...args: A): string;
  readonly key: string;
  readonly english: string;
}

export type MessageTable<T extends Record<string, MessageEntry>> = {
  readonly [K in keyof T]: T[K] extends string
    ? MessageAccessor<[]>
    : T[K] extends TextWithArgs<infer A>
      ? MessageAccessor<A>
      : T[K] extends EnglishTemplate<infer F>
        ? F
        : never;
};

function accessor(english: string): MessageAccessor<any> {
  // The key is hashed on first use: English never needs it, and the tables of every page are
  // defined when the window starts.
  let key: string | undefined;
  const keyOf = () => (key ??= messageKey(english));
  const read = (...args: MessageArg[]) => i18nInstance.format(keyOf, english, args.length ? args : undefined);
  Object.defineProperty(read, 'key', { get: keyOf, enumerable: true });
  return Object.assign(read, { english }) as MessageAccessor<any>;
}

export function defineMessages<T extends Record<string, MessageEntry>>(table: T): MessageTable<T> {
  const out: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(table)) {
    if (typeof entry === 'string') out[name] = accessor(entry);
    else if (ENGLISH in entry) out[name] = entry.build;
    else out[name] = accessor(entry.text);
  }
  return Object.freeze(out) as MessageTable<T>;
}

import { vi } from 'vitest';

type Level = 'error' | 'warn';

// React and MUI tell of a fault in the code under test this way: a missing act, a missing key,
// an input that changes from uncontrolled to controlled, a prop the DOM does not know.
const WARNINGS = [
  /^Warning: /,
  /not wrapped in act\(/,
  /inside a test was not wrapped in act/,
  /unique "key" prop/,
  /Encountered two children with the same key/,
  /is changing an? (un)?controlled/,
  /React does not recognize the/,
  /^Invalid DOM property/,
  /^Invalid value for prop/,
  /^Invalid attribute name/,
  /for a non-boolean attribute/,
  /cannot be a (descendant|child) of/,
  /Cannot update a component .* while rendering a different component/,
  /Can't perform a React state update/,
  /Function components cannot be given refs/,
  /^MUI: /,
];

export function isReactWarning(args: unknown[]): boolean {
  const first = args[0];
  const text = typeof first === 'string' ? first : first instanceof Error ? first.message : '';
  return WARNINGS.some((re) => re.test(text));
}

const seen: string[] = [];

function format(args: unknown[]): string {
  const [first, ...rest] = args;
  if (typeof first !== 'string') return args.map(String).join(' ');
  return first.replace(/%[sdifoOc]/g, () => String(rest.shift() ?? ''));
}

/** Keeps every React warning written to the console, still writing it, for the test to fail on. */
export function installReactWarningGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    const write = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (isReactWarning(args)) seen.push(format(args));
      write(...args);
    };
  }
}

/** The warnings since the last call. */
export function takeReactWarnings(): string[] {
  return seen.splice(0);
}

/** Mutes the code's own logs at this level; React's warnings still reach the guard. */
export function muteConsole(level: Level) {
  const guarded = console[level];
  return vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    if (isReactWarning(args)) guarded(...args);
  });
}

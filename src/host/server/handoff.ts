import type { HandoffListener, Logger } from '../context';

export interface ParsedHandoff {
  /** `--settings [page]`: the page asked for ("" when none was named); absent without the flag. */
  settingsPage?: string;
  /** Positional arguments that look like links (scheme://…). */
  links: string[];
  /** The other positional arguments: file paths such as a replay. */
  paths: string[];
}

/** Reads the arguments that a start hands to the running host. */
export function parseHandoff(args: readonly string[]): ParsedHandoff {
  const out: ParsedHandoff = { links: [], paths: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--settings') {
      const next = args[i + 1];
      if (next !== undefined && !next.startsWith('--')) {
        out.settingsPage = next;
        i++;
      } else {
        out.settingsPage = '';
      }
    } else if (arg.startsWith('--settings=')) {
      out.settingsPage = arg.slice('--settings='.length);
    } else if (arg.startsWith('--')) {
      continue;
    } else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(arg)) {
      out.links.push(arg);
    } else {
      out.paths.push(arg);
    }
  }
  return out;
}

/** Fans the arguments of each start out to the namespaces that care about them. */
export class HandoffHub {
  private readonly listeners = new Set<HandoffListener>();

  constructor(private readonly log: Logger) {}

  on(listener: HandoffListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(args: string[], initial: boolean): void {
    for (const listener of this.listeners) {
      try {
        listener([...args], { initial });
      } catch (err) {
        this.log.error('A hand-off listener failed', err);
      }
    }
  }
}

import type { HostContext } from '../context';

// Replay files that the host writes itself (the stand-in's online games): the replay index takes
// them in at once, as no file watch would tell it.

type Listener = (folder: string) => void;
const listeners = new WeakMap<HostContext, Set<Listener>>();

export function onReplaysWritten(ctx: HostContext, listener: Listener): () => void {
  let set = listeners.get(ctx);
  if (!set) listeners.set(ctx, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

export function replaysWritten(ctx: HostContext, folder: string): void {
  for (const listener of listeners.get(ctx) ?? []) listener(folder);
}

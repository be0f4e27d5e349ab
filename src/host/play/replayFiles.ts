type Listener = (folder: string) => void;

/**
 * Replay files that the host writes itself (the stand-in's online games): the replay index takes
 * them in at once, as no file watch would tell it.
 */
export class ReplayFiles {
  private readonly listeners = new Set<Listener>();

  onWritten(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  written(folder: string): void {
    for (const listener of this.listeners) listener(folder);
  }
}

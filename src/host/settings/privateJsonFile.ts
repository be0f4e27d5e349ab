import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomicFile';

/**
 * A JSON file only the user can read, for what the host keeps secret (session tokens, chat keys):
 * read once when its owner starts, then written whole and atomically, one write at a time.
 */
export class PrivateJsonFile {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly file: string,
    /** What the file is, for the log ("session file"). */
    private readonly what: string,
    private readonly onError: (message: string, err: unknown) => void,
  ) {}

  /** The file's text; null when there is none yet, or it cannot be read (said through onError). */
  readText(): string | null {
    try {
      return fs.readFileSync(this.file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') this.onError(`Could not read the ${this.what}:`, err);
      return null;
    }
  }

  /** Writes are queued so that two changes never race for the file. */
  write(body: unknown): Promise<void> {
    const next = this.writing.then(async () => {
      await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
      await writeFileAtomic(this.file, `${JSON.stringify(body, null, 2)}\n`, 0o600);
      await fs.promises.chmod(this.file, 0o600).catch(() => {});
    });
    this.writing = next.catch(() => {});
    return next;
  }
}

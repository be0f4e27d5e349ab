import path from 'node:path';
import { PrivateJsonFile } from '../settings/privateJsonFile';

export const SESSIONS_FILE = 'sessions.json';

interface HeldSession {
  token: string;
  /** The service the token belongs to; a token of another service counts as none. */
  service: string;
  /** When the host got it (ms). */
  since: number;
}

interface SessionsFile {
  format: 1;
  sessions: Record<string, HeldSession>;
}

/**
 * The session tokens the host holds, one per uid, in a file only the user can read. Tokens
 * never leave the host: not to the window, the settings or the log.
 */
export class SessionStore {
  private readonly file: PrivateJsonFile;
  private sessions = new Map<string, HeldSession>();

  constructor(
    dataDir: string,
    private readonly service: string,
    private readonly onError: (message: string, err: unknown) => void = () => {},
  ) {
    this.file = new PrivateJsonFile(path.join(dataDir, SESSIONS_FILE), 'session file', onError);
    this.load();
  }

  private load(): void {
    const text = this.file.readText();
    if (text === null) return;
    try {
      const parsed = JSON.parse(text) as Partial<SessionsFile>;
      for (const [uid, s] of Object.entries(parsed.sessions ?? {})) {
        if (s && typeof s.token === 'string' && typeof s.service === 'string') {
          this.sessions.set(uid, { token: s.token, service: s.service, since: typeof s.since === 'number' ? s.since : 0 });
        }
      }
    } catch (err) {
      this.onError('The session file is damaged; starting without sessions:', err);
    }
  }

  /** The token for the uid at the configured service, or null. */
  token(uid: string): string | null {
    const s = this.sessions.get(uid);
    return s && s.service === this.service ? s.token : null;
  }

  has(uid: string): boolean {
    return this.token(uid) !== null;
  }

  /** Uids with a token for the configured service, with when the host got each. */
  held(): { uid: string; since: number }[] {
    return [...this.sessions.entries()].filter(([, s]) => s.service === this.service).map(([uid, s]) => ({ uid, since: s.since }));
  }

  async set(uid: string, token: string, now = Date.now()): Promise<void> {
    this.sessions.set(uid, { token, service: this.service, since: now });
    await this.persist();
  }

  /** Forgets the uid's token; answers the token it held, if any. */
  async forget(uid: string): Promise<string | null> {
    const held = this.token(uid);
    if (!this.sessions.delete(uid)) return held;
    await this.persist();
    return held;
  }

  private persist(): Promise<void> {
    const body: SessionsFile = { format: 1, sessions: Object.fromEntries(this.sessions) };
    return this.file.write(body);
  }
}

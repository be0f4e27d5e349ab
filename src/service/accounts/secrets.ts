import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { ServiceError } from '../errors';
import { HashPoolBusyError, type HashPool } from './hashPool';

/** Argon2id at OWASP's first recommendation: 19 MiB, 2 passes, one lane. */
export const ARGON2ID = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1, outputLen: 32 } as const;
const CURRENT_PREFIX = `$argon2id$v=19$m=${ARGON2ID.memoryCost},t=${ARGON2ID.timeCost},p=${ARGON2ID.parallelism}$`;

/**
 * Hashes and checks passwords on the hashing pool. New hashes are Argon2id PHC strings; older
 * "scrypt$N$r$p$salt$hash" ones are still checked, and `needsRehash` tells the caller to replace
 * them at the next successful log-in.
 */
export class PasswordHasher {
  private dummy: Promise<string> | null = null;

  constructor(private readonly pool: HashPool) {}

  async hash(password: string): Promise<string> {
    return this.run<string>({ op: 'argon2-hash', password: password.normalize('NFC'), options: { ...ARGON2ID } });
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const normal = password.normalize('NFC');
    if (stored.startsWith('$argon2')) {
      try {
        return await this.run<boolean>({ op: 'argon2-verify', password: normal, stored });
      } catch (err) {
        if (err instanceof ServiceError) throw err;
        return false; // a damaged stored hash matches nothing
      }
    }
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = parts.slice(1, 4).map(Number);
    const expected = Buffer.from(parts[5], 'base64');
    // Bounds keep a damaged row from asking for gigabytes.
    if (![N, r, p].every(Number.isSafeInteger) || N > 2 ** 20 || r > 32 || p > 16 || expected.length === 0 || expected.length > 128) return false;
    const key = await this.run<string>({ op: 'scrypt', password: normal, salt: parts[4], options: { N, r, p, keylen: expected.length } });
    return timingSafeEqual(Buffer.from(key, 'base64'), expected);
  }

  /** True for a hash made with other parameters than today's. */
  needsRehash(stored: string): boolean {
    return !stored.startsWith(CURRENT_PREFIX);
  }

  /** Checked against when no account has the address, so that a miss costs as long as a hit. */
  dummyHash(): Promise<string> {
    this.dummy ??= this.hash(randomBytes(16).toString('hex')).catch((err: unknown) => {
      this.dummy = null;
      throw err;
    });
    return this.dummy;
  }

  private async run<T>(job: Parameters<HashPool['run']>[0]): Promise<T> {
    try {
      return await this.pool.run<T>(job);
    } catch (err) {
      if (err instanceof HashPoolBusyError) {
        throw new ServiceError(503, 'busy', `The service is busy. Try again in ${err.retryAfter} seconds.`, err.retryAfter);
      }
      throw err;
    }
  }
}

/** A bearer secret: session tokens and e-mail link tokens. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newUid(): string {
  return randomBytes(15).toString('base64url');
}

export function newPlayKey(): string {
  return randomBytes(24).toString('hex');
}

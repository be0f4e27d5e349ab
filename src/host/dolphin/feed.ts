import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { HostError } from '../../bridge/errors';
import { isReleaseTag } from '../../common/versions';
import { writeFileAtomic } from '../settings/atomicFile';

/**
 * Our release-feed signing key (Ed25519, SPKI DER in base64). A host started with
 * --release-feed-key (or KELVARA_RELEASE_FEED_KEY) checks the index against that key instead.
 */
export const DEFAULT_RELEASE_FEED_KEY = 'MCowBQYDK2VwAyEA74+jOZ7giJZ+FRpd+eTw+7g2FvoDJbfrRQUAADuazUM=';

/** No byte for this long, or no answer at all: the network step fails. */
export const NETWORK_IDLE_MS = 30_000;
const INDEX_TIMEOUT_MS = 15_000;
const MAX_INDEX_BYTES = 1_000_000;

const sha256Text = z.string().regex(/^[0-9a-f]{64}$/i, 'a SHA-256 in hex');

export const artifact = z.object({
  url: z.string().min(1).max(2048),
  size: z.number().int().positive().max(16 * 1024 ** 3),
  sha256: sha256Text,
});
export type Artifact = z.infer<typeof artifact>;

const manifestEntry = z.object({
  path: z.string().min(1).max(512),
  size: z.number().int().nonnegative(),
  sha256: sha256Text,
});
export type ManifestEntry = z.infer<typeof manifestEntry>;

const releaseTag = z.string().refine(isReleaseTag, 'a release tag such as v3.2.1');

const releaseEntry = z.object({
  release: releaseTag,
  playable: z.boolean().default(true),
  /** The whole release (the current one). */
  files: artifact.optional(),
  /** What an older release adds to or changes in the current one's files. */
  patch: artifact.optional(),
  /** Every file of the release: what a download or an import must end with. */
  manifest: z.array(manifestEntry).max(10000),
});
export type ReleaseEntry = z.infer<typeof releaseEntry>;

const buildEntry = artifact.extend({ version: z.string().min(1).max(64).regex(/^[0-9A-Za-z.+-]+$/) });
export type BuildEntry = z.infer<typeof buildEntry>;

export const feedIndexSchema = z.object({
  format: z.literal(1),
  builds: z.object({ NETPLAY: buildEntry.optional(), PLAYBACK: buildEntry.optional() }),
  dplus: z
    .object({ current: releaseTag, releases: z.array(releaseEntry).max(200) })
    .refine((d) => d.releases.some((r) => r.release === d.current && r.files), 'the current release with its files')
    .optional(),
});
export type FeedIndex = z.infer<typeof feedIndexSchema>;

/** The network could not be used (no answer, refused, cut off, timed out). */
export class FeedOfflineError extends HostError {
  constructor(message: string) {
    super(message, { name: 'DownloadError', code: 'offline' });
  }
}

/** What arrived is not what the signed index promised. */
export class FeedDamagedError extends HostError {
  constructor(message: string) {
    super(message, { name: 'DownloadError', code: 'damaged' });
  }
}

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A feed address, or one the index names: https, or http on this machine only. */
export function checkFeedAddress(address: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new FeedDamagedError(`The release feed names an address that is not one: ${address}`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) return url;
  throw new FeedDamagedError(`The release feed may only use https addresses (or http on this machine): ${url.href}`);
}

export function publicKeyFrom(text: string): KeyObject {
  try {
    const trimmed = text.trim();
    if (trimmed.startsWith('-----BEGIN')) return createPublicKey(trimmed);
    return createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' });
  } catch (err) {
    throw new HostError(`The release feed key is not an Ed25519 public key: ${(err as Error).message}`, { name: 'ConfigurationError' });
  }
}

/** Checks the signature over the exact bytes of a signed index and answers its JSON. */
export function verifySignedJson(body: Buffer, signatureText: string, key: KeyObject, what = 'The release feed index'): unknown {
  const signature = Buffer.from(signatureText.trim(), 'base64');
  let good = false;
  try {
    good = signature.length === 64 && verify(null, body, key, signature);
  } catch {
    good = false;
  }
  if (!good) throw new FeedDamagedError(`${what} is not signed with the launcher's key`);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new FeedDamagedError(`${what} is not JSON`);
  }
}

/** Checks the signature over the exact bytes of the index, then its form. */
export function parseSignedIndex(body: Buffer, signatureText: string, key: KeyObject): FeedIndex {
  const json = verifySignedJson(body, signatureText, key);
  const parsed = feedIndexSchema.safeParse(json);
  if (!parsed.success) throw new FeedDamagedError(`The release feed index is not in the expected form: ${parsed.error.issues[0]?.message ?? ''}`);
  return parsed.data;
}

export async function fetchWithTimeout(url: URL, timeoutMs: number, fetchImpl: typeof fetch): Promise<Response> {
  let res: Response;
  try {
    res = await fetchImpl(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
  } catch (err) {
    throw new FeedOfflineError(`Could not reach the release feed at ${url.host}: ${(err as Error).message}`);
  }
  if (!res.ok) throw new FeedOfflineError(`The release feed answered ${res.status} for ${url.pathname}`);
  return res;
}

export async function readLimited(res: Response, limit: number): Promise<Buffer> {
  const body = Buffer.from(await res.arrayBuffer());
  if (body.length > limit) throw new FeedDamagedError('The release feed index is too large');
  return body;
}

export interface LoadedFeed {
  index: FeedIndex;
  /** Where relative addresses of the index start. */
  base: URL;
}

/**
 * The release feed: the signed index from the network, or the last verified copy when the
 * network fails (so older releases stay known offline). The cached copy is checked again on load.
 */
export class ReleaseFeed {
  private last: LoadedFeed | null = null;

  constructor(
    private readonly options: { url: string | null; key: string; cacheDir: string; fetchImpl?: typeof fetch },
  ) {}

  get configured(): boolean {
    return !!this.options.url;
  }

  private get fetchImpl(): typeof fetch {
    return this.options.fetchImpl ?? fetch;
  }

  /** Fetches and verifies the index; throws FeedOfflineError / FeedDamagedError. */
  async refresh(): Promise<LoadedFeed> {
    if (!this.options.url) throw new FeedOfflineError('No release feed is set');
    const url = checkFeedAddress(this.options.url);
    const key = publicKeyFrom(this.options.key);
    const body = await readLimited(await fetchWithTimeout(url, INDEX_TIMEOUT_MS, this.fetchImpl), MAX_INDEX_BYTES);
    const sigUrl = new URL(`${url.pathname.split('/').pop() || 'index.json'}.sig`, url);
    const sig = (await readLimited(await fetchWithTimeout(sigUrl, INDEX_TIMEOUT_MS, this.fetchImpl), 4096)).toString('utf8');
    const index = parseSignedIndex(body, sig, key);
    await fs.mkdir(this.options.cacheDir, { recursive: true });
    await writeFileAtomic(path.join(this.options.cacheDir, 'index.json'), body, 0o644);
    await writeFileAtomic(path.join(this.options.cacheDir, 'index.json.sig'), sig, 0o644);
    await writeFileAtomic(path.join(this.options.cacheDir, 'base.txt'), url.href, 0o644);
    this.last = { index, base: url };
    return this.last;
  }

  /** The freshest index there is: the network's, else the verified cache; null when neither. */
  async load(): Promise<LoadedFeed | null> {
    if (this.options.url) {
      try {
        return await this.refresh();
      } catch {
        // fall back to what was verified before
      }
    }
    return this.cached();
  }

  async cached(): Promise<LoadedFeed | null> {
    if (this.last) return this.last;
    try {
      const dir = this.options.cacheDir;
      const body = await fs.readFile(path.join(dir, 'index.json'));
      const sig = await fs.readFile(path.join(dir, 'index.json.sig'), 'utf8');
      const base = checkFeedAddress((await fs.readFile(path.join(dir, 'base.txt'), 'utf8')).trim());
      this.last = { index: parseSignedIndex(body, sig, publicKeyFrom(this.options.key)), base };
      return this.last;
    } catch {
      return null;
    }
  }

  /**
   * Downloads one file of the index into `dest`, hashing as it goes. A file of the wrong size or
   * hash is deleted and refused before anything reads it.
   */
  async download(feed: LoadedFeed, item: Artifact, dest: string, onProgress: (current: number, total: number) => void): Promise<void> {
    const url = checkFeedAddress(item.url, feed.base);
    const controller = new AbortController();
    let idle: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(idle);
      idle = setTimeout(() => controller.abort(new Error(`no data for ${NETWORK_IDLE_MS / 1000} s`)), NETWORK_IDLE_MS);
    };
    await fs.mkdir(path.dirname(dest), { recursive: true });
    const handle = await fs.open(dest, 'w', 0o644);
    const hash = createHash('sha256');
    let received = 0;
    try {
      arm();
      let res: Response;
      try {
        res = await this.fetchImpl(url, { signal: controller.signal, redirect: 'error' });
      } catch (err) {
        throw new FeedOfflineError(`Could not download ${path.basename(url.pathname)}: ${(err as Error).message}`);
      }
      if (!res.ok || !res.body) throw new FeedOfflineError(`The release feed answered ${res.status} for ${url.pathname}`);
      const reader = res.body.getReader();
      onProgress(0, item.size);
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (err) {
          throw new FeedOfflineError(`The download of ${path.basename(url.pathname)} was cut off: ${(err as Error).message}`);
        }
        if (chunk.done) break;
        arm();
        received += chunk.value.length;
        if (received > item.size) {
          await reader.cancel().catch(() => {});
          throw new FeedDamagedError(`${path.basename(url.pathname)} is larger than the release feed says`);
        }
        hash.update(chunk.value);
        await handle.write(chunk.value);
        onProgress(received, item.size);
      }
      if (received !== item.size) throw new FeedDamagedError(`${path.basename(url.pathname)} arrived incomplete (${received} of ${item.size} bytes)`);
      if (hash.digest('hex') !== item.sha256.toLowerCase()) throw new FeedDamagedError(`${path.basename(url.pathname)} does not match its SHA-256 in the release feed`);
      await handle.sync();
    } catch (err) {
      await handle.close().catch(() => {});
      await fs.rm(dest, { force: true });
      throw err;
    } finally {
      clearTimeout(idle);
    }
    await handle.close();
  }
}

export async function sha256File(file: string): Promise<string> {
  const hash = createHash('sha256');
  const handle = await fs.open(file, 'r');
  try {
    for await (const chunk of handle.createReadStream()) hash.update(chunk as Buffer);
  } finally {
    await handle.close().catch(() => {});
  }
  return hash.digest('hex');
}

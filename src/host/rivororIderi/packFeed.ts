import { z } from 'zod';
import {
  artifact,
  checkFeedAddress,
  FeedDamagedError,
  FeedOfflineError,
  fetchWithTimeout,
  publicKeyFrom,
  readLimited,
  verifySignedJson,
  type Artifact,
  type LoadedFeed,
} from '../dolphin/feed';

const INDEX_TIMEOUT_MS = 15_000;
const WHAT = 'The Rivoror Ideri feed index';

const packIndexSchema = z.object({
  format: z.literal(1),
  rivororIderi: z.object({
    version: z.string().min(1).max(64).regex(/^[0-9A-Za-z.+-]+$/, 'a version of letters, digits and . + -'),
    files: artifact,
  }),
});

export interface PackRelease {
  version: string;
  files: Artifact;
  /** The feed as the Dolphin downloads take it: relative addresses start at `base`. */
  feed: LoadedFeed;
}

/**
 * The newest Rivoror Ideri release from its signed index (`<url>` and `<url>.sig`, signed with the
 * release-feed key), so a pack whose files end up on the SD card is one the launcher vouches for:
 * `{"format": 1, "rivororIderi": {"version": "v1.2", "files": {"url", "size", "sha256"}}}`, the
 * url relative to the index or absolute (https, or http on this machine).
 */
export async function fetchPackRelease(url: string | null, key: string, fetchImpl: typeof fetch = fetch): Promise<PackRelease> {
  if (!url) throw new FeedOfflineError('No Rivoror Ideri feed is set');
  const address = checkFeedAddress(url);
  const body = await readLimited(await fetchWithTimeout(address, INDEX_TIMEOUT_MS, fetchImpl), 100_000);
  const sigUrl = new URL(`${address.pathname.split('/').pop() || 'index.json'}.sig`, address);
  const sig = (await readLimited(await fetchWithTimeout(sigUrl, INDEX_TIMEOUT_MS, fetchImpl), 4096)).toString('utf8');
  const parsed = packIndexSchema.safeParse(verifySignedJson(body, sig, publicKeyFrom(key), WHAT));
  if (!parsed.success) throw new FeedDamagedError(`${WHAT} is not in the expected form: ${parsed.error.issues[0]?.message ?? ''}`);
  const { version, files } = parsed.data.rivororIderi;
  return { version, files, feed: { index: { format: 1, builds: {} }, base: address } };
}

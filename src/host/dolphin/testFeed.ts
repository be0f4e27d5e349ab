/** A release feed on loopback for tests: signed index, zip archives built on the spot. */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { zipSync, type Zippable } from 'fflate';
import { gameFilesFixture } from '../gameAssets/gameFilesFixture';
import { STAND_IN_SOURCE, STAND_IN_VERSION } from './builds';

/**
 * Strings are hashed as their UTF-8 bytes, so a text and its encoded form give the same lowercase
 * hex digest.
 */
export const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');

export function artifactOf(url: string, data: Uint8Array) {
  return { url, size: data.length, sha256: sha256(data) };
}

/**
 * Sizes are byte counts, not character counts, so they agree with the bytes that are hashed and
 * with what zipOf packs for the same entry.
 */
export function manifestOf(files: Record<string, string | Uint8Array>) {
  return Object.entries(files).map(([p, data]) => ({ path: p, size: Buffer.byteLength(data), sha256: sha256(data) }));
}

export function zipOf(files: Record<string, string | Uint8Array>): Uint8Array {
  const z: Zippable = {};
  for (const [name, data] of Object.entries(files)) z[name] = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  return zipSync(z);
}

/** A build archive holding the stand-in Dolphin. */
export function standInBuildZip(version = STAND_IN_VERSION): Uint8Array {
  return zipOf({
    'build.json': JSON.stringify({ version, executable: 'standInDolphin.mjs', runtime: 'node' }),
    'standInDolphin.mjs': fs.readFileSync(STAND_IN_SOURCE),
  });
}

/** The current release also carries game files of our own making (menus, fonts, stock icons, sounds). */
export const CURRENT_FILES: Record<string, string | Uint8Array> = {
  'dededuz/pf/info.txt': 'Dededuz+ v3.2.1 main files\n',
  'dededuz/codes.gct': 'codes 3.2.1\n',
  'boot.elf': 'boot 3.2.1\n',
  ...gameFilesFixture(),
};
/**
 * boot.elf has the same text here as in CURRENT_FILES, so both manifests list it with the same
 * hash; the two dededuz files differ.
 */
export const OLD_FILES = { 'dededuz/pf/info.txt': 'Dededuz+ v3.1.0 main files\n', 'dededuz/codes.gct': 'codes 3.1.0\n', 'boot.elf': 'boot 3.2.1\n' };

export interface TestFeed {
  url: string;
  publicKey: string;
  /** Files served, by path; tests may replace or tamper with them. */
  files: Map<string, Uint8Array>;
  /** Requests seen, by path. */
  requests: string[];
  /** Re-signs the index after a change. */
  publish(index: unknown): void;
  index: any;
  /** Delay each chunk of a download (progress that a screen can show). */
  slowMs: number;
  close(): Promise<void>;
}

/**
 * The order matters: archives are built first because the index quotes their sizes and hashes, the
 * index is signed before the server listens, and the address is filled in last.
 */
export async function startTestFeed(options: { slowMs?: number } = {}): Promise<TestFeed> {
  // Every feed makes its own key pair, so an index signed by one feed does not verify with
  // another's publicKey.
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const files = new Map<string, Uint8Array>();
  const requests: string[] = [];
  const netplay = standInBuildZip();
  const playback = standInBuildZip();
  const current = zipOf(CURRENT_FILES);
  // The patch leaves out boot.elf although the v3.1.0 manifest lists it. The same bytes are in the
  // v3.2.1 archive, so a v3.1.0 tree is put together from both archives.
  const patch = zipOf({ 'dededuz/pf/info.txt': OLD_FILES['dededuz/pf/info.txt'], 'dededuz/codes.gct': OLD_FILES['dededuz/codes.gct'] });
  files.set('/builds/netplay.zip', netplay);
  files.set('/builds/playback.zip', playback);
  files.set('/dplus/v3.2.1.zip', current);
  files.set('/dplus/v3.1.0-patch.zip', patch);
  // Artifact URLs have no leading slash and resolve against the index address: builds/netplay.zip
  // beside /index.json becomes /builds/netplay.zip, the key used in the files map.
  const index = {
    format: 1,
    builds: {
      NETPLAY: { version: STAND_IN_VERSION, ...artifactOf('builds/netplay.zip', netplay) },
      PLAYBACK: { version: STAND_IN_VERSION, ...artifactOf('builds/playback.zip', playback) },
    },
    dplus: {
      current: 'v3.2.1',
      releases: [
        { release: 'v3.2.1', playable: true, files: artifactOf('dplus/v3.2.1.zip', current), manifest: manifestOf(CURRENT_FILES) },
        { release: 'v3.1.0', playable: true, patch: artifactOf('dplus/v3.1.0-patch.zip', patch), manifest: manifestOf(OLD_FILES) },
        { release: 'v2.9', playable: false, manifest: [] },
      ],
    },
  };
  const feed: TestFeed = {
    url: '',
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    files,
    requests,
    index,
    slowMs: options.slowMs ?? 0,
    // The signature covers the exact bytes that are served, and is itself served as base64 text.
    // Ed25519 takes no separate digest, hence the null algorithm. Sizes and hashes are not
    // recomputed, so after swapping an archive a test passes an index with new values, or keeps
    // the old ones to provoke a mismatch.
    publish(next) {
      feed.index = next;
      const body = Buffer.from(JSON.stringify(next));
      files.set('/index.json', body);
      files.set('/index.json.sig', Buffer.from(sign(null, body, privateKey).toString('base64')));
    },
    close: () =>
      new Promise((r) => {
        // close() waits for open connections to finish; dropping them right after keeps a slow
        // download from holding up the end of a test.
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
  feed.publish(index);
  const server = http.createServer(async (req, res) => {
    // The base exists only so that a relative request URL parses. The query is cut off, so
    // requests records bare paths, including those that end in 404.
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(p);
    const body = files.get(p);
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length });
    // slowMs is read from the feed per request, so a test can change it while the server runs. The
    // index and its signature are sent at once whatever its value.
    if (!feed.slowMs || !p.endsWith('.zip')) return void res.end(body);
    // Rounding up gives at most ten chunks: 95 bytes make a step of 10, so nine chunks of 10 and a
    // last one of 5.
    const step = Math.max(1, Math.ceil(body.length / 10));
    for (let i = 0; i < body.length; i += step) {
      res.write(body.subarray(i, i + step));
      await new Promise((r) => setTimeout(r, feed.slowMs));
    }
    res.end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  feed.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.json`;
  return feed;
}

/** "3.2.1" -> "v3.2.1"; a text that already begins with "v" stays as it is. */
export function withVPrefix(version: string): string {
  return version.startsWith('v') ? version : `v${version}`;
}

const RELEASE_TAG = /^v\d{1,3}\.\d{1,3}(?:\.\d{1,3})?(?:[a-z][a-z0-9]{0,8})?$/;

/** A Dededuz+ release name: "v3.2.1", "v3.3", "v3.3b2". */
export function isReleaseTag(value: unknown): value is string {
  return typeof value === 'string' && RELEASE_TAG.test(value);
}

/** Replays written before the release was recorded carry only the Dolphin build's version. */
const LEGACY_DOLPHIN = /^v0\.1\.(\d{1,6})$/;

export interface ReplayVersions {
  dplus?: string | null;
  dolphin?: string | null;
}

/** The Dededuz+ release a replay needs, or null when its versions do not tell. */
export function replayRelease({ dplus, dolphin }: ReplayVersions): string | null {
  if (isReleaseTag(dplus)) return dplus;
  const legacy = typeof dolphin === 'string' ? LEGACY_DOLPHIN.exec(dolphin) : null;
  if (legacy) return Number(legacy[1]) <= 89 ? 'v3.2.0' : 'v3.2.1';
  return null;
}

function versionParts(version: string): number[] {
  const bare = version.startsWith('v') ? version.slice(1) : version;
  return bare.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
}

/**
 * Orders version texts numerically part by part ("v3.10.0" after "v3.9.9"); texts whose numbers
 * are all equal ("v3.3" and "v3.3b2") fall back to the locale's text order.
 */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return a.localeCompare(b);
}

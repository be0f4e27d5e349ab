import { SOCIAL_PLATFORM_KEYS, type SocialPlatformKey } from '../../common/serviceApi/profiles';
import { ServiceError } from '../errors';

export { isSocialPlatform, SOCIAL_PLATFORM_KEYS, type SocialPlatformKey } from '../../common/serviceApi/profiles';

export interface SocialLinkView {
  platform: SocialPlatformKey;
  handle: string;
  display: string;
  url?: string;
}

interface PlatformRule {
  name: string;
  /** What a stored handle may be. */
  handle: RegExp;
  /** Hosts whose links name the handle in the first path segment. */
  hosts: string[];
  /** Whether a link's path segment starts with "@" (YouTube, TikTok). */
  atInPath?: boolean;
  display: (handle: string) => string;
  url?: (handle: string) => string;
}

const RULES: Record<SocialPlatformKey, PlatformRule> = {
  discord: { name: 'Discord', handle: /^[A-Za-z0-9_.]{2,32}(#\d{4})?$/, hosts: [], display: (h) => h },
  twitter: {
    name: 'X (Twitter)',
    handle: /^[A-Za-z0-9_]{1,15}$/,
    hosts: ['x.com', 'twitter.com'],
    display: (h) => `@${h}`,
    url: (h) => `https://x.com/${h}`,
  },
  twitch: { name: 'Twitch', handle: /^[A-Za-z0-9_]{3,25}$/, hosts: ['twitch.tv'], display: (h) => h, url: (h) => `https://www.twitch.tv/${h}` },
  youtube: {
    name: 'YouTube',
    handle: /^[A-Za-z0-9_.-]{3,30}$/,
    hosts: ['youtube.com'],
    atInPath: true,
    display: (h) => `@${h}`,
    url: (h) => `https://www.youtube.com/@${h}`,
  },
  tiktok: {
    name: 'TikTok',
    handle: /^[A-Za-z0-9_.]{2,24}$/,
    hosts: ['tiktok.com'],
    atInPath: true,
    display: (h) => `@${h}`,
    url: (h) => `https://www.tiktok.com/@${h}`,
  },
  instagram: {
    name: 'Instagram',
    handle: /^[A-Za-z0-9_.]{1,30}$/,
    hosts: ['instagram.com'],
    display: (h) => h,
    url: (h) => `https://www.instagram.com/${h}/`,
  },
};


/** The handle a link names, or null when the text is not a link of the platform. */
function handleFromLink(rule: PlatformRule, text: string): string | null {
  const withScheme = /^https?:\/\//i.test(text) ? text : /^[a-z0-9.-]+\.[a-z]{2,}\//i.test(text) ? `https://${text}` : null;
  if (!withScheme) return null;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase().replace(/^(www|m|mobile)\./, '');
  if (!rule.hosts.includes(host)) return null;
  const first = url.pathname.split('/').filter(Boolean)[0] ?? '';
  if (rule.atInPath && !first.startsWith('@')) return null;
  return decodeURIComponent(first.replace(/^@/, ''));
}

/**
 * The stored handle of what a player typed: a handle (with or without "@") or a link of the
 * platform. Addresses are always built from a checked handle, never taken as typed.
 */
export function normaliseHandle(platform: SocialPlatformKey, typed: string): string {
  const rule = RULES[platform];
  const text = typed.trim();
  let handle: string | null = handleFromLink(rule, text);
  if (handle === null) {
    if (/[/:]/.test(text)) {
      throw new ServiceError(400, 'invalid_input', rule.hosts.length ? `Enter a ${rule.name} handle or a ${rule.hosts[0]} link` : `Enter a ${rule.name} username`);
    }
    handle = text.replace(/^@/, '');
  }
  if (!rule.handle.test(handle)) throw new ServiceError(400, 'invalid_input', `That is not a valid ${rule.name} handle`);
  return handle;
}

/** The links of stored handles, in the platforms' order; handles that no longer pass are left out. */
export function socialLinks(stored: Record<string, unknown>): SocialLinkView[] {
  const out: SocialLinkView[] = [];
  for (const platform of SOCIAL_PLATFORM_KEYS) {
    const handle = stored[platform];
    if (typeof handle !== 'string' || !RULES[platform].handle.test(handle)) continue;
    const rule = RULES[platform];
    const link: SocialLinkView = { platform, handle, display: rule.display(handle) };
    if (rule.url) link.url = rule.url(handle);
    out.push(link);
  }
  return out;
}

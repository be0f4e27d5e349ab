import { SocialPlatformMessages } from './messages';

export type SocialPlatformKey = 'discord' | 'twitter' | 'twitch' | 'youtube' | 'tiktok' | 'instagram';

/** One social link of a profile. */
export interface SocialLink {
  platform: string;
  /** The stored handle: the editor's value and what a click copies. */
  handle: string;
  /** What is shown after the platform's name. */
  display: string;
  /** When present a click opens it; without it a click copies the handle. */
  url?: string;
}

export interface SocialPlatform {
  platform: SocialPlatformKey;
  /** The platform's own name (not translated). */
  name: string;
  /** Read while drawing, in the current language. */
  placeholder: () => string;
}

/** The platforms a profile can link, in the order of the editor's fields. */
export const socialPlatforms: readonly SocialPlatform[] = [
  { platform: 'discord', name: 'Discord', placeholder: () => SocialPlatformMessages.username() },
  { platform: 'twitter', name: 'X (Twitter)', placeholder: () => SocialPlatformMessages.atUsernameOrLink('x.com') },
  { platform: 'twitch', name: 'Twitch', placeholder: () => SocialPlatformMessages.usernameOrLink('twitch.tv') },
  { platform: 'youtube', name: 'YouTube', placeholder: () => SocialPlatformMessages.atHandleOrLink('youtube.com') },
  { platform: 'tiktok', name: 'TikTok', placeholder: () => SocialPlatformMessages.atUsernameOrLink('tiktok.com') },
  { platform: 'instagram', name: 'Instagram', placeholder: () => SocialPlatformMessages.usernameOrLink('instagram.com') },
];

/** The platform's display name, or its key when it is not listed. */
export function socialPlatformName(platform: string): string {
  return socialPlatforms.find((p) => p.platform === platform)?.name ?? platform;
}

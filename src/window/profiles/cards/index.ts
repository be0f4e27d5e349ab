export * from './ProfileCardParts';
export * from './AccountActions';
export * from './ProfileSocials';
export { SocialPlatformIcon } from './SocialPlatformIcon';
export type { SocialPlatformIconProps } from './SocialPlatformIcon';
export * from './socialPlatforms';
export { ProfileMessages, SocialPlatformMessages } from './messages';

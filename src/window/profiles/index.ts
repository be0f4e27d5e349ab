// What other modules use of profiles: the name chip and hover card, the profile dialog and its
// store, the player menu store, the pictures of players and the texts of ratings.
export { UserName, NameChip, UserNameMessages, type NameChipUser, type UserNameProps } from './UserName';
export { ProfileHoverCard, MiniProfile, MINI_PROFILE_MAX_MAINS } from './ProfileHoverCard';
export { usePlayerMenuHandler, type MenuPlayer } from './usePlayerMenuHandler';
export { usePlayerMenuStore, type PlayerMenuRequest } from './playerMenuStore';
export { useProfileDialogStore, openProfile, type ProfileTarget } from './ProfileDialogStore';
export { ProfileDialog } from './ProfileDialog';
export { BadgeList, BadgePicture, CustomIcon } from './BadgeList';
export { badgesForPlace, iconUrl, isIconId, MAX_PROFILE_BADGES, DEFAULT_MAX_BADGES, type BadgePlace } from './badges';
export { useIconBase, useIconUrl, useIconBaseStore } from './iconBase';
export { RankBadge } from './RankBadge';
export { RankMessages, TIER_NAMES, RANK_EMBLEMS, rankEmblemPicture } from './rank';
export {
  CharacterIcon,
  MainPicture,
  RANDOM_MARKER,
  useHasStockIcons,
  useMainPictureUrl,
  useStockIcon,
  type MainPictureValue,
} from './characterPictures';
export { usePlayerMainIcons } from './usePlayerMainIcons';
export { Flag, NoFlag } from './Flag';
export { loadFlag } from './flags';
export * from './tables';
export * from './ratingTexts';
export { isPlacing, profileQuery, profileQueryKey, standingText, PROFILE_STALE_TIME_MS } from './profileRecords';
export type { Profile, ProfilePatch, RankedStats, SocialLink } from './profileRecords';
export { ProfileMessages } from './cards/messages';

// The vocabularies of profiles, for the window's views.
export { COUNTRIES, countryName, isCountryCode, type Country } from '../../common/profiles/countries';
export { MAINS_ROSTER, MAX_MAINS, characterName, isRosterKey, RANDOM_MAIN, type RosterEntry } from '../../common/profiles/mainsRoster';
export { socialPlatforms, socialPlatformName, type SocialPlatform } from './cards/socialPlatforms';

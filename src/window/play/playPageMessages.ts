/*
 * Holds the texts of the play page, its ranked card and its public rooms, grouped by the part that
 * shows them. Entries are called as functions, also those without arguments. withArgs marks a
 * template with numbered places, while englishOnly wraps a function that builds its text in
 * English.
 */
import { defineMessages, englishOnly, withArgs } from '../i18n';

/**
 * The counts use plural syntax with just an "other" form, in which # is the number: 1 gives "1 in
 * queue" and 5 gives "5 in queue". A translation can still add the forms its language needs.
 */
export const QueueButtonMessages = defineMessages({
  playUnranked: 'Play unranked',
  playRanked: 'Play ranked',
  playTwos: 'Play 2v2',
  playUnrankedTooltip: "Opens Unranked's character select in your game, like Online > With Anyone > Unranked.",
  playRankedTooltip: "Opens Ranked's character select in your game, like Online > With Anyone > Ranked.",
  playTwosTooltip: "Opens 2v2's character select in your game, like Online > With Anyone > 2V2. A friend joins you with your code or an invite.",
  etaTooltip: 'Estimated queue time',
  inQueue: withArgs<[n: number]>('{0, plural, other {# in queue}}'),
  inGame: withArgs<[n: number]>('{0, plural, other {# in game}}'),
});

/**
 * setsPlayed has two English forms: 1 gives "1 ranked set", while 0 and 12 give "0 ranked sets"
 * and "12 ranked sets".
 */
export const RankedCardMessages = defineMessages({
  setsPlayed: withArgs<[n: number]>('{0, plural, one {# ranked set} other {# ranked sets}}'),
  refresh: 'Refresh',
  unranked: 'Unranked',
  bronze: 'Bronze',
  silver: 'Silver',
  gold: 'Gold',
  emerald: 'Emerald',
  diamond: 'Diamond',
  master: 'Master',
  legendary: 'Legendary',
});

/**
 * The texts with {0} name the game being launched; the others speak of Dolphin alone.
 */
export const PlayPageMessages = defineMessages({
  launchBrawl: withArgs<[name: string]>('Launch {0}'),
  launchDolphin: 'Launch Dolphin',
  gameStarting: withArgs<[name: string]>('{0} is starting in Dolphin.'),
  dolphinStarting: 'Dolphin is starting.',
});

/**
 * The englishOnly entries put names and numbers together directly: playersInRoom(2, 4) gives
 * "2/4", and defaultRoomName gives "Ann's room" for the host "Ann" but plain "Room" when the
 * host's name is empty. The room code rule is spelled out in both notARoomCode and
 * roomCodeTooltip, so a change to the code's form has to reach both, and the length limit of the
 * input field as well.
 */
export const PublicRoomsMessages = defineMessages({
  publicRooms: 'Public rooms',
  customRuleset: 'Custom',
  rulesetTooltip: englishOnly((name: string, version: number | string, by: string) => `${name} v${version} by ${by}. Click to see the rules.`),
  createRoom: 'Create room',
  createRoomTooltip: 'Opens a new room in your game, like Online > With Friends > Create Room.',
  playersInGame: withArgs<[n: number]>('{0, plural, one {# player in-game} other {# players in-game}}'),
  loggedOut: "Log in to see who's online and join public rooms.",
  logIn: 'Log in',
  unreachable: "Can't reach the server right now.",
  retry: 'Retry',
  noRooms: 'No public rooms right now.',
  createAbove: 'Create one above! It will show up here.',
  createInGame: 'Create one in game:',
  createInGamePath: 'Online > With Friends > Create Room',
  modeOneVsOne: '1v1',
  modeFfa: 'FFA',
  modeTeams: 'Teams',
  statusWaiting: 'Waiting',
  statusInGame: 'In game',
  full: 'Full',
  join: 'Join',
  joinCode: 'Join',
  playersInRoom: englishOnly((players: number, openSlots: number) => `${players}/${openSlots}`),
  joinTooltip: 'Join this room',
  hostTooltip: 'Host',
  yours: 'Yours',
  yoursTooltip: "You're in this room.",
  joinInGameTooltip: "Join this room. You'll wait in it until the game ends.",
  fullTooltip: 'This room is full.',
  roomCodeLabel: 'Room code',
  roomCodePlaceholder: 'Room code',
  roomCodeTooltip: "The 4 letters at the top of a room's character select. Private rooms too, as Online > With Friends > Join Room.",
  notARoomCode: 'Room codes are 4 letters without vowels or Y, like KFQB.',
  friendsOnlyRoom: 'Friends only: listed to the friends of the players in it',
  defaultRoomName: englishOnly((host: string) => (host ? `${host}'s room` : 'Room')),
});

export const RoomNameMessages = defineMessages({
  roomName: 'Room name',
  nameYourRoomTooltip: 'Name your room. Your next rooms get this name too.',
  nameYourRoom: 'Name your room',
});

/**
 * Covers three ends of opening a room link: not logged in, a ruleset that was found, and a code
 * without a ruleset. In the last case the text promises that no room was created, so it must not
 * be shown after a creation.
 */
export const RoomLinkMessages = defineMessages({
  logInFirst: 'Log in, then open the link again to create the room.',
  usingRuleset: englishOnly((label: string) => `Your room uses ${label}.`),
  noSuchRuleset: englishOnly((code: string) => `No ruleset has the code ${code}, so no room was created.`),
});

export const RulesetCodeMessages = defineMessages({
  dplusDefault: 'D+ default rules',
});

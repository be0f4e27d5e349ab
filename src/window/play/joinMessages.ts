import { defineMessages, englishOnly } from '../i18n';

// The texts of joins from the running game. Those with a code or a queue label are built in
// English, as the rest of the room texts are.
export const JoinMessages = defineMessages({
  goingToQueue: englishOnly((label: string) => `Your game is going to ${label}.`),
  creatingRoom: 'Your game is creating a room.',
  goingToDirect: englishOnly((code: string) => `Your game is going to Direct 1v1 with ${code}.`),
  goingToRoom: 'Your game is going to the room.',
  noResponseQueue: englishOnly((label: string) => `Your game didn't respond. In game: Online > With Anyone > ${label}.`),
  noResponseCreate: "Your game didn't respond. Create one in game: Online > With Friends > Create Room.",
  noResponseDirect: englishOnly((code: string) => `Your game didn't respond. In Direct 1v1, enter ${code}.`),
  noResponseRoom: englishOnly((code: string) => `Your game didn't respond. Join in game with the code ${code}.`),
  startingForQueue: englishOnly((label: string) => `Starting the game. It will open ${label}.`),
  startingForCreate: 'Starting the game. It will create a room.',
  startingForDirect: englishOnly((code: string) => `Starting the game. It will open Direct 1v1 with ${code}.`),
  startingForRoom: 'Starting the game. It will open the room.',
  finishGameFirst: 'Finish your current game first.',
  gameRefused: "Your game can't do that right now.",
  closeOtherGameFirst: englishOnly((game: string) => `Close ${game} first, then try again.`),
  roomDidNotOpen: englishOnly((names: string) => `Your room didn't open, so ${names} wasn't invited.`),
  accountStillLoading: 'Your account is still loading. Try again in a moment.',
});

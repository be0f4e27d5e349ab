/*
 * Collects the page's texts as plain strings and as functions that build a sentence from names,
 * counts or sizes. Some results feed others: sdAskEta and downloadingSd take sizes, rates and
 * durations as finished strings, in the form that megabytes, rate and duration return. An empty
 * string for an optional name or time drops that part of the sentence along with its brackets or
 * comma. The roomPlays, clickToChange and sdBigNote texts start with a space because they are made
 * to follow another sentence; SdCardDialog appends sdBigNote straight to its body text.
 */
import { defineMessages, englishOnly } from '../i18n';

/**
 * Shortens a hash for display: "0123456789abcdef" becomes "01234567", and a hash of eight
 * characters or fewer comes back whole. The dontHaveGame, gameText and addSameGame texts share it,
 * so the same game shows the same short form in each of them. Two different hashes can share their
 * first eight characters, so the result is for reading and not for comparing games.
 */
const first8 = (hash: string) => hash.slice(0, 8);

/** Texts of the Other Games page; every text with an argument is English in every language. */
export const OtherGamesMessages = defineMessages({
  title: 'Other Games',
  intro:
    "Play any Wii/GCN game with rollback (ex. NSMB Wii, REX, Brawl Minus, vBrawl). The whole game is shared. Players can drop in and out whenever they'd like, like plugging in a controller. Everyone in a room needs the exact same game.",
  dismiss: 'Dismiss',

  // Your games
  yourGames: 'Your games',
  addModFolder: 'Add mod folder',
  addModFolderTooltip: "A Brawl mod's Dolphin folder, like Brawl Minus or REX.",
  addGame: 'Add game',
  addGameTooltip: 'A Wii or GameCube disc image.',
  noGames: 'Add a game or a mod folder to play.',
  partsTooltip: 'Rooms compare these: the disc must be the same, and a different SD card is downloaded from the host when you join.',
  hashTooltip: "The game's hash. All your friends need the exact same hash.",
  notChecked: 'Not checked yet',
  builtInFiles: "Kelvara's Dededuz+",
  edit: 'Edit',
  editBuiltInTooltip: 'Its save data.',
  editTooltip: "Change this game's name or files.",
  remove: 'Remove',
  removeTooltip: 'Remove this game from the list (your files stay where they are).',
  checkingDisc: 'Checking the disc…',
  checkingFiles: englishOnly((n: number) => `Checking files… ${n}%`),
  host: 'Host',
  hostTooltip: 'Open a room for this game.',
  startingDolphin: 'Starting Dolphin…',
  publicTooltip: 'Public rooms are listed for everyone. Private rooms need the code.',
  public: 'Public',
  private: 'Private',
  chipBrawl: englishOnly(() => 'Brawl'),
  chipDisc: englishOnly(() => 'Disc'),
  chipSd: 'SD card',

  // Game dialog
  builtInText:
    "Built into Kelvara: your Brawl disc from Settings with the launcher's own Dededuz+ files. Rooms never change them. To use another Brawl disc, change it in Settings.",
  close: 'Close',
  editGame: 'Edit game',
  addMod: 'Add a mod',
  addAGame: 'Add a game',
  name: 'Name',
  namePlaceholder: "Leave empty to use the game's name",
  discImage: 'Disc image',
  discPlaceholder: "The game's disc image (for a Brawl mod: your Brawl disc).",
  launcher: 'Mod launcher (optional)',
  launcherPlaceholder: "A mod's .dol or .elf. Leave empty to play the disc.",
  sdCard: 'SD card image (optional)',
  sdPlaceholder: "The mod's SD card image, if it has one.",
  clear: 'Clear',
  cancel: 'Cancel',
  save: 'Save',
  add: 'Add',

  // Save data
  saveData: 'Save data',
  readingSave: 'Reading the save…',
  saveNotReady: 'You can import a save once the game has been checked.',
  noSave: 'No save yet. Rooms you host make one, or import your own.',
  saveSummary: englishOnly((files: number, time: string) => `${files} ${files === 1 ? 'file' : 'files'}${time ? `, last changed ${time}` : ''}`),
  nearSave: englishOnly((t: string) => `The Dolphin folder this game is in has another save of it${t ? ` (last changed ${t})` : ''}. Import save > From its Dolphin folder uses it here.`),
  ownSave: englishOnly((t: string) => `Your own Dolphin has another save of this game${t ? ` (last changed ${t})` : ''}. Import save > From your Dolphin uses it here.`),
  saveHelp: "Rooms you host play this save and keep your progress. When you join someone else's room, you play their save.",
  importSave: 'Import save',
  openSaveLocation: 'Open save location',
  fromNear: englishOnly((t: string) => `From its Dolphin folder${t ? ` (${t})` : ''}`),
  fromOwn: englishOnly((t: string) => `From your Dolphin${t ? ` (${t})` : ''}`),
  fromGciFile: 'From a .gci file or memory card…',
  fromDataBin: 'From a data.bin file…',
  fromFolder: 'From a Dolphin folder…',
  replaceSave: 'Replace this save?',
  replaceSaveText: englishOnly(
    (summary: string) => `This game already has a save (${summary}). It will be moved to a backup folder, and the save you picked takes its place.`,
  ),
  replace: 'Replace',
  saveImported: 'Save imported. Rooms you host will use it.',
  duplicate: englishOnly((name: string) => `You already have this game: ${name}.`),
  hashFailed: englishOnly((name: string, error: string) => `Couldn't check ${name}: ${error}`),

  // Public rooms
  publicRooms: 'Public rooms',
  roomCode: 'Room code',
  join: 'Join',
  joinByCodeTooltip: 'Join the room with this code. Its game is found among yours.',
  logInToSee: 'Log in to see the public rooms.',
  logIn: 'Log in',
  loadingRooms: 'Loading rooms…',
  unreachable: "Can't reach the server right now.",
  noRooms: 'No public rooms right now. Host one above!',
  hostsRoom: englishOnly((hostName: string) => `${hostName}'s room`),
  hostCrown: 'host',
  youreInRoom: "You're in this room.",
  yourRoom: 'Your room',
  needsPick: 'More than one of your games can play this room: pick the one to join with.',
  joinWith: englishOnly((name: string) => `Start Dolphin with ${name} and join this room.`),
  noMatchingDisc: "You don't have a disc image that matches this room.",
  discsDiffer: "The disc images don't match. Make sure you both have the same version of the game.",
  roomPlays: englishOnly((label: string) => ` The room plays ${label}.`),
  wrongDisc: 'Wrong disc',
  noGame: 'No game',
  roomHasCard: "The room's game has an SD card, and yours has none. Add the mod's SD card to your game.",
  roomHasNoCard: "The room's game has no SD card, and yours has one.",
  dontHaveGame: englishOnly((name: string, hash: string) => `You don't have this game: ${name ? `${name} ` : ''}(${first8(hash)}).`),
  gameText: englishOnly((name: string, hash: string) => (name ? `${name} (${first8(hash)})` : first8(hash))),
  discMatches: "Your disc image matches the room's.",
  clickToChange: englishOnly(() => ' Click to change it in your game.'),
  sdMatches: "Your SD card matches the room's.",
  sdDiffers: "SD cards do not match. You can download the host's card when you join. Click to change it in your game.",
  joinsWith: 'Joins with',
  pickTooltip: 'Pick which of your games joins this room.',
  joinThisRoomWith: 'Join this room with',
  sameMod: 'SAME MOD',
  builtIn: 'BUILT IN',
  theRoomsMod: "The room's mod.",
  anotherLauncher: "Another launcher than the room's.",
  usePickForEveryRoom: 'Use my pick for every room of this mod',
  sameSdCard: 'Same SD card as the room.',
  sameCard: 'same card',
  checkingSdCard: 'Checking the SD card…',
  sdUnknown: 'The SD card differs: its size shows when you join.',
  sdBig: "Most of the room's SD card to download: probably another mod or release.",
  sdFilesDiffer: englishOnly((files: number) => `${files} ${files === 1 ? 'file' : 'files'} of the SD card differ: downloaded for this room only.`),
  megabytes: englishOnly((bytes: number) =>
    bytes >= 1024 ** 3 ? `${(bytes / 1024 ** 3).toFixed(1)} GB` : `${Math.max(1, Math.round(bytes / 1024 ** 2))} MB`,
  ),

  // Room panel
  roomFallback: englishOnly((code: string) => `Room ${code}`),
  joiningRoom: 'Joining the room…',
  copyCode: 'Copy code',
  copied: 'Copied',
  leave: 'Leave',
  leaveTooltip: 'Leave the room. Dolphin keeps running; close it to stop.',
  sessionEnded: englishOnly((error: string) => `The session ended: ${error}`),
  youLeft: 'You left the room.',
  checkingYourSd: englishOnly((p: number) => `Checking your SD card… ${p}%`),
  downloadingSd: englishOnly((p: number, rate: string, duration: string) => `Downloading the host's SD card… ${p}% · ${rate} · ${duration} left`),
  tooBig: 'Too big? You might have an entirely different version than the host.',
  playerN: englishOnly((n: number) => `Player ${n}`),
  open: 'Open',
  closed: 'Closed',
  wiiRemote: 'Wii Remote',
  gcController: 'GameCube controller',
  hostBadge: 'host',
  youBadge: 'you',
  joiningBadge: 'joining',
  ms: englishOnly((ms: number) => `${ms} ms`),
  dragTooltip: 'Drag to another slot to move this player.',
  kick: 'Kick',
  kickTooltip: "Remove this player from the room. They can't come back for 10 minutes.",
  closeSlot: 'Close slot',
  openSlot: 'Open slot',

  // SD card dialog
  sdDifferent: 'Your SD card is different',
  sdRoomAndBuild: englishOnly((room: string, build: string) => `This room plays ${room}. You're joining with your ${build}.`),
  sdBuild: englishOnly((build: string) => `You're joining with your ${build}.`),
  sdBigNote: englishOnly(() => " If it's too big, you might have an entirely different version than the host."),
  sdBuiltInNote: englishOnly((build: string) => `${build}'s files stay as they are: the host's card is only used for this room, and downloaded again next time.`),
  sdWarning: '(!) SD cards can be used to run code on your Wii. Only download from a friend you trust, never a stranger.',
  filesThatDiffer: 'Files that differ:',
  andMore: englishOnly((n: number) => `…and ${n} more`),
  no: 'No',
  yes: 'Yes',
  yesOverwrite: englishOnly((build: string) => `Yes, and overwrite ${build}'s card`),
  yesOverwriteLocal: 'Yes, and overwrite local card',
  sdAskPlain: "Your SD card is different from the host's. Download theirs?",
  sdAskFiles: englishOnly((size: string, files: number) => `Your SD card is ${size} different from the host's (${files} ${files === 1 ? 'file' : 'files'}). Download it?`),
  sdAskSize: englishOnly((size: string) => `Your SD card is ${size} different from the host's. Download it?`),
  sdAskEta: englishOnly(
    (size: string, files: number, duration: string) => `Your SD card is ${size} different from the host's (${files} ${files === 1 ? 'file' : 'files'}). Download it? ETA: ${duration}`,
  ),
  sdAskSizeEta: englishOnly((size: string, duration: string) => `Your SD card is ${size} different from the host's. Download it? ETA: ${duration}`),
  rate: englishOnly((bps: number) => (bps >= 1048576 ? `${(bps / 1048576).toFixed(1)} MB/s` : `${Math.max(1, Math.round(bps / 1024))} KB/s`)),
  duration: englishOnly((s: number) => {
    // Splits on the raw value, before rounding. A value of 59.6 therefore still takes the seconds
    // branch and reads "60 seconds", while 60 itself reads "1 minute". Testing the rounded value
    // instead would move 59.6 to the minutes branch.
    if (s < 60) {
      // The floor of 1 keeps a nearly finished download from showing "0 seconds": 0.2 rounds to 0
      // and is raised to 1, while 12.4 becomes 12. A zero or negative input also gives 1.
      const n = Math.max(1, Math.round(s));
      // The plural is chosen from the rounded number, so 1.3 reads "1 second" and 1.5 reads "2
      // seconds". Testing s itself would give "1 seconds" for 1.3.
      return `${n} ${n === 1 ? 'second' : 'seconds'}`;
    }
    // No floor is needed here, because s is at least 60 and the quotient at least 1. Rounding goes
    // to the nearest minute: 89 gives 1.48 and so 1, while 90 gives 1.5 and so 2. Minutes are the
    // largest unit, so 7200 reads "120 minutes".
    const m = Math.round(s / 60);
    // Like the seconds, the word follows the rounded number, so everything from 60 up to just
    // below 90 reads "1 minute". The text has no "left" or "ETA" of its own, because downloadingSd
    // and the ETA questions add those around it.
    return `${m} ${m === 1 ? 'minute' : 'minutes'}`;
  }),

  // No-game dialog
  gameDiffers: "Your game is different from the room's",
  noMatchingHash: "You don't have any game matching this hash!",
  addSameGame: englishOnly((name: string, hash: string) => `This room plays ${name || 'a game'} (${first8(hash)}). Add the exact same game (or mod) to join it.`),
  changeIt: 'Change it',
  ok: 'OK',

  // Controller row
  controller: 'Controller',
  configure: 'Configure',
  notSetUp: 'Not set up yet',
  playingWith: englishOnly((device: string) => `Playing with: ${device}`),
  realWiiRemote: 'Real Wii Remote',
  noneplugged: englishOnly((label: string) => `No ${label} plugged in.`),
  noneSetUp: englishOnly((label: string) => `No ${label} set up in Dolphin: pick Configure.`),
  mayNeedWiimote: 'This game may need a Wii Remote.',
});

/** The filter names of the system dialogs are English in every language. */
export const DISC_IMAGE_FILTERS = [{ name: 'Wii and GameCube disc images', extensions: ['iso', 'rvz', 'wbfs', 'gcz', 'ciso', 'wia', 'gcm', 'nkit.iso'] }];
/**
 * The same two types that launcherPlaceholder names to the user, so a type added here needs that
 * text changed too. Extensions are written without a leading dot in all of these lists.
 */
export const LAUNCHER_FILTERS = [{ name: 'Launchers', extensions: ['dol', 'elf'] }];
/**
 * The raw extension is also in GAMECUBE_SAVE_FILTERS, where it means a memory card. The extension
 * alone therefore does not tell which kind of image was picked.
 */
export const SD_CARD_FILTERS = [{ name: 'SD card images', extensions: ['raw', 'img'] }];
/**
 * The label asks for data.bin, but the filter lists only the extension, so it does not hold the
 * user to that file name. Code that receives the path cannot take the name for granted.
 */
export const WII_SAVE_FILTERS = [{ name: 'Wii save (data.bin)', extensions: ['bin'] }];
/**
 * One entry covers single saves and whole memory cards, matching the single menu item fromGciFile
 * that offers both. Splitting it in two would make the user choose a file type before seeing the
 * other kind.
 */
export const GAMECUBE_SAVE_FILTERS = [{ name: 'GameCube save (.gci) or memory card (.raw, .gcp)', extensions: ['gci', 'raw', 'gcp'] }];

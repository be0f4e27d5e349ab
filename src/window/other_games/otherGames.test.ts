/*
 * Checks the wording and decisions of the Other Games page by feeding hand-built records to its
 * pure functions. The row tests first run the real room matcher on a room and a list of builds,
 * then hand its match to the verdict function, so they pin the two working together. The card
 * line, dialog text and controller tests pass their check, outcome or input directly. Expected
 * strings are written out in full, so a change to a message's wording breaks them too.
 */
import { describe, expect, it } from 'vitest';
import type { ModsBuild, RoomBuild } from '../../bridge/mods';
import { matchRoomBuild } from '../../common/otherGames/roomMatch';
import { controllerNote } from './ControllerRow';
import { OtherGamesMessages as M } from './messages';
import { buildFilesLine, fileBaseName, joinWithCardLine, megabytes, noGameText, rowVerdict, saveSummaryOf, sdQuestionBody, wantedController } from './otherGames';

/**
 * A Wii build whose disc part equals that of the default room, while its whole hash, such as
 * "h-a", does not. A test therefore matches by parts unless it overrides the hash. No launcher or
 * SD card path is set, so the build starts out without a card.
 */
const build = (id: string, over: Partial<ModsBuild> = {}): ModsBuild => ({
  id,
  name: id,
  autoName: false,
  discPath: `/games/${id}.iso`,
  builtIn: false,
  hash: `h-${id}`,
  parts: { disc: 'D' },
  gameId: 'RSBE01',
  platform: 'wii',
  ...over,
});
/**
 * The default room has a disc part but no `sd`, so it counts as a room without a card until a test
 * passes one.
 */
const room = (over: Partial<RoomBuild> = {}): RoomBuild => ({ name: 'Room game', hash: 'aabbccddeeff', disc: 'D', discLabel: 'RSBE01 rev 1', ...over });

describe('formats', () => {
  // Sizes round to whole megabytes with a floor of 1, so 0 bytes still reads "1 MB". The gigabyte
  // form starts at exactly 1024 ** 3: one byte less stays in megabytes and rounds up to "1024 MB".
  it.each([
    [0, '1 MB'],
    [1.5 * 1024 ** 3, '1.5 GB'],
    [1024 ** 3 - 1, '1024 MB'],
    [52428800, '50 MB'],
  ])('megabytes(%d) = %s', (bytes, text) => expect(megabytes(bytes)).toBe(text));

  // Minutes take over at 60 seconds and round to the nearest: 89 / 60 is 1.48 and gives 1 minute,
  // 90 / 60 is 1.5 and gives 2. Anything under a second is raised to "1 second".
  it.each([
    [1, '1 second'],
    [59.4, '59 seconds'],
    [89, '1 minute'],
    [90, '2 minutes'],
    [0.2, '1 second'],
  ])('duration(%d) = %s', (s, text) => expect(M.duration(s)).toBe(text));

  it.each([
    [0, '1 KB/s'],
    [1.5 * 1024 * 1024, '1.5 MB/s'],
    [2048, '2 KB/s'],
  ])('rate(%d) = %s', (bps, text) => expect(M.rate(bps)).toBe(text));

  it('names files, card file lines and save summaries', () => {
    expect(fileBaseName('C:\\Games\\nsmb.iso')).toBe('nsmb.iso');
    expect(fileBaseName('')).toBeNull();
    // The empty card path yields no name and leaves no stray separator behind.
    expect(buildFilesLine(build('b', { launcherPath: '/m/boot.dol', sdPath: '' }))).toBe('b.iso · boot.dol');
    // A built-in build shows a fixed text in place of its card file, so "sd.raw" must not appear.
    expect(buildFilesLine(build('dplus', { builtIn: true, sdPath: '/x/sd.raw' }))).toBe("dplus.iso · Kelvara's Dededuz+");
    expect(saveSummaryOf({ files: 1 })).toBe('1 file');
    // The date is printed in the locale and time zone of the machine running the test, so the
    // pattern only asks that something follows the prefix.
    expect(saveSummaryOf({ files: 3, modified: '2026-01-02T03:04:05Z' })).toMatch(/^3 files, last changed .+/);
  });
});

describe('room rows', () => {
  it('joins with the room game’s name when the bare disc joins', () => {
    const mod = build('mod', { launcherPath: '/m/boot.dol' });
    // The callback supplies a hash equal to the room's, while the build's own hash is "h-mod". The
    // match is then on the disc without the mod, and the tooltip must name the room's game instead
    // of "mod".
    const m = matchRoomBuild(room({ hash: 'alone' }), [mod], () => 'alone');
    expect(rowVerdict(room({ hash: 'alone' }), m, false)).toMatchObject({ tooltip: 'Start Dolphin with Room game and join this room.', action: { kind: 'join', discOnly: true } });
  });

  // Each row changes one or two fields to reach a different branch of the verdict. The two
  // wrong-disc rows differ in whether the build shares the room's game id: RSBE01 on both sides
  // gives "Wrong disc", SMNE01 gives "No game". The last row removes the room's disc part and
  // name, leaving the first eight characters of the hash, "aabbccdd", to identify it.
  it.each([
    ['own room', [build('a', { hash: 'aabbccddeeff' })], {}, true, "You're in this room.", 'Your room'],
    ['wrong disc, same game', [build('a', { parts: { disc: 'X' } })], {}, false, "You don't have a disc image that matches this room. The room plays RSBE01 rev 1.", 'Wrong disc'],
    ['wrong disc, no game', [build('a', { parts: { disc: 'X' }, gameId: 'SMNE01' })], { discLabel: '' }, false, "You don't have a disc image that matches this room.", 'No game'],
    ['card missing', [build('a')], { sd: 'S' }, false, "The room's game has an SD card, and yours has none. Add the mod's SD card to your game.", 'No game'],
    ['no parts', [build('a')], { disc: undefined, name: '' }, false, "You don't have this game: (aabbccdd).", 'No game'],
  ])('%s', (_what, builds, over, own, tooltip, label) => {
    const r = room(over);
    expect(rowVerdict(r, matchRoomBuild(r, builds), own)).toMatchObject({ tooltip, label });
  });

  // Both builds have the room's disc, but their cards T and U both differ from the room's S.
  // Neither is a sure choice, so the user has to choose.
  it('asks for a pick with two unsure choices', () => {
    const r = room({ sd: 'S' });
    const m = matchRoomBuild(r, [build('a', { sdPath: '/a.raw', parts: { disc: 'D', sdCard: 'T' } }), build('b', { sdPath: '/b.raw', parts: { disc: 'D', sdCard: 'U' } })]);
    expect(rowVerdict(r, m, false).action).toEqual({ kind: 'pick' });
  });

  // The limit itself is not big: 52428800 bytes (50 * 1024 * 1024) still gets the file count, and
  // one byte more switches to the warning. Both sizes print as "50 MB", so the `big` flag and the
  // line carry the difference.
  it.each([
    [52428800, false, '3 files of the SD card differ: downloaded for this room only.'],
    [52428801, true, "Most of the room's SD card to download: probably another mod or release."],
  ])('a card difference of %d bytes is big: %s', (bytes, big, line) => {
    const choice = build('a', { sdPath: '/a.raw', parts: { disc: 'D', sdCard: 'T' } });
    expect(joinWithCardLine(room({ sd: 'S' }), choice, { kind: 'differs', bytes, files: 3 })).toEqual({ line, size: megabytes(bytes), big });
  });

  it('reads unknown and pending checks', () => {
    const choice = build('a', { sdPath: '/a.raw', parts: { disc: 'D', sdCard: 'T' } });
    expect(joinWithCardLine(room({ sd: 'S' }), choice, { kind: 'unknown' })).toMatchObject({ line: 'The SD card differs: its size shows when you join.', size: '?' });
    expect(joinWithCardLine(room({ sd: 'S' }), choice, 'checking')).toMatchObject({ size: '…' });
    // The card ids are equal here, so the answer is known without a check having run.
    expect(joinWithCardLine(room({ sd: 'T' }), choice, undefined)).toMatchObject({ line: 'Same SD card as the room.', size: 'same card' });
    // A room without a card gets no line at all, even though the chosen build has one.
    expect(joinWithCardLine(room(), choice, undefined)).toEqual({ line: null, size: null, big: false });
  });
});

describe('dialog texts', () => {
  // Without a `closest` build the text falls back to the name and hash, and an empty name leaves
  // just the shortened hash. With one, its `part` decides whether the disc or the card is blamed.
  it.each([
    [{ outcome: 'no-game' as const, name: '', hash: '0123456789' }, 'This room plays a game (01234567). Add the exact same game (or mod) to join it.'],
    [{ outcome: 'no-game' as const, name: 'X', hash: 'h', discLabel: 'SMNE01 rev 1', closest: { buildId: 'a', part: 'disc' as const, roomHasCard: false } }, "The disc images don't match. Make sure you both have the same version of the game. The room plays SMNE01 rev 1."],
    [{ outcome: 'no-game' as const, name: 'X', hash: 'h', closest: { buildId: 'a', part: 'sd' as const, roomHasCard: false } }, "The room's game has no SD card, and yours has one."],
  ])('no game: %j', (outcome, text) => expect(noGameText(outcome)).toBe(text));

  // The file count appears only when `filesKnown` is set; the last row has a size but no count,
  // and the sentence drops the parentheses.
  it.each([
    [{ kind: 'unknown' as const }, "Your SD card is different from the host's. Download theirs?"],
    [{ kind: 'differs' as const, bytes: 3 * 1024 ** 2, files: 1, filesKnown: true }, "Your SD card is 3 MB different from the host's (1 file). Download it?"],
    [{ kind: 'differs' as const, bytes: 3 * 1024 ** 2 }, "Your SD card is 3 MB different from the host's. Download it?"],
  ])('sd question: %j', (check, text) => expect(sdQuestionBody(check)).toBe(text));
});

describe('controllers', () => {
  it('wants a Wii Remote only for Wii games that are not Brawl', () => {
    expect(wantedController({ platform: 'wii', gameId: 'SMNE01' })).toBe('wiimote');
    expect(wantedController({ platform: 'wii', gameId: 'RSBE01' })).toBe('gc');
    expect(wantedController({ platform: 'gamecube', gameId: 'GALE01' })).toBe('gc');
  });

  // A missing or unplugged device is reported before a mismatch with the wanted controller: the
  // "not set up" row chooses a Wii Remote where "gc" is wanted, yet the note is about setup. A
  // plugged device is named unless it is real, in which case "x" gives way to "Real Wii Remote".
  it.each([
    ['no session', 'gc', undefined, undefined, null],
    ['plugged device', 'gc', { controller: 'gc', device: 'Pad', plugged: true, real: false }, undefined, { text: 'Playing with: Pad', warning: false }],
    ['real Wii Remote', 'wiimote', { controller: 'wiimote', device: 'x', plugged: true, real: true }, 'wiimote', { text: 'Playing with: Real Wii Remote', warning: false }],
    ['not plugged', 'gc', { controller: 'gc', device: 'Pad', plugged: false, real: false }, 'gc', { text: 'No GameCube controller plugged in.', warning: true }],
    ['not set up', 'wiimote', { controller: 'wiimote', plugged: false, real: false }, 'gc', { text: 'No Wii Remote set up in Dolphin: pick Configure.', warning: true }],
    ['may need a Wii Remote', 'gc', { controller: 'gc', device: 'Pad', plugged: true, real: false }, 'wiimote', { text: 'This game may need a Wii Remote.', warning: true }],
  ] as const)('%s', (_what, chosen, input, wanted, note) => {
    expect(controllerNote(chosen, input, wanted)).toEqual(note);
  });
});

/*
 * Pins down which of a user's builds matchRoomBuild chooses for a room, which alternatives it
 * offers and when it calls the choice sure. The factories give each build its own hash but the
 * same disc 'D' and game id, so that by default builds differ in their cards alone. The room's
 * hash matches no build unless a test sets it.
 */
import { describe, expect, it } from 'vitest';
import type { RoomBuildRecord as RoomBuild } from '../serviceApi/otherGamesRooms';
import type { ModsBuild } from './records';
import { matchRoomBuild } from './roomMatch';

const build = (id: string, over: Partial<ModsBuild> = {}): ModsBuild => ({
  id,
  name: id,
  autoName: false,
  discPath: `/g/${id}.iso`,
  builtIn: false,
  hash: `hash-${id}`,
  parts: { disc: 'D' },
  gameId: 'RSBE01',
  ...over,
});
/**
 * Sets the card file and the card hash together, because buildCard ignores a hash without
 * `sdPath`.
 */
const withCard = (id: string, card: string, over: Partial<ModsBuild> = {}) => build(id, { sdPath: `/g/${id}.raw`, parts: { disc: 'D', sdCard: card }, ...over });
const room = (over: Partial<RoomBuild> = {}): RoomBuild => ({ name: 'Room game', hash: 'room-hash', disc: 'D', discLabel: 'RSBE01 rev 1', ...over });
const ids = (builds: ModsBuild[]) => builds.map((b) => b.id);

describe('matchRoomBuild', () => {
  it('matches a room without parts only by its whole hash', () => {
    // Without a disc hash in the room, sharing disc 'D' is worth nothing: 'hash-b' finds b, and in
    // the next line the unmatched room hash finds no build at all.
    expect(matchRoomBuild(room({ disc: undefined, hash: 'hash-b' }), [build('a'), build('b')])).toMatchObject({ build: { id: 'b' }, joinable: true, hasParts: false, sure: true });
    expect(matchRoomBuild(room({ disc: undefined }), [build('a')])).toMatchObject({ build: null, joinable: false, disc: 'wrong', choices: [] });
  });

  it('prefers the card the room has, puts own builds before the built-in one and never offers a build without a card', () => {
    const a = build('a');
    const b = withCard('b', 'T');
    const c = withCard('c', 'S', { builtIn: true });
    // c wins by its card 'S' although it is built in. b stays as a choice because its card merely
    // differs, while a has no card and is left out.
    const m = matchRoomBuild(room({ sd: 'S' }), [a, b, c]);
    expect(m).toMatchObject({ build: { id: 'c' }, joinable: true, sd: 'same', sure: true });
    expect(ids(m.choices)).toEqual(['c', 'b']);
    // Neither card is 'S', so the first build with any card is taken, and own builds are sorted
    // ahead of built-in ones even when listed later.
    const tie = matchRoomBuild(room({ sd: 'S' }), [withCard('builtin', 'T', { builtIn: true }), withCard('own', 'U')]);
    expect(tie.build?.id).toBe('own');
  });

  it('is unsure with two cards that both differ, and a pick settles it unless its card is wrong', () => {
    const builds = [withCard('a', 'T'), withCard('b', 'U'), build('c')];
    const m = matchRoomBuild(room({ sd: 'S' }), builds);
    expect(m).toMatchObject({ build: { id: 'a' }, sd: 'differs', sure: false });
    expect(ids(m.choices)).toEqual(['a', 'b']);
    // Picking b turns the same situation into a sure one. The pick of c below is ignored because c
    // has no card for a room that has one, so the result falls back to the unsure a.
    expect(matchRoomBuild(room({ sd: 'S' }), builds, undefined, 'b')).toMatchObject({ build: { id: 'b' }, sure: true });
    expect(matchRoomBuild(room({ sd: 'S' }), builds, undefined, 'c')).toMatchObject({ build: { id: 'a' }, sure: false });
  });

  it('joins with the bare disc when the room plays the disc alone, unless a pick says otherwise', () => {
    const mod = build('mod', { launcherPath: '/g/mod.dol' });
    // The callback says disc 'D' alone hashes to 'alone', which is the room's hash, so the build
    // lends just its disc. An explicit pick of the same build skips that path.
    const m = matchRoomBuild(room({ hash: 'alone' }), [mod], () => 'alone');
    expect(m).toMatchObject({ build: { id: 'mod' }, joinable: true, discOnly: true, choices: [], sure: true });
    expect(matchRoomBuild(room({ hash: 'alone' }), [mod], () => 'alone', 'mod')).toMatchObject({ discOnly: false, joinable: true });
  });

  it('points at the build of the same game when no disc matches', () => {
    // The first word of the label, RSBE01, leads past x to brawl, which is shown but cannot join.
    // With an empty label there is no game id to compare and the result is null.
    const m = matchRoomBuild(room({ disc: 'other' }), [build('x', { gameId: 'SMNE01' }), build('brawl')]);
    expect(m).toMatchObject({ build: { id: 'brawl' }, joinable: false, disc: 'wrong', choices: [] });
    expect(matchRoomBuild(room({ disc: 'other', discLabel: '' }), [build('brawl')]).build).toBeNull();
  });

  it('finds a card on one side only wrong, and ignores a card hash without a card file', () => {
    // The room has no card and the build has one, which is 'wrong' and not 'differs'. Without a
    // card file the same card hash does not count, so neither side has a card.
    expect(matchRoomBuild(room(), [withCard('a', 'T')])).toMatchObject({ sd: 'wrong', joinable: false, choices: [] });
    expect(matchRoomBuild(room(), [build('a', { parts: { disc: 'D', sdCard: 'T' } })])).toMatchObject({ sd: null, joinable: true });
  });
});

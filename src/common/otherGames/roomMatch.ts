// Which of the user's games joins a room, and how sure that choice is.
import type { RoomBuildRecord as RoomBuild } from '../serviceApi/otherGamesRooms';
import type { ModsBuild, SdCardCheck } from './records';

/**
 * 'differs' means both sides have a card with unequal hashes, and such a build may still join.
 * 'wrong' means just one side has a card, and that rules the build out.
 */
export type PartMatch = 'same' | 'differs' | 'wrong';

/**
 * `choices` starts with the chosen build and is empty when nothing can join or when the bare disc
 * is used. `sure` is also true for results that cannot join, so it has meaning only together with
 * `joinable`.
 */
export interface RoomMatch {
  build: ModsBuild | null;
  joinable: boolean;
  disc: 'same' | 'wrong';
  sd: PartMatch | null;
  hasParts: boolean;
  discOnly: boolean;
  choices: ModsBuild[];
  sure: boolean;
}

/** A card difference above this is most of a card: another mod or release. */
export const BIG_SD_DIFFERENCE_BYTES = 50 * 1024 * 1024;

/** A build's SD card counts only when it has a card file. */
export function buildCard(build: ModsBuild): string | null {
  return build.sdPath ? (build.parts?.sdCard ?? null) : null;
}

export function roomHasCard(room: RoomBuild): boolean {
  return !!room.sd;
}

/**
 * The result is null when neither side has a card, which does not stand in the way of joining.
 */
export function sdVerdict(room: RoomBuild, build: ModsBuild): PartMatch | null {
  const theirs = roomHasCard(room);
  const mine = buildCard(build);
  if (theirs && mine) return mine === room.sd ? 'same' : 'differs';
  if (theirs || mine) return 'wrong';
  return null;
}

/** The disc's game id: the first word of a room's disc label. */
export function roomGameId(room: RoomBuild): string {
  return (room.discLabel ?? '').split(' ')[0] ?? '';
}

/**
 * Keeps the given order inside each of the two groups, so ties are settled by the caller's order.
 */
const ownFirst = (builds: ModsBuild[]) => [...builds.filter((b) => !b.builtIn), ...builds.filter((b) => b.builtIn)];

/**
 * Tries from strict to loose: whole hash for a room without a disc hash, then builds with the same
 * disc, then a build of the same game that is merely pointed at. `preferredId` is the user's pick,
 * and `discAloneOf` gives the hash that a disc has when played without a mod.
 */
export function matchRoomBuild(
  room: RoomBuild,
  builds: readonly ModsBuild[],
  discAloneOf?: (disc: string) => string | undefined,
  preferredId?: string,
): RoomMatch {
  const exact = builds.find((b) => b.hash === room.hash) ?? null;
  if (!room.disc) {
    return {
      build: exact,
      joinable: !!exact,
      disc: exact ? 'same' : 'wrong',
      sd: null,
      hasParts: false,
      discOnly: false,
      choices: exact ? [exact] : [],
      sure: true,
    };
  }
  const hasCard = roomHasCard(room);
  const sameDisc = ownFirst(builds.filter((b) => b.parts?.disc === room.disc));
  // The order of these steps is the ranking: same card, same whole hash, a card on both sides or
  // on neither, and finally any build with the disc. The last step can yield a build whose card
  // verdict is 'wrong'; it is still reported, but as not joinable.
  const best =
    (hasCard ? sameDisc.find((b) => buildCard(b) === room.sd) : undefined) ??
    sameDisc.find((b) => b.hash === room.hash) ??
    sameDisc.find((b) => hasCard === !!b.sdPath) ??
    sameDisc[0] ??
    null;
  // A pick counts only among builds with the room's disc and without a 'wrong' card; otherwise it
  // is dropped silently and `best` applies.
  const picked = preferredId !== undefined ? (sameDisc.find((b) => b.id === preferredId && sdVerdict(room, b) !== 'wrong') ?? null) : null;

  // Must come before the normal result: the build's own hash differs from the room's, but its disc
  // played alone matches. A valid pick or a room with a card skips this.
  if (!picked && best && !hasCard && best.hash !== room.hash && discAloneOf?.(room.disc) === room.hash) {
    return { build: best, joinable: true, disc: 'same', sd: null, hasParts: true, discOnly: true, choices: [], sure: true };
  }

  const chosen = picked ?? best;
  if (chosen) {
    const verdict = sdVerdict(room, chosen);
    // Lower is better: 0 for the same whole hash, 1 for the room's card, 2 for the rest. Equal
    // scores keep the own-first order through the index.
    const score = (b: ModsBuild) => (b.hash === room.hash ? 0 : hasCard && buildCard(b) === room.sd ? 1 : 2);
    const others = sameDisc
      .filter((b) => b !== chosen && sdVerdict(room, b) !== 'wrong')
      .map((b, i) => ({ b, i, s: score(b) }))
      .sort((x, y) => x.s - y.s || x.i - y.i)
      .map((x) => x.b);
    const choices = verdict === 'wrong' ? [] : [chosen, ...others];
    // With two cards that both differ from the room's and no pick, none of these conditions holds,
    // so the result is unsure.
    const sure = !!picked || chosen.hash === room.hash || (hasCard && buildCard(chosen) === room.sd) || choices.length <= 1;
    return { build: chosen, joinable: verdict !== 'wrong', disc: 'same', sd: verdict, hasParts: true, discOnly: false, choices, sure };
  }

  const gameId = roomGameId(room);
  const sameGame = gameId ? ownFirst(builds.filter((b) => b.gameId === gameId)) : [];
  // Nothing here can join any more; the build just tells the user which game is meant, preferring
  // one that agrees with the room on having a card.
  const closest = exact ?? sameGame.find((b) => hasCard === !!b.sdPath) ?? sameGame[0] ?? null;
  return {
    build: closest,
    joinable: false,
    disc: 'wrong',
    sd: closest ? sdVerdict(room, closest) : null,
    hasParts: true,
    discOnly: false,
    choices: [],
    sure: true,
  };
}

/** Key of one card check: the room's card, the build and the build's card. */
export function cardCheckKey(roomSd: string, build: ModsBuild): string {
  // The build's card hash is part of the key, so a result stored for an earlier card is not found
  // once the card changes.
  return `${roomSd}|${build.id}|${buildCard(build) ?? '-'}`;
}

export type CardCheckEntry = 'checking' | SdCardCheck;

// Pure rules of the Other Games page: texts built from records, the verdicts of a room row.
import type { ControllerKind, ModsBuild, ModsJoinOutcome, RoomBuild, SaveInfo, SdCardCheck } from '../../bridge/mods';
import { BIG_SD_DIFFERENCE_BYTES, buildCard, roomGameId, roomHasCard, type CardCheckEntry, type RoomMatch } from '../../common/otherGames/roomMatch';
import { errorText } from '../services/notificationService';
import { stripRemoteErrorPrefix } from '../services/remoteError';
import { OtherGamesMessages as M } from './messages';

export { BIG_SD_DIFFERENCE_BYTES };
export const MODS_HOST_PUBLIC = 'MODS_HOST_PUBLIC';
export const MOD_ROOMS_STALE_ERROR_MS = 15000;
export const PUBLIC_TOGGLE_HOLD_MS = 5000;

export const megabytes = (bytes: number) => M.megabytes(bytes);

/** The last segment of a path split at "/" or "\"; null for an empty path. */
export function fileBaseName(p: string | null | undefined): string | null {
  // Covers null and undefined as well as the empty string, since a build's launcher and card paths
  // may be unset.
  if (!p) return null;
  const parts = p.split(/[\\/]/);
  // A path ending in a separator splits into a last segment of "", which is turned into null so
  // that callers have one "no name" value to test.
  return parts[parts.length - 1] || null;
}

/**
 * Goes by the first three characters, so the region and maker part of an id such as RSBE01 doesn't
 * matter. A missing id counts as not Brawl.
 */
export const isBrawl = (gameId: string | undefined | null) => !!gameId && gameId.startsWith('RSB');

/**
 * Formats a timestamp for display in the user's own locale and time zone. A missing or unparsable
 * one gives an empty string, never "Invalid Date".
 */
export function localTime(iso: string | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString();
}

export function saveSummaryOf(info: SaveInfo): string {
  return M.saveSummary(info.files, localTime(info.modified));
}

/** The file line of a game card: base names of its files, leaving out empty ones. */
export function buildFilesLine(build: ModsBuild): string {
  // A built-in build lists its disc and a fixed text; its launcher and card paths are ignored even
  // when set.
  const names = build.builtIn
    ? [fileBaseName(build.discPath), M.builtInFiles()]
    : [fileBaseName(build.discPath), fileBaseName(build.launcherPath), fileBaseName(build.sdPath)];
  return names.filter((n): n is string => !!n).join(' · ');
}

export function wantedController(build: Pick<ModsBuild, 'platform' | 'gameId'>): ControllerKind {
  // Brawl is a Wii game but is given the GameCube controller, so the platform alone can't decide.
  // A Wii build without a game id gets the Wii Remote.
  return build.platform === 'wii' && !isBrawl(build.gameId) ? 'wiimote' : 'gc';
}

/**
 * True when the match could be joined with several builds and none is certain. A single unsure
 * choice needs no question and is joined directly.
 */
export function needsPick(match: RoomMatch): boolean {
  return match.joinable && !match.sure && match.choices.length > 1;
}

const labelSuffix = (label: string | undefined) => (label ? M.roomPlays(label) : '');

/** The disc text of a room whose disc the user lacks. */
export function wrongDiscText(room: Pick<RoomBuild, 'discLabel'>): string {
  // The cast hides that just `discLabel` is guaranteed here: `noGameText` passes an object with
  // nothing else in it. The game id must therefore be obtainable from the label alone.
  const gameId = roomGameId(room as RoomBuild);
  return (isBrawl(gameId) ? M.noMatchingDisc() : M.discsDiffer()) + labelSuffix(room.discLabel);
}

export const sdWrongText = (room: RoomBuild) => (roomHasCard(room) ? M.roomHasCard() : M.roomHasNoCard());

/**
 * What a click on the row should do. The `join` and `edit` kinds carry the build they act on, so
 * the caller needn't look it up in the match again.
 */
export type RowAction =
  | { kind: 'own' }
  | { kind: 'pick' }
  | { kind: 'join'; build: ModsBuild; discOnly: boolean }
  | { kind: 'edit'; build: ModsBuild; part: 'disc' | 'sd' }
  | { kind: 'no-game' };

export interface RowVerdict {
  tooltip: string;
  label: string;
  action: RowAction;
}

/**
 * The branches run from most to least specific, and the first that fits wins. The user's own room
 * comes before any matching, and the pick comes before the join because an ambiguous match is
 * joinable too. A wrong disc is reported ahead of a wrong card, so a build failing on both is told
 * about the disc first.
 */
export function rowVerdict(room: RoomBuild, match: RoomMatch, own: boolean): RowVerdict {
  if (own) return { tooltip: M.youreInRoom(), label: M.yourRoom(), action: { kind: 'own' } };
  if (needsPick(match)) return { tooltip: M.needsPick(), label: M.join(), action: { kind: 'pick' } };
  if (match.joinable && match.build) {
    // With `discOnly` the game starts without the build's mod, so the tooltip uses the room's
    // name; otherwise it names the user's build.
    return { tooltip: M.joinWith(match.discOnly ? room.name : match.build.name), label: M.join(), action: { kind: 'join', build: match.build, discOnly: match.discOnly } };
  }
  // The part verdicts are consulted only when `hasParts` is set; otherwise the row falls through
  // to the "don't have this game" text. A wrong disc with a related build offers to edit that
  // build, and without one there is nothing to edit.
  if (match.hasParts && match.disc === 'wrong') {
    return {
      tooltip: M.noMatchingDisc() + labelSuffix(room.discLabel),
      label: match.build ? M.wrongDisc() : M.noGame(),
      action: match.build ? { kind: 'edit', build: match.build, part: 'disc' } : { kind: 'no-game' },
    };
  }
  if (match.hasParts && match.sd === 'wrong' && match.build) {
    return { tooltip: sdWrongText(room), label: M.noGame(), action: { kind: 'edit', build: match.build, part: 'sd' } };
  }
  return { tooltip: M.dontHaveGame(room.name, room.hash), label: M.noGame(), action: { kind: 'no-game' } };
}

export function roomGameText(room: RoomBuild): string {
  // A room without a disc part is shown with its hash as well, since the name alone is then the
  // weaker clue to the exact game.
  return room.disc ? room.name : M.gameText(room.name, room.hash);
}

export function discChipTooltip(room: RoomBuild, match: RoomMatch): string {
  if (match.disc === 'same') return M.discMatches();
  return wrongDiscText(room) + M.clickToChange();
}

export function sdChipTooltip(room: RoomBuild, verdict: RoomMatch['sd']): string {
  if (verdict === 'same') return M.sdMatches();
  if (verdict === 'differs') return M.sdDiffers();
  // Reached for a verdict other than "same" or "differs"; the text then depends on which side has
  // the card.
  return sdWrongText(room) + M.clickToChange();
}

export interface CardLine {
  line: string | null;
  size: string | null;
  big: boolean;
}

/**
 * Compares the room's card with that of the chosen build, cheapest test first: no card on one
 * side, equal ids, then the result of the check. The size column is a short text of its own, so
 * "…" and "?" stand where no number exists yet.
 */
export function joinWithCardLine(room: RoomBuild, choice: ModsBuild, check: CardCheckEntry | undefined): CardLine {
  const card = buildCard(choice);
  if (!roomHasCard(room) || !choice.sdPath) return { line: null, size: null, big: false };
  const same = { line: M.sameSdCard(), size: M.sameCard(), big: false };
  if (card === room.sd) return same;
  if (!check || check === 'checking') return { line: M.checkingSdCard(), size: '…', big: false };
  // The check can still find the cards the same after their ids differed, and it then gives the
  // same line as equal ids.
  if (check.kind === 'same') return same;
  if (check.kind === 'unknown') return { line: M.sdUnknown(), size: '?', big: false };
  const bytes = check.bytes ?? 0;
  // Strictly greater, so a difference of exactly the limit still lists its file count. A missing
  // byte count is taken as 0 and is never big.
  const big = bytes > BIG_SD_DIFFERENCE_BYTES;
  return { line: big ? M.sdBig() : M.sdFilesDiffer(check.files ?? 0), size: megabytes(bytes), big };
}

/**
 * The second form lets a caller that has just a name and hash, and no join outcome, use the same
 * text function. Its `closest` is typed as undefined so that reading it is allowed on both forms.
 */
export type NoGameOutcome = Extract<ModsJoinOutcome, { outcome: 'no-game' }> | { outcome?: undefined; name: string; hash: string; discLabel?: string; closest?: undefined };

export function noGameText(outcome: NoGameOutcome): string {
  const closest = outcome.closest;
  if (closest?.part === 'sd') return closest.roomHasCard ? M.roomHasCard() : M.roomHasNoCard();
  if (closest?.part === 'disc') return wrongDiscText({ discLabel: outcome.discLabel });
  return M.addSameGame(outcome.name, outcome.hash);
}

/** The body of the join question, from its check. */
export function sdQuestionBody(check: SdCardCheck): string {
  // Without a measured difference there is no size to quote, so the question is asked in its plain
  // form.
  if (check.kind !== 'differs') return M.sdAskPlain();
  const size = megabytes(check.bytes ?? 0);
  return check.filesKnown ? M.sdAskFiles(size, check.files ?? 0) : M.sdAskSize(size);
}

/** An error's message, or its text form, without the remote-invocation prefix. */
export function cleanErrorText(err: unknown): string {
  return stripRemoteErrorPrefix(errorText(err));
}

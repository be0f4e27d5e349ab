import { characterNameFromReplayId } from '../../common/game/characters';
import type { Highlight, HighlightPlayer, HotkeyClip, ManualRow } from './records';

/** "YYYY-MM-DD HHMM" when the file name begins with it (as the launcher names replays), else "". */
export function replayDateStamp(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  return /^\d{4}-\d{2}-\d{2} \d{4}/.test(name) ? name.slice(0, 15) : '';
}

export function playerLabel(player: HighlightPlayer | undefined | null): string {
  if (!player) return '';
  const name = player.displayName || player.connectCode || `P${player.port}`;
  const character = characterNameFromReplayId(player.characterId);
  return character ? `${name} (${character})` : name;
}

const joinParts = (...parts: string[]) => parts.filter((p) => p !== '').join(' ');

/** The name of a clip's video. */
export function clipName(row: Highlight | HotkeyClip | ManualRow, players: Map<number, HighlightPlayer>, path: string): string {
  let body: string;
  if (row.kind === 'highlight') body = [playerLabel(players.get(row.attackerPort)), playerLabel(players.get(row.victimPort))].join(' vs ');
  else if (row.kind === 'manual') body = `Clip - ${[...players.values()].map(playerLabel).join(' vs ')}`;
  else body = `Clip by ${playerLabel(players.get(row.port))}`;
  return joinParts(replayDateStamp(path), body);
}

export function comboMovieName(players: readonly HighlightPlayer[], count: number, path: string): string {
  return joinParts(replayDateStamp(path), players.map(playerLabel).join(' vs '), `- combo movie (${count})`);
}

const two = (n: number) => String(n).padStart(2, '0');

export function comboMovieFileName(count: number, date: Date): string {
  const stamp = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}${two(date.getMinutes())}`;
  return `${stamp} Combo movie (${count} highlights)`;
}

/** The file name of a rendered video without its folders and a final ".mp4". */
export function renderOutputName(path: string): string {
  return (path.split(/[/\\]/).pop() ?? path).replace(/\.mp4$/, '');
}

/** Minutes and two-digit seconds of a clip's length at 60 frames a second. */
export function clipDurationText(startFrame: number, endFrame: number): string {
  const seconds = Math.max(0, Math.round((endFrame - startFrame) / 60));
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}

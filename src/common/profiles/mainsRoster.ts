import { characterByKey } from '../game/characters';

// The characters a player can pick as mains, in the order of the picker. The keys are the
// character keys of the game tables, under which the game-assets manifest lists stock icons.

export interface RosterEntry {
  key: string;
  name: string;
}

export const RANDOM_MAIN = 'random';

const ROSTER_KEYS = [
  'mario', 'luigi', 'peach', 'bowser', 'donkey_kong', 'diddy_kong', 'yoshi', 'wario', 'link', 'zelda',
  'sheik', 'ganondorf', 'toon_link', 'samus', 'zero_suit_samus', 'pit', 'ice_climbers', 'rob', 'kirby',
  'meta_knight', 'king_dedede', 'olimar', 'fox', 'falco', 'wolf', 'captain_falcon', 'pikachu', 'squirtle',
  'ivysaur', 'charizard', 'lucario', 'jigglypuff', 'mewtwo', 'marth', 'ike', 'roy', 'ness', 'lucas',
  'mr_game_and_watch', 'snake', 'sonic', 'knuckles', RANDOM_MAIN,
] as const;

function rosterName(key: string): string {
  if (key === RANDOM_MAIN) return 'Random';
  const character = characterByKey(key);
  if (!character) throw new Error(`The mains roster names a character the game tables lack: ${key}`);
  return character.name;
}

export const MAINS_ROSTER: readonly RosterEntry[] = Object.freeze(ROSTER_KEYS.map((key) => Object.freeze({ key, name: rosterName(key) })));

/** The most mains a player can choose. */
export const MAX_MAINS = 36;

const NAMES: ReadonlyMap<string, string> = new Map(MAINS_ROSTER.map((e) => [e.key, e.name]));

export function characterName(key: string | null | undefined): string | undefined {
  return key ? NAMES.get(key) : undefined;
}

export function isRosterKey(key: unknown): key is string {
  return typeof key === 'string' && NAMES.has(key);
}

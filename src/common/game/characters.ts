export interface BrawlCharacter {
  /** Character key; also the key of its stock icon in the game-asset manifest. */
  key: string;
  name: string;
  /** Number of the character's stock icons in the stock-face textures. */
  id: number;
  /** Set for characters whose icons exist only on the disc or only in Dededuz+. */
  onlyIn?: 'disc' | 'dplus';
  /** What players call the character for short, where they use a short name. */
  shortName?: string;
}

export const BRAWL_CHARACTERS: readonly BrawlCharacter[] = [
  { key: 'mario', name: 'Mario', id: 0 },
  { key: 'donkey_kong', name: 'Donkey Kong', id: 1, shortName: 'DK' },
  { key: 'link', name: 'Link', id: 2 },
  { key: 'samus', name: 'Samus', id: 3 },
  { key: 'yoshi', name: 'Yoshi', id: 4 },
  { key: 'kirby', name: 'Kirby', id: 5 },
  { key: 'fox', name: 'Fox', id: 6 },
  { key: 'pikachu', name: 'Pikachu', id: 7, shortName: 'Pika' },
  { key: 'luigi', name: 'Luigi', id: 8 },
  { key: 'captain_falcon', name: 'Captain Falcon', id: 9, shortName: 'Falcon' },
  { key: 'ness', name: 'Ness', id: 10 },
  { key: 'bowser', name: 'Bowser', id: 11 },
  { key: 'peach', name: 'Peach', id: 12 },
  { key: 'zelda', name: 'Zelda', id: 13 },
  { key: 'sheik', name: 'Sheik', id: 14 },
  { key: 'ice_climbers', name: 'Ice Climbers', id: 15, shortName: 'ICs' },
  { key: 'marth', name: 'Marth', id: 16 },
  { key: 'mr_game_and_watch', name: 'Mr. Game & Watch', id: 17, shortName: 'G&W' },
  { key: 'falco', name: 'Falco', id: 18 },
  { key: 'ganondorf', name: 'Ganondorf', id: 19, shortName: 'Ganon' },
  { key: 'meta_knight', name: 'Meta Knight', id: 21, shortName: 'MK' },
  { key: 'pit', name: 'Pit', id: 22 },
  { key: 'zero_suit_samus', name: 'Zero Suit Samus', id: 23, shortName: 'ZSS' },
  { key: 'olimar', name: 'Olimar', id: 24 },
  { key: 'lucas', name: 'Lucas', id: 25 },
  { key: 'diddy_kong', name: 'Diddy Kong', id: 26, shortName: 'Diddy' },
  { key: 'pokemon_trainer', name: 'Pokemon Trainer', id: 27, onlyIn: 'disc', shortName: 'PT' },
  { key: 'mewtwo', name: 'Mewtwo', id: 27, onlyIn: 'dplus' },
  { key: 'charizard', name: 'Charizard', id: 28, shortName: 'Zard' },
  { key: 'squirtle', name: 'Squirtle', id: 29 },
  { key: 'ivysaur', name: 'Ivysaur', id: 30, shortName: 'Ivy' },
  { key: 'king_dedede', name: 'King Dedede', id: 31, shortName: 'DDD' },
  { key: 'lucario', name: 'Lucario', id: 32 },
  { key: 'ike', name: 'Ike', id: 33 },
  { key: 'rob', name: 'R.O.B.', id: 34, shortName: 'ROB' },
  { key: 'jigglypuff', name: 'Jigglypuff', id: 36, shortName: 'Puff' },
  { key: 'wario', name: 'Wario', id: 37 },
  { key: 'roy', name: 'Roy', id: 39, onlyIn: 'dplus' },
  { key: 'toon_link', name: 'Toon Link', id: 40, shortName: 'TL' },
  { key: 'knuckles', name: 'Knuckles', id: 42, onlyIn: 'dplus', shortName: 'Knux' },
  { key: 'wolf', name: 'Wolf', id: 43 },
  { key: 'giga_bowser', name: 'Giga Bowser', id: 44, onlyIn: 'dplus', shortName: 'Giga' },
  { key: 'snake', name: 'Snake', id: 45 },
  { key: 'sonic', name: 'Sonic', id: 46 },
  { key: 'wario_man', name: 'Wario-Man', id: 66, onlyIn: 'dplus' },
];

/** Character number recorded by replays and live games, to character key. */
export const REPLAY_CHARACTER_KEYS: Readonly<Record<number, string>> = {
  0: 'mario', 1: 'donkey_kong', 2: 'link', 3: 'samus', 4: 'zero_suit_samus', 5: 'yoshi', 6: 'kirby', 7: 'fox',
  8: 'pikachu', 9: 'luigi', 10: 'captain_falcon', 11: 'ness', 12: 'bowser', 13: 'peach', 14: 'zelda', 15: 'sheik',
  16: 'ice_climbers', 17: 'ice_climbers', 19: 'marth', 20: 'mr_game_and_watch', 21: 'falco', 22: 'ganondorf',
  23: 'wario', 24: 'meta_knight', 25: 'pit', 26: 'olimar', 27: 'lucas', 28: 'diddy_kong', 30: 'charizard',
  32: 'squirtle', 34: 'ivysaur', 35: 'king_dedede', 36: 'lucario', 37: 'ike', 38: 'rob', 39: 'jigglypuff',
  40: 'toon_link', 41: 'wolf', 42: 'snake', 43: 'sonic', 44: 'giga_bowser', 45: 'wario_man', 50: 'roy',
  51: 'mewtwo', 53: 'knuckles',
};

const CHARACTER_BY_KEY: ReadonlyMap<string, BrawlCharacter> = new Map(BRAWL_CHARACTERS.map((c) => [c.key, c]));

export function characterByKey(key: string): BrawlCharacter | undefined {
  return CHARACTER_BY_KEY.get(key);
}

export function characterKeyFromReplayId(replayId: number): string | undefined {
  return Object.hasOwn(REPLAY_CHARACTER_KEYS, replayId) ? REPLAY_CHARACTER_KEYS[replayId] : undefined;
}

export function characterNameFromReplayId(replayId: number): string {
  const key = characterKeyFromReplayId(replayId);
  return (key && CHARACTER_BY_KEY.get(key)?.name) || '';
}

/** Every recorded number of a character (Ice Climbers have two). */
export function replayIdsOfCharacter(key: string): number[] {
  return Object.entries(REPLAY_CHARACTER_KEYS)
    .filter(([, k]) => k === key)
    .map(([id]) => Number(id));
}

/**
 * Stock-icon texture of a character and costume: "InfStc." + id × 50 + costume (four digits) on the
 * Dededuz+ SD card, id × 10 + costume (three digits) on the disc. Costume 0 names no icon.
 */
export function stockIconTexture(character: BrawlCharacter, costume: number, source: 'disc' | 'dplus'): string | undefined {
  if (costume === 0) return undefined;
  return source === 'dplus'
    ? `InfStc.${String(character.id * 50 + costume).padStart(4, '0')}`
    : `InfStc.${String(character.id * 10 + costume).padStart(3, '0')}`;
}

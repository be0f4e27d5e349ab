import { BRAWL_CHARACTERS, replayIdsOfCharacter } from '../../../common/game/characters';
import { STAGES } from '../../../common/game/stages';
import { normalizeSearchValue } from './normalize';

export type FilterValueType = 'duration' | 'enum' | 'string' | 'date';

/** What a filter carries when an entry is chosen: Ice Climbers are recorded under two numbers. */
export type EnumId = string | number | number[];

export interface EnumValue {
  value: string;
  label: string;
  id: EnumId;
  aliases: string[];
}

export interface FilterDefinition {
  key: string;
  aliases?: string[];
  valueType: FilterValueType;
  enumValues?: EnumValue[];
}

/**
 * Further names of characters, by the character's name in the launcher's table. (Young Link's
 * "YL" has no character here to name.)
 */
export const CHARACTER_ALIASES: Readonly<Record<string, readonly string[]>> = {
  'Captain Falcon': ['CF'],
  'Mr. Game & Watch': ['GnW'],
  Mewtwo: ['M2'],
};

/**
 * Further names of stages, by the stage's name in the launcher's table. (Pokémon Stadium's "PS"
 * and "Stadium" have no stage here to name: Pokémon Stadium 2 is another stage.)
 */
export const STAGE_ALIASES: Readonly<Record<string, readonly string[]>> = {
  'Fountain of Dreams': ['FoD', 'Fountain'],
  "Yoshi's Story": ['YS'],
  'Dream Land': ['DL', 'Dreamland'],
  Battlefield: ['BF'],
  'Final Destination': ['FD'],
};

function entry(label: string, id: EnumId, aliases: readonly string[]): EnumValue {
  return { value: normalizeSearchValue(label), label, id, aliases: aliases.map(normalizeSearchValue) };
}

/**
 * Characters that games record, in the order of their recorded numbers; the id is the recorded
 * number (both of them for a character recorded under two).
 */
export const CHARACTER_VALUES: EnumValue[] = BRAWL_CHARACTERS.map((c) => ({ c, ids: replayIdsOfCharacter(c.key) }))
  .filter(({ ids }) => ids.length > 0)
  .sort((a, b) => a.ids[0] - b.ids[0])
  .map(({ c, ids }) =>
    entry(c.name, ids.length === 1 ? ids[0] : ids, [
      ...(CHARACTER_ALIASES[c.name] ?? []),
      ...(c.shortName && c.shortName !== c.name ? [c.shortName] : []),
    ]),
  );

/** Stages of the launcher's table, in the order of their ids. */
export const STAGE_VALUES: EnumValue[] = [...STAGES].sort((a, b) => a.id - b.id).map((s) => entry(s.name, s.id, STAGE_ALIASES[s.name] ?? []));

export const GAME_TYPE_VALUES: EnumValue[] = [
  { value: 'ranked', label: 'Ranked', id: 'ranked', aliases: [] },
  { value: 'unranked', label: 'Unranked', id: 'unranked', aliases: [] },
  { value: 'singles', label: 'Singles', id: 'singles', aliases: [] },
  { value: 'doubles', label: 'Doubles', id: 'doubles', aliases: ['teams'] },
];

export const SEARCH_FILTER_DEFINITIONS: readonly FilterDefinition[] = [
  { key: 'duration', aliases: ['length'], valueType: 'duration' },
  { key: 'character', aliases: ['char'], valueType: 'enum', enumValues: CHARACTER_VALUES },
  { key: 'stage', valueType: 'enum', enumValues: STAGE_VALUES },
  { key: 'match', valueType: 'string' },
  { key: 'code', valueType: 'string' },
  { key: 'tag', aliases: ['name'], valueType: 'string' },
  { key: 'winner', valueType: 'string' },
  { key: 'loser', valueType: 'string' },
  { key: 'date', valueType: 'date' },
  { key: 'is', valueType: 'enum', enumValues: GAME_TYPE_VALUES },
];

export function getFilterDefinition(word: string): FilterDefinition | undefined {
  const w = word.toLowerCase();
  return SEARCH_FILTER_DEFINITIONS.find((d) => d.key === w || d.aliases?.includes(w));
}

import type { PlayerFilter, ReplayFilter } from '../../../bridge/replays';
import { getFilterDefinition } from './definitions';
import { parseEnumValue, parseFilterValue, SearchValueError, type DateValue, type DurationValue, type ParsedValue } from './parsers';
import { tokenizeSearchQuery, type SearchToken } from './tokenizer';

/** The signed-in player; "-@me" leaves that player's games out. */
export const CURRENT_USER_TOKEN = '@me';
/** 27.95 seconds at 60 frames per second. */
export const SHORT_GAME_MIN_FRAMES = 1677;

/**
 * The position is the token's offset in the typed text; the key is as the user wrote it and is
 * absent for matchups.
 */
export interface SearchQueryError {
  type: 'INVALID_KEY' | 'INVALID_VALUE';
  message: string;
  position: number;
  key?: string;
}

export interface PlayerCondition {
  connectCode?: string;
  userId?: string;
  tag?: string;
  tagExact?: boolean;
  characterIds?: number[];
  mustBeWinner?: boolean;
}

/**
 * A missing side means that nothing was written there, as in "fox>".
 */
export interface Matchup {
  winnerCharIds?: number[];
  loserCharIds?: number[];
}

/**
 * Absent fields set no condition, which is why false in isRanked or isTeams differs from
 * undefined. minDate is inclusive.
 */
export interface ParsedSearchFilters {
  minDuration?: number;
  maxDuration?: number;
  playerFilters?: PlayerCondition[];
  stageIds?: number[];
  textSearch?: string;
  excludeFilters?: ParsedSearchFilters;
  matchups?: Matchup[];
  minDate?: string;
  maxDate?: string;
  maxDateExclusive?: string;
  isRanked?: boolean;
  isTeams?: boolean;
  sessionIds?: string[];
  gameModes?: number[];
}

export interface ParsedSearchQuery {
  searchText: string[];
  filters: ParsedSearchFilters;
  errors: SearchQueryError[];
}

/**
 * Drops the string ids that the general value type also allows.
 */
function numericIds(value: ParsedValue): number[] {
  const list = Array.isArray(value) ? value.flat() : [value];
  return list.filter((v): v is number => typeof v === 'number');
}

/**
 * Each condition stays an entry of its own, so "char:fox char:falco" asks for two player filters
 * rather than one with either character.
 */
function addPlayer(filters: ParsedSearchFilters, condition: PlayerCondition): void {
  (filters.playerFilters ??= []).push(condition);
}

function personCondition(value: string, wasQuoted: boolean, mustBeWinner: boolean): PlayerCondition {
  if (value === CURRENT_USER_TOKEN) return { userId: CURRENT_USER_TOKEN, mustBeWinner };
  if (value.includes('#')) return { connectCode: value, mustBeWinner };
  return wasQuoted ? { tag: value, tagExact: true, mustBeWinner } : { tag: value, mustBeWinner };
}

/** Writes one filter's condition into `filters` (or into its exclusions when negated). */
export function applyParsedFilter(filters: ParsedSearchFilters, key: string, value: ParsedValue, negated: boolean, wasQuoted: boolean): void {
  // Runs again with the nested object as its target and the flag off, so each case below is
  // written once for both uses.
  if (negated) {
    applyParsedFilter((filters.excludeFilters ??= {}), key, value, false, wasQuoted);
    return;
  }
  // Keys arrive as typed, so they are lower-cased and the aliases are listed beside the main
  // names; a new alias in the definitions needs a case here too.
  switch (key.toLowerCase()) {
    case 'duration':
    case 'length': {
      const d = value as DurationValue;
      // Without an operator a duration is a minimum, so "duration:30s" means 1800 frames or more.
      // Each bound has its own field, so "duration:>30s duration:<4m" forms a range, while a
      // repeated bound replaces the earlier one.
      if (d.operator === '<') filters.maxDuration = d.frames;
      else filters.minDuration = d.frames;
      return;
    }
    case 'character':
    case 'char':
      addPlayer(filters, { characterIds: numericIds(value) });
      return;
    case 'stage':
      // Stages pile up in one list, unlike characters, so "stage:fd stage:bf" gives a single
      // filter with ids [2, 1].
      (filters.stageIds ??= []).push(...numericIds(value));
      return;
    case 'match':
      (filters.sessionIds ??= []).push(String(value));
      return;
    case 'code':
      addPlayer(filters, { connectCode: String(value) });
      return;
    case 'tag':
    case 'name':
      addPlayer(filters, wasQuoted ? { tag: String(value), tagExact: true } : { tag: String(value) });
      return;
    case 'winner':
      addPlayer(filters, personCondition(String(value), wasQuoted, true));
      return;
    case 'loser':
      addPlayer(filters, personCondition(String(value), wasQuoted, false));
      return;
    case 'date': {
      const d = value as DateValue;
      // Bounds are whole periods. With 2024, ">" starts at 1 January 2025, ">=" at 1 January 2024,
      // "<" stops before 1 January 2024 and "<=" before 1 January 2025.
      switch (d.operator) {
        case undefined:
        case '=':
          filters.minDate = d.start;
          filters.maxDateExclusive = d.periodEnd;
          return;
        case '>':
          filters.minDate = d.periodEnd;
          return;
        case '>=':
          filters.minDate = d.start;
          return;
        case '<':
          filters.maxDateExclusive = d.start;
          return;
        case '<=':
          filters.maxDateExclusive = d.periodEnd;
          return;
        // The date pattern accepts any run of the three signs, so a mix such as "<>" is refused
        // here.
        default:
          throw new SearchValueError(`Unknown date operator "${d.operator}". Use >, >=, <, <= or =`);
      }
    }
    case 'is': {
      // The set makes "ranked,ranked" one choice. "is:rank" matches both ranked and unranked and
      // is refused, as is any other value with two different kinds.
      const kinds = new Set(Array.isArray(value) ? value.flat() : [value]);
      if (kinds.size !== 1) throw new SearchValueError('Choose one game type: ranked, unranked, singles or doubles');
      const [kind] = kinds;
      if (kind === 'doubles') filters.isTeams = true;
      else if (kind === 'singles') filters.isTeams = false;
      else if (kind === 'unranked') filters.isRanked = false;
      else if (kind === 'ranked') filters.isRanked = true;
      return;
    }
  }
}

/** The character ids of each side of a matchup. */
export function parseMatchup(token: Extract<SearchToken, { type: 'MATCHUP' }>): Matchup {
  const character = getFilterDefinition('character')!;
  // Sides are matched as unquoted text, so aliases and parts of names work. The error is wrapped
  // to say which side was wrong.
  const side = (text: string, which: 'winner' | 'loser'): number[] => {
    try {
      return numericIds(parseEnumValue(text, character, false) as ParsedValue);
    } catch (err) {
      throw new SearchValueError(`Invalid ${which} character "${text}": ${(err as Error).message}`);
    }
  };
  const out: Matchup = {};
  if (token.winner) out.winnerCharIds = side(token.winner, 'winner');
  if (token.loser) out.loserCharIds = side(token.loser, 'loser');
  return out;
}

/**
 * Throws for no unreadable value or key: each goes into the errors with its position, and the
 * other tokens still count.
 */
export function parseSearchQuery(text: string): ParsedSearchQuery {
  const tokens = tokenizeSearchQuery(text);
  const filters: ParsedSearchFilters = {};
  const errors: SearchQueryError[] = [];
  const words: string[] = [];
  // Set by a NOT token and cleared by whatever token follows, even an unreadable one, so in
  // "-colour:red stage:fd" the stage is not excluded.
  let negated = false;
  for (const token of tokens) {
    switch (token.type) {
      case 'OPERATOR':
        negated = true;
        break;
      case 'MATCHUP':
        try {
          // The list is created before the token is parsed, so a refused matchup can leave it
          // empty; toReplayFilters adds nothing for an empty list.
          (filters.matchups ??= []).push(parseMatchup(token));
        } catch (err) {
          errors.push({ type: 'INVALID_VALUE', message: `Invalid matchup: ${(err as Error).message}`, position: token.position });
        }
        negated = false;
        break;
      case 'FILTER': {
        const definition = getFilterDefinition(token.key);
        if (!definition) {
          errors.push({ type: 'INVALID_KEY', message: `Unknown filter key: "${token.key}"`, position: token.position, key: token.key });
        } else {
          try {
            const value = parseFilterValue(token.value, definition, token.valueWasQuoted);
            // Can throw as well, for a mixed date operator or several game types, so it has to
            // stay inside the try.
            applyParsedFilter(filters, token.key, value, negated, token.valueWasQuoted);
          } catch (err) {
            errors.push({ type: 'INVALID_VALUE', message: `Invalid value for ${token.key}: ${(err as Error).message}`, position: token.position, key: token.key });
          }
        }
        negated = false;
        break;
      }
      case 'WORD': {
        const lower = token.value.toLowerCase();
        if (lower === CURRENT_USER_TOKEN) {
          addPlayer(filters, { userId: CURRENT_USER_TOKEN });
        } else if (lower === `-${CURRENT_USER_TOKEN}`) {
          addPlayer((filters.excludeFilters ??= {}), { userId: CURRENT_USER_TOKEN });
        } else if (getFilterDefinition(token.value) && text[token.position + token.value.length] === ':') {
          // A key written without a value.
        } else {
          words.push(token.value);
        }
        negated = false;
        break;
      }
      case 'QUOTED':
        words.push(token.value);
        negated = false;
        break;
    }
  }
  // Free words and quoted texts form one phrase in the order typed; their quotes are gone by now.
  if (words.length) filters.textSearch = words.join(' ');
  return { searchText: words, filters, errors };
}

/**
 * Copies just the fields that are set, so the request carries no keys with undefined values.
 */
function playerFilter(c: PlayerCondition): PlayerFilter {
  const f: PlayerFilter = { type: 'player' };
  if (c.connectCode !== undefined) f.connectCode = c.connectCode;
  if (c.userId !== undefined) f.userId = c.userId;
  if (c.tag !== undefined) f.tag = c.tag;
  if (c.tagExact !== undefined) f.tagExact = c.tagExact;
  if (c.characterIds !== undefined) f.characterIds = c.characterIds;
  if (c.mustBeWinner !== undefined) f.mustBeWinner = c.mustBeWinner;
  return f;
}

/**
 * The order of the blocks below is the order of the result, and the tests pin it.
 */
export function toReplayFilters(p: ParsedSearchFilters): ReplayFilter[] {
  const out: ReplayFilter[] = [];
  if (p.minDuration !== undefined || p.maxDuration !== undefined) {
    const d: ReplayFilter = { type: 'duration' };
    if (p.minDuration !== undefined) d.minFrames = p.minDuration;
    if (p.maxDuration !== undefined) d.maxFrames = p.maxDuration;
    out.push(d);
  }
  for (const c of p.playerFilters ?? []) out.push(playerFilter(c));
  if (p.gameModes?.length) out.push({ type: 'gameMode', modes: p.gameModes });
  if (p.stageIds?.length) out.push({ type: 'stage', stageIds: p.stageIds });
  const text = p.textSearch?.trim();
  if (text) out.push({ type: 'textSearch', query: text });
  // Excluded conditions go through the same conversion and are then copied with the negate mark,
  // so they follow the plain filters above.
  if (p.excludeFilters) for (const f of toReplayFilters(p.excludeFilters)) out.push({ ...f, negate: true });
  // A matchup with one side becomes a player filter: "fox>" asks for a winning Fox, ">falco" for a
  // losing Falco.
  for (const m of p.matchups ?? []) {
    if (m.winnerCharIds && m.loserCharIds) out.push({ type: 'matchup', winnerCharIds: m.winnerCharIds, loserCharIds: m.loserCharIds });
    else if (m.winnerCharIds) out.push({ type: 'player', characterIds: m.winnerCharIds, mustBeWinner: true });
    else if (m.loserCharIds) out.push({ type: 'player', characterIds: m.loserCharIds, mustBeWinner: false });
  }
  if (p.minDate !== undefined || p.maxDate !== undefined || p.maxDateExclusive !== undefined) {
    const d: ReplayFilter = { type: 'date' };
    if (p.minDate !== undefined) d.minDate = p.minDate;
    if (p.maxDate !== undefined) d.maxDate = p.maxDate;
    if (p.maxDateExclusive !== undefined) d.maxDateExclusive = p.maxDateExclusive;
    out.push(d);
  }
  // Compared with undefined because false is a real condition: "is:unranked" sends isRanked as
  // false.
  if (p.isRanked !== undefined) out.push({ type: 'ranked', isRanked: p.isRanked });
  if (p.isTeams !== undefined) out.push({ type: 'teams', isTeams: p.isTeams });
  if (p.sessionIds?.length) out.push({ type: 'session', sessionIds: p.sessionIds });
  return out;
}

/** The filters of a search request: the parsed text, "@me" made the signed-in user, short games hidden. */
export function buildSearchFilters(hideShortGames: boolean, searchText: string, uid: string | null | undefined): ReplayFilter[] {
  console.info('Building filters for user:', uid);
  let filters: ReplayFilter[] = [];
  // Blank text is not parsed at all and leaves the list empty for the short-game rule.
  if (searchText.trim() !== '') {
    const { filters: parsed, errors } = parseSearchQuery(searchText);
    filters = toReplayFilters(parsed).flatMap((f): ReplayFilter[] => {
      if (f.type !== 'player' || f.userId !== CURRENT_USER_TOKEN) return [f];
      return uid ? [{ ...f, userId: uid }] : [];
    });
    // Errors are logged and the readable filters are used all the same.
    if (errors.length) console.warn('Query parsing errors:', errors);
  }
  // A duration written by the user, negated or not, takes the place of this default; adding both
  // would hide short games the user asked for.
  if (hideShortGames && !filters.some((f) => f.type === 'duration')) {
    filters.push({ type: 'duration', minFrames: SHORT_GAME_MIN_FRAMES, orWon: true });
  }
  return filters;
}

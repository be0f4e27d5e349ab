/*
 * Finds players by name or code as the user types and hands them to a filter control that the
 * parent owns. The raw text goes straight to that control, while a trimmed and delayed copy drives
 * the search, so typing stays immediate and requests wait for a pause. The chosen players and the
 * text both live in the parent and change through its callbacks.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { ReplayPlayerSuggestion } from '../../bridge/replays';
import { MainPicture } from '../profiles/characterPictures';
import { useServices } from '../services/serviceContext';
import { PlayerFilter, MAX_FILTER_PLAYERS } from './PlayerFilter';
import { recordedCharacterShortName, useCharacterStockIcon } from './pictures';
import { StockPicture } from './StockPicture';

const PLAYER_SEARCH_QUIET_MS = 120;
const PLAYER_SEARCH_LIMIT = 8;
const PLAYER_SEARCH_FRESH_MS = 30_000;

/** The typed text without surrounding blanks: an empty text at once, any other after a quiet time. */
export function useDebouncedText(text: string, quietMs: number): string {
  const trimmed = text.trim();
  const [settled, setSettled] = useState(trimmed);
  useEffect(() => {
    if (trimmed === '') {
      setSettled('');
      return;
    }
    // Each change of text runs the cleanup first, so an older timer can't settle. Typing "a" and
    // then "ab" 50 ms later drops the first timer, and "ab" settles 120 ms after the second
    // keystroke.
    const timer = setTimeout(() => setSettled(trimmed), quietMs);
    return () => clearTimeout(timer);
  }, [trimmed, quietMs]);
  return settled;
}

export interface ReplayPlayerPickerProps {
  value: ReplayPlayerSuggestion[];
  onChange: (players: ReplayPlayerSuggestion[]) => void;
  text: string;
  onTextChange: (text: string) => void;
  placeholder?: string;
  className?: string;
}

function PlayerPicture({ player }: { player: ReplayPlayerSuggestion }) {
  const stockIcon = useCharacterStockIcon();
  // Without a character: the empty outline; without its picture: its short name.
  if (player.characterId == null) return <MainPicture size={22} url={null} />;
  return <StockPicture size={22} src={stockIcon(player.characterId, player.costume ?? 0)} shortName={recordedCharacterShortName(player.characterId)} />;
}

/** Up to four players by connect code, among the players of the indexed replays. */
export function ReplayPlayerPicker({ value, onChange, text, onTextChange, placeholder, className }: ReplayPlayerPickerProps) {
  const { replayService } = useServices();
  const search = useDebouncedText(text, PLAYER_SEARCH_QUIET_MS);
  // The settled text is part of the key, so each search has its own cache entry, reused without a
  // new request for 30 seconds. A full selection disables the query, as no further player could be
  // added.
  const query = useQuery({
    queryKey: ['replayPlayers', search],
    queryFn: () => replayService.searchPlayers(search, PLAYER_SEARCH_LIMIT),
    enabled: value.length < MAX_FILTER_PLAYERS,
    staleTime: PLAYER_SEARCH_FRESH_MS,
  });
  return (
    <PlayerFilter<ReplayPlayerSuggestion>
      data-testid="replay-player-search"
      value={value}
      onChange={onChange}
      options={query.data ?? []}
      loading={query.isFetching}
      text={text}
      onTextChange={onTextChange}
      getKey={(p) => p.connectCode}
      getCode={(p) => p.connectCode}
      getName={(p) => p.displayName}
      renderPicture={(p) => <PlayerPicture player={p} />}
      placeholder={placeholder}
      max={MAX_FILTER_PLAYERS}
      className={className}
    />
  );
}

import { useCallback, useMemo } from 'react';
import type { HighlightGame, HighlightListEntry, ManualClip } from './records';
import { host } from '../bridge/host';
import { useAppSettingsStore, useSetting } from '../stores/appSettingsStore';

/** Identity of a row among the favourites: path, kind and start frame (not the end or the ports). */
export function favoriteKey(entry: HighlightListEntry): string {
  return `${entry.path}|${entry.row.kind}|${entry.row.startFrame}`;
}

export function manualClipKey(path: string, startFrame: number, endFrame: number): string {
  return `${path}|${startFrame}|${endFrame}`;
}

/** The list row of a saved manual clip, with the stocks and stage of its replay when it was scanned. */
export function manualClipEntry(clip: ManualClip, game?: HighlightGame | null): HighlightListEntry {
  return {
    key: `manual:${manualClipKey(clip.path, clip.startFrame, clip.endFrame)}`,
    path: clip.path,
    game: {
      detectorVersion: 0,
      players: clip.players ?? [],
      isTeams: !!clip.isTeams,
      recorderPort: clip.recorderPort ?? null,
      stageId: clip.stageId ?? game?.stageId ?? null,
      stocks: game?.stocks ?? [],
      highlights: [],
      clips: [],
    },
    row: { kind: 'manual', startFrame: clip.startFrame, endFrame: clip.endFrame, savedAt: clip.savedAt },
    date: clip.date,
  };
}

/**
 * Lists kept in the host's settings that change in the window at once: the store first, then the
 * host (whose echo later brings the same list). A failed send is not reported.
 */
function applyThenSend(key: 'favoriteHighlights' | 'manualClips', value: unknown): void {
  useAppSettingsStore.getState().applyUpdates([{ key, value } as never]);
  host()
    .settings.updateSettings([{ key, value } as never])
    .catch((err: unknown) => console.warn(`Could not store ${key}:`, err));
}

export function useFavoriteHighlights(): { favorites: Set<string>; toggle: (entry: HighlightListEntry) => void } {
  const [list] = useSetting('favoriteHighlights');
  const favorites = useMemo(() => new Set(Array.isArray(list) ? list : []), [list]);
  const toggle = useCallback((entry: HighlightListEntry) => {
    const k = favoriteKey(entry);
    const current = useAppSettingsStore.getState().settings.favoriteHighlights;
    const now = Array.isArray(current) ? current : [];
    applyThenSend('favoriteHighlights', now.includes(k) ? now.filter((x) => x !== k) : [...now, k]);
  }, []);
  return { favorites, toggle };
}

export function useManualClips(): { clips: ManualClip[]; remove: (entry: HighlightListEntry) => void } {
  const [value] = useSetting('manualClips');
  const clips = useMemo(() => (Array.isArray(value) ? (value as unknown as ManualClip[]) : []), [value]);
  const remove = useCallback((entry: HighlightListEntry) => {
    const k = manualClipKey(entry.path, entry.row.startFrame, entry.row.endFrame);
    const current = useAppSettingsStore.getState().settings.manualClips;
    const now = (Array.isArray(current) ? current : []) as unknown as ManualClip[];
    applyThenSend('manualClips', now.filter((c) => manualClipKey(c.path, c.startFrame, c.endFrame) !== k));
  }, []);
  return { clips, remove };
}

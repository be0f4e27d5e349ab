import { useCallback } from 'react';
import type { GameAssetFile } from '../../bridge/gameAssets';
import { gameAssetUrl, useGameAssetsStore } from '../theme/gameAssetsStore';

function lookup(entries: Record<string, GameAssetFile> | undefined, key: number): string | undefined {
  if (!entries) return undefined;
  const name = String(key);
  const file = Object.hasOwn(entries, name) ? entries[name]?.file : undefined;
  return file ? gameAssetUrl(file) : undefined;
}

/** Picture address of a stage's icon in the current manifest; follows manifest changes. */
export function useStageIcon(): (stageId: number) => string | undefined {
  const stages = useGameAssetsStore((s) => s.state?.manifest?.stages);
  return useCallback((stageId: number) => lookup(stages, stageId), [stages]);
}

/** Picture address of an item's icon (by its bit in the item mask) in the current manifest. */
export function useItemIcon(): (bit: number) => string | undefined {
  const items = useGameAssetsStore((s) => s.state?.manifest?.items);
  return useCallback((bit: number) => lookup(items, bit), [items]);
}

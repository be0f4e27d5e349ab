import { useCallback } from 'react';
import { characterByKey, characterKeyFromReplayId } from '../../common/game';
import { gameAssetUrl, useGameAssetsStore } from '../theme/gameAssetsStore';

/** A transparent one-pixel picture, for characters the game files give no icon for. */
export const TRANSPARENT_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

type Stocks = Record<string, { file: string }> | undefined;

function stockUrl(stocks: Stocks, characterId: number): string {
  const key = characterKeyFromReplayId(characterId);
  const file = key && stocks && Object.hasOwn(stocks, key) ? stocks[key]?.file : undefined;
  return file ? gameAssetUrl(file) : TRANSPARENT_PIXEL;
}

/** The stock icon of a recorded character; the costume does not change the picture. */
export function characterStockIconUrl(characterId: number, _costume?: number | null): string {
  return stockUrl(useGameAssetsStore.getState().state?.manifest?.stocks, characterId);
}

/** As `characterStockIconUrl`, following changes of the game files. */
export function useCharacterStockIcon(): (characterId: number, costume?: number | null) => string {
  const stocks = useGameAssetsStore((s) => s.state?.manifest?.stocks);
  return useCallback((characterId: number) => stockUrl(stocks, characterId), [stocks]);
}

/** The name players use for a character for short (its name when it has no short one); "?" when unknown. */
export function characterShortName(key: string | null | undefined): string {
  const character = key ? characterByKey(key) : undefined;
  return character?.shortName ?? character?.name ?? (key || '?');
}

/** As `characterShortName`, for a recorded character number. */
export function recordedCharacterShortName(characterId: number): string {
  return characterShortName(characterKeyFromReplayId(characterId) ?? null);
}

/** Whether a stock icon address stands for a missing picture. */
export function isMissingPicture(url: string | null | undefined): boolean {
  return !url || url === TRANSPARENT_PIXEL;
}

import { setSoundSource } from '../services/notificationSounds';
import { gameAssetUrl, useGameAssetsStore } from './gameAssetsStore';

/** Notification sounds come from the game's manifest, read afresh at every play. */
export function connectGameAssetSounds(): void {
  setSoundSource((id) => {
    const file = useGameAssetsStore.getState().state?.manifest?.sounds?.[id]?.file;
    return file ? gameAssetUrl(file) : undefined;
  });
}

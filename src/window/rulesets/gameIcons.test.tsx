/*
 * Renders both icon hooks against the shared asset store and checks their lookups before and after
 * a manifest arrives. The hooks stay mounted throughout, so the second half proves that they react
 * to the store.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { GameAssetManifest } from '../../bridge/gameAssets';
import { createFakeHost } from '../testing';
import { useGameAssetsStore } from '../theme/gameAssetsStore';
import { useItemIcon, useStageIcon } from './gameIcons';

const manifest = (stages: GameAssetManifest['stages'], items: GameAssetManifest['items'] = {}): GameAssetManifest => ({
  textures: {}, fonts: {}, sounds: {}, stocks: {}, stages, items,
});

describe('stage and item icons', () => {
  it('give the manifest picture, nothing without an entry, and follow manifest changes', () => {
    createFakeHost();
    // The store outlives a single render, so it is emptied first to make the undefined result
    // below certain.
    useGameAssetsStore.getState().setState(null);
    const stage = renderHook(() => useStageIcon());
    const item = renderHook(() => useItemIcon());
    expect(stage.result.current(31)).toBeUndefined();

    act(() => useGameAssetsStore.getState().setState({ manifest: manifest({ 31: { file: 'stages/fountain of dreams.png' } }, { 50: { file: 'items/ex.png' } }) }));
    // The space in the file name must come out as %20 in the address.
    expect(stage.result.current(31)).toMatch(/\/stages\/fountain%20of%20dreams\.png$/);
    expect(stage.result.current(1)).toBeUndefined();
    expect(item.result.current(50)).toMatch(/\/items\/ex\.png$/);
    expect(item.result.current(0)).toBeUndefined();
  });
});

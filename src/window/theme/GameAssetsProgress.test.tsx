/*
 * Tests the progress display for reading the game files, and the store that feeds it. The first
 * test drives the component through the store's own `setState` action, inside `act` so that React
 * has redrawn before each check. The second looks at the store alone and compares manifests by
 * identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { GameAssetStatus, type GameAssetManifest } from '../../bridge/gameAssets';
import { GameAssetsProgress } from './GameAssetsProgress';
import { useGameAssetsStore } from './gameAssetsStore';

/**
 * Builds a new object at each call, so `toBe` can tell a kept manifest from an equal copy.
 */
const manifest = (): GameAssetManifest => ({ textures: { button: { file: 'card-1/textures/button.png' } }, fonts: {}, sounds: {}, stocks: {}, stages: {}, items: {} });

// The store outlives each test; without this reset the next one would start with the last state.
afterEach(() => useGameAssetsStore.setState({ state: null }));

describe('reading the game files', () => {
  it('shows progress while the host extracts and goes when it ends', () => {
    render(<GameAssetsProgress />);
    expect(screen.queryByRole('status')).toBeNull();
    // 3 of 12 is a quarter, hence the '25' expected below.
    act(() => useGameAssetsStore.getState().setState({ status: GameAssetStatus.EXTRACTING, manifest: null, progress: { current: 3, total: 12 } }));
    expect(screen.getByRole('status').textContent).toContain("Reading the game's look from the SD card");
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    act(() => useGameAssetsStore.getState().setState({ status: GameAssetStatus.READY, manifest: manifest() }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the manifest object when a state brings the same manifest, and takes a new one', () => {
    const { setState } = useGameAssetsStore.getState();
    setState({ status: GameAssetStatus.READY, manifest: manifest() });
    const first = useGameAssetsStore.getState().state?.manifest;
    // The status changes, but the manifest has equal content, so the store must keep the first
    // object.
    setState({ status: GameAssetStatus.EXTRACTING, manifest: manifest(), progress: { current: 1, total: 2 } });
    expect(useGameAssetsStore.getState().state?.manifest).toBe(first);
    // One differing file path is enough to make the manifest count as new.
    const next = { ...manifest(), textures: { button: { file: 'card-2/textures/button.png' } } };
    setState({ status: GameAssetStatus.READY, manifest: next });
    expect(useGameAssetsStore.getState().state?.manifest).toBe(next);
  });
});

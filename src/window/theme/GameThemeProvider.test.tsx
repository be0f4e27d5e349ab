/*
 * Runs the theme provider against a fake host and fake pictures and watches its two outputs: the
 * text of the style element and the primary colour a child reads from the widget theme. A test
 * mounts the provider, waits for the asynchronous answer, then pushes host reports or colour
 * drafts and looks at the outputs again. The stores, the pixel backend and the style element
 * outlive a mounted tree, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import type { GameAssetManifest, GameAssetsState } from '../../bridge/gameAssets';
import { createFakeHost, type FakeHost } from '../testing';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { paletteFromColor } from './colorMath';
import { useGameAssetsStore } from './gameAssetsStore';
import { GameThemeProvider, THEME_DRAFT_DEBOUNCE_MS } from './GameThemeProvider';
import { writeGameThemeStyle } from './gameThemeCss';
import { fakePixels, solidPixels, type FakePixels } from './testPixels';
import { setPixelBackend, type PixelData } from './textures';
import { useGameBackgroundColorStore, useThemeColorDraftStore } from './themeStores';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Null means the element is absent, which the tests tell apart from an element with empty text.
 */
const styleText = () => document.getElementById('game-theme')?.textContent ?? null;
const url = (file: string) => `/game-asset/cache/${file}`;

/**
 * The menu font is in every manifest built here, so GameMenuFont in the style shows that a
 * manifest has arrived even when it has no textures.
 */
function manifest(textures: GameAssetManifest['textures'] = {}): GameAssetManifest {
  return {
    textures,
    fonts: { menuFont: { file: 'fonts/menu.woff2' } },
    sounds: {},
    stocks: {},
    stages: {},
    items: {},
  };
}

/**
 * Reads the theme from context, so it has to be rendered inside the provider to see the widget
 * theme.
 */
function PrimaryColour() {
  return <span data-testid="primary">{useTheme().palette.primary.main}</span>;
}

let pixels: FakePixels;
let fake: FakeHost;

/**
 * The promise runs its executor at once, so resolve is assigned before the function returns; this
 * is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The getState handler is set before rendering because the provider asks as soon as it mounts.
 * With the namespace left out there is nothing to handle, and a null state is answered as a null
 * manifest.
 */
function mount(state: GameAssetsState | null = { manifest: null }, options: Parameters<typeof createFakeHost>[0] = {}) {
  fake = createFakeHost(options);
  if (!options.without?.includes('gameAssets')) fake.handle('gameAssets', 'getState', () => state ?? { manifest: null });
  return render(
    <GameThemeProvider>
      <PrimaryColour />
    </GameThemeProvider>,
  );
}

beforeEach(() => {
  pixels = fakePixels();
  setPixelBackend(pixels);
  useGameAssetsStore.setState({ state: null });
  useThemeColorDraftStore.setState({ draft: undefined });
  useGameBackgroundColorStore.setState({ color: null });
  muteConsole('warn');
});

afterEach(() => {
  setPixelBackend(null);
  writeGameThemeStyle(null);
  vi.restoreAllMocks();
});

describe('GameThemeProvider without game files', () => {
  it('keeps the plain dark look and writes no style element', async () => {
    mount();
    // The style is also absent before the host answers, so the test waits for the answer first;
    // otherwise the null check below would prove nothing.
    await waitFor(() => expect(useGameAssetsStore.getState().state).toEqual({ manifest: null }));
    expect(styleText()).toBeNull();
    expect(screen.getByTestId('primary').textContent).toBe('#d0d0d0');
  });

  it('colours the accents and widgets from the theme colour, also without the namespace', async () => {
    mount(null, { without: ['gameAssets'], settings: { themeColor: '#3366cc' } });
    const p = paletteFromColor('#3366cc');
    await waitFor(() => expect(screen.getByTestId('primary').textContent).toBe(p.primary));
    // The anchors allow a single :root rule and nothing else, so a font or frame rule slipping in
    // would fail the match.
    expect(styleText()).toMatch(new RegExp(`^:root \\{ --accent-primary: ${p.primary};.* --theme-page-background: ${p.backgroundDefault}; \\}$`));
    // Without the namespace the subscription returns early and the store is not written: it stays
    // null instead of holding a null manifest.
    expect(useGameAssetsStore.getState().state).toBeNull();

    act(() => useAppSettingsStore.getState().applyUpdates([{ key: 'themeColor', value: null }]));
    expect(styleText()).toBeNull();
    await waitFor(() => expect(screen.getByTestId('primary').textContent).toBe('#d0d0d0'));
  });
});

describe('GameThemeProvider with a manifest', () => {
  it('shows the fonts at once, then frames and colours once tinting ends, and follows the host', async () => {
    // The bytes 40, 80, 160 are 28, 50, a0 in hex, which is the background colour #2850a0 expected
    // further down.
    const bg = solidPixels(2, 2, [40, 80, 160, 255]);
    pixels.pictures.set(url('bg.png'), bg);
    pixels.pictures.set(url('b.png'), solidPixels(2, 2, [255, 255, 255, 255]));
    const m = manifest({ background: { file: 'bg.png' }, button: { file: 'b.png', slice: { top: 12, right: 12, bottom: 12, left: 12 } } });
    mount({ manifest: m });

    // The first style written for a manifest has no tinted images, so the button source shows that
    // the second write, after the build, has happened.
    await waitFor(() => expect(styleText()).toContain('--theme-button-source'));
    expect(styleText()).toContain('@font-face { font-family: "GameMenuFont"');
    expect(styleText()).toContain('--accent-primary: #');
    expect(useGameBackgroundColorStore.getState().color).toBe('#2850a0');
    await waitFor(() => expect(screen.getByTestId('primary').textContent).not.toBe('#d0d0d0'));
    // Still one listener after several renders: the subscription belongs to the mount and not to
    // the state.
    expect(fake.listeners('gameAssets', 'onStateChange')).toBe(1);

    // An equal manifest in a new object (a state that only brings progress): the frames stay.
    act(() => fake.emit('gameAssets', 'onStateChange', { manifest: structuredClone(m) }));
    // Checked without waiting. A manifest with a new identity would first cause a style without
    // frames to be written, so finding the frames here means the provider still holds the earlier
    // object.
    expect(styleText()).toContain('--theme-button-source');
    expect(styleText()).toContain('GameMenuFont');

    // The host reports none: back to the plain look.
    act(() => fake.emit('gameAssets', 'onStateChange', { manifest: null }));
    expect(styleText()).toBeNull();
    expect(useGameBackgroundColorStore.getState().color).toBeNull();
    await waitFor(() => expect(screen.getByTestId('primary').textContent).toBe('#d0d0d0'));
  });

  it('never lets a stale build overwrite a newer one', async () => {
    const slow = deferred<PixelData>();
    pixels.pictures.set(url('old.png'), slow.promise);
    pixels.pictures.set(url('new.png'), solidPixels(1, 1, [255, 255, 255, 255]));
    mount({ manifest: manifest({ button: { file: 'old.png' } }) });
    // The old build must be waiting for its picture before the next report comes, or there would
    // be no stale result to drop.
    await waitFor(() => expect(pixels.loads).toContain(url('old.png')));

    act(() => fake.emit('gameAssets', 'onStateChange', { manifest: manifest({ button: { file: 'new.png' } }) }));
    await waitFor(() => expect(styleText()).toContain('--theme-button-source'));
    const newer = styleText();

    // Lets the old build finish last; the 20 ms give the rest of its promise chain time to run, so
    // that a wrong write would show up below.
    await act(async () => {
      slow.resolve(solidPixels(1, 1, [255, 0, 0, 255]));
      await slow.promise;
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(styleText()).toBe(newer);
    // Neither manifest has a background and no theme colour is set, so there is no palette and the
    // default primary stays.
    expect(screen.getByTestId('primary').textContent).toBe('#d0d0d0');
  });

  it('follows a colour-wheel draft at once in the style and 150 ms later in the widgets', async () => {
    mount({ manifest: manifest() });
    await waitFor(() => expect(styleText()).toContain('GameMenuFont'));
    const draft = '#a05060';
    const p = paletteFromColor(draft);

    act(() => useThemeColorDraftStore.getState().setDraft(draft));
    // The manifest is unchanged, so the style is rewritten only when the build for the new colour
    // resolves; hence the wait.
    await waitFor(() => expect(styleText()).toContain(`--accent-primary: ${p.primary};`));
    // The widgets still use the colour that rested before the draft, because the debounce timer
    // has not fired yet.
    expect(screen.getByTestId('primary').textContent).toBe('#d0d0d0');
    // Waits 150 + 50 = 200 ms, past the debounce with some margin.
    await act(() => new Promise((r) => setTimeout(r, THEME_DRAFT_DEBOUNCE_MS + 50)));
    await waitFor(() => expect(screen.getByTestId('primary').textContent).toBe(p.primary));

    // Cancel: the draft goes and the widgets return at once.
    act(() => useThemeColorDraftStore.getState().setDraft(undefined));
    await waitFor(() => expect(screen.getByTestId('primary').textContent).toBe('#d0d0d0'));
    await waitFor(() => expect(styleText()).not.toContain('--accent-primary'));
  });

  it('logs a failed getState and keeps the plain look', async () => {
    const error = muteConsole('error');
    fake = createFakeHost();
    fake.handle('gameAssets', 'getState', () => {
      throw new Error('host is busy');
    });
    render(<GameThemeProvider />);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Could not read the game assets:', expect.any(Error)));
    expect(useGameAssetsStore.getState().state).toBeNull();
  });
});

describe('GameThemeProvider subscription', () => {
  it('drops a late getState answer once the host has reported a newer state', async () => {
    fake = createFakeHost();
    let answer!: (s: GameAssetsState) => void;
    fake.handle('gameAssets', 'getState', () => new Promise<GameAssetsState>((r) => (answer = r)));
    const { unmount } = render(<GameThemeProvider />);
    const newer = { manifest: manifest() };
    act(() => fake.emit('gameAssets', 'onStateChange', newer));
    // The report above came first and marked the subscription as reported, so this older answer
    // must not replace it with a null manifest.
    await act(async () => answer({ manifest: null }));
    expect(useGameAssetsStore.getState().state).toEqual(newer);
    unmount();
    expect(fake.listeners('gameAssets', 'onStateChange')).toBe(0);
  });
});

import { useEffect, useRef, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { GameAssetManifest } from '../../bridge/gameAssets';
import { host } from '../bridge/host';
import { DEFAULT_PALETTE, paletteFromColor } from './colorMath';
import { GameAssetsProgress } from './GameAssetsProgress';
import { useGameAssetsStore } from './gameAssetsStore';
import { buildGameTheme, frameStyles } from './gameTheme';
import { accentOnlyCss, buildGameThemeCss, writeGameThemeStyle } from './gameThemeCss';
import { backgroundTopColor } from './textures';
import { useGameBackgroundColorStore, useResolvedThemeColor, useThemeColorDraftStore } from './themeStores';
import { DEFAULT_WIDGET_THEME, createWidgetTheme } from './widgetTheme';
import './theme.css';

export const THEME_DRAFT_DEBOUNCE_MS = 150;

/** Asks the host for the game files once and follows its reports, while mounted. */
function useGameAssetsSubscription(): void {
  useEffect(() => {
    let api;
    try {
      api = host().gameAssets;
    } catch (err) {
      console.error('Game assets unavailable:', err);
      return;
    }
    if (!api) return;
    const { setState } = useGameAssetsStore.getState();
    let live = true;
    // A report that arrives before the answer is newer than it: the answer is then dropped.
    let reported = false;
    const unsubscribe = api.onStateChange((state) => {
      reported = true;
      setState(state);
    });
    api.getState().then(
      (state) => {
        if (live && !reported) setState(state);
      },
      (err) => console.error('Could not read the game assets:', err),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
}

/** The colour the widget theme follows: at once, or 150 ms after the last move of a draft. */
function useWidgetThemeColor(color: string | null): string | null {
  const hasDraft = useThemeColorDraftStore((s) => s.draft !== undefined);
  const [rested, setRested] = useState(color);
  useEffect(() => {
    if (!hasDraft) {
      setRested(color);
      return;
    }
    const timer = setTimeout(() => setRested(color), THEME_DRAFT_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [color, hasDraft]);
  return hasDraft ? rested : color;
}

/**
 * Wraps the whole window: gives the widget toolkit its theme and keeps the game theme's style
 * element current. Each reaction drops the result of its previous run, so a late build never
 * overwrites a newer one.
 */
export function GameThemeProvider({ children }: { children?: ReactNode }) {
  useGameAssetsSubscription();
  const manifest: GameAssetManifest | null = useGameAssetsStore((s) => s.state?.manifest ?? null);
  const color = useResolvedThemeColor();
  const widgetColor = useWidgetThemeColor(color);
  const [widgetTheme, setWidgetTheme] = useState<Theme>(DEFAULT_WIDGET_THEME);
  const lastManifest = useRef<GameAssetManifest | null>(null);

  useEffect(() => {
    const { setColor } = useGameBackgroundColorStore.getState();
    if (!manifest) {
      setColor(null);
      return;
    }
    let current = true;
    backgroundTopColor(manifest).then(
      (top) => {
        if (current) setColor(top);
      },
      (err) => console.error('Could not read the game background colour:', err),
    );
    return () => {
      current = false;
    };
  }, [manifest]);

  useEffect(() => {
    const palette = color ? paletteFromColor(color) : null;
    if (!manifest) {
      lastManifest.current = null;
      writeGameThemeStyle(palette ? accentOnlyCss(palette) : null);
      return;
    }
    if (manifest !== lastManifest.current) {
      lastManifest.current = manifest;
      // Fonts (and the accents) at once; frames, tile and cursor need the tinting.
      writeGameThemeStyle(buildGameThemeCss(manifest, palette ? { palette, images: {} } : null));
    }
    let current = true;
    buildGameTheme(manifest, color).then(
      (result) => {
        if (current) writeGameThemeStyle(buildGameThemeCss(manifest, result));
      },
      (err) => console.error('Could not build the game theme:', err),
    );
    return () => {
      current = false;
    };
  }, [manifest, color]);

  useEffect(() => {
    if (!manifest) {
      setWidgetTheme(widgetColor ? createWidgetTheme(paletteFromColor(widgetColor)) : DEFAULT_WIDGET_THEME);
      return;
    }
    let current = true;
    buildGameTheme(manifest, widgetColor).then(
      (result) => {
        if (current) setWidgetTheme(createWidgetTheme(result.palette ?? DEFAULT_PALETTE, frameStyles(manifest, result)));
      },
      (err) => console.error('Could not build the widget theme:', err),
    );
    return () => {
      current = false;
    };
  }, [manifest, widgetColor]);

  return (
    <ThemeProvider theme={widgetTheme}>
      <CssBaseline />
      {children}
      <GameAssetsProgress />
    </ThemeProvider>
  );
}

import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSObject } from '@mui/material/styles';
import { DEFAULT_PALETTE, accentTextColor, type ThemePalette } from './colorMath';
import { WidgetThemeMessages } from './messages';
import { BODY_FONT, TITLE_FONT, type FrameStyle, type FrameStyles } from './gameTheme';

/** A nine-slice frame drawn as the element's border; the live source comes from the style element. */
function framed(frame: FrameStyle, sourceProperty: string): CSSObject {
  return {
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: frame.width,
    borderImageSource: `var(${sourceProperty}, ${frame.source})`,
    borderImageSlice: frame.slice,
    borderImageWidth: frame.width,
    borderImageRepeat: 'stretch',
    backgroundColor: 'transparent',
    backgroundClip: 'padding-box',
    borderRadius: 0,
    boxShadow: 'none',
  };
}

function framedButton(palette: ThemePalette, frames: FrameStyles): CSSObject {
  const button = frames.button!;
  const hover = frames.buttonHover;
  return {
    ...framed(button, '--theme-button-source'),
    paddingLeft: 8,
    paddingRight: 8,
    color: palette.textPrimary,
    textShadow: '0 1px 0 rgba(0, 0, 0, 0.6)',
    '&:hover': {
      borderImageSource: hover ? `var(--theme-buttonHover-source, ${hover.source})` : `var(--theme-button-source, ${button.source})`,
      backgroundColor: 'transparent',
      boxShadow: 'none',
    },
    '&:active': { boxShadow: 'none' },
    '&.Mui-disabled': {
      ...framed(button, '--theme-button-source'),
      opacity: 0.5,
      color: palette.textSecondary,
    },
  };
}

const SELECTED_BACKGROUND = 'rgba(255, 255, 255, 0.16)';

export function createWidgetTheme(palette: ThemePalette = DEFAULT_PALETTE, frames: FrameStyles = {}): Theme {
  const primaryText = accentTextColor(palette);
  const headings = Object.fromEntries(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((h) => [h, { fontFamily: TITLE_FONT }]));
  const theme = createTheme({
    palette: {
      mode: 'dark',
      // `light` is the accent as text: its hue at a lightness that reads on the dark surfaces.
      primary: { main: palette.primary, light: primaryText },
      secondary: { main: palette.secondary },
      text: { primary: palette.textPrimary, secondary: palette.textSecondary },
      divider: 'rgba(255,255,255)',
      background: { paper: palette.backgroundPaper, default: palette.backgroundDefault },
    },
    typography: {
      fontFamily: BODY_FONT,
      fontSize: 16,
      ...headings,
      // Captions are dimmed, but not below the contrast body text needs on the page's surfaces.
      caption: { opacity: 0.75 },
    },
    components: {
      MuiButtonBase: { styleOverrides: { root: { fontFamily: BODY_FONT } } },
      MuiButton: {
        styleOverrides: {
          contained: {
            fontWeight: 700,
            textTransform: 'none',
            borderRadius: 10,
            ...(frames.button ? framedButton(palette, frames) : {}),
          },
          ...(frames.button
            ? {
                containedPrimary: { color: palette.textPrimary, '&:hover': { color: '#ffffff' } },
                containedSecondary: { color: palette.textPrimary, '&:hover': { color: '#ffffff' } },
              }
            : {}),
          outlined: { textTransform: 'none', borderRadius: 10 },
          // The accent as text is lifted to a readable lightness on the dark surfaces; fills keep it.
          root: {
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: primaryText } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: primaryText } },
            ],
          },
        },
      },
      // Named on the built theme below.
      MuiCircularProgress: { defaultProps: {} },
      MuiTab: { styleOverrides: { root: { '&.Mui-selected': { color: primaryText } } } },
      MuiLink: { styleOverrides: { root: { variants: [{ props: { color: 'primary' }, style: { color: primaryText } }] } } },
      MuiDialog: {
        styleOverrides: frames.panel ? { paper: { ...framed(frames.panel, '--theme-panel-source'), backgroundImage: 'none' } } : {},
      },
      MuiPaper: {
        styleOverrides: {
          root: { border: '1px solid transparent' },
          rounded: { borderRadius: 10, overflow: 'hidden' },
        },
      },
      MuiTooltip: {
        defaultProps: { arrow: true },
        styleOverrides: {
          tooltip: ({ theme }) => ({
            backgroundColor: palette.textPrimary,
            color: palette.backgroundPaper,
            fontSize: 13,
            boxShadow: theme.shadows[1],
          }),
          arrow: { color: palette.textPrimary },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true, size: 'small' } },
      MuiRadio: { defaultProps: { color: 'primary' } },
      MuiMenuItem: {
        styleOverrides: {
          root: { '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: SELECTED_BACKGROUND } },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: { '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: SELECTED_BACKGROUND } },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: '#dddddd', '&.Mui-focused': { color: '#ffffff' } } },
      },
      MuiTableCell: { styleOverrides: { root: { borderBottom: '1px solid #1E1F25' } } },
      MuiListItemIcon: { styleOverrides: { root: { minWidth: 0 } } },
    },
  });
  // A spinner without a name of its own is called "Loading...", read each time one is drawn so it
  // follows the language. On the built theme: building copies the options' values, which would
  // read the text once, in the language of the moment.
  Object.defineProperty(theme.components!.MuiCircularProgress!.defaultProps!, 'aria-label', { get: () => WidgetThemeMessages.loading(), enumerable: true });
  return theme;
}

export const DEFAULT_WIDGET_THEME: Theme = createWidgetTheme();

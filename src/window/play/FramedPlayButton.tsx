/*
 * Draws the play button in two layers: a fixed-size frame that can show progress as a fill from
 * the left, and a clickable wrapper that adds hover, ripple and disabled styling. The frame can be
 * used without the wrapper. Colours and borders come from theme CSS variables, mostly with
 * fallbacks, so a theme can restyle the button without changes here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TITLE_FONT } from '../theme/gameTheme';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { clamp01 } from './playButtonMessages';


export interface PlayButtonFrameProps {
  children?: ReactNode;
  /** 0 to 1; 1 when not given. */
  fillPercent?: number;
}

/** The framed face of the play buttons, filled from the left up to `fillPercent`. */
export function PlayButtonFrame({ children, fillPercent = 1 }: PlayButtonFrameProps) {
  // The fraction becomes a percentage with two decimals, so 0.5 gives "50.00". Both gradient stops
  // use this same number, which makes a hard edge between the filled part and the track instead of
  // a blend.
  const fill = (clamp01(fillPercent) * 100).toFixed(2);
  // Below 1, a translucent overlay is laid over the filled part as well; a full button has none.
  // The children sit in a relatively positioned box so that they paint above that overlay.
  const partial = clamp01(fillPercent) < 1;
  return (
    <Box
      data-testid="play-button-frame"
      data-fill={fill}
      sx={{
        position: 'relative',
        width: 166,
        height: 45,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: '2px solid var(--accent-primary, #d0d0d0)',
        '[data-game-frames] &': {
          borderStyle: 'solid',
          borderWidth: 'var(--theme-button-width, 2px)',
          borderImageSource: 'var(--theme-button-source)',
          borderImageSlice: 'var(--theme-button-slice)',
          borderImageRepeat: 'stretch',
        },
        '.MuiButtonBase-root:hover &': { borderImageSource: 'var(--theme-buttonHover-source, var(--theme-button-source))' },
        background: `linear-gradient(to right, var(--accent-primary-dark, #555) ${fill}%, var(--theme-progress-track, transparent) ${fill}%)`,
        fontFamily: TITLE_FONT,
        fontWeight: 700,
        fontSize: 20,
        textTransform: 'uppercase',
        whiteSpace: 'nowrap',
        textShadow: '0 1px 1px rgba(0,0,0,0.6)',
        '&::before': partial
          ? {
              content: '""',
              position: 'absolute',
              inset: 0,
              width: `${fill}%`,
              bgcolor: 'currentColor',
              opacity: 0.2,
              pointerEvents: 'none',
            }
          : undefined,
      }}
    >
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}

export interface FramedPlayButtonProps extends Omit<ButtonBaseProps, 'children'> {
  children?: ReactNode;
  fillPercent?: number;
  /**
   * Set to false to keep a disabled button at full opacity; it still can't be clicked.
   */
  dimWhenDisabled?: boolean;
}

/**
 * An omitted `fillPercent` is passed on as undefined, which lets the frame's default of 1 apply.
 * The caller's `sx` is placed after the built-in styles so that it wins where they overlap, and an
 * array is spread because `sx` doesn't take nested arrays.
 */
export function FramedPlayButton({ children, fillPercent, dimWhenDisabled = true, disabled, sx, ...rest }: FramedPlayButtonProps) {
  return (
    <ButtonBase
      disabled={disabled}
      {...rest}
      sx={[
        {
          transition: 'opacity 0.2s',
          color: 'inherit',
          opacity: disabled && dimWhenDisabled ? 0.5 : 1,
          '&:hover': { opacity: 'var(--theme-play-hover-opacity, 0.8)' },
          '& .MuiTouchRipple-root': { inset: 'var(--theme-button-width, 2px)' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <PlayButtonFrame fillPercent={fillPercent}>{children}</PlayButtonFrame>
    </ButtonBase>
  );
}

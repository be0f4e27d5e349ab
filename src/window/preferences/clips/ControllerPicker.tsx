/*
 * Draws the controller as a picture with real buttons laid over it, and reports which one was
 * clicked. Positions are kept as centres in one design frame and turned into percentages of the
 * container, so picture and targets scale together at any width. The shoulder buttons bring their
 * own pictures, while the others are transparent areas over buttons already drawn in the pad
 * picture. Pressed state comes from the bit mask passed in; a click only calls back with its bit,
 * and the owner must pass a new mask for the display to change.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { controllerButtons } from '../../../common/clipHotkeys';
import { L_PICTURE, PAD_PICTURE, R_PICTURE, Z_PICTURE } from './buttonPictures';

/** The picker's design frame; every place below is in its units. */
export const PICKER_FRAME = { x: 1100, y: 40, w: 1900, h: 1760 } as const;
/**
 * Has the size of the pad drawing's viewBox, 1760 by 1360, so one drawing unit equals one frame
 * unit. The A button drawn at 1412, 420 therefore lies at 1170 + 1412 = 2582 and 410 + 420 = 830,
 * the centre of its hit area. Moving this box means moving the hit areas too.
 */
export const PAD_PICTURE_BOX = { x: 1170, y: 410, w: 1760, h: 1360 } as const;

/**
 * An area given by its centre, not its corner; the renderer subtracts half the size.
 */
export interface PadHitArea {
  /**
   * A mask with a single bit set. It also serves as the React key, so it must be unique within the
   * list.
   */
  bit: number;
  x: number;
  y: number;
  w: number;
  h: number;
  /**
   * Clockwise degrees around the centre of the area; absent or 0 means no transform.
   */
  turn?: number;
  /** A CSS radius; 50 % when absent. */
  radius?: string;
}

/**
 * The last four entries surround the cross centre at 1762, 1214, each 68 units away: the upper one
 * is at 1214 - 68 = 1146, the right one at 1762 + 68 = 1830.
 */
export const PAD_HIT_AREAS: readonly PadHitArea[] = [
  { bit: 0x0100, x: 2582, y: 830, w: 210, h: 210 },
  { bit: 0x0200, x: 2382, y: 927, w: 130, h: 130 },
  { bit: 0x0800, x: 2527, y: 647, w: 190, h: 120, turn: -12 },
  { bit: 0x0400, x: 2771, y: 789, w: 120, h: 180, turn: -15 },
  { bit: 0x1000, x: 2048, y: 848, w: 120, h: 120 },
  { bit: 0x0008, x: 1762, y: 1146, w: 78, h: 78, radius: '18%' },
  { bit: 0x0004, x: 1762, y: 1282, w: 78, h: 78, radius: '18%' },
  { bit: 0x0001, x: 1694, y: 1214, w: 78, h: 78, radius: '18%' },
  { bit: 0x0002, x: 1830, y: 1214, w: 78, h: 78, radius: '18%' },
];

/**
 * Also placed by its centre, but it stores only a height; the width follows from the aspect.
 */
export interface ShoulderButton {
  bit: number;
  picture: string;
  x: number;
  y: number;
  h: number;
  /**
   * Width divided by height, equal to the viewBox ratio of the picture. With another ratio the SVG
   * would be fitted with empty margins inside its button.
   */
  aspect: number;
}

/**
 * These lie above the pad box, which starts at y 410. R spans 95 to 245 and Z spans 280 to 380, so
 * the two stacked targets do not overlap.
 */
export const SHOULDER_BUTTONS: readonly ShoulderButton[] = [
  { bit: 0x0040, picture: L_PICTURE, x: 1470, y: 250, h: 170, aspect: 498 / 399 },
  { bit: 0x0020, picture: R_PICTURE, x: 2590, y: 170, h: 150, aspect: 498 / 399 },
  { bit: 0x0010, picture: Z_PICTURE, x: 2590, y: 330, h: 100, aspect: 462 / 234 },
];

const pct = (n: number) => `${n * 100}%`;
/**
 * Positions lose the frame's origin before scaling: 1170 becomes 70 / 1900, about 3.7%.
 */
const left = (x: number) => pct((x - PICKER_FRAME.x) / PICKER_FRAME.w);
const top = (y: number) => pct((y - PICKER_FRAME.y) / PICKER_FRAME.h);
/**
 * A length has no origin to subtract: 1760 / 1900 is about 92.6%.
 */
const width = (w: number) => pct(w / PICKER_FRAME.w);
const height = (h: number) => pct(h / PICKER_FRAME.h);

/**
 * Falls back to an empty string for a bit missing from controllerButtons, so the label and tooltip
 * still receive a string.
 */
function nameOf(bit: number): string {
  return controllerButtons.find((b) => b.bit === bit)?.name ?? '';
}

/**
 * A box-shadow follows the rounded outline of the hit area, which suits targets that have no
 * picture of their own.
 */
const PRESSED_GLOW = '0 0 0 3px #fff6b0, 0 0 14px 4px rgba(255, 228, 92, 0.9), 0 0 28px 10px rgba(255, 210, 60, 0.45)';
const PRESSED_GLOW_HOVER = '0 0 0 3px #fff6b0, 0 0 18px 6px rgba(255, 228, 92, 0.9), 0 0 36px 14px rgba(255, 210, 60, 0.45)';
/**
 * The shoulder pictures use a drop-shadow filter instead, because it follows the drawn shape
 * rather than the button's rectangle.
 */
const SHADOW_PRESSED = 'drop-shadow(0 0 2px #fff6b0) drop-shadow(0 0 6px rgba(255, 228, 92, 0.9)) drop-shadow(0 0 12px rgba(255, 210, 60, 0.45))';
const SHADOW_PRESSED_HOVER = 'drop-shadow(0 0 3px #fff6b0) drop-shadow(0 0 9px rgba(255, 228, 92, 0.9)) drop-shadow(0 0 18px rgba(255, 210, 60, 0.45))';

/**
 * Strips the browser's button look but keeps a visible keyboard focus. It is spread first in each
 * sx so that later entries, such as the pressed background, can override it.
 */
const targetReset = {
  position: 'absolute',
  padding: 0,
  margin: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  '&:focus-visible': { outline: '2px solid #fff', outlineOffset: '2px' },
} as const;

export interface ControllerPickerProps {
  /**
   * The pressed bits combined with OR: L, R and Z together are 0x40 | 0x20 | 0x10 = 0x70.
   */
  buttons: number;
  onToggle: (bit: number) => void;
}

/** The pad with one clickable target per button; a target shows pressed while its bit is set. */
export function ControllerPicker({ buttons, onToggle }: ControllerPickerProps) {
  // Shared by both kinds of target. The explicit button type prevents a form submit, and
  // aria-pressed exposes the toggle state to assistive technology.
  const target = (bit: number) => ({
    type: 'button' as const,
    'aria-label': nameOf(bit),
    'aria-pressed': (buttons & bit) !== 0,
    onClick: () => onToggle(bit),
  });
  return (
    <Box
      data-testid="controller-picker"
      sx={{ position: 'relative', width: '100%', aspectRatio: `${PICKER_FRAME.w} / ${PICKER_FRAME.h}`, userSelect: 'none' }}
    >
      <img
        src={PAD_PICTURE}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: left(PAD_PICTURE_BOX.x),
          top: top(PAD_PICTURE_BOX.y),
          width: width(PAD_PICTURE_BOX.w),
          height: height(PAD_PICTURE_BOX.h),
          pointerEvents: 'none',
        }}
      />
      {SHOULDER_BUTTONS.map((s) => {
        // For L this is 170 * 498 / 399, about 212 units, so its left edge lies near 1470 - 106 =
        // 1364.
        const w = s.h * s.aspect;
        const pressed = (buttons & s.bit) !== 0;
        return (
          <Tooltip key={s.bit} title={nameOf(s.bit)}>
            <Box
              component="button"
              {...target(s.bit)}
              sx={{
                ...targetReset,
                left: left(s.x - w / 2),
                top: top(s.y - s.h / 2),
                width: width(w),
                height: height(s.h),
                borderRadius: '30%',
                '& img': { filter: pressed ? SHADOW_PRESSED : 'none', transition: 'filter 0.12s' },
                '&:hover img': { filter: pressed ? SHADOW_PRESSED_HOVER : 'drop-shadow(0 0 6px rgba(255, 255, 255, 0.55))' },
              }}
            >
              <img src={s.picture} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
            </Box>
          </Tooltip>
        );
      })}
      {PAD_HIT_AREAS.map((a) => {
        // The area paints just a tint and a glow. It comes after the pad image in the markup, so
        // it lies on top and receives the click.
        const pressed = (buttons & a.bit) !== 0;
        return (
          <Tooltip key={a.bit} title={nameOf(a.bit)}>
            <Box
              component="button"
              {...target(a.bit)}
              sx={{
                ...targetReset,
                left: left(a.x - a.w / 2),
                top: top(a.y - a.h / 2),
                width: width(a.w),
                height: height(a.h),
                borderRadius: a.radius ?? '50%',
                transform: a.turn ? `rotate(${a.turn}deg)` : undefined,
                background: pressed ? 'rgba(255, 245, 170, 0.12)' : 'transparent',
                boxShadow: pressed ? PRESSED_GLOW : 'none',
                transition: 'box-shadow 0.12s',
                '&:hover': { boxShadow: pressed ? PRESSED_GLOW_HOVER : '0 0 0 2px rgba(255, 255, 255, 0.7)' },
              }}
            />
          </Tooltip>
        );
      })}
    </Box>
  );
}

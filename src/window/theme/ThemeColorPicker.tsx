/*
 * Lets the user choose the theme colour on a wheel with a brightness slider and previews it live
 * in the window behind. Pointer, key and slider input all go through one update function, which
 * moves the marker at once and publishes a draft colour in the next animation frame. Apply and
 * reset hand a value to the settings and close the picker; Cancel and Escape just close it. The
 * overlay decides from the route whether the picker is mounted, and each mounting starts again
 * from the saved colour.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import { defineMessages } from '../i18n';
import { useToasts } from '../services/serviceContext';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { WHEEL_LIGHTNESS, colorToWheel, normalizeHexColor, wheelToColor, type WheelPosition } from './colorMath';
import { LIGHTNESS_STEP, WHEEL_SIZE, drawColorWheel, keyToWheel, pointerToWheel } from './colorWheel';
import { closeThemeColorPicker, saveThemeColor, useThemeColorPickerStore } from './themeColorPickerStore';
import { useGameBackgroundColorStore, useThemeColorDraftStore } from './themeStores';

export const ThemeColorPickerMessages = defineMessages({
  title: 'Theme Color',
  wheel: 'Color wheel',
  brightness: 'Brightness',
  cancel: 'Cancel',
  apply: 'Apply',
  reset: 'Reset to default',
});

/**
 * Side of the round marker in pixels; half of it is subtracted from each coordinate so that its
 * middle marks the colour.
 */
const MARKER_SIZE = 18;

/**
 * Without a starting colour the marker sits at the centre: radius 0 is a grey, and the hue of 0
 * has no visible effect there.
 */
function startPosition(start: string | null): WheelPosition {
  return start ? colorToWheel(start) : { h: 0, r: 0, l: WHEEL_LIGHTNESS.initial };
}

/** Closes the picker and goes back to the page it was opened from, if any. */
function useClosePicker(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    // Read before closing, so the path is in hand whatever closing does to the store, and read at
    // call time, so the callback changes only with navigate.
    const { returnTo } = useThemeColorPickerStore.getState();
    closeThemeColorPicker();
    if (returnTo) void navigate(returnTo);
  }, [navigate]);
}

/** The wheel, its brightness slider and the buttons; the launcher behind it is the preview. */
export function ThemeColorPicker() {
  const toasts = useToasts();
  const close = useClosePicker();
  const savedSetting = useAppSettingsStore((s) => s.settings.themeColor);
  // Follows the setting while the picker is open and only decides whether the reset button is
  // shown; an unparsable setting gives null and hides it.
  const saved = normalizeHexColor(savedSetting);
  const draft = useThemeColorDraftStore((s) => s.draft);
  // The start is taken once, when the picker is shown.
  const [position, setPosition] = useState<WheelPosition>(() =>
    startPosition(normalizeHexColor(useAppSettingsStore.getState().settings.themeColor) ?? useGameBackgroundColorStore.getState().color),
  );
  // Mirrors the position for code that runs between renders. Two key presses before the next
  // render must both count, and the second would start from an outdated position if it read the
  // state.
  const latest = useRef(position);
  // Handle of the pending draft frame. 0 means none, which works because animation frame handles
  // are not 0.
  const frame = useRef(0);
  // A ref and not state, since nothing drawn depends on it and the next move event must see the
  // change at once.
  const dragging = useRef(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  const wheel = useRef<HTMLDivElement>(null);
  // Before the first move there is no draft, so the starting position supplies the colour. During
  // a move this text and the marker's fill may trail the marker's place by a frame.
  const shown = draft ?? wheelToColor(position);

  // One draft per animation frame at most, always from the newest position.
  const update = useCallback((next: WheelPosition) => {
    setPosition(next);
    latest.current = next;
    // A frame is already waiting and will read the newest position, so later moves of the same
    // frame need no request of their own.
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared before publishing, so that the next move can ask for a new frame.
      frame.current = 0;
      useThemeColorDraftStore.getState().setDraft(wheelToColor(latest.current));
    });
  }, []);

  useEffect(
    () => () => {
      // A frame left running would set a draft after the picker has closed, and the window would
      // keep a preview colour that no open picker is there to drop.
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );

  // Redraw in the next frame after each change of lightness; a newer change cancels a pending one.
  useEffect(() => {
    // Only the lightness changes the wheel's pixels; hue and radius just move the marker, so
    // dragging on the wheel costs no redraw.
    const handle = requestAnimationFrame(() => {
      if (canvas.current) drawColorWheel(canvas.current, position.l);
    });
    return () => cancelAnimationFrame(handle);
  }, [position.l]);

  // The wheel takes the keys from the start.
  useEffect(() => wheel.current?.focus({ preventScroll: true }), []);

  // Escape closes the picker before any page handler sees it.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      event.preventDefault();
      close();
    };
    // The "true" selects the capture phase, in which the window comes first on the way to the
    // focused element. The removal below must pass it too, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [close]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capturing keeps the moves coming to the wheel when the pointer leaves it during a drag. The
    // optional call lets the drag start where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragging.current = true;
    update(pointerToWheel(event.currentTarget, event.clientX, event.clientY, latest.current.l));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // The pointer also moves over the wheel without a press, and that must not change the colour.
    if (!dragging.current) return;
    update(pointerToWheel(event.currentTarget, event.clientX, event.clientY, latest.current.l));
  };
  // Used for a cancelled pointer as well as a released one; otherwise a drag the browser breaks
  // off would go on at the next hover.
  const endDrag = () => {
    dragging.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyToWheel(event.key, latest.current);
    // Other keys keep their normal effect, so Tab still leaves the wheel. For the keys it does
    // use, the default is stopped below to keep the page from scrolling.
    if (!next) return;
    event.preventDefault();
    update(next);
  };

  // Starts the save before closing. The settings store takes the new colour during that call, so
  // the window does not fall back to the old one when closing drops the draft. The picker does not
  // wait for the host: a refusal shows as a toast after it has gone.
  const save = (value: string | null) => {
    saveThemeColor(value).catch((err: unknown) => {
      console.error('Could not save the theme colour:', err);
      toasts.showError(err);
    });
    close();
  };

  // Turns hue and radius into pixels, with the sine subtracted because y grows downwards. On a 300
  // px wheel, hue 90 and radius 0.5 give x = 150 and y = 150 - 75 = 75.
  const half = WHEEL_SIZE / 2;
  const rad = (position.h * Math.PI) / 180;
  const markerX = half + Math.cos(rad) * position.r * half;
  const markerY = half - Math.sin(rad) * position.r * half;
  // The two ends of the slider's gradient: the current hue and radius at the lowest and the
  // highest lightness, so the rail changes colour as the marker moves.
  const railFrom = wheelToColor({ ...position, l: WHEEL_LIGHTNESS.min });
  const railTo = wheelToColor({ ...position, l: WHEEL_LIGHTNESS.max });

  return (
    <Paper
      role="dialog"
      aria-label={ThemeColorPickerMessages.title()}
      elevation={12}
      onClick={(e) => e.stopPropagation()}
      sx={{
        width: 356,
        p: 3,
        pt: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        borderRadius: '10px',
        overflow: 'visible',
        // The game's panel frame when there is one; a plain rounded panel otherwise.
        bgcolor: 'var(--surface-1)',
        borderStyle: 'solid',
        borderColor: 'var(--line-soft)',
        borderWidth: 'var(--theme-panel-width, 1px)',
        borderImageSource: 'var(--theme-panel-source, none)',
        borderImageSlice: 'var(--theme-panel-slice, 0)',
        borderImageWidth: 'var(--theme-panel-width, 1px)',
        borderImageRepeat: 'stretch',
        backgroundClip: 'padding-box',
        boxShadow: '0 18px 48px rgba(0, 0, 0, 0.55)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          {ThemeColorPickerMessages.title()}
        </Typography>
        <Box
          aria-hidden
          sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: shown, border: '2px solid rgba(255,255,255,0.85)' }}
        />
        <Typography data-testid="theme-color-value" sx={{ fontFamily: 'ui-monospace, monospace', fontSize: 14, opacity: 0.8 }}>
          {shown}
        </Typography>
      </Box>

      <Box
        ref={wheel}
        role="slider"
        tabIndex={0}
        aria-label={ThemeColorPickerMessages.wheel()}
        aria-valuemin={0}
        aria-valuemax={359}
        aria-valuenow={Math.round(position.h)}
        aria-valuetext={`${shown}, hue ${Math.round(position.h)} degrees, chroma ${Math.round(position.r * 100)} percent`}
        data-testid="color-wheel"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          width: WHEEL_SIZE,
          height: WHEEL_SIZE,
          alignSelf: 'center',
          borderRadius: '50%',
          cursor: 'crosshair',
          touchAction: 'none',
          outline: 'none',
          boxShadow: '0 0 0 1px rgba(255,255,255,0.12), 0 6px 20px rgba(0,0,0,0.45)',
          '&:focus-visible': { boxShadow: '0 0 0 3px var(--accent-primary), 0 6px 20px rgba(0,0,0,0.45)' },
        }}
      >
        <Box
          component="canvas"
          ref={canvas}
          width={WHEEL_SIZE}
          height={WHEEL_SIZE}
          sx={{ display: 'block', width: WHEEL_SIZE, height: WHEEL_SIZE, borderRadius: '50%' }}
        />
        <Box
          data-testid="color-wheel-marker"
          sx={{
            position: 'absolute',
            left: markerX - MARKER_SIZE / 2,
            top: markerY - MARKER_SIZE / 2,
            width: MARKER_SIZE,
            height: MARKER_SIZE,
            borderRadius: '50%',
            bgcolor: shown,
            border: '3px solid #ffffff',
            boxShadow: '0 0 0 1px rgba(0,0,0,0.5), 0 2px 6px rgba(0,0,0,0.5)',
            pointerEvents: 'none',
          }}
        />
      </Box>

      <Box>
        <Typography id="theme-color-brightness" sx={{ fontSize: 14, color: 'text.secondary', mb: 0.5 }}>
          {ThemeColorPickerMessages.brightness()}
        </Typography>
        <Slider
          aria-labelledby="theme-color-brightness"
          min={WHEEL_LIGHTNESS.min}
          max={WHEEL_LIGHTNESS.max}
          step={LIGHTNESS_STEP}
          value={position.l}
          onChange={(_event, value) => update({ ...latest.current, l: value as number })}
          track={false}
          sx={{
            mx: 1,
            width: 'calc(100% - 16px)',
            '& .MuiSlider-rail': {
              height: 8,
              opacity: 1,
              background: `linear-gradient(to right, ${railFrom}, ${railTo})`,
            },
            '& .MuiSlider-thumb': {
              width: 20,
              height: 20,
              bgcolor: shown,
              border: '2px solid #ffffff',
              boxShadow: '0 1px 4px rgba(0,0,0,0.5)',
            },
          }}
        />
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {saved && (
          <Tooltip title={ThemeColorPickerMessages.reset()}>
            <IconButton aria-label={ThemeColorPickerMessages.reset()} onClick={() => save(null)} size="small">
              <RestartAltIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="text" color="inherit" onClick={close} sx={{ textTransform: 'none', fontWeight: 600, px: 2 }}>
          {ThemeColorPickerMessages.cancel()}
        </Button>
        <Button variant="contained" onClick={() => save(wheelToColor(latest.current))}>
          {ThemeColorPickerMessages.apply()}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Mounted once beside the routes. The picker shows only under "/main"; opened from settings it
 * waits until "/main" is reached, and leaving "/main" while it shows closes it.
 */
export function ThemeColorPickerOverlay() {
  const open = useThemeColorPickerStore((s) => s.open);
  const { pathname } = useLocation();
  const underMain = pathname.startsWith('/main');
  // Tells "not there yet" from "already left": in both cases the picker is open outside "/main",
  // but only after it was shown may that close it.
  const shown = useRef(false);

  // Opened from settings, the first run finds open without "/main" and waits. Once Play is reached
  // the flag is set, and a later run outside "/main" clears it and closes the picker. Any other
  // closing clears the flag too, so the next opening from settings can wait again.
  useEffect(() => {
    if (open && underMain) shown.current = true;
    else if (open && shown.current) {
      shown.current = false;
      closeThemeColorPicker();
    } else if (!open) shown.current = false;
  }, [open, underMain]);

  // Hides the picker in the same render that leaves "/main"; the effect above updates the store
  // only afterwards.
  if (!open || !underMain) return null;
  return (
    <Box
      data-testid="theme-color-picker-layer"
      sx={{
        position: 'fixed',
        inset: 0,
        // One below the toolkit's modal layer, so a modal dialog opened at the same time lies over
        // the picker.
        zIndex: (theme) => theme.zIndex.modal - 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'radial-gradient(ellipse at center, rgba(0,0,0,0.28) 0%, rgba(0,0,0,0.08) 60%, transparent 100%)',
      }}
    >
      <ThemeColorPicker />
    </Box>
  );
}

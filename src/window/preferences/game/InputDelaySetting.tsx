/*
 * Shows the input delay as a switch between automatic and fixed, with a slider below it whose
 * stops depend on the mode. The stored value is parsed into one signed number, and from that
 * number come the mode, the marks and the slider position. Dragging stays inside the slider; on
 * release the position is encoded back into the signed number and written, unless it equals the
 * current one. Two refs keep the last choice of each mode for the switch to return to.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { SettingsRow } from '../../ui/widgets/SettingsRow';
import { useInputDelay } from '../../stores/appSettingsStore';
import { GameSettingsMessages as M } from './gameSettingsMessages';
import {
  AUTOMATIC_INPUT_DELAYS,
  DEFAULT_FIXED_INPUT_DELAY,
  FIXED_INPUT_DELAYS,
  INPUT_DELAY_AUTO_NORMAL,
  encodeFixedInputDelay,
  fixedInputDelayFrames,
  isAutomaticInputDelay,
  parseInputDelay,
} from './inputDelay';

export function inputDelayModeLabel(value: number): string {
  if (value === -1) return M.inputDelayAggressive();
  if (value === -2) return M.inputDelaySmooth();
  // Normal is also the fallback for any number other than -1 and -2.
  return M.inputDelayNormal();
}

export interface InputDelaySliderProps {
  position: number;
  /**
   * Must be in ascending order, since the last mark sets the slider's maximum; an empty list gives
   * a maximum of 0.
   */
  marks: { value: number; label: string }[];
  /**
   * Without it the value bubble is off, and assistive technology is given the label of the mark
   * instead.
   */
  valueLabel?: (value: number) => string;
  onCommit: (position: number) => void;
}

/** Stops only on its marks; follows the pointer on its own and reports on release. */
export function InputDelaySlider({ position, marks, valueLabel, onCommit }: InputDelaySliderProps) {
  const [value, setValue] = useState(position);
  // React keeps the same slider instance when the mode flips, as both branches render it in the
  // same place. The local value would then stay at the old mode's position without this effect.
  useEffect(() => setValue(position), [position]);
  return (
    <Box sx={{ maxWidth: 360, px: '40px', boxSizing: 'content-box' }}>
      <Slider
        aria-label={M.inputDelay()}
        min={0}
        max={marks[marks.length - 1]?.value ?? 0}
        step={null}
        marks={marks}
        value={value}
        valueLabelDisplay={valueLabel ? 'auto' : 'off'}
        valueLabelFormat={valueLabel}
        getAriaValueText={(v) => valueLabel?.(v) ?? marks.find((m) => m.value === v)?.label ?? String(v)}
        onChange={(_, v) => setValue(v as number)}
        onChangeCommitted={(_, v) => onCommit(v as number)}
      />
    </Box>
  );
}

/**
 * The slider runs over list positions, because the delays themselves (-1, 0, -2) are not in
 * ascending order. Labels stay blank here and are filled in on render from `delay`.
 */
const AUTOMATIC_MARKS = AUTOMATIC_INPUT_DELAYS.map((v, i) => ({ value: i, label: '' as string, delay: v }));
const FIXED_MARKS = FIXED_INPUT_DELAYS.map((f) => ({ value: f, label: String(f) }));

function ModeLabel({ active, children }: { active: boolean; children: string }) {
  return (
    <Typography component="span" sx={{ fontWeight: active ? 700 : 400, opacity: active ? 1 : 0.5, transition: 'opacity 0.15s' }}>
      {children}
    </Typography>
  );
}

export function InputDelaySetting() {
  const [stored, setStored] = useInputDelay();
  const current = parseInputDelay(stored);
  const fixed = !isAutomaticInputDelay(current);
  // What was last chosen in each mode, so that switching back and forth restores it.
  const lastAutomatic = useRef(fixed ? INPUT_DELAY_AUTO_NORMAL : current);
  // An automatic value has no frame count, so the first switch to fixed then starts at the default
  // of 2.
  const lastFrames = useRef(fixedInputDelayFrames(current) ?? DEFAULT_FIXED_INPUT_DELAY);
  // Follows the value in effect, wherever the change came from, and touches only the ref of the
  // mode now active.
  useEffect(() => {
    if (isAutomaticInputDelay(current)) lastAutomatic.current = current;
    else lastFrames.current = fixedInputDelayFrames(current) ?? DEFAULT_FIXED_INPUT_DELAY;
  }, [current]);

  const store = (value: number) => {
    // Letting go of the slider on its old stop causes no write.
    if (value === current) return;
    setStored(value).catch((err: unknown) => console.error('Could not change the input delay:', err));
  };

  const automaticMarks = AUTOMATIC_MARKS.map((m) => ({ value: m.value, label: inputDelayModeLabel(m.delay) }));

  // Each path stores the encoded number: 0 frames becomes -3, and automatic position 2 becomes -2.
  // In the other direction `Math.max` lifts a failed `indexOf` from -1 to the first stop.
  return (
    <SettingsRow name={M.inputDelay()} description={M.inputDelayDescription()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ModeLabel active={!fixed}>{M.inputDelayAutomatic()}</ModeLabel>
        <Switch
          checked={fixed}
          slotProps={{ input: { 'aria-label': M.inputDelayFixed() } }}
          onChange={(_, on) => store(on ? encodeFixedInputDelay(lastFrames.current) : lastAutomatic.current)}
        />
        <ModeLabel active={fixed}>{M.inputDelayFixed()}</ModeLabel>
      </Box>
      {fixed ? (
        <InputDelaySlider
          position={fixedInputDelayFrames(current) ?? DEFAULT_FIXED_INPUT_DELAY}
          marks={FIXED_MARKS}
          valueLabel={M.inputDelayFrames}
          onCommit={(frames) => store(encodeFixedInputDelay(frames))}
        />
      ) : (
        <InputDelaySlider
          position={Math.max(0, AUTOMATIC_INPUT_DELAYS.indexOf(current))}
          marks={automaticMarks}
          onCommit={(position) => store(AUTOMATIC_INPUT_DELAYS[position] ?? INPUT_DELAY_AUTO_NORMAL)}
        />
      )}
    </SettingsRow>
  );
}

/*
 * Provides the building blocks of the ruleset editor: layout pieces, an exclusive choice and two
 * text fields. Values belong to the parent and edits go out through callbacks. The text fields
 * also keep the typed text, since it may be unfinished or spelled differently from the value. An
 * effect replaces that text when the value changes to something the text does not say, and leaving
 * the field shows the value in its standard form.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';

export function EditorSection({ title, children }: { title?: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1.5 }}>
      {title && (
        <Typography variant="overline" component="h3" sx={{ color: 'text.secondary', lineHeight: 1.5, letterSpacing: 1.2 }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/** A label with an optional help text on the left, its control on the right. */
export function EditorRow({ label, help, children }: { label: ReactNode; help?: ReactNode; children: ReactNode }) {
  // The text side starts from 200px and may grow, so in a narrow editor the control wraps below it
  // rather than squeezing it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap', minHeight: 40 }}>
      <Box sx={{ minWidth: 160, flex: '1 1 200px' }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {label}
        </Typography>
        {help && (
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary', lineHeight: 1.35, mt: 0.25 }}>
            {help}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: '0 1 auto', minWidth: 0, maxWidth: '100%', display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/** The header of a fold: its title, a short summary and a chevron; a click opens or closes it. */
export function FoldHeader({ title, summary, open, onToggle }: { title: ReactNode; summary: ReactNode; open: boolean; onToggle: () => void }) {
  // Holds no open flag; the caller must flip it in onToggle and use the same flag for the content,
  // or chevron and content disagree.
  return (
    <ButtonBase
      onClick={onToggle}
      aria-expanded={open}
      sx={(theme) => ({
        width: '100%',
        justifyContent: 'space-between',
        px: 1.5,
        py: 1,
        borderRadius: 1,
        border: `1px solid ${theme.palette.divider}`,
        '&:hover': { bgcolor: theme.palette.action.hover },
      })}
    >
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {summary}
        </Typography>
        <ExpandMoreIcon fontSize="small" sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Values also serve as React keys after conversion to a string, so they must differ as strings: 1
 * and '1' in one list would collide.
 */
export interface ChoiceOption<T> {
  value: T;
  label: ReactNode;
  disabled?: boolean;
}

/** Exclusive choices; a choice can't be cleared by choosing it again. */
export function ChoiceToggle<T extends string | number>({
  value,
  options,
  onChange,
  label,
  disabled,
}: {
  /**
   * Null means that no choice is selected yet.
   */
  value: T | null;
  options: readonly ChoiceOption<T>[];
  onChange: (value: T) => void;
  label?: string;
  disabled?: boolean;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={value}
      aria-label={label}
      disabled={disabled}
      onChange={(_e, next: T | null) => {
        // Clicking the selected button again yields null. The test is against null and not for
        // truthiness, so that 0 remains a valid choice.
        if (next !== null && next !== value) onChange(next);
      }}
      sx={(theme) => ({
        flexWrap: 'wrap',
        '& .MuiToggleButton-root': { textTransform: 'none', px: 1.25, py: 0.4, lineHeight: 1.4 },
        '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
          bgcolor: alpha(theme.palette.primary.main, 0.3),
          color: theme.palette.text.primary,
        },
      })}
    >
      {options.map((o) => (
        <ToggleButton key={String(o.value)} value={o.value} disabled={o.disabled}>
          {o.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Accepts surrounding spaces and a leading minus, but not "", "-", "1.5" or "1e3". The digit is
 * required because Number("") would read as 0.
 */
const WHOLE_NUMBER = /^\s*-?\d+\s*$/;

/**
 * A small number field that keeps the text as typed. Every edit that reads as a whole number is
 * passed on, also outside the bounds (the validator names the problem then).
 */
export function IntegerField({
  value,
  min,
  max,
  onChange,
  label,
}: {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  label?: string;
}) {
  const [text, setText] = useState(String(value));
  // A change from outside shows the new value; the echo of our own edit keeps the text as typed.
  useEffect(() => setText((t) => (WHOLE_NUMBER.test(t) && Number(t) === value ? t : String(value))), [value]);
  // The error follows the typed text, not the value. With bounds 1 to 9, "12" is marked but still
  // passed on, while an empty field becomes NaN, is marked, and leaves the parent's value as it
  // was.
  const number = WHOLE_NUMBER.test(text) ? Number(text) : NaN;
  const error = !Number.isInteger(number) || number < min || number > max;
  return (
    <TextField
      hiddenLabel
      size="small"
      value={text}
      error={error}
      onChange={(e) => {
        // The text is stored even when it isn't a number, so a field can be cleared before a new
        // number is typed. On blur "007" becomes "7", and an empty field returns to the current
        // value.
        setText(e.target.value);
        if (WHOLE_NUMBER.test(e.target.value)) onChange(Number(e.target.value));
      }}
      onBlur={() => setText(String(value))}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': label, style: { textAlign: 'right' } } }}
      fullWidth={false}
      sx={{ width: 84 }}
    />
  );
}

/** Splits a typed pattern at every run of non-digits: "1, 2 ,1" reads [1, 2, 1]. */
export function readStrikePattern(text: string): number[] {
  // A separator at either end leaves an empty piece, which Number would turn into 0; the filter
  // drops it, so "1-2-" reads [1, 2]. A minus is a separator too, so no negative numbers come out,
  // and text without digits gives an empty array.
  return text
    .split(/[^0-9]+/)
    .filter((piece) => piece !== '')
    .map(Number);
}

export function StrikePatternField({ value, onChange, label }: { value: readonly number[]; onChange: (value: number[]) => void; label?: string }) {
  const shown = value.join('-');
  const [text, setText] = useState(shown);
  // Texts are compared by the numbers they read as, so "1, 2" survives the echo of [1, 2] although
  // the standard form is "1-2". The effect depends on the joined string because a new array with
  // equal numbers would otherwise trigger it.
  useEffect(() => setText((t) => (readStrikePattern(t).join('-') === shown ? t : shown)), [shown]);
  return (
    <TextField
      hiddenLabel
      size="small"
      value={text}
      placeholder="1-2-1"
      onChange={(e) => {
        // Unlike the integer field, this one reports each edit, including an empty array when the
        // text holds no digits.
        setText(e.target.value);
        onChange(readStrikePattern(e.target.value));
      }}
      onBlur={() => setText(shown)}
      slotProps={{ htmlInput: { 'aria-label': label } }}
      fullWidth={false}
      sx={{ width: 120 }}
    />
  );
}

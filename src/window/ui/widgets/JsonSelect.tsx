/*
 * Wraps a Material UI select so that options can hold any JSON value. Each value becomes its JSON
 * text for the menu and is parsed back on change, so the number 2 travels as 2 and the string as
 * "2" in quotes, and the two stay apart.
 */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';

export interface JsonSelectOption<T> {
  value: T;
  label: ReactNode;
}

export interface JsonSelectProps<T> {
  value: T;
  options: readonly JsonSelectOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  'aria-label'?: string;
  size?: 'small' | 'medium';
}

/** A select over any JSON values: items carry their JSON text, so numbers and records keep their type. */
export function JsonSelect<T>({ value, options, onChange, disabled, size = 'small', ...rest }: JsonSelectProps<T>) {
  const current = JSON.stringify(value) ?? '';
  // Compared as text, so records match only with their keys in the same order. A value outside the
  // options shows as no selection.
  const known = options.some((o) => (JSON.stringify(o.value) ?? '') === current);
  return (
    <Select<string>
      variant="outlined"
      size={size}
      value={known ? current : ''}
      disabled={disabled}
      inputProps={{ 'aria-label': rest['aria-label'] }}
      onChange={(event) => {
        try {
          onChange(JSON.parse(event.target.value) as T);
        } catch (error) {
          console.error('Unreadable select value:', error);
        }
      }}
    >
      {options.map((option) => {
        // Also the React key, so no two options may have the same JSON text.
        const text = JSON.stringify(option.value) ?? '';
        return (
          <MenuItem key={text} value={text}>
            {option.label}
          </MenuItem>
        );
      })}
    </Select>
  );
}

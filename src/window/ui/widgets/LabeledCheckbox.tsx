/*
 * Joins a checkbox to its label, with an optional tooltip around the box alone, and passes the
 * remaining checkbox props through.
 */
import Checkbox, { type CheckboxProps } from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

export interface LabeledCheckboxProps extends Omit<CheckboxProps, 'size'> {
  label: ReactNode;
  hoverText?: string;
  size?: CheckboxProps['size'];
}

/** A small checkbox in the secondary colour with its label; `hoverText` is the box's tooltip. */
export function LabeledCheckbox({ label, disabled, hoverText, size = 'small', ...checkbox }: LabeledCheckboxProps) {
  // Disabled is set here as well as on the label, since the label's direct control may be the
  // tooltip. The span inside the tooltip still gets pointer events when the box is disabled.
  const box = <Checkbox size={size} color="secondary" disabled={disabled} {...checkbox} />;
  return (
    <FormControlLabel
      disabled={disabled}
      sx={{ cursor: disabled ? 'default' : 'pointer', '& .MuiCheckbox-root': { cursor: disabled ? 'default' : 'pointer' } }}
      label={label}
      control={
        hoverText ? (
          <Tooltip title={hoverText}>
            <span>{box}</span>
          </Tooltip>
        ) : (
          box
        )
      }
    />
  );
}

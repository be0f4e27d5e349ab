/*
 * Draws a labelled switch with an optional description below. The switch is controlled: it shows
 * value, and a click only reports the wanted state through onChange, so the caller must store it.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface SwitchRowProps {
  label: ReactNode;
  description?: ReactNode;
  value: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** The label at the start and a switch at the end, across the whole width. */
export function SwitchRow({ label, description, value, onChange, disabled }: SwitchRowProps) {
  // The description stands outside the label element, so a click on it does not flip the switch.
  return (
    <Box>
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, width: '100%' }}
        labelPlacement="start"
        label={label}
        disabled={disabled}
        control={<Switch checked={value} disabled={disabled} onChange={(_, checked) => onChange(checked)} />}
      />
      {description ? (
        <Typography variant="caption" component="div" sx={{ opacity: 0.75 }}>
          {description}
        </Typography>
      ) : null}
    </Box>
  );
}

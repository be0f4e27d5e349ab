/*
 * Shows a path that the user can change only through the system's open dialog. The button runs
 * choose, which awaits the dialog and hands the first path to onSelect; the field keeps no path
 * itself, so the box changes only when the caller passes a new value.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { forwardRef, type ReactNode } from 'react';
import { showOpenDialog, type OpenDialogOptions } from '../fileDialog/showOpenDialog';
import { FilePathFieldMessages } from './messages';

export interface FilePathFieldProps {
  value: string;
  placeholder?: string;
  endAdornment?: ReactNode;
  onSelect: (path: string) => void;
  /**
   * Spread over the default properties of ['openFile'], so a properties list given here replaces
   * that default instead of adding to it.
   */
  options?: OpenDialogOptions;
  disabled?: boolean;
  tooltipText?: string;
  buttonText?: ReactNode;
  /** What the box holds, for screen readers (the row's title names it to the eye). */
  label?: string;
}

/** A read-only path box and a button that opens the open dialog; the first chosen path is passed on. */
export const FilePathField = forwardRef<HTMLInputElement, FilePathFieldProps>(function FilePathField(
  { value, placeholder, endAdornment, onSelect, options, disabled, tooltipText, buttonText, label },
  ref,
) {
  const choose = async () => {
    const answer = await showOpenDialog({ properties: ['openFile'], ...options });
    const first = answer.filePaths[0];
    // A cancelled dialog or an empty list of paths leaves the current value alone, and onSelect is
    // not called.
    if (!answer.canceled && first) onSelect(first);
  };

  // choose is asynchronous, so its rejection is caught in the click handler; otherwise it would go
  // unhandled. With a tooltip the button gets a span around it, because a disabled button fires no
  // pointer events for the tooltip to react to.
  const button = (
    <Button
      variant="contained"
      color="secondary"
      disabled={disabled}
      onClick={() => {
        choose().catch((error: unknown) => console.error('The open dialog failed:', error));
      }}
      sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      {buttonText ?? FilePathFieldMessages.select()}
    </Button>
  );

  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        inputRef={ref}
        value={value}
        placeholder={placeholder}
        size="small"
        hiddenLabel
        fullWidth
        slotProps={{ input: { readOnly: true, endAdornment }, htmlInput: { 'aria-label': label } }}
      />
      {tooltipText ? (
        <Tooltip title={tooltipText}>
          <span>{button}</span>
        </Tooltip>
      ) : (
        button
      )}
    </Box>
  );
});

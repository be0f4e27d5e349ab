/*
 * Shows a small form for joining a room by its four-letter code. Typed text passes through
 * roomCodeInput before it is stored, and isRoomCode decides on each render whether it may be sent.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { isRoomCode } from '../../stores/navigationStore';
import { BODY_FONT } from '../../theme/gameTheme';
import { PublicRoomsMessages as M } from '../playPageMessages';
import { roomCodeInput } from './roomHelpers';

/**
 * onJoin reports whether the join worked, and only a true result empties the field. joining and
 * disabled are owned by the parent.
 */
export interface JoinByCodeFieldProps {
  onJoin: (code: string) => boolean | Promise<boolean>;
  joining: boolean;
  disabled: boolean;
}

export function JoinByCodeField({ onJoin, joining, disabled }: JoinByCodeFieldProps) {
  const [text, setText] = useState('');
  // Set by submitting an invalid code and cleared by typing or leaving the field.
  const [showError, setShowError] = useState(false);
  const [hovered, setHovered] = useState(false);
  const valid = isRoomCode(text);
  // Four characters that are no code look wrong at once. Three look wrong only after a submit, so
  // nobody is corrected while still typing.
  const errorLook = (text.length === 4 && !valid) || (showError && !valid);

  const submit = async () => {
    // The button stays enabled while joining and Enter submits the form too, so a second join has
    // to be stopped here.
    if (disabled || joining) return;
    if (!valid) {
      setShowError(true);
      return;
    }
    // After a failed join the code stays, ready to be corrected or sent again.
    if (await onJoin(text)) setText('');
  };

  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}
    >
      <Tooltip
        title={errorLook ? M.notARoomCode() : M.roomCodeTooltip()}
        placement="top"
        enterDelay={errorLook ? 0 : 600}
        open={(showError && !valid) || hovered}
        onOpen={() => setHovered(true)}
        onClose={() => setHovered(false)}
      >
        <InputBase
          value={text}
          onChange={(e) => {
            // The input shows the cleaned text, not the raw keystrokes, so validity and onJoin
            // work on exactly what is displayed.
            setText(roomCodeInput(e.target.value));
            setShowError(false);
          }}
          onBlur={() => setShowError(false)}
          placeholder={M.roomCodePlaceholder()}
          disabled={disabled}
          error={errorLook}
          inputProps={{ maxLength: 4, 'aria-label': M.roomCodeLabel(), 'data-testid': 'room-code', spellCheck: false, autoComplete: 'off', 'aria-invalid': errorLook || undefined }}
          sx={{
            width: 132,
            px: 1.25,
            fontSize: 14,
            py: 0.25,
            borderRadius: 1,
            border: 1,
            borderColor: errorLook ? 'error.main' : 'divider',
            bgcolor: 'rgba(0,0,0,0.2)',
            '& input': { fontFamily: 'monospace', letterSpacing: '0.3em', fontWeight: 700, textTransform: 'uppercase' },
            // The hint is text, not a code: it takes the body font, so it fits in every language.
            '& input::placeholder': { letterSpacing: 'normal', fontFamily: BODY_FONT, fontWeight: 400, textTransform: 'none' },
          }}
        />
      </Tooltip>
      <Button data-testid="join-code" type="submit" variant="outlined" size="small" disabled={disabled} sx={{ minWidth: 64 }}>
        {joining ? <CircularProgress size={14} /> : M.joinCode()}
      </Button>
    </Box>
  );
}

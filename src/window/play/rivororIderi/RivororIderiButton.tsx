/*
 * Draws the button that opens the pack's dialog and starts following the host's state when it
 * mounts. The store feeds the job back, so the bar moves without the dialog being open.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { RivororIderiIcon } from './RivororIderiIcon';
import { RivororIderiMessages as M } from './rivororIderiMessages';
import { openRivororIderiDialog, rivororIderiJobPercent, subscribeRivororIderiState, useRivororIderiStore } from './rivororIderiStore';

/**
 * Keeps the tooltip at least 8 pixels inside the edge instead of letting it touch the border.
 */
const EDGE_GAP = { popper: { modifiers: [{ name: 'preventOverflow', options: { padding: 8 } }] } };

/** The Play page head's way into Rivoror Ideri, with a thin bar while a download runs. */
export function RivororIderiButton() {
  useEffect(() => subscribeRivororIderiState(), []);
  // Null before the first state arrives as well as when no job runs; both hide the bar. A job
  // whose total is 0 gets a moving bar without a value.
  const job = useRivororIderiStore((s) => s.state?.job ?? null);
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <Tooltip title={M.buttonTooltip()} slotProps={EDGE_GAP}>
        <IconButton data-testid="rivoror-ideri-button" aria-label={M.buttonTooltip()} onClick={openRivororIderiDialog} sx={{ width: 40, height: 40 }}>
          <RivororIderiIcon sx={{ opacity: 0.5 }} />
        </IconButton>
      </Tooltip>
      {job ? (
        <LinearProgress
          aria-hidden
          variant={job.total > 0 ? 'determinate' : 'indeterminate'}
          value={job.total > 0 ? rivororIderiJobPercent(job) : undefined}
          sx={{ position: 'absolute', bottom: -4, width: 24, height: 2 }}
        />
      ) : null}
    </Box>
  );
}

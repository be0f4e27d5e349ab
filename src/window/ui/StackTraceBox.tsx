/*
 * Shows the component stack on the failure page; lines do not wrap, so long ones scroll sideways,
 * and content beyond the 320 pixel height limit scrolls inside the box.
 */
import Box from '@mui/material/Box';

/** A scrolling box of a stack trace in selectable preformatted text. */
export function StackTraceBox({ stack }: { stack: string }) {
  return (
    <Box
      component="pre"
      data-testid="stack-trace"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        maxHeight: 320,
        overflow: 'auto',
        m: 0,
        mt: '10px',
        p: 1.5,
        fontFamily: 'monospace',
        fontSize: 12,
        whiteSpace: 'pre',
        userSelect: 'text',
        bgcolor: '#290000',
        borderRadius: '5px',
      }}
    >
      {stack}
    </Box>
  );
}

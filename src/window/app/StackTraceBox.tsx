import Box from '@mui/material/Box';

/** A scrolling box of a stack trace in selectable monospace text. */
export function StackTraceBox({ stack }: { stack: string }) {
  return (
    <Box
      component="pre"
      data-testid="stack-trace"
      sx={{
        maxHeight: 320,
        overflow: 'auto',
        m: 0,
        mt: 1,
        p: 1.5,
        fontFamily: 'monospace',
        fontSize: 12,
        whiteSpace: 'pre-wrap',
        userSelect: 'text',
        bgcolor: 'rgba(0,0,0,0.35)',
        borderRadius: 1,
      }}
    >
      {stack}
    </Box>
  );
}

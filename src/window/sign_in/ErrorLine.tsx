import Typography from '@mui/material/Typography';

/** The message of a failure, in the error colour; nothing without one. */
export function errorText(error: unknown): string {
  if (!error) return '';
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export function ErrorLine({ error }: { error: unknown }) {
  const text = errorText(error);
  if (!text) return null;
  return (
    <Typography role="alert" color="error" variant="body2" sx={{ wordBreak: 'break-word' }}>
      {text}
    </Typography>
  );
}

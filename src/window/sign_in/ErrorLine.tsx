import Typography from '@mui/material/Typography';
import { stripRemoteErrorPrefix } from '../services/remoteError';

/**
 * The message of a failure, in the error colour; nothing without one. The host-call prefix is
 * removed, as everywhere else a host error reaches the player.
 */
export function errorText(error: unknown): string {
  if (!error) return '';
  if (error instanceof Error) return stripRemoteErrorPrefix(error.message);
  if (typeof error === 'string') return stripRemoteErrorPrefix(error);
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

import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';
import { MessageArea } from './IconMessage';
import { LoadingMessages } from './messages';

export interface LoadingMessageProps {
  message?: string;
  style?: CSSProperties;
  className?: string;
}

/** A spinner with a text below it; "Just a sec..." unless told otherwise ("" shows the spinner alone). */
export function LoadingMessage({ message, style, className }: LoadingMessageProps) {
  const text = message ?? LoadingMessages.justASec();
  return (
    <MessageArea
      icon={<CircularProgress color="inherit" aria-label={text || undefined} />}
      label={text}
      style={style}
      className={className}
      aria-busy
    />
  );
}

/*
 * Catches errors thrown while the components below it render and shows a failure page in their
 * place. React first marks the boundary as failed, then reports the error with its component
 * stack, which is stored by a second state update. The page offers that stack behind a toggle in
 * development builds only. Nothing here sets the failed flag back, so the children stay replaced
 * while this instance is mounted.
 */
import { Component, useState, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { host } from '../bridge/host';
import { ErrorBoundaryMessages } from './messages';
import { StackTraceBox } from './StackTraceBox';

export const ERROR_COLOR = '#DB6A6A';

function isDevelopment(): boolean {
  try {
    return host().bootstrap.isDevelopment === true;
  } catch {
    // An unreadable host counts as not development; a throw here would break the failure page
    // itself, and a boundary cannot catch errors from its own fallback.
    return false;
  }
}

function FailurePage({ padding, componentStack }: { padding: string; componentStack: string | null }) {
  const [showStack, setShowStack] = useState(false);
  // The stack is still null on the first failed render, so the button can only appear after
  // componentDidCatch has stored one.
  const canShowStack = isDevelopment() && !!componentStack;
  return (
    <Box role="alert" sx={{ color: ERROR_COLOR, padding }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorOutlineIcon />
        <Typography component="span">{ErrorBoundaryMessages.somethingWentWrong()}</Typography>
      </Box>
      {canShowStack && (
        <>
          <Button size="small" color="inherit" sx={{ mt: 1 }} onClick={() => setShowStack((s) => !s)}>
            {ErrorBoundaryMessages.toggleStackTrace()}
          </Button>
          {showStack && <StackTraceBox stack={componentStack} />}
        </>
      )}
    </Box>
  );
}

export interface ErrorBoundaryProps {
  padding?: string;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  componentStack: string | null;
}

/** Keeps a failure while drawing below it on its own page until the window reloads. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, componentStack: null };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    // Returns only the flag; React merges it, leaving componentStack as it was.
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed while drawing:', error);
    this.setState({ componentStack: info.componentStack ?? null });
  }

  override render() {
    if (this.state.failed) return <FailurePage padding={this.props.padding ?? '0 20px 20px'} componentStack={this.state.componentStack} />;
    return this.props.children;
  }
}

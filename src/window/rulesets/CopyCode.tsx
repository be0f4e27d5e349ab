/*
 * Provides clipboard copying as a hook, plus two controls that show a text and ask for it to be
 * copied. The controls never touch the clipboard themselves: they hand their text to `onCopy`, for
 * which the function from the hook has a fitting signature.
 */
import { useCallback, type KeyboardEvent, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useToasts } from '../services/serviceContext';
import { RulesetsMessages as M } from './messages';

/** Writes a text to the clipboard and says "Copied" when that worked; a failure shows nothing. */
export function useCopy(): (text: string) => Promise<void> {
  const toasts = useToasts();
  // Keeps its identity while the toast service stays the same, so it can be passed down or listed
  // as a dependency.
  return useCallback(
    async (text: string) => {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        // The error ends here, so the returned promise still resolves and callers need no catch;
        // leaving early is what keeps the success toast from showing.
        return;
      }
      toasts.showSuccess(M.copied());
    },
    [toasts],
  );
}

/** A chip with the code that copies it; clicks and keys stay off the row around it. */
export function CopyCodeButton({ code, onCopy }: { code: string; onCopy: (code: string) => void }) {
  // Serves mouse and keyboard alike. Stopping propagation keeps a clickable ancestor from reacting
  // too, and preventing the default keeps Space from scrolling the page.
  const copy = (e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    e.preventDefault();
    onCopy(code);
  };
  return (
    <Tooltip title={M.copyCode()}>
      <Chip
        size="small"
        variant="outlined"
        role="button"
        tabIndex={0}
        aria-label={`${M.copyCode()} ${code}`}
        icon={<ContentCopyIcon sx={{ fontSize: 14 }} />}
        label={code}
        onClick={copy}
        onMouseDown={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          // Other keys, such as Tab, are left alone and still bubble.
          if (e.key === 'Enter' || e.key === ' ') copy(e);
        }}
        sx={{ fontFamily: 'monospace', fontWeight: 700, letterSpacing: 1, cursor: 'pointer' }}
      />
    </Tooltip>
  );
}

/**
 * The text may break at any character and shrink below its content width, so a long value without
 * spaces wraps instead of pushing the button out. The tooltip doubles as the accessible name,
 * since the button has just an icon.
 */
export function CopyLine({ label, tooltip, value, onCopy, monospace }: { label: string; tooltip: string; value: string; onCopy: (value: string) => void; monospace?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary', width: 48, flex: '0 0 48px' }}>
        {label}
      </Typography>
      <Typography
        variant="body1"
        sx={{ flex: 1, minWidth: 0, wordBreak: 'break-all', fontFamily: monospace ? 'monospace' : undefined, fontWeight: monospace ? 700 : undefined, letterSpacing: monospace ? 2 : undefined, fontSize: monospace ? 20 : undefined }}
      >
        {value}
      </Typography>
      <Tooltip title={tooltip}>
        <IconButton aria-label={tooltip} onClick={() => onCopy(value)}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

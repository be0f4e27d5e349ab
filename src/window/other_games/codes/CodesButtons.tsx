/*
 * Shows which codes are on in three forms: a plain list of names, a button and a small chip. The
 * button and the chip show the count and use the list as their tooltip, so a long selection is cut
 * short in the same way in both.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import CodeIcon from '@mui/icons-material/Code';
import { inlineButtonProps } from '../PartChip';
import { CodesMessages as M } from './messages';

/**
 * Limit on the names listed, which keeps the tooltip to at most nine lines including the "more"
 * line.
 */
const SHOWN_NAMES = 8;

export function CodeNamesList({ names }: { names: string[] }) {
  // Zero or negative when everything fits: 10 names give 2 and a closing line, 8 names give 0 and
  // none.
  const more = names.length - SHOWN_NAMES;
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }} data-testid="code-names">
      {names.slice(0, SHOWN_NAMES).map((n, i) => (
        <span key={i}>{n}</span>
      ))}
      {more > 0 && <span>{M.more(more)}</span>}
    </Box>
  );
}

export function CodesButton({ names, disabled, onClick }: { names: string[]; disabled: boolean; onClick: () => void }) {
  // With no codes on, the button is faded and its tooltip is the plain label, since an empty list
  // would give an empty tooltip.
  const empty = names.length === 0;
  // The span receives the pointer events for the tooltip when the button is disabled.
  return (
    <Tooltip title={empty ? M.codes() : <CodeNamesList names={names} />}>
      <span>
        <Button
          size="small"
          variant={empty ? 'text' : 'outlined'}
          color={empty ? 'inherit' : 'primary'}
          startIcon={<CodeIcon />}
          disabled={disabled}
          onClick={onClick}
          data-testid="codes-button"
          sx={empty ? { opacity: 0.7 } : undefined}
        >
          {empty ? M.codes() : M.codesCount(names.length)}
        </Button>
      </span>
    </Tooltip>
  );
}

/**
 * Meant for use inside a clickable row: with a handler it acts as a button and keeps the click
 * from the row, without one it is plain text. Unlike the button it has no form for an empty list
 * and would show a count of 0.
 */
export function CodesChip({ names, onClick }: { names: string[]; onClick?: () => void }) {
  return (
    <Tooltip title={<CodeNamesList names={names} />} disableInteractive>
      <Box
        component="span"
        data-testid="codes-chip"
        {...inlineButtonProps(onClick)}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.75,
          borderRadius: 1,
          fontSize: 11,
          border: '1px solid rgba(255,255,255,0.3)',
          cursor: onClick ? 'pointer' : 'default',
        }}
      >
        <CodeIcon sx={{ fontSize: 13 }} />
        {M.codesCount(names.length)}
      </Box>
    </Tooltip>
  );
}

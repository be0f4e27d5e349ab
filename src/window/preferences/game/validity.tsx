/*
 * Turns the outcome of a disc image check into a translated label, an icon and a coloured
 * container that callers put around the two. The container also accepts RUNNING, which has neither
 * label nor icon here, and it keeps its `validity` prop from reaching the DOM element.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HelpIcon from '@mui/icons-material/Help';
import { styled } from '@mui/material/styles';
import type { IsoValidity } from '../../ui/constants';
import { GameSettingsMessages } from './gameSettingsMessages';

export function validityLabel(validity: IsoValidity): string {
  switch (validity) {
    case 'VALID':
      return GameSettingsMessages.valid();
    case 'UNKNOWN':
      return GameSettingsMessages.unknown();
    case 'INVALID':
      return GameSettingsMessages.invalid();
    // Any validity without its own case reads as not validated.
    default:
      return GameSettingsMessages.unvalidated();
  }
}

export function validityIcon(validity: IsoValidity) {
  if (validity === 'VALID') return <CheckCircleIcon fontSize="small" />;
  if (validity === 'UNKNOWN') return <HelpIcon fontSize="small" />;
  // The error icon covers both INVALID and a file not yet validated; the label and the container's
  // colour tell these two apart.
  return <ErrorIcon fontSize="small" />;
}

/** The check result at the end of the disc-image field. */
export const ValidityStatus = styled('div', { shouldForwardProp: (p) => p !== 'validity' })<{ validity: IsoValidity | 'RUNNING' }>(
  ({ theme, validity }) => ({
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    whiteSpace: 'nowrap',
    fontSize: 14,
    fontWeight: 500,
    textTransform: 'capitalize',
    color: validity === 'VALID' ? theme.palette.success.main : validity === 'INVALID' ? theme.palette.error.main : '#e8e8e8',
  }),
);

/*
 * Draws the account as a lone picture, a compact row or a larger row, depending on where the card
 * sits. The three forms share the same status line, glow style and error flag, worked out once
 * before the branches. It fetches nothing and handles no clicks; the data and the rank badge
 * renderer come in as props.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { RankedNetplayProfile } from '../../services/accountRecords';
import { AccountPicture, type PictureValue } from '../AccountPicture';
import type { CardStatus } from './userCardWorkflow';

export type UserCardVariant = 'header' | 'sidebar' | 'folded';

/**
 * The colour variable must hold three bare numbers, since rgba() adds the opacity after them;
 * without it 144, 202, 249 is used. The shadow starts and ends at nothing, so the loop repeats
 * without a jump.
 */
const glow = keyframes`
  0%, 100% { box-shadow: 0 0 0 0 rgba(var(--glow-rgb, 144, 202, 249), 0.0); }
  50% { box-shadow: 0 0 10px 2px rgba(var(--glow-rgb, 144, 202, 249), 0.6); }
`;

export interface UserCardFaceProps {
  variant: UserCardVariant;
  name: string;
  /**
   * Null when nothing needs saying, which lets the connect code take the line.
   */
  status: CardStatus | null;
  connectCode: string | undefined;
  loading: boolean;
  picture: PictureValue;
  glowing: boolean;
  rankedProfile: RankedNetplayProfile | undefined;
  renderRankBadge: (profile: RankedNetplayProfile) => ReactNode;
}

function StatusOrCode({ status, connectCode }: { status: CardStatus | null; connectCode: string | undefined }) {
  // With neither text there is no element at all, so the name is not followed by an empty line.
  if (!status && !connectCode) return null;
  return (
    <Typography
      variant="caption"
      // A status may take two lines rather than lose its end; a connect code is short.
      noWrap={!status}
      // An error keeps its red at full strength: the caption's dimming would leave it unreadable.
      color={status?.error ? 'error.light' : 'text.secondary'}
      sx={{ display: 'block', minWidth: 0, lineHeight: 1.3, ...(status?.error ? { opacity: 1 } : {}) }}
    >
      {status ? status.text : connectCode}
    </Typography>
  );
}

/** What the card shows of the account, in the form of its place: folded sidebar, sidebar or header. */
export function UserCardFace({ variant, name, status, connectCode, loading, picture, glowing, rankedProfile, renderRankBadge }: UserCardFaceProps) {
  // While loading this is false, which React renders as nothing, so a status from half-loaded data
  // never flashes up.
  const statusOrCode = !loading && <StatusOrCode status={status} connectCode={connectCode} />;
  const glowSx = glowing ? { animation: `${glow} 2.4s ease-in-out infinite`, borderRadius: 1 } : {};
  const error = !!status?.error;

  // Folded leaves no room for text, so the name and the status line move into the tooltip.
  if (variant === 'folded') {
    return (
      <Tooltip
        placement="right"
        disableInteractive
        title={
          <Box>
            <Typography variant="body2">{name}</Typography>
            {statusOrCode}
          </Box>
        }
      >
        <Box sx={{ ...glowSx, display: 'inline-flex' }}>
          <AccountPicture picture={picture} size={32} pencil error={error} loading={loading} />
        </Box>
      </Tooltip>
    );
  }
  // The one form that shows a rank badge. A status hides the badge, leaving the row's width to the
  // message.
  if (variant === 'sidebar') {
    return (
      <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center', width: '100%', minWidth: 0, p: 0.75, ...glowSx }}>
        <AccountPicture picture={picture} size={32} pencil error={error} loading={loading} />
        <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          {statusOrCode}
        </Box>
        {rankedProfile && !status && renderRankBadge(rankedProfile)}
      </Stack>
    );
  }
  // The spinner sits in a 42 px box, the size of the picture that replaces it, so the text does
  // not shift when loading ends.
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', width: '100%', minWidth: 0, p: 1, ...glowSx }}>
      {loading ? (
        <Box sx={{ width: 42, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        <AccountPicture picture={picture} size={42} pencil error={error} />
      )}
      <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
        <Typography variant="h6" component="h2" noWrap sx={{ lineHeight: 1.2 }}>
          {name}
        </Typography>
        {statusOrCode}
      </Box>
    </Stack>
  );
}

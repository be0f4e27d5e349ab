import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { Rank } from '../../bridge/accounts';
import { RankMessages, rankEmblemPicture } from './rank';

export type RankBadgeSize = 'large' | 'small' | 'inline';

export interface RankBadgeProps {
  rank: Rank | null | undefined;
  setsToPlace?: number;
  size?: RankBadgeSize | (string & {});
  outlineWhenNone?: boolean;
}

const BOX: Record<RankBadgeSize, number> = { large: 72, small: 36, inline: 16 };

/** The emblem outline, drawn on a 256 by 256 canvas. */
function EmblemOutline({ px, children }: { px: number; children?: React.ReactNode }) {
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex', width: px, height: px, flex: 'none', alignItems: 'center', justifyContent: 'center' }}>
      <svg viewBox="0 0 256 256" width={px} height={px} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <path d="M128 16 L224 72 L224 176 L128 240 L32 176 L32 72 Z" fill="none" stroke="currentColor" strokeOpacity={0.45} strokeWidth={14} strokeLinejoin="round" strokeDasharray="28 18" />
      </svg>
      {children}
    </Box>
  );
}

/** The tier emblem of a ranked standing, or the placing state, or nothing. */
export function RankBadge({ rank, setsToPlace = 0, size = 'inline', outlineWhenNone = false }: RankBadgeProps) {
  const look: RankBadgeSize = size === 'large' ? 'large' : size === 'small' ? 'small' : 'inline';
  const px = BOX[look];

  if (setsToPlace > 0 && look !== 'inline') {
    const tag = look === 'large' ? RankMessages.setsToPlace(setsToPlace) : RankMessages.setsToPlaceShort(setsToPlace);
    return (
      <Tooltip title={RankMessages.placingTooltip(setsToPlace)} arrow>
        <Box component="span" data-testid="rank-badge" data-state="placing" data-size={look} sx={{ display: 'inline-flex', color: 'text.secondary' }}>
          <EmblemOutline px={px}>
            <Box component="span" sx={{ position: 'relative', fontSize: look === 'large' ? 11 : 9, fontWeight: 700, lineHeight: 1.1, textAlign: 'center', px: 0.5, color: 'text.primary' }}>
              {tag}
            </Box>
          </EmblemOutline>
        </Box>
      </Tooltip>
    );
  }

  if (!rank) {
    if (look === 'inline' && outlineWhenNone) {
      return (
        <Box component="span" data-testid="rank-badge" data-state="none" data-size={look} sx={{ display: 'inline-flex', color: 'text.secondary' }}>
          <EmblemOutline px={px} />
        </Box>
      );
    }
    return null;
  }

  const name = RankMessages.rankName(rank);
  return (
    <Tooltip title={name} arrow>
      <Box
        component="img"
        data-testid="rank-badge"
        data-state={rank.tier}
        data-size={look}
        src={rankEmblemPicture(rank, look === 'large' ? 'large' : 'small')}
        alt={name}
        draggable={false}
        sx={{ width: px, height: px, display: 'inline-block', flex: 'none' }}
      />
    </Tooltip>
  );
}

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { isMissingPicture, recordedCharacterShortName, useCharacterStockIcon } from './pictures';

export interface StockPictureProps {
  /** The stock icon's address; the transparent pixel (or nothing) when the game files have none. */
  src: string | null | undefined;
  /** The character's short name, shown in place of a missing picture. */
  shortName: string;
  size: number;
  /** Applied to the picture and to the name alike. */
  sx?: SxProps<Theme>;
  dim?: boolean;
}

/** A stock icon, or the character's short name while the game's pictures are missing. */
export function StockPicture({ src, shortName, size, sx, dim = false }: StockPictureProps) {
  const extra = Array.isArray(sx) ? sx : [sx];
  if (isMissingPicture(src)) {
    return (
      <Box
        component="span"
        data-testid="character-short-name"
        title={shortName}
        sx={[
          {
            display: 'inline-block',
            flex: 'none',
            boxSizing: 'border-box',
            minWidth: size,
            height: size,
            px: '3px',
            borderRadius: '4px',
            bgcolor: 'rgba(0, 0, 0, 0.45)',
            color: '#fff',
            fontSize: Math.max(10, Math.min(13, Math.round(size * 0.5))),
            fontWeight: 700,
            lineHeight: `${size}px`,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            opacity: dim ? 0.4 : 1,
          },
          ...extra,
        ]}
      >
        {shortName}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      alt=""
      src={src ?? undefined}
      draggable={false}
      sx={[{ display: 'block', flex: 'none', width: size, height: size, objectFit: 'contain', opacity: dim ? 0.4 : 1 }, ...extra]}
    />
  );
}

/** A recorded character (replays, highlights, live games) as its stock icon or its short name. */
export function RecordedCharacterPicture({ characterId, costume, size, sx }: { characterId: number; costume?: number | null; size: number; sx?: SxProps<Theme> }) {
  const stockIcon = useCharacterStockIcon();
  return <StockPicture src={stockIcon(characterId, costume)} shortName={recordedCharacterShortName(characterId)} size={size} sx={sx} />;
}

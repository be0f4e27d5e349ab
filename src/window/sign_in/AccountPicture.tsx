/*
 * Draws an account's picture as a square of the given size, choosing one of four forms: a blank
 * box while loading, a question mark for "random", the image itself, or an outlined person when
 * there is none.
 */
import Edit from '@mui/icons-material/Edit';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';

/** A main picture: an address, the "random" marker, null (none) or undefined (still loading). */
export type PictureValue = string | null | undefined;

export interface AccountPictureProps {
  picture: PictureValue;
  size: number;
  /** Shown while no main picture is known: the pencil invites the player to choose one. */
  pencil?: boolean;
  /**
   * Colours only the outlined person and its pencil; the other three forms ignore it.
   */
  error?: boolean;
  loading?: boolean;
  alt?: string;
}

export function AccountPicture({ picture, size, pencil = false, error = false, loading = false, alt = '' }: AccountPictureProps) {
  // This must come first: undefined means still loading, and further down it would be drawn as
  // having no picture.
  if (loading || picture === undefined) {
    return <Box aria-hidden sx={{ width: size, height: size, borderRadius: 1, bgcolor: 'action.hover', flexShrink: 0 }} />;
  }
  // The marker is a non-empty string, so it has to be caught before the next check uses it as an
  // image address.
  if (picture === 'random') {
    return (
      <Avatar variant="rounded" sx={{ width: size, height: size, fontSize: size * 0.5, flexShrink: 0 }}>
        ?
      </Avatar>
    );
  }
  if (picture) {
    return <Avatar variant="rounded" src={picture} alt={alt} sx={{ width: size, height: size, flexShrink: 0 }} />;
  }
  // Reached for null and for an empty string. The pencil badge scales with the size but has a
  // floor to stay legible: at size 26, 26 * 0.42 is 10.92, so it is drawn 14 wide, while at size
  // 40 it is 16.8.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        border: 1,
        borderRadius: 1,
        borderColor: error ? 'error.main' : 'divider',
        color: error ? 'error.main' : 'text.secondary',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonOutline sx={{ fontSize: size * 0.7 }} />
      {pencil && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            right: -5,
            bottom: -5,
            width: Math.max(14, size * 0.42),
            height: Math.max(14, size * 0.42),
            borderRadius: '50%',
            bgcolor: error ? 'error.main' : 'primary.main',
            color: 'background.paper',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Edit sx={{ fontSize: Math.max(10, size * 0.28) }} />
        </Box>
      )}
    </Box>
  );
}

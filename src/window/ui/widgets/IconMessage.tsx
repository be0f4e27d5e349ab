/*
 * Lays out a centred status message: an icon, an optional label, then any further content.
 * IconMessage only turns an icon component into a large element and leaves the rest to
 * MessageArea, which takes a ready element and so also serves LoadingMessage with its spinner.
 */
import Box, { type BoxProps } from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ElementType, ReactNode } from 'react';

export interface IconMessageProps extends Omit<BoxProps, 'children'> {
  Icon: ElementType;
  label?: ReactNode;
  children?: ReactNode;
}

/** A message centred in the space it gets, with a large icon above it. */
export function IconMessage({ Icon, label, children, ...rest }: IconMessageProps) {
  return (
    <MessageArea icon={<Icon sx={{ fontSize: 74 }} />} label={label} {...rest}>
      {children}
    </MessageArea>
  );
}

export interface MessageAreaProps extends Omit<BoxProps, 'children'> {
  icon: ReactNode;
  label?: ReactNode;
  children?: ReactNode;
}

/**
 * The caller's sx, single or array, is appended after the base styles, so it wins where both set a
 * property. A falsy label draws no text element, which is how a message of "" leaves the icon
 * alone.
 */
export function MessageArea({ icon, label, children, sx, ...rest }: MessageAreaProps) {
  return (
    <Box
      role="status"
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          flex: 1,
          height: '100%',
          width: '100%',
          gap: 2,
          p: 2,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...rest}
    >
      {icon}
      {label ? (
        <Typography
          component="div"
          sx={{ maxWidth: 650, overflowWrap: 'anywhere', wordBreak: 'break-word', lineHeight: 1.4 }}
        >
          {label}
        </Typography>
      ) : null}
      {children}
    </Box>
  );
}

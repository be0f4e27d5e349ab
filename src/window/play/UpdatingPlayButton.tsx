/*
 * Draws a disabled play button that reports setup progress. With a phase it shows the phase's
 * label above the percentage; without one it shows a plain updating text and is dimmed. The fill
 * is passed on in both cases.
 */
import Box from '@mui/material/Box';
import { BODY_FONT } from '../theme/gameTheme';
import { FramedPlayButton, type FramedPlayButtonProps } from './FramedPlayButton';
import { PlayButtonMessages, setupPhaseLabel, wholePercent } from './playButtonMessages';

/**
 * Callers can't pass disabled or children, because the component sets both itself.
 */
export interface UpdatingPlayButtonProps extends Omit<FramedPlayButtonProps, 'children' | 'disabled'> {
  phase?: string | null;
  fillPercent: number;
}

/**
 * The dark shadow keeps the white text legible over both the filled and the unfilled part of the
 * button.
 */
const outlined = { color: '#fff', textShadow: '0 0 2px #000, 0 0 2px #000' };

/** Stands in for the play button while Dolphin or Dededuz+ is set up; never clickable. */
export function UpdatingPlayButton({ phase, fillPercent, ...rest }: UpdatingPlayButtonProps) {
  // An empty phase counts as no phase, both for the dimming and for the choice of text.
  return (
    <FramedPlayButton {...rest} disabled dimWhenDisabled={!phase} fillPercent={fillPercent} data-testid="updating-play-button">
      {phase ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.1, ...outlined }}>
          <Box
            component="span"
            sx={{
              fontFamily: BODY_FONT,
              fontSize: 12,
              textTransform: 'none',
              maxWidth: 156,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {setupPhaseLabel(phase)}
          </Box>
          <Box component="span" sx={{ fontSize: 14 }}>{`${wholePercent(fillPercent)}%`}</Box>
        </Box>
      ) : (
        <Box component="span" sx={{ fontSize: '0.9em', opacity: 0.7 }}>
          {PlayButtonMessages.updating()}
        </Box>
      )}
    </FramedPlayButton>
  );
}

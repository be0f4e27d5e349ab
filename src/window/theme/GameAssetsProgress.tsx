/*
 * Shows a progress box in the bottom right corner while the stored asset state is extracting, and
 * renders nothing at other times.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { GameAssetStatus } from '../../bridge/gameAssets';
import { defineMessages } from '../i18n';
import { useGameAssetsStore } from './gameAssetsStore';

export const GameAssetsProgressMessages = defineMessages({
  reading: "Reading the game's look from the SD card",
});

/** A small bar in a corner while the host reads the game's pictures, fonts and sounds. */
export function GameAssetsProgress() {
  // A missing state, another status and absent progress all come out as undefined, so the one
  // check below covers them.
  const progress = useGameAssetsStore((s) => (s.state?.status === GameAssetStatus.EXTRACTING ? s.state.progress : undefined));
  if (!progress) return null;
  // A total of 0 gives 0 rather than a division by zero, and a current past the total is capped: 1
  // of 3 shows 33, 7 of 5 shows 100.
  const value = progress.total > 0 ? Math.round((100 * Math.min(progress.current, progress.total)) / progress.total) : 0;
  const text = GameAssetsProgressMessages.reading();
  return (
    <Box
      role="status"
      data-testid="game-assets-progress"
      sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 1400, width: 260, px: 1.5, py: 1, borderRadius: 2, bgcolor: 'rgba(20,20,24,0.9)', color: '#fff', boxShadow: 3 }}
    >
      <Typography variant="caption" component="div" sx={{ opacity: 1, mb: 0.5 }}>
        {text}
      </Typography>
      <LinearProgress variant="determinate" value={value} aria-label={text} />
    </Box>
  );
}

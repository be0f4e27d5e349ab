import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useQuery } from '@tanstack/react-query';
import { IconMessage, LoadingMessage } from '../app/widgets';
import { useServices } from '../services/serviceContext';
import { stripRemoteErrorPrefix } from '../services/remoteError';
import { useSetting } from '../stores/appSettingsStore';
import { errorText, isNotAvailableYet } from '../replay_browser/notAvailable';
import { defineMessages, withArgs } from '../i18n';

export const HighlightsPanelMessages = defineMessages({
  finding: 'Finding highlights...',
  couldNotLoad: withArgs<[error: string]>('Highlights could not be found: {0}'),
  noData: 'This replay has no highlight data (recorded with an older version).',
  detectionOff: 'Highlight detection is off (Settings > Clips).',
  noHighlights: 'No highlights in this game.',
  notAvailable: 'Highlight detection is not available yet.',
  highlightCount: withArgs<[highlights: number, clips: number]>(
    '{0, plural, one {# highlight} other {# highlights}} and {1, plural, one {# clip} other {# clips}} in this game.',
  ),
});

/** The Highlights tab of one replay's detail view. */
export function ReplayHighlightsPanel({ filePath }: { filePath: string; dplusRelease?: string | null }) {
  const { replayService } = useServices();
  const [disableHighlightDetection] = useSetting('disableHighlightDetection');
  const [clipOnLrz] = useSetting('clipOnLrz');
  const [clipHotkeys] = useSetting('clipHotkeys');
  const query = useQuery({
    queryKey: ['replayHighlights', filePath, disableHighlightDetection, clipOnLrz, clipHotkeys],
    queryFn: () => replayService.getHighlights(filePath),
  });

  if (query.isPending) return <LoadingMessage message={HighlightsPanelMessages.finding()} />;
  if (query.isError) {
    if (isNotAvailableYet(query.error)) return <IconMessage Icon={InfoOutlinedIcon} label={HighlightsPanelMessages.notAvailable()} data-testid="highlights-not-available" />;
    return <IconMessage Icon={InfoOutlinedIcon} label={HighlightsPanelMessages.couldNotLoad(stripRemoteErrorPrefix(errorText(query.error)))} />;
  }
  const game = query.data;
  let note: string;
  if (game.error) note = HighlightsPanelMessages.noData();
  else if (disableHighlightDetection) note = HighlightsPanelMessages.detectionOff();
  else if (game.highlights.length === 0 && game.clips.length === 0) note = HighlightsPanelMessages.noHighlights();
  else note = HighlightsPanelMessages.highlightCount(game.highlights.length, game.clips.length);
  return (
    <Box sx={{ p: 3 }}>
      <Typography sx={{ opacity: 0.8 }}>{note}</Typography>
    </Box>
  );
}

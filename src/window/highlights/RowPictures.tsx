/*
 * Draws the small parts of a highlight row: stock pips, player chips grouped into sides, and the
 * stage's icon and name. `PlayerSides` looks up each player's stocks by port and passes them to
 * `PlayerChip`, which takes its colour from the port or team and adds `StockPips` when there is a
 * count. Missing players, stocks, icons and stages are all accepted and lead to a reduced display.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { stageById } from '../../common/game/stages';
import { recordedCharacterShortName, useCharacterStockIcon } from '../replay_browser/pictures';
import { StockPicture } from '../replay_browser/StockPicture';
import { useStageIcon } from '../rulesets/gameIcons';
import { HighlightsPanelMessages as M } from './highlightMessages';
import { playerColor } from './playerColors';
import type { HighlightPlayer } from './records';
import { MAX_STOCK_PIPS, type StockCount } from './sides';

export function StockPips({ stocks }: { stocks: StockCount }) {
  const tip = M.stocksLeft(stocks.left, stocks.start);
  // Only `start` pips are drawn, so 3 left of 2 would fill both and lose the third. Such counts,
  // and starts above the limit, become a number such as ×3.
  if (stocks.start > MAX_STOCK_PIPS || stocks.left > stocks.start) {
    return (
      <Tooltip title={tip}>
        <Box component="span" sx={{ fontSize: 11, opacity: 0.8 }}>
          {M.stockCount(stocks.left)}
        </Box>
      </Tooltip>
    );
  }
  // The pips carry no text, so the group is exposed as one image labelled with the same sentence
  // as the tooltip. With 2 left of 4, indexes 0 and 1 are filled and 2 and 3 are outlines.
  return (
    <Tooltip title={tip}>
      <Box component="span" role="img" aria-label={tip} sx={{ display: 'inline-flex', gap: '2px', alignItems: 'center' }}>
        {Array.from({ length: stocks.start }, (_, i) => (
          <Box
            key={i}
            component="span"
            data-left={i < stocks.left ? 'true' : 'false'}
            sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: i < stocks.left ? 'currentColor' : 'transparent', border: '1px solid currentColor', opacity: i < stocks.left ? 0.9 : 0.35 }}
          />
        ))}
      </Box>
    </Tooltip>
  );
}

/**
 * `||` lets empty strings fall through as well: no name and no code on port 3 gives `P3`.
 */
export function playerName(player: HighlightPlayer): string {
  return player.displayName || player.connectCode || `P${player.port}`;
}

export function PlayerChip({ player, isTeams, stocks }: { player?: HighlightPlayer | null; isTeams: boolean; stocks?: StockCount | null }) {
  const stockIcon = useCharacterStockIcon();
  // Has to stay below the icon hook, because a player may be absent in one render and present in
  // the next.
  if (!player) return null;
  // Outside a teams game the team id is dropped, so a recorded one cannot override the port
  // colour.
  const color = playerColor(player.port, isTeams ? player.teamId : null);
  return (
    <Box
      component="span"
      className="highlight-player-chip"
      data-port-color={color}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.75, py: 0.25, border: `1px solid ${color}`, borderRadius: 1, minWidth: 0, '--port-color': color }}
    >
      <StockPicture src={stockIcon(player.characterId, player.costume)} shortName={recordedCharacterShortName(player.characterId)} size={18} />
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 13 }}>
        {playerName(player)}
      </Box>
      {stocks && <StockPips stocks={stocks} />}
    </Box>
  );
}

/**
 * In a teams game the first side also gets a "vs", at opacity 0 and hidden from assistive
 * technology. It takes up the same width as the visible ones, so sides line up when they wrap onto
 * separate lines. Ports serve as keys and must be unique within a side.
 */
export function PlayerSides({ sides, isTeams, stocks }: { sides: HighlightPlayer[][]; isTeams: boolean; stocks: Map<number, StockCount> }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      {sides.map((side, i) => (
        <Box component="span" key={i} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          {(i > 0 || isTeams) && (
            <Box component="span" aria-hidden={isTeams && i === 0 ? true : undefined} sx={{ fontSize: 12, opacity: isTeams && i === 0 ? 0 : 0.6 }}>
              {M.vs()}
            </Box>
          )}
          {side.map((p) => (
            <PlayerChip key={p.port} player={p} isTeams={isTeams} stocks={stocks.get(p.port)} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

export function HighlightStageIcon({ stageId }: { stageId?: number | null }) {
  const stageIcon = useStageIcon();
  // Compared with null rather than tested for truth, so that stage id 0 is still looked up.
  const src = stageId != null ? stageIcon(stageId) : undefined;
  // The placeholder has the size of the image, so a row without an icon keeps its layout.
  if (!src) return <Box aria-hidden sx={{ width: 40, height: 30, flexShrink: 0, borderRadius: 0.5, bgcolor: 'action.hover' }} />;
  return <Box component="img" alt="" src={src} sx={{ width: 40, height: 30, objectFit: 'cover', flexShrink: 0, borderRadius: 0.5 }} />;
}

/**
 * An absent or unknown stage leaves the text empty; the element itself is still rendered.
 */
export function HighlightStageName({ stageId }: { stageId?: number | null }) {
  const stage = stageId != null ? stageById(stageId) : undefined;
  return (
    <Box component="span" sx={{ fontSize: 12, opacity: 0.7, whiteSpace: 'nowrap' }}>
      {stage?.name ?? ''}
    </Box>
  );
}

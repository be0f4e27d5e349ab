/*
 * Draws the timeline of the punishes one player landed, mixed with the stocks the opponent lost.
 * `PunishTable` takes rows already in order and picks the row component by `kind`; a stock loss
 * can give two table rows. The table is six columns wide, five titles with damage taking two, and
 * the full-width rows span 6 to match. Play requests go up through `onPlay`.
 */
import Box from '@mui/material/Box';
import { formatFramesShort } from '../format';
import { StockPicture } from '../StockPicture';
import type { PlayRequest } from './KillsTable';
import { GameStatsMessages as M } from './messages';
import type { PlayerInfo } from './overallStats';
import { damageColor, openingLabel, ordinal, type PunishEvent, type PunishTimelineRow, type StockLoss } from './punishTimeline';
import { PlayerEventsTable, PlayFromHereLink, StatsValueCell } from './StatsTable';

/**
 * The colour is picked from the exact damage, the text from the damage cut toward zero, so 55.2
 * shows as 55%.
 */
export function DamageText({ damage }: { damage: number }) {
  return (
    <Box component="span" data-damage-color={damageColor(damage)} sx={{ color: damageColor(damage), fontWeight: 600 }}>
      {M.percentValue(Math.trunc(damage))}
    </Box>
  );
}

/**
 * A punish without an end frame still gets its row and its link; only the end cell shows the
 * no-value sign.
 */
export function PunishRow({ punish, path, onPlay }: { punish: PunishEvent; path: string; onPlay: (r: PlayRequest) => void }) {
  return (
    <tr data-row="punish">
      <StatsValueCell>
        <PlayFromHereLink frame={punish.startFrame} onPlay={() => onPlay({ path, startFrame: punish.startFrame })} />
      </StatsValueCell>
      <StatsValueCell>{punish.endFrame !== null ? formatFramesShort(punish.endFrame) : M.noValue()}</StatsValueCell>
      <StatsValueCell>
        <DamageText damage={punish.damage} />
      </StatsValueCell>
      <StatsValueCell>{punish.damageRange}</StatsValueCell>
      <StatsValueCell>{punish.movesCount}</StatsValueCell>
      <StatsValueCell>{openingLabel(punish.openingType)}</StatsValueCell>
    </tr>
  );
}

/**
 * Draws one icon per stock of the total and dims those above the remaining count: with 4 in total
 * and 3 left, only icon 4 is dim. Without a short name the picture gets `?`.
 */
export function StockIconsRow({ stockLoss }: { stockLoss: StockLoss }) {
  return (
    <tr data-row="stocks">
      <StatsValueCell colSpan={6}>
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          {Array.from({ length: stockLoss.totalStocks }, (_, i) => i + 1).map((k) => (
            <Box key={k} component="span" data-stock={k} sx={{ display: 'flex' }}>
              <StockPicture src={stockLoss.characterIconUrl} shortName={stockLoss.characterShortName ?? '?'} size={20} dim={k > stockLoss.stockCount} />
            </Box>
          ))}
        </Box>
      </StatsValueCell>
    </tr>
  );
}

export function NoPunishesRow({ stockOrdinal }: { stockOrdinal: number }) {
  return (
    <tr data-row="no-punishes">
      <StatsValueCell colSpan={6} wrap>
        <Box component="span" sx={{ opacity: 0.7, fontStyle: 'italic' }}>
          {M.noPunishesOn(ordinal(stockOrdinal))}
        </Box>
      </StatsValueCell>
    </tr>
  );
}

/** The punishes a player landed, with the opponent's stock losses between them. */
export function PunishTable({ player, rows, path, onPlay }: { player: PlayerInfo; rows: PunishTimelineRow[]; path: string; onPlay: (r: PlayRequest) => void }) {
  return (
    <PlayerEventsTable
      label={`${M.openingsAndConversions()}: ${player.name}`}
      player={player}
      columns={[{ title: M.start() }, { title: M.end() }, { title: M.damage(), span: 2 }, { title: M.moves() }, { title: M.opening() }]}
    >
      {rows.flatMap((row, i) => {
        if (row.kind === 'punish') return [<PunishRow key={i} punish={row.punish} path={path} onPlay={onPlay} />];
        if (row.kind === 'empty-state') return [<NoPunishesRow key={i} stockOrdinal={row.stockOrdinal} />];
        // One timeline row can give two table rows, so their keys need different suffixes beside
        // the shared index.
        const icons = <StockIconsRow key={`${i}:stocks`} stockLoss={row.stockLoss} />;
        // The no-punishes line goes before the icons, because it speaks of the stock that the
        // icons then show as lost.
        return row.stockLoss.hasPunishesBeforeDeath ? [icons] : [<NoPunishesRow key={`${i}:none`} stockOrdinal={row.stockLoss.stockOrdinal} />, icons];
      })}
    </PlayerEventsTable>
  );
}

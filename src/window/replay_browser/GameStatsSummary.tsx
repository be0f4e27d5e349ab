/*
 * Renders a table that sets the overall statistics of two players side by side. The players and
 * their statistics are matched first, then turned into rows of raw numbers with a formatter each.
 * Every row is drawn from both sides, and the higher number is highlighted.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { GameStats, ReplayFile } from '../../bridge/replays';
import { useCharacterStockIcon } from './pictures';

// Statistics texts are English only.
interface Row {
  label: string;
  /**
   * Raw values are kept apart from their text because the highlight compares them unrounded: 10.04
   * against 10.01 prints "10.0" twice, yet the first is bold. Equal values leave both plain.
   */
  a: number;
  b: number;
  text: (v: number) => string;
}

const oneDecimal = (v: number) => v.toFixed(1);

/** The overall comparison of a two-player game; a full statistics page builds on it. */
export function GameStatsSummary({ file, stats }: { file: ReplayFile; stats: GameStats }) {
  const stockIcon = useCharacterStockIcon();
  const [p1, p2] = file.game.players;
  if (!p1 || !p2) return null;
  // Matched by player index, since the order of the statistics need not follow that of the
  // players; the position in the list is the fallback.
  const o1 = stats.overall.find((o) => o.playerIndex === p1.playerIndex) ?? stats.overall[0];
  const o2 = stats.overall.find((o) => o.playerIndex === p2.playerIndex) ?? stats.overall[1];
  if (!o1 || !o2) return null;
  // Ratios can be missing, and then count as 0 both in the text and in the comparison.
  const rows: Row[] = [
    { label: 'Kills', a: o1.killCount, b: o2.killCount, text: String },
    { label: 'Damage Done', a: o1.totalDamage, b: o2.totalDamage, text: oneDecimal },
    { label: 'Damage / Opening', a: o1.damagePerOpening.ratio ?? 0, b: o2.damagePerOpening.ratio ?? 0, text: oneDecimal },
    { label: 'Inputs / Minute', a: o1.inputsPerMinute.ratio ?? 0, b: o2.inputsPerMinute.ratio ?? 0, text: oneDecimal },
  ];
  // Using || lets empty names fall through as well. Indexes start at 0, so index 0 reads "Player
  // 1".
  const name = (p: typeof p1) => p.displayName || p.tag || `Player ${p.playerIndex + 1}`;
  const cell = { px: 2, py: 1 };
  return (
    <Box data-testid="game-stats" sx={{ p: 3 }}>
      <Typography variant="h6" sx={{ mb: 1 }}>
        Overall
      </Typography>
      <Box component="table" sx={{ borderCollapse: 'collapse', minWidth: 420 }}>
        <thead>
          <tr>
            <Box component="th" sx={cell} />
            {[p1, p2].map((p) => (
              <Box component="th" key={p.port} sx={{ ...cell, textAlign: 'left' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box component="img" alt="" src={stockIcon(p.characterId, p.characterColor)} sx={{ width: 24, height: 24 }} />
                  {name(p)}
                </Box>
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <Box component="tr" key={row.label} sx={{ backgroundColor: i % 2 ? 'rgba(255,255,255,0.04)' : undefined }}>
              <Box component="td" sx={cell}>
                {row.label}
              </Box>
              {[
                [row.a, row.b],
                [row.b, row.a],
              ].map(([x, y], j) => (
                <Box component="td" key={j} sx={{ ...cell, fontWeight: x > y ? 700 : 400, color: x > y ? 'primary.main' : undefined }}>
                  {row.text(x)}
                </Box>
              ))}
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/*
 * Lets the user choose roster entries up to a limit, in an order that matters: the first pick is
 * the primary one. togglePick and makePrimary work out the next list without changing the old one,
 * and the component runs them as state updaters. The picks stay local until the button hands them
 * to onDone.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import { ProfileMessages } from './cards/messages';
import { CharacterIcon, useHasStockIcons } from './characterPictures';
import { MAINS_ROSTER, MAX_MAINS } from './tables';

/** A click: a pick leaves, another joins at the end unless the picks are full. */
export function togglePick(picks: readonly string[], key: string, max = MAX_MAINS): string[] {
  // The rest keep their order, so removing the first pick promotes the second: a, b, c without a
  // is b, c, with b as primary.
  if (picks.includes(key)) return picks.filter((k) => k !== key);
  // When full, an unchanged copy comes back; no older pick is pushed out.
  return picks.length >= max ? [...picks] : [...picks, key];
}

/** A double-click: the entry goes first (joining the picks when there is room). */
export function makePrimary(picks: readonly string[], key: string, max = MAX_MAINS): string[] {
  // Only a new key can be refused. One already picked may move to the front of a full list, since
  // the length stays the same.
  if (!picks.includes(key) && picks.length >= max) return [...picks];
  // Taking the key out first avoids a duplicate: c on a, b, c gives c, a, b.
  return [key, ...picks.filter((k) => k !== key)];
}

export interface MainsPickerProps {
  initial: readonly string[];
  onDone: (mains: string[]) => void;
}

export function MainsPicker({ initial, onDone }: MainsPickerProps) {
  // Read once, on mount: a later change of initial does not reach the open picker.
  const [picks, setPicks] = useState<string[]>(() => [...initial]);
  const hasStocks = useHasStockIcons();
  // Being full disables only the unpicked buttons, so picks can still be removed or made primary.
  const full = picks.length >= MAX_MAINS;
  return (
    <Box data-testid="mains-picker" sx={{ p: 1.5, width: 420, maxWidth: '90vw' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {MAINS_ROSTER.map((entry) => {
          const picked = picks.includes(entry.key);
          const primary = picks[0] === entry.key;
          // A double-click also sends two clicks first, so both handlers run. With picks a, b, a
          // double-click on b gives a, then a, b, then b, a. The updater form matters here, as
          // each step must start from the result of the one before.
          return (
            <ButtonBase
              key={entry.key}
              aria-label={entry.name}
              aria-pressed={picked}
              disabled={!picked && full}
              data-selected={picked || undefined}
              data-primary={primary || undefined}
              onClick={() => setPicks((p) => togglePick(p, entry.key))}
              onDoubleClick={() => setPicks((p) => makePrimary(p, entry.key))}
              sx={{
                position: 'relative',
                p: '3px',
                borderRadius: 1,
                border: 2,
                borderColor: primary ? 'warning.main' : picked ? 'primary.main' : 'transparent',
                bgcolor: picked ? 'action.selected' : 'transparent',
                opacity: !picked && full ? 0.4 : 1,
                '&:hover': { bgcolor: 'action.hover' },
              }}
            >
              <CharacterIcon character={entry.key} size={32} forceTag={!hasStocks} />
              {primary ? <StarIcon sx={{ position: 'absolute', top: -6, right: -6, fontSize: 14, color: 'warning.main' }} /> : null}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1.5 }}>
        <Typography variant="caption" color="text.secondary" data-testid="mains-hint">
          {ProfileMessages.primaryHint()}
          {full ? ` ${ProfileMessages.mainsFull(MAX_MAINS)}` : ''}
        </Typography>
        <Button size="small" variant="contained" onClick={() => onDone(picks)}>
          {ProfileMessages.ok()}
        </Button>
      </Box>
    </Box>
  );
}

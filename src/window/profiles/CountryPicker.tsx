/*
 * Lets the user search for a country and pick one, or none. The search text is the only state; the
 * matches are worked out from it on each render and feed the grid, the Enter key and the no-match
 * line. The choice itself belongs to the caller, who passes it in as current and learns of a new
 * one through onPick.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ProfileMessages } from './cards/messages';
import { Flag, NoFlag } from './Flag';
import { COUNTRIES, type Country } from './tables';

/** Every country while the text is empty; else names holding the text, or the exact code. */
export function matchCountries(search: string): readonly Country[] {
  // Trimming makes a search of blanks alone count as empty.
  const needle = search.trim().toLowerCase();
  if (!needle) return COUNTRIES;
  // A code must match in full, a name only in part: 'de' finds the code 'de' and would also find a
  // name such as Sweden. The needle is in lower case, so a code can match only if the table has it
  // in lower case.
  return COUNTRIES.filter((c) => c.name.toLowerCase().includes(needle) || c.code === needle);
}

export interface CountryPickerProps {
  current: string | null;
  onPick: (code: string | null) => void;
}

/**
 * The border is there in both states and only changes colour, so selecting a cell does not shift
 * its neighbours.
 */
const cellSx = (selected: boolean) => ({
  p: '4px',
  borderRadius: 1,
  border: 2,
  borderColor: selected ? 'primary.main' : 'transparent',
  bgcolor: selected ? 'action.selected' : 'transparent',
  '&:hover': { bgcolor: 'action.hover' },
});

export function CountryPicker({ current, onPick }: CountryPickerProps) {
  const [search, setSearch] = useState('');
  const matches = matchCountries(search);
  const label = ProfileMessages.searchCountries();
  const noCountry = ProfileMessages.noCountry();
  return (
    <Box data-testid="country-picker" sx={{ p: 1.5, width: 360, maxWidth: '90vw' }}>
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder={label}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Kept from the button that gets the focus back once the picker closes.
          e.preventDefault();
          // Enter picks only when a single country is left; with several matches or none it does
          // nothing.
          if (matches.length === 1) onPick(matches[0].code);
        }}
        slotProps={{ htmlInput: { 'aria-label': label, spellCheck: false } }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1, maxHeight: 260, overflowY: 'auto' }}>
        <ButtonBase title={noCountry} aria-label={noCountry} data-selected={current === null || undefined} onClick={() => onPick(null)} sx={cellSx(current === null)}>
          <NoFlag height={21} />
        </ButtonBase>
        {matches.map((c) => (
          <ButtonBase key={c.code} title={c.name} aria-label={c.name} data-selected={current === c.code || undefined} onClick={() => onPick(c.code)} sx={cellSx(current === c.code)}>
            <Flag code={c.code} height={21} />
          </ButtonBase>
        ))}
      </Box>
      {matches.length === 0 ? (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
          {ProfileMessages.noCountryMatch(search.trim())}
        </Typography>
      ) : null}
    </Box>
  );
}

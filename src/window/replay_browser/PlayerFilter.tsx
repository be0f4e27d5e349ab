/*
 * A controlled multi-select field for picking players, generic over the item type. The caller owns
 * the chosen items, the typed text and the options, and describes an item through the getter
 * functions. Typing goes out through onTextChange, the caller answers with new options, and a
 * choice goes out through onChange, after which the text is cleared.
 */
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import SearchIcon from '@mui/icons-material/Search';
import type { ReactNode } from 'react';
import { ReplayPlayerPickerMessages } from './messages';

export const MAX_FILTER_PLAYERS = 4;

export interface PlayerFilterProps<T> {
  value: T[];
  onChange: (items: T[]) => void;
  /**
   * Expected to match the text already: the field does not filter them by it, and just leaves out
   * players that are chosen.
   */
  options: T[];
  loading?: boolean;
  text: string;
  onTextChange: (text: string) => void;
  /**
   * Identity of an item. Chosen and offered items are compared by this key, so fresh objects for
   * the same player still count as the same.
   */
  getKey: (item: T) => string;
  getCode: (item: T) => string;
  getName: (item: T) => string;
  renderPicture: (item: T) => ReactNode;
  placeholder?: string;
  max?: number;
  className?: string;
  'data-testid'?: string;
}

/** A chip field for up to `max` players; it fetches nothing itself. */
export function PlayerFilter<T>({
  value,
  onChange,
  options,
  loading,
  text,
  onTextChange,
  getKey,
  getCode,
  getName,
  renderPicture,
  placeholder,
  max = MAX_FILTER_PLAYERS,
  className,
  ...rest
}: PlayerFilterProps<T>) {
  const chosen = new Set(value.map(getKey));
  // A full field offers nothing more, which also keeps the list closed unless loading is set.
  const offered = value.length >= max ? [] : options.filter((o) => !chosen.has(getKey(o)));
  const change = (items: T[]) => {
    // Keeps the first max items, so the caller never receives more than the limit.
    onChange(items.slice(0, max));
    onTextChange('');
  };

  // The popup is hidden when there is nothing to offer and nothing loading, instead of showing an
  // empty box. In the input, the search icon is put before the existing start adornment, which
  // holds the chips and must be kept. The placeholder disappears once a player is chosen, but
  // stays as the accessible label.
  return (
    <Autocomplete<T, true, false, false>
      multiple
      size="small"
      className={className}
      data-testid={rest['data-testid']}
      value={value}
      options={offered}
      loading={loading}
      loadingText={ReplayPlayerPickerMessages.findingPlayers()}
      inputValue={text}
      filterOptions={(items) => items}
      getOptionLabel={getCode}
      isOptionEqualToValue={(a, b) => getKey(a) === getKey(b)}
      open={undefined}
      noOptionsText=""
      autoHighlight
      filterSelectedOptions
      onInputChange={(_event, next, reason) => {
        // The field clears itself after a choice; that is not the user's typing.
        if (reason === 'input' || reason === 'clear') onTextChange(next);
      }}
      onChange={(_event, items) => change(items)}
      slotProps={{ popper: { sx: { display: offered.length > 0 || loading ? undefined : 'none' } } }}
      renderValue={(items, getItemProps) =>
        items.map((item, index) => {
          // React wants the key passed directly and not through a spread, so it is taken out of
          // the props first.
          const { key, ...itemProps } = getItemProps({ index });
          return (
            <Chip
              key={key}
              size="small"
              label={getCode(item)}
              {...itemProps}
              deleteIcon={<CancelIcon titleAccess={ReplayPlayerPickerMessages.removePlayer(getCode(item))} />}
            />
          );
        })
      }
      renderOption={(props, item) => {
        // The key is separated here for the same reason; the cast makes it visible to the type
        // checker.
        const { key, ...optionProps } = props as typeof props & { key: string };
        return (
          <Box component="li" key={key} {...optionProps} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {renderPicture(item)}
            <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
              {getName(item)}
            </Typography>
            <Typography variant="body2" sx={{ opacity: 0.6, flexShrink: 0 }}>
              {getCode(item)}
            </Typography>
          </Box>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          variant="outlined"
          placeholder={value.length === 0 ? placeholder : undefined}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps?.htmlInput, 'aria-label': placeholder },
            input: {
              ...params.slotProps?.input,
              startAdornment: (
                <>
                  <InputAdornment position="start" sx={{ ml: 0.5, mr: 0.5 }}>
                    <SearchIcon fontSize="small" />
                  </InputAdornment>
                  {params.slotProps?.input?.startAdornment}
                </>
              ),
            },
          }}
        />
      )}
    />
  );
}

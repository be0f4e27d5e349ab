/*
 * Shows the item frequency, the item switches and the item settings of a ruleset, either for
 * editing or for reading. The presence of `onChange` decides which of the two it is. Item values
 * are not kept here: an edit builds a new switch array, passes it up together with the frequency,
 * and shows once the owner sends new props. The one piece of local state is whether the fold is
 * open.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import {
  BOMB_RAIN_FREQUENCY,
  ITEMS,
  ITEM_FREQUENCY_LABELS,
  ITEM_SETTINGS,
  isItemOn,
  itemsOn,
  itemsSummary,
  setAllItems,
  setItemSwitch,
  type ItemSwitchEntry,
} from '../../common/game/items';
import { ChoiceToggle, FoldHeader } from './editorControls';
import { useItemIcon } from './gameIcons';
import { ItemsSectionMessages as M } from './messages';

export interface ItemsSectionProps {
  frequency: number;
  itemSwitch: readonly number[];
  /**
   * Leaving it out makes the section read-only. Both values come with each change, so the owner
   * can store them in a single update.
   */
  onChange?: (frequency: number, itemSwitch: number[]) => void;
  /**
   * Read once as the initial state; changing it later neither opens nor closes the fold.
   */
  defaultOpen?: boolean;
  /**
   * Drops the fold header and shows the body at once, for places that already have a heading, such
   * as a tab.
   */
  bare?: boolean;
}

/**
 * Explains settings that lead to something unexpected; the first match wins. Frequency 2 with no
 * item on gives the "no item" note, frequency 0 with an item on gives the "frequency none" note,
 * and frequency 0 with no item on gives null, as nothing there contradicts.
 */
export function itemsNote(frequency: number, itemSwitch: readonly number[]): string | null {
  const anyOn = itemsOn(itemSwitch).length > 0;
  if (frequency >= 1 && frequency <= 5 && !anyOn) return M.noItemOn();
  if (frequency === BOMB_RAIN_FREQUENCY) return M.bombRain();
  if (frequency === 0 && anyOn) return M.frequencyNone();
  return null;
}

/**
 * A plain box without `onToggle`, a pressable button with the category as tooltip otherwise. The
 * icon's 28px slot is kept even when there is no icon, so the names stay aligned.
 */
export function ItemCell({ item, on, icon, onToggle }: { item: ItemSwitchEntry; on: boolean; icon?: string; onToggle?: () => void }) {
  const body = (
    <>
      <Box sx={{ width: 28, height: 28, flex: '0 0 28px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon && <Box component="img" src={icon} alt="" sx={{ maxWidth: 28, maxHeight: 28, filter: on ? 'none' : 'grayscale(1) brightness(0.55)' }} />}
      </Box>
      <Box sx={{ minWidth: 0, textAlign: 'left' }}>
        <Typography variant="caption" component="div" sx={{ color: 'text.primary', fontWeight: 600, lineHeight: 1.25, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {item.name}
        </Typography>
        <Typography variant="caption" component="div" sx={{ lineHeight: 1.2, color: on ? 'success.light' : 'text.disabled', fontSize: 10.5 }}>
          {on ? M.on() : M.off()}
        </Typography>
      </Box>
    </>
  );
  // A function because border and background come from the theme; the button variant calls it
  // itself to add a hover colour to the result.
  const sx = (theme: import('@mui/material/styles').Theme) => ({
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 0.75,
    px: 0.75,
    py: 0.5,
    borderRadius: 1,
    minWidth: 0,
    border: `1px solid ${on ? alpha(theme.palette.success.main, 0.6) : theme.palette.divider}`,
    bgcolor: on ? alpha(theme.palette.success.main, 0.1) : 'transparent',
  });
  if (!onToggle) {
    return (
      <Box sx={sx} data-testid={`item-${item.bit}`}>
        {body}
      </Box>
    );
  }
  return (
    <Tooltip title={item.category} enterDelay={600} placement="top">
      <ButtonBase aria-pressed={on} aria-label={item.name} onClick={onToggle} sx={(theme) => ({ ...sx(theme), '&:hover': { bgcolor: theme.palette.action.hover } })}>
        {body}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Fits as many columns of at least 150px as the width allows; items and settings share it so that
 * their columns line up.
 */
const cellGrid = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 0.75 } as const;

export function ItemsSection({ frequency, itemSwitch, onChange, defaultOpen = false, bare = false }: ItemsSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  const itemIcon = useItemIcon();
  const note = itemsNote(frequency, itemSwitch);
  // Draws items and settings alike, since both are addressed by `bit` in the same switch array. A
  // toggle passes the opposite of the state drawn here and leaves the frequency as it is.
  const cell = (item: ItemSwitchEntry) => {
    const on = isItemOn(itemSwitch, item.bit);
    return (
      <ItemCell
        key={item.bit}
        item={item}
        on={on}
        icon={itemIcon(item.bit)}
        onToggle={onChange ? () => onChange(frequency, setItemSwitch(itemSwitch, item.bit, !on)) : undefined}
      />
    );
  };
  // The position of a label in ITEM_FREQUENCY_LABELS is the stored frequency, so reordering the
  // labels would change what existing rulesets mean. The read-only branch falls back to the bare
  // number when there is no label for it. Changing the frequency copies the switches, because the
  // prop is readonly and the callback takes a mutable array.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: bare ? 0 : 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {M.frequency()}
        </Typography>
        {onChange ? (
          <>
            <ChoiceToggle
              label={M.frequency()}
              value={frequency}
              options={ITEM_FREQUENCY_LABELS.map((label, value) => ({ value, label }))}
              onChange={(f) => onChange(f, [...itemSwitch])}
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button size="small" variant="outlined" onClick={() => onChange(frequency, setAllItems(itemSwitch, true))}>
                {M.allOn()}
              </Button>
              <Button size="small" variant="outlined" onClick={() => onChange(frequency, setAllItems(itemSwitch, false))}>
                {M.allOff()}
              </Button>
            </Box>
          </>
        ) : (
          <Typography variant="body2">{ITEM_FREQUENCY_LABELS[frequency] ?? String(frequency)}</Typography>
        )}
      </Box>
      {note && (
        <Typography variant="caption" sx={{ color: 'warning.light' }}>
          {note}
        </Typography>
      )}
      <Box sx={cellGrid}>{ITEMS.map(cell)}</Box>
      <Typography variant="overline" sx={{ color: 'text.secondary', lineHeight: 1.5 }}>
        {M.itemSettings()}
      </Typography>
      <Box sx={cellGrid}>{ITEM_SETTINGS.map(cell)}</Box>
    </Box>
  );
  // Has to stay below the hooks, so that they run in the same order in both layouts.
  if (bare) return body;
  return (
    <Box>
      <FoldHeader title={M.items()} summary={itemsSummary(frequency, itemSwitch)} open={open} onToggle={() => setOpen((o) => !o)} />
      <Collapse in={open} unmountOnExit>
        {body}
      </Collapse>
    </Box>
  );
}

/*
 * Draws a scrollable tab list in which focus and selection are separate. A click reports the tab's
 * id through onChange, while the left and right arrow keys go through onTabKeyDown to
 * focusSiblingTab, which finds the neighbour in the DOM and only focuses it.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { KeyboardEvent, ReactNode } from 'react';

export interface TabStripTab {
  id: string;
  label: ReactNode;
}

export interface TabStripProps {
  value: string;
  onChange: (id: string) => void;
  tabs: readonly TabStripTab[];
  highlightedTabIds?: readonly string[];
  'aria-label'?: string;
}

/** Moves the focus from a tab to the previous or next tab of its tab list, wrapping around. */
export function focusSiblingTab(current: HTMLElement, direction: -1 | 1): void {
  const list = current.closest('[role="tablist"]');
  if (!list) return;
  // Drops tabs that belong to another tab list nested inside this one, so the focus stays in its
  // own strip.
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (tab) => tab.closest('[role="tablist"]') === list,
  );
  const index = tabs.indexOf(current);
  if (index < 0 || tabs.length === 0) return;
  // Adding the length keeps the remainder from going negative: with three tabs, left from index 0
  // gives (0 - 1 + 3) % 3 = 2, and right from index 2 gives (2 + 1 + 3) % 3 = 0.
  tabs[(index + direction + tabs.length) % tabs.length]?.focus();
}

function onTabKeyDown(event: KeyboardEvent<HTMLElement>) {
  // Other keys pass on untouched, so Enter and Space still press the focused tab.
  if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
  event.preventDefault();
  // Our own roving focus: the toolkit's would also run and could skip a tab.
  event.stopPropagation();
  focusSiblingTab(event.currentTarget, event.key === 'ArrowLeft' ? -1 : 1);
}

/** A tab list; a click selects, arrow keys move the focus only. */
export function TabStrip({ value, onChange, tabs, highlightedTabIds, 'aria-label': ariaLabel }: TabStripProps) {
  // Material UI takes false as no tab selected; an id that matches no tab would make it complain.
  const known = tabs.some((t) => t.id === value);
  return (
    <Tabs
      value={known ? value : false}
      onChange={(_, id: string) => onChange(id)}
      variant="scrollable"
      scrollButtons={false}
      aria-label={ariaLabel}
    >
      {tabs.map((tab) => {
        const highlighted = highlightedTabIds?.includes(tab.id) ?? false;
        return (
          <Tab
            key={tab.id}
            value={tab.id}
            onKeyDown={onTabKeyDown}
            className={tab.id === value ? 'active' : undefined}
            data-highlighted={highlighted || undefined}
            label={
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
                {highlighted ? (
                  <Box
                    component="span"
                    data-testid="tab-highlight-dot"
                    aria-hidden
                    sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'secondary.main', flexShrink: 0 }}
                  />
                ) : null}
                {tab.label}
              </Box>
            }
          />
        );
      })}
    </Tabs>
  );
}

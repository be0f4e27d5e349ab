/*
 * Tests how stocks, players and sides are drawn, and which colour a player gets. The checks read
 * data attributes, text and accessible names from the rendered output, while the colour function
 * is called directly.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithServices } from '../testing';
import { playerColor } from './playerColors';
import { PlayerChip, PlayerSides, StockPips } from './RowPictures';

const player = (port: number, teamId: number | null, displayName = '', connectCode = '') => ({ port, teamId, characterId: 1, costume: 0, displayName, connectCode });

describe('row pictures', () => {
  // Pips are drawn only if the start count is small enough and not below the stocks left. The
  // other two cases break one condition each and must show a number with no pips.
  it.each([
    ['two of four left', { left: 2, start: 4 }, 4, 2, null],
    ['six at the start', { left: 6, start: 6 }, 0, 0, '×6'],
    ['a count above its start', { left: 3, start: 2 }, 0, 0, '×3'],
  ])('stocks: %s', (_name, stocks, pips, marked, text) => {
    const { container } = renderWithServices(<StockPips stocks={stocks} />);
    expect(container.querySelectorAll('[data-left]')).toHaveLength(pips);
    expect(container.querySelectorAll('[data-left="true"]')).toHaveLength(marked);
    if (text) expect(container.textContent).toBe(text);
    else expect(screen.getByRole('img', { name: `${stocks.left} of ${stocks.start} stocks left` })).toBeTruthy();
  });

  it('names a player without name and code by port, after the short name of the character, in the colour of the team in a teams game', () => {
    const { container } = renderWithServices(<PlayerChip player={player(3, 2)} isTeams stocks={null} />);
    // `DK` is the character's short name and `P3` the fallback for the empty name and code.
    expect(container.textContent).toBe('DKP3');
    // This is the colour of team 2; port 3 without a team would give `#FEBE3F`.
    expect(container.querySelector('[data-port-color]')?.getAttribute('data-port-color')).toBe('#4CE44C');
  });

  // Null and undefined both mean the port decides. Team 0 is a real team, so port 2 on team 0 gets
  // that team's colour, and an unknown team gives white instead of falling back to the port.
  it.each([
    [1, undefined, '#f15959'],
    [3, null, '#FEBE3F'],
    [3, 2, '#4CE44C'],
    [2, 0, '#f15959'],
    [7, undefined, '#ffffff'],
    [1, 5, '#ffffff'],
  ])('port %i, team %s: %s', (port, teamId, colour) => {
    expect(playerColor(port, teamId)).toBe(colour);
  });

  it('puts "vs" before every side of a teams game, the first hidden from assistive technology', () => {
    const sides = [[player(1, 0, 'A')], [player(2, 1, 'B')]];
    const { container, unmount } = renderWithServices(<PlayerSides sides={sides} isTeams stocks={new Map()} />);
    const vs = [...container.querySelectorAll('span')].filter((s) => s.textContent === 'vs');
    // Two sides give two labels in a teams game, of which only the first is hidden.
    expect(vs.map((s) => s.getAttribute('aria-hidden'))).toEqual(['true', null]);
    unmount();
    const single = renderWithServices(<PlayerSides sides={sides} isTeams={false} stocks={new Map()} />);
    // Without teams the label stands only between the sides, so two sides give one.
    expect([...single.container.querySelectorAll('span')].filter((s) => s.textContent === 'vs')).toHaveLength(1);
  });
});

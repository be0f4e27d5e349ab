/*
 * Renders the whole statistics view for one made-up game and reads the tables back as text, so the
 * builders behind the rows are tested together with the components. The players sit on ports 1 and
 * 3, so their indexes are 0 and 2, and code that took an index for a list position would show up.
 * `renderView` returns the play callback, which lets a test click a time and check the requested
 * frame. Expected rows are the texts of their cells joined without a separator.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { GameStats, ReplayFile, ReplayPlayer } from '../../../bridge/replays';
import { renderWithServices } from '../../testing';
import { GameStatsView } from './GameStatsView';
import { muteConsole } from '../../testing/reactWarnings';

const player = (port: number, name: string | null): ReplayPlayer => ({
  port,
  playerIndex: port - 1,
  type: 0,
  characterId: port,
  characterColor: 0,
  displayName: name,
  tag: null,
  startStocks: 2,
});

const file: ReplayFile = {
  id: 7,
  fileName: 'a.brep',
  fullPath: '/replays/a.brep',
  game: { isTeams: false, isRanked: false, gameNumber: 1, tiebreakNumber: 0, players: [player(1, 'Azure'), player(3, null)] },
};

/**
 * A total of 0 gives a null ratio instead of a division by zero, as in player 3's openings per
 * kill with 0 kills.
 */
const ratio = (count: number, total: number) => ({ count, total, ratio: total ? count / total : null });
const overall = (playerIndex: number, kills: number) => ({
  playerIndex,
  killCount: kills,
  totalDamage: kills * 100,
  successfulConversions: ratio(1, 2),
  openingsPerKill: ratio(2, kills),
  damagePerOpening: ratio(30, 2),
  neutralWinRatio: ratio(kills, 2),
  counterHitRatio: ratio(0, 0),
  beneficialTradeRatio: ratio(0, 0),
  inputsPerMinute: ratio(300, 1),
  digitalInputsPerMinute: ratio(100, 1),
});
const actions = (playerIndex: number) => ({ playerIndex, rollCount: 1, airDodgeCount: 2, spotDodgeCount: 3, wavedashCount: 0, wavelandCount: 0, dashDanceCount: 0, ledgegrabCount: 0, lCancelCount: { success: 0, fail: 0 } });

// Player 1 takes both of player 3's stocks; player 3 never lands a punish.
const stats: GameStats = {
  lastFrame: 4000,
  overall: [overall(0, 2), overall(2, 0)],
  actionCounts: [actions(0), actions(2)],
  stocks: [
    { playerIndex: 0, startFrame: -123, endFrame: null, count: 2, currentPercent: 12.5, deathAnimation: null },
    { playerIndex: 2, startFrame: -123, endFrame: 1200, count: 2, currentPercent: 95.2, deathAnimation: 1 },
    { playerIndex: 2, startFrame: 1300, endFrame: 2400, count: 1, currentPercent: 130, deathAnimation: 0 },
  ],
  conversions: [
    { playerIndex: 2, startFrame: 600, endFrame: 700, startPercent: 0, currentPercent: 40, moves: [{ moveId: 2 }, { moveId: 13 }], didKill: false, openingType: 'neutral-win' },
    { playerIndex: 2, startFrame: 1100, endFrame: 1200, startPercent: 40, currentPercent: 95.2, moves: [{ moveId: 10 }], didKill: true, openingType: 'counter-attack' },
  ],
};

function renderView(s: GameStats = stats) {
  const onPlay = vi.fn();
  renderWithServices(<GameStatsView file={file} stats={s} onPlay={onPlay} />);
  return onPlay;
}

const rowTexts = (table: HTMLElement) => within(table).getAllByRole('row').map((r) => r.textContent);

describe('GameStatsView', () => {
  it('compares the players in the overall table and marks the better values', () => {
    renderView();
    const table = screen.getByRole('table', { name: 'Overall' });
    expect(within(table).getByText('Azure')).toBeTruthy();
    expect(within(table).getByText('Player 3')).toBeTruthy();
    const kills = within(table).getByText('Kills').closest('tr')!;
    // The first cell is the row's label. A value that isn't better has no highlight attribute, so
    // it reads as undefined and not as 'false'.
    const [, mine, theirs] = within(kills).getAllByRole('cell');
    expect([mine.textContent, mine.dataset.highlight, theirs.textContent, theirs.dataset.highlight]).toEqual(['2', 'true', '0', undefined]);
    expect(rowTexts(table)).toContain('Actions (Roll / Air Dodge / Spot Dodge)1 / 2 / 31 / 2 / 3');
  });

  it("lists under each player the opponent's stocks, with play links from the second stock on", () => {
    const onPlay = renderView();
    const mine = screen.getByRole('table', { name: 'Kills: Azure' });
    // `slice(2)` drops the player row and the column titles. At 60 frames a second, frame 1200
    // reads 0:20 and frame 1300 reads 0:21, while the start at -123 shows a dash. The first stock
    // ends with the killing conversion on frame 1200, whose move 10 gives the name; no conversion
    // kills the second stock, so it reads Self Destruct. The words left and down are the titles of
    // the arrow icons.
    expect(rowTexts(mine).slice(2)).toEqual(['–0:20Forward Smashleft95%', '0:210:40Self Destructdown130%']);
    const links = within(mine).getAllByRole('button', { name: 'Play from here' });
    expect(links.map((l) => l.textContent)).toEqual(['0:21']);
    fireEvent.click(links[0]);
    expect(onPlay).toHaveBeenCalledWith({ path: '/replays/a.brep', startFrame: 1300 });
    // Player 1 kept the stock it started with.
    expect(rowTexts(screen.getByRole('table', { name: 'Kills: Player 3' })).slice(2)).toEqual(['––––12%']);
  });

  it('tells the punishes with the stock losses between them', () => {
    const onPlay = renderView();
    // Damage is the difference of the percents, cut to a whole number: 95.2 - 40 shows as 55%.
    // Both lost stocks add an icon row, and the second, lost without a punish, gets the
    // no-punishes line before it.
    const mine = screen.getByRole('table', { name: 'Openings & Conversions: Azure' });
    // Without the game's pictures, the opponent's stocks show as the character's short name.
    expect(rowTexts(mine).slice(2)).toEqual(['0:100:1140%(0% - 40%)2Neutral', '0:180:2055%(40% - 95%)1Counter Hit', 'SamusSamus', "No punishes on opponent's 2nd stock", 'SamusSamus']);
    // After the second loss none of the 2 stocks is left, so both icons are dimmed.
    const icons = mine.querySelectorAll('tr[data-row="stocks"]')[1].querySelectorAll('[data-testid="character-short-name"]');
    expect([...icons].map((i) => getComputedStyle(i).opacity)).toEqual(['0.4', '0.4']);
    fireEvent.click(within(mine).getByText('0:18'));
    expect(onPlay).toHaveBeenCalledWith({ path: '/replays/a.brep', startFrame: 1100 });
    const theirs = screen.getByRole('table', { name: 'Openings & Conversions: Player 3' });
    // Just the two header rows: player 3 landed no punish, and player 1's stock that didn't end is
    // no loss.
    expect(rowTexts(theirs)).toHaveLength(2);
  });

  it('keeps a failure of the overall table inside its section', () => {
    // React logs the error that the boundary catches. The empty lists make the overall section
    // fail on its missing entries, while the kills table, outside that boundary, must still
    // render.
    muteConsole('error');
    renderView({ ...stats, overall: [], actionCounts: [] });
    expect(within(screen.getByRole('region', { name: 'Overall' })).getByRole('alert').textContent).toContain('Something went wrong');
    expect(screen.getByRole('table', { name: 'Kills: Azure' })).toBeTruthy();
  });
});

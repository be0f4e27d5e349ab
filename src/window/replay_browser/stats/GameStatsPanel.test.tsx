/*
 * Checks what the play links of the statistics panel start: a .brep replay goes to the clip
 * player, another file to `viewReplays` with the exact frame. The hooks behind both paths are
 * mocked, while the panel itself is rendered for real. The table of cases at the end calls the
 * clip builder directly to test its frame limits.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameStats, ReplayFile } from '../../../bridge/replays';
import { renderWithServices } from '../../testing';
import { GameStatsPanel } from './GameStatsPanel';
import { playFromHereClip } from './playFromHere';

const playClip = vi.fn(async () => true);
const viewReplays = vi.fn(async () => {});
// Vitest hoists these calls above the constants, so the factories must not read `playClip` or
// `viewReplays` at once; the inner functions read them only when the hook is used.
vi.mock('../../highlights/playlist', () => ({ usePlayClip: () => playClip }));
vi.mock('../../play/useDolphinActions', () => ({ useDolphinActions: () => ({ viewReplays }) }));

const player = (port: number) => ({ port, playerIndex: port - 1, type: 0, characterId: port, characterColor: 0, displayName: `P${port}`, startStocks: 1 });
const fileAt = (fullPath: string): ReplayFile => ({
  id: 1,
  fileName: 'x',
  fullPath,
  game: { isTeams: false, isRanked: false, gameNumber: 1, tiebreakNumber: 0, players: [player(1), player(2)] },
});
const ratio = { count: 0, total: 0, ratio: null };
const overall = (playerIndex: number) => ({
  playerIndex,
  killCount: 0,
  totalDamage: 0,
  successfulConversions: ratio,
  openingsPerKill: ratio,
  damagePerOpening: ratio,
  neutralWinRatio: ratio,
  counterHitRatio: ratio,
  beneficialTradeRatio: ratio,
  inputsPerMinute: ratio,
  digitalInputsPerMinute: ratio,
});
const actions = (playerIndex: number) => ({ playerIndex, rollCount: 0, airDodgeCount: 0, spotDodgeCount: 0, wavedashCount: 0, wavelandCount: 0, dashDanceCount: 0, ledgegrabCount: 0, lCancelCount: { success: 0, fail: 0 } });
/**
 * The conversion is stored under index 1, the player who was hit, so its link appears in the table
 * of P1, index 0.
 */
const stats: GameStats = {
  lastFrame: 3000,
  overall: [overall(0), overall(1)],
  actionCounts: [actions(0), actions(1)],
  stocks: [],
  conversions: [{ playerIndex: 1, startFrame: 50, endFrame: 80, startPercent: 0, currentPercent: 12, moves: [{ moveId: 2 }], didKill: false, openingType: 'neutral-win' }],
};

// The mocks live as long as the file, so calls left from one test would break the next one's
// `not.toHaveBeenCalled`.
beforeEach(() => {
  playClip.mockClear();
  viewReplays.mockClear();
});

function clickPunishStart(path: string) {
  renderWithServices(<GameStatsPanel file={fileAt(path)} stats={stats} />);
  const table = screen.getByRole('table', { name: 'Openings & Conversions: P1' });
  fireEvent.click(within(table).getByRole('button', { name: 'Play from here' }));
}

describe('GameStatsPanel', () => {
  it('plays a .brep replay from a punish as a clip of its own, from frame 0 to the last frame', () => {
    // An upper-case extension counts as .brep too. The clip's key keeps the clicked frame 50,
    // though the clip starts at 0.
    clickPunishStart('/r/game.BREP');
    const clip = { key: 'stats:/r/game.BREP:50', path: '/r/game.BREP', startFrame: 0, endFrame: 3000 };
    expect(playClip).toHaveBeenCalledWith('stats:/r/game.BREP', [clip], clip);
    expect(viewReplays).not.toHaveBeenCalled();
  });

  it('starts another replay at the frame itself', () => {
    clickPunishStart('/r/game.dtm');
    expect(viewReplays).toHaveBeenCalledWith({ path: '/r/game.dtm', startFrame: 50 });
    expect(playClip).not.toHaveBeenCalled();
  });

  // The clip starts 90 frames early but not below 0: 1000 gives 910, and 50 gives 0. A last frame
  // that is null or before the clip's start puts the end on the start, 910.
  it.each([
    [50, 3000, { startFrame: 0, endFrame: 3000 }],
    [1000, 3000, { startFrame: 910, endFrame: 3000 }],
    [1000, null, { startFrame: 910, endFrame: 910 }],
    [1000, 500, { startFrame: 910, endFrame: 910 }],
  ])('a clip from %i with last frame %j', (start, last, frames) => {
    expect(playFromHereClip('/p.brep', start, last)).toMatchObject(frames);
  });
});

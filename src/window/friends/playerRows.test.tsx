/*
 * Checks how a player's activity is chosen and drawn, and what its pill does when clicked. A
 * helper runs `activityOf` for one player and renders the line and the pill together on a fake
 * host. The table covers the choice of text and button, and the two later tests follow the JOIN
 * and WATCH clicks through to their effects.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PublicRoom } from '../../bridge/accounts';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { emptySocialState, useSocialStore } from './socialStore';
import { ActivityLine, ActivityPill, activityOf, registerRoomJoiner, type ActivityGame } from './playerRows';

/**
 * Defaults to a joinable room holding u-ann, the uid looked up below; with 2 players and 2 open
 * slots its line ends in "2/2".
 */
const room = (change: Partial<PublicRoom> = {}): PublicRoom => ({ code: 'KFQB', host: 'Ann', names: ['Ann', 'Bob'], uids: ['u-ann', 'u-bob'], players: 2, openSlots: 2, joinable: true, ...change });
const game = (state: string): ActivityGame => ({
  id: 'g1',
  mode: 'ranked',
  game: { state },
  players: [{ uid: 'u-ann', displayName: 'Ann', connectCode: 'ANN#1', characterId: 0, costume: 0, wins: 0 }],
});

/**
 * Only the pill draws a button here, so a null `pill` means that none was offered.
 */
function shown(rooms: PublicRoom[] | undefined, mine: string | undefined, games: ActivityGame[] | undefined) {
  const activity = activityOf('u-ann', rooms, mine, games);
  const { notifications } = renderWithServices(
    <>
      <ActivityLine activity={activity} />
      <ActivityPill activity={activity} />
    </>,
  );
  return { activity, notifications, text: document.body.textContent, pill: screen.queryByRole('button') as HTMLButtonElement | null };
}

let fake: FakeHost;
// The store lives at module level and outlasts a test, so its snapshot is set anew. `you` must be
// filled, or the WATCH pill would not appear.
beforeEach(() => {
  fake = createFakeHost();
  useSocialStore.setState({ state: { ...emptySocialState(), status: 'online', you: 'u-me' } });
});

describe('friend activity', () => {
  it.each([
    ['in my own public room', [room()], 'KFQB', [game('playing')], 'In your room · 2/2', null],
    ['in a joinable room (rooms before games)', [room({ name: 'Friday' })], 'ZZZZ', [game('playing')], 'Friday · 2/2', 'JOIN'],
    ['in a full room without a name', [room({ joinable: false })], undefined, undefined, "Ann's room · 2/2", 'FULL'],
    ['in a live ranked game', [], undefined, [game('playing')], 'Playing Ranked', 'WATCH'],
    ['in a finished game only', undefined, undefined, [game('over')], 'In the launcher', null],
  ])('%s', (_label, rooms, mine, games, line, pill) => {
    const found = shown(rooms, mine, games);
    expect(found.text).toContain(line);
    if (pill === null) expect(found.pill).toBeNull();
    else expect(found.pill?.textContent).toBe(pill);
    if (pill === 'FULL') expect(found.pill?.disabled).toBe(true);
  });

  it('the JOIN pill joins through the registered joiner and waits for it', async () => {
    // Holds the join open, so the disabled state can be seen before `finish` lets it settle.
    let finish!: () => void;
    const joined: string[] = [];
    registerRoomJoiner((code) => {
      joined.push(code);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const { pill } = shown([room()], undefined, undefined);
    fireEvent.click(pill!);
    expect(joined).toEqual(['KFQB']);
    expect(pill!.disabled).toBe(true);
    finish();
    await screen.findByRole('button', { name: 'JOIN' });
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(false);
    // Empties the module-wide slot so that later tests do not inherit this joiner.
    registerRoomJoiner(null);
  });

  it('the WATCH pill asks the host to watch the game for me and shows a refusal', async () => {
    fake.handle('spectate', 'watch', () => ({ ok: false, message: 'That game has ended' }));
    // 'between' still counts as live, since only 'over' rules a game out.
    const { pill, notifications } = shown([], undefined, [game('between')]);
    fireEvent.click(pill!);
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('That game has ended'));
    expect(fake.callsOf('spectate', 'watch')).toEqual([['u-me', 'g1']]);
  });
});

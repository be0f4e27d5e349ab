/*
 * Renders the chat dock against a fake host and the real social store, then checks what is drawn
 * and which host calls were made. A test fills the store first, since a tab is drawn only when a
 * player can be found for it, and then acts through DOM events or store actions. The fake host
 * records its calls, which lets the tests check exactly what was sent or marked read. The store
 * outlives a single test, so it is reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { ChatDock } from './ChatDock';
import { emptySocialState, useSocialStore, type Conversation, type SocialPlayer, type SocialState } from './socialStore';

const ann: SocialPlayer = { uid: 'u-ann', displayName: 'Ann', connectCode: 'ANN#1', badges: [] };
const ghost: SocialPlayer = { uid: 'u-ghost', displayName: 'Ghost', connectCode: 'GHO#9', badges: [] };
/**
 * Builds a conversation from [id, own, text] tuples. The player defaults to Ann, so a conversation
 * with somebody else has to pass that player as the third argument.
 */
const conv = (lines: [string, boolean, string][], unread = 0, player = ann): Conversation => ({
  player,
  unread,
  lines: lines.map(([id, own, text]) => ({ id, own, text })),
});

/**
 * Starts from an empty state on each call, so a second call drops what the first one set. The
 * change is spread last and can therefore replace the online status. Tabs are left alone and must
 * be set separately.
 */
function setSocial(change: Partial<SocialState>) {
  useSocialStore.setState({ state: { ...emptySocialState(), status: 'online', you: 'u-me', ...change } });
}

let fake: FakeHost;
beforeEach(() => {
  fake = createFakeHost();
  // A window that opens with unread lines calls markRead as soon as it mounts, so the call gets an
  // answer in every test.
  fake.handle('social', 'markRead', () => {});
  // The store is a module-level object: without this reset, tabs opened in one test would still be
  // there in the next.
  useSocialStore.setState({ state: emptySocialState(), tabs: [], pendingRoom: null });
});
// Undoes the spy on document.hasFocus, which would otherwise keep its mocked answer in later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Looks the field up again on each call and inside one window, because each open window has a
 * textbox named Message.
 */
const input = (uid = 'u-ann') => within(screen.getByTestId(`chat-window-${uid}`)).getByRole('textbox', { name: 'Message' }) as HTMLInputElement;

describe('ChatDock', () => {
  it('draws tabs only for players it can name, from the online list, the conversation or the tab', () => {
    // Ann is named by the online list and Ghost by the conversation. The third uid is in neither
    // and its tab carries no player, so nothing is drawn for it.
    setSocial({ online: [ann], conversations: { 'u-ghost': conv([['1', false, 'boo']], 0, ghost) } });
    useSocialStore.setState({
      tabs: [
        { uid: 'u-ann', open: false, z: 1 },
        { uid: 'u-ghost', open: true, z: 2 },
        { uid: 'u-nobody', open: true, z: 3 },
      ],
    });
    renderWithServices(<ChatDock />);
    expect(screen.getByTestId('chat-tab-u-ann')).toBeTruthy();
    expect(screen.getByTestId('chat-window-u-ghost').textContent).toContain('boo');
    expect(screen.queryByTestId('chat-tab-u-nobody')).toBeNull();
    // Ghost is offline: the input is off and the notice says why.
    expect(input('u-ghost').disabled).toBe(true);
    expect(screen.getByTestId('chat-offline-notice').textContent).toBe("Offline. Messages can't be sent until they're back.");
  });

  it('sends the trimmed text, keeps it when the host refuses, and clears it when sent', async () => {
    setSocial({ online: [ann] });
    useSocialStore.setState({ tabs: [{ uid: 'u-ann', open: true, z: 1, player: ann }] });
    // Taken in order by shift: the first send is refused, the second succeeds.
    const answers = [{ ok: false, message: 'Ann is offline' }, { ok: true }];
    fake.handle('social', 'sendMessage', () => answers.shift()!);
    const { notifications } = renderWithServices(<ChatDock />);
    fireEvent.change(input(), { target: { value: '  hello  ' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Ann is offline'));
    // A refusal leaves the field exactly as typed, outer spaces included, although the host was
    // given the trimmed text.
    expect(input().value).toBe('  hello  ');
    fireEvent.keyDown(input(), { key: 'Enter' });
    await waitFor(() => expect(input().value).toBe(''));
    expect(fake.callsOf('social', 'sendMessage')).toEqual([['u-ann', 'hello'], ['u-ann', 'hello']]);
    // fireEvent sets the value directly, past the maxLength attribute, so the cut from 150 to 100
    // characters comes from the change handler.
    fireEvent.change(input(), { target: { value: 'x'.repeat(150) } });
    expect(input().value).toHaveLength(100);
  });

  it("covers an ignored player's lines until clicked, and covers them again after a minimise", () => {
    setSocial({ online: [ann], ignored: ['u-ann'], conversations: { 'u-ann': conv([['1', false, 'secret'], ['2', true, 'mine']], 1) } });
    useSocialStore.setState({ tabs: [{ uid: 'u-ann', open: true, z: 1 }] });
    renderWithServices(<ChatDock />);
    expect(screen.getAllByTestId('chat-line-covered')).toHaveLength(1);
    expect(screen.getByTestId('chat-line').textContent).toBe('mine');
    // An ignored player's unread lines do not tint the tab.
    expect(screen.getByTestId('chat-tab-u-ann').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByTestId('chat-line-covered'));
    expect(screen.queryByTestId('chat-line-covered')).toBeNull();
    // The first toggle unmounts the window and its set of revealed lines goes with it; the second
    // mounts a new window with an empty set.
    act(() => useSocialStore.getState().toggleTab('u-ann'));
    act(() => useSocialStore.getState().toggleTab('u-ann'));
    expect(screen.getAllByTestId('chat-line-covered')).toHaveLength(1);
  });

  it('marks unread lines read while the app window has the focus, else once it gains it', async () => {
    // With the focus reported as absent, the call made on mount must hold back although one line
    // is unread.
    const focused = vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    setSocial({ online: [ann], conversations: { 'u-ann': conv([['1', false, 'hey']], 1) } });
    useSocialStore.setState({ tabs: [{ uid: 'u-ann', open: true, z: 1 }] });
    renderWithServices(<ChatDock />);
    expect(fake.callsOf('social', 'markRead')).toEqual([]);
    focused.mockReturnValue(true);
    // The window listens for this event and tries again. The void keeps the boolean from
    // dispatchEvent out of act's return value.
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(fake.callsOf('social', 'markRead')).toEqual([['u-ann']]);
  });

  it('shows a line sealed before this computer joined as one it cannot read, among the lines it can', () => {
    // Written out by hand because conv cannot set the unreadable flag.
    setSocial({ online: [ann], conversations: { 'u-ann': { player: ann, unread: 0, lines: [{ id: '1', own: false, text: '', unreadable: true }, { id: '2', own: false, text: 'new one' }] } } });
    useSocialStore.setState({ tabs: [{ uid: 'u-ann', open: true, z: 1 }] });
    renderWithServices(<ChatDock />);
    expect(screen.getByTestId('chat-line-unreadable').textContent).toBe("This message was sent before this computer joined your account, so it can't be read here.");
    expect(screen.getByTestId('chat-line').textContent).toBe('new one');
    expect(input().disabled).toBe(false);
  });

  // Columns: label, connection status, whether Ann is in the online list, expected presence,
  // expected notice. In the last two rows Ann is listed, yet her presence is unknown: a lost
  // connection outweighs the list.
  it.each([
    ['connected, online', 'online' as const, true, 'online', null],
    ['connected, offline', 'online' as const, false, 'offline', "Offline. Messages can't be sent until they're back."],
    ['connecting again', 'connecting' as const, true, 'unknown', "Not connected. Messages can't be sent until the connection is back."],
    ['off', 'off' as const, true, 'unknown', "Not connected. Messages can't be sent until the connection is back."],
  ])('%s: the dot and the input say what the connection knows', (_label, status, listed, presence, notice) => {
    setSocial({ status, online: listed ? [ann] : [] });
    // The tab carries its own copy of Ann, so it can still be drawn in the row where she is not in
    // the online list.
    useSocialStore.setState({ tabs: [{ uid: 'u-ann', open: true, z: 1, player: ann }] });
    renderWithServices(<ChatDock />);
    expect(within(screen.getByTestId('chat-tab-u-ann')).getByTestId('presence-dot').getAttribute('data-presence')).toBe(presence);
    expect(input().disabled).toBe(presence !== 'online');
    expect(screen.queryByTestId('chat-offline-notice')?.textContent ?? null).toBe(notice);
  });

  it('Escape minimises the window; the tab reopens it in front', () => {
    setSocial({ online: [ann] });
    useSocialStore.setState({ tabs: [{ uid: 'u-ann', open: true, z: 1, player: ann }] });
    renderWithServices(<ChatDock />);
    fireEvent.keyDown(input(), { key: 'Escape' });
    expect(screen.queryByTestId('chat-window-u-ann')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-tab-u-ann'));
    expect(screen.getByTestId('chat-window-u-ann')).toBeTruthy();
    // Close removes the tab from the store, while Escape above only closed its window.
    fireEvent.click(within(screen.getByTestId('chat-tab-u-ann')).getByRole('button', { name: 'Close' }));
    expect(useSocialStore.getState().tabs).toEqual([]);
  });
});

/*
 * Pins down the chat helpers and the pop-up stack: word deletion, the text limit, window
 * placement, focus rules and invitation wording. Pure functions are checked with tables of input
 * and result, while the rest is rendered and read back from the DOM. Sizes and positions are
 * supplied by hand where placement needs them. The pop-up tests write to the shared social store
 * and reset it afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { emptySocialState, useSocialStore, type SocialInvite, type SocialPlayer } from '../socialStore';
import { inviteDetail } from './chatConstants';
import { chatMayTakeFocus, focusChatInput } from './chatFocus';
import { chatWindowLeft, deletePreviousWord, handleDeleteWordKey, isDeleteWordKey, limitChatText } from './chatText';
import { SocialPopups } from './SocialPopups';
import { CHAT_TAB_UID_ATTRIBUTE, useChatWindowPlacement } from './useChatWindowPlacement';

// Spaces before the caret go together with the word before them: at caret 13 of 'hello world  ',
// two spaces and 'world' are removed, leaving 'hello ' and caret 6. Text after the caret stays, so
// caret 8 in 'hello world' removes just 'wo'. A caret past the end counts as the end.
describe('deletePreviousWord', () => {
  it.each([
    ['two words and two spaces, caret at end', 'hello world  ', 13, 'hello ', 6],
    ['caret at 0', 'hello', 0, 'hello', 0],
    ['caret after a one-letter first word', 'a bc', 1, ' bc', 0],
    ['caret inside a word', 'hello world', 8, 'hello rld', 6],
    ['only spaces', '   ', 3, '', 0],
    ['caret past the end', 'ab', 10, '', 0],
  ])('%s', (_, text, caret, expectedText, expectedCaret) => {
    expect(deletePreviousWord(text, caret)).toEqual({ text: expectedText, caret: expectedCaret });
  });
});

// Ctrl is required, and Shift or Alt rules the shortcut out; the letter's case doesn't matter.
describe('isDeleteWordKey', () => {
  it.each([
    [{ key: 'w', ctrlKey: true }, true],
    [{ key: 'W', ctrlKey: true }, true],
    [{ key: 'Backspace', ctrlKey: true }, true],
    [{ key: 'w', ctrlKey: true, shiftKey: true }, false],
    [{ key: 'w', ctrlKey: true, altKey: true }, false],
    [{ key: 'w', ctrlKey: false }, false],
    [{ key: 'Backspace', ctrlKey: false }, false],
  ])('%j -> %s', (event, expected) => {
    // The defaults come first in the spread, so a row that names altKey or shiftKey overrides
    // them.
    expect(isDeleteWordKey({ altKey: false, shiftKey: false, ...event })).toBe(expected);
  });
});

// The limit counts code points. An emoji here takes two UTF-16 units, so 100 of them have length
// 200 and must still pass, and a cut at a unit index could split a pair.
describe('limitChatText', () => {
  it.each([
    ['101 letters keep 100', 'a'.repeat(101), 'a'.repeat(100)],
    ['100 emoji stay whole', '😀'.repeat(100), '😀'.repeat(100)],
    ['101 emoji keep 100 without cutting a pair', '😀'.repeat(101), '😀'.repeat(100)],
    ['150 pasted characters keep 100', 'x'.repeat(150), 'x'.repeat(100)],
    ['short text unchanged', 'hi', 'hi'],
  ])('%s', (_, input, expected) => {
    expect(limitChatText(input)).toBe(expected);
  });
});

// A window is 300 px wide with a margin of 8 on either side. In a dock of 500 the rightmost place
// is 500 - 300 - 8 = 192, so a tab at 400 gives 192 and one at 50 stays at 50. A dock of 315 would
// give 7, so the left margin of 8 wins, as it does for an unmeasured width of 0.
describe('chatWindowLeft', () => {
  it.each([
    [400, 500, 192],
    [50, 500, 50],
    [0, 500, 8],
    [400, 315, 8],
    [100, 100, 8],
    [100, 0, 8],
  ])('tab at %d in a dock of %d stands at %d', (tab, width, expected) => {
    expect(chatWindowLeft(tab, width)).toBe(expected);
  });
});

describe('focus rules', () => {
  afterEach(() => {
    // Focus belongs to the document, so it is released here for the next test.
    (document.activeElement as HTMLElement | null)?.blur?.();
  });

  it('lets a chat window take the focus unless another text field has it', () => {
    render(
      <div>
        <input aria-label="search" />
        <textarea aria-label="notes" />
        <div contentEditable suppressContentEditableWarning aria-label="rich">
          x
        </div>
        <button>ok</button>
        <input type="checkbox" aria-label="tick" />
        <div data-testid="chat-window-u1">
          <input aria-label="chat" data-chat-input="" />
        </div>
      </div>,
    );
    // Nothing has been focused yet, so the body is the active element, which counts as free.
    expect(chatMayTakeFocus()).toBe(true);
    screen.getByText('ok').focus();
    expect(chatMayTakeFocus()).toBe(true);
    // A checkbox is an input element but takes no typed text, so it doesn't hold the focus back.
    screen.getByLabelText('tick').focus();
    expect(chatMayTakeFocus()).toBe(true);
    screen.getByLabelText('chat').focus();
    expect(chatMayTakeFocus()).toBe(true);
    for (const label of ['search', 'notes']) {
      screen.getByLabelText(label).focus();
      expect(chatMayTakeFocus()).toBe(false);
    }
    const rich = screen.getByLabelText('rich');
    // An explicit tabindex makes sure that focus() really moves to the div; otherwise the check
    // below could pass or fail for the wrong reason.
    rich.tabIndex = 0;
    rich.focus();
    expect(chatMayTakeFocus()).toBe(false);
  });

  it('focusChatInput focuses that window only when it exists', () => {
    // The quote in the uid tests the escaping: put unescaped into the attribute selector, it would
    // end the string early and make the selector invalid. The input has no data-chat-input mark,
    // so it is found through the fallback to a plain input.
    render(
      <div data-testid="chat-window-a&quot;b">
        <input aria-label="chat" />
      </div>,
    );
    // An unknown uid finds no window and must leave the focus where it is, without throwing.
    focusChatInput('nobody');
    expect(document.activeElement).toBe(document.body);
    focusChatInput('a"b');
    expect(document.activeElement).toBe(screen.getByLabelText('chat'));
  });
});

const player = (uid: string): SocialPlayer => ({ uid, displayName: `P${uid}`, connectCode: `P#${uid}`, badges: [] });
/**
 * The kind follows from the room argument, so leaving it out makes a direct invitation.
 */
const invite = (id: string, room?: SocialInvite['room']): SocialInvite => ({ id, kind: room ? 'room' : 'direct', from: player(id), room });

describe('SocialPopups', () => {
  afterEach(() => {
    act(() => useSocialStore.setState({ state: emptySocialState() }));
  });

  // These print just the uid or id, so the text of each child tells which entry it is.
  const Request = ({ player }: { player: SocialPlayer }) => <div>request {player.uid}</div>;
  const Invite = ({ invite }: { invite: SocialInvite }) => <div>invite {invite.id}</div>;

  it('draws nothing without requests or invitations', () => {
    const { container } = render(<SocialPopups RequestPopup={Request} InvitePopup={Invite} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the newest three requests and the newest four invitations, requests first', () => {
    // The ids go through an arrow function because map would otherwise pass the index as invite's
    // second argument, the room.
    act(() =>
      useSocialStore.setState({
        state: {
          ...emptySocialState(),
          requestPopups: ['1', '2', '3', '4'].map(player),
          invites: ['a', 'b', 'c', 'd', 'e'].map((id) => invite(id)),
        },
      }),
    );
    render(<SocialPopups RequestPopup={Request} InvitePopup={Invite} />);
    // Children are read in document order. The column-reverse layout changes only how they look,
    // so the first request listed stands at the bottom of the screen.
    const texts = Array.from(screen.getByTestId('social-popups').children).map((c) => c.textContent);
    expect(texts).toEqual(['request 2', 'request 3', 'request 4', 'invite b', 'invite c', 'invite d', 'invite e']);
  });

  it('words the invitation detail', () => {
    // With twos set, '2v2' takes precedence over the mode, here 'teams'.
    expect(inviteDetail(invite('x', { code: 'BCDF', twos: true, mode: 'teams', players: 2, openSlots: 4 }), 'Join?')).toBe(
      '2v2 · 2/4 · Join?',
    );
    expect(inviteDetail(invite('x', { code: 'BCDF', twos: false, mode: 'ffa', players: 3, openSlots: 4 }), 'Join?')).toBe(
      'FFA · 3/4 · Join?',
    );
    // Without a room the inviter's connect code takes the place of mode and slots.
    expect(inviteDetail(invite('x'), 'Join?')).toBe('P#x · Join?');
  });
});

describe('useChatWindowPlacement', () => {
  // Gives the placement hook a dock with chosen measurements, as the test DOM does no layout, and
  // prints the resulting positions as JSON.
  function Dock({ tabs, lefts, width }: { tabs: string[]; lefts: Record<string, number>; width: number }) {
    const ref = useRef<HTMLDivElement>(null);
    const positions = useChatWindowPlacement(ref, tabs);
    return (
      <div
        ref={(el) => {
          ref.current = el;
          // The inline ref is a new function on each render, so it runs again on rerender;
          // configurable allows the width to be defined anew.
          if (el) Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
        }}
      >
        {tabs.map((uid) => (
          <span
            key={uid}
            {...{ [CHAT_TAB_UID_ATTRIBUTE]: uid }}
            ref={(el) => {
              if (el) el.getBoundingClientRect = () => ({ left: lefts[uid] ?? 0 }) as DOMRect;
            }}
          />
        ))}
        <output>{JSON.stringify(positions)}</output>
      </div>
    );
  }

  it('places each window at its tab, inside the dock, and follows tab changes', () => {
    const { rerender } = render(<Dock tabs={['a']} lefts={{ a: 400 }} width={500} />);
    // An output element has the implicit role status, which is how the printed positions are
    // found.
    expect(JSON.parse(screen.getByRole('status').textContent!)).toEqual({ a: 192 });
    // Tab a moves to 20 and fits there, while b at 260 is held at 192, the rightmost place in a
    // dock of 500.
    rerender(<Dock tabs={['a', 'b']} lefts={{ a: 20, b: 260 }} width={500} />);
    expect(JSON.parse(screen.getByRole('status').textContent!)).toEqual({ a: 20, b: 192 });
  });
});

describe('handleDeleteWordKey', () => {
  it('deletes the previous word at the caret on Ctrl+Backspace and keeps the caret there', async () => {
    const { useState } = await import('react');
    const { default: userEvent } = await import('@testing-library/user-event');
    function ChatInput() {
      const [text, setText] = useState('hello big world');
      return (
        <input
          aria-label="chat"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => handleDeleteWordKey(e, e.currentTarget, setText)}
        />
      );
    }
    render(<ChatInput />);
    const input = screen.getByLabelText('chat') as HTMLInputElement;
    input.focus();
    // Caret 9 stands right after 'big', so that word goes and the spaces on both sides of it stay,
    // giving 'hello  world' with the caret at 6.
    input.setSelectionRange(9, 9);
    await userEvent.keyboard('{Control>}{Backspace}{/Control}');
    expect(input.value).toBe('hello  world');
    // Writing a new value into a controlled input can move the caret, so its place is read a frame
    // later.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(input.selectionStart).toBe(6);
    // Continues from caret 6: the space and 'hello' before it go, and ' world' remains. This would
    // fail if the caret had jumped to the end.
    await userEvent.keyboard('{Control>}w{/Control}');
    expect(input.value).toBe(' world');
  });
});

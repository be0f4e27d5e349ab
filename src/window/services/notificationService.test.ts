/*
 * Checks the text clean-up, the notice queue and the precondition helpers together. An error's
 * text passes through errorText, which cuts the remote-call prefix last, and then goes out as a
 * notice. The queue and its sink are module-level state, so the notification test depends on
 * nothing being left waiting before it and detaches its own sink at the end.
 */
import { describe, expect, it } from 'vitest';
import { stripRemoteErrorPrefix } from './remoteError';
import { attachNoticeSink, createNotificationService, errorText, type Notice } from './notificationService';
import { Preconditions } from './preconditions';

describe('stripRemoteErrorPrefix', () => {
  // At most one class name is cut, so "Error: FooError: kept" keeps its second one. In the 'it's'
  // row the quoted part ends at the inner apostrophe, where the pattern needs a colon next, so
  // nothing matches and the text stays whole.
  it.each([
    ["Error invoking remote method 'dolphin:launch': DolphinError: Dolphin is updating", 'Dolphin is updating'],
    ["Error invoking remote method 'accounts:login': Error: Wrong password", 'Wrong password'],
    ["Error invoking remote method 'a:b': Bad_Thing2Error: x", 'x'],
    ["Error invoking remote method 'a:b': plain text", 'plain text'],
    ["Error invoking remote method 'a:b': Error: FooError: kept", 'FooError: kept'],
    ['DolphinError: Dolphin is updating', 'DolphinError: Dolphin is updating'],
    ['Launch failed: DolphinError: busy', 'Launch failed: DolphinError: busy'],
    ["Note: Error invoking remote method 'a:b': Error: x", "Note: Error invoking remote method 'a:b': Error: x"],
    ["Error invoking remote method 'it's': Error: x", "Error invoking remote method 'it's': Error: x"],
    ['', ''],
  ])('%j -> %j', (input, output) => expect(stripRemoteErrorPrefix(input)).toBe(output));
});

describe('errorText', () => {
  // The self-reference makes JSON.stringify throw, which sends errorText to its String() fallback
  // and gives "[object Object]".
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  // BigInt values also make JSON.stringify throw, while undefined makes it return undefined
  // without throwing; both end in String(). The object without a prototype never gets that far,
  // since its JSON is already "{}".
  it.each([
    [new Error("Error invoking remote method 'dolphin:launch': DolphinError: Dolphin is updating"), 'Dolphin is updating'],
    ['Plain text', 'Plain text'],
    [{ reason: 'busy', code: 3 }, '{"reason":"busy","code":3}'],
    [['a', 1], '["a",1]'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
    [cyclic, '[object Object]'],
    [10n, '10'],
    [{ big: 10n }, '[object Object]'],
    [Object.create(null), '{}'],
  ])('%s shows %j', (value, text) => expect(errorText(value)).toBe(text));

  it('never throws, even for a value whose text form throws', () => {
    // Both text forms throw, so only the last fallback, Object.prototype.toString, is left to
    // answer.
    const hostile = { toJSON: () => { throw new Error('no'); }, toString: () => { throw new Error('no'); } };
    expect(errorText(hostile)).toBe('[object Object]');
  });
});

describe('createNotificationService', () => {
  it('gives each kind its hide time and holds notices until an area attaches', () => {
    const recorded: Notice[] = [];
    // onShow runs before delivery, so it records notices even while no sink is attached.
    const service = createNotificationService({ onShow: (n) => recorded.push(n) });
    service.showError({ reason: 'x' });
    service.showSuccess('Saved');
    service.showWarning('Careful');
    service.showInfo('FYI');
    expect(recorded).toEqual([
      { kind: 'error', message: '{"reason":"x"}', autoHideDuration: 10000 },
      { kind: 'success', message: 'Saved', autoHideDuration: 2500 },
      { kind: 'warning', message: 'Careful' },
      { kind: 'info', message: 'FYI' },
    ]);

    // Attaching hands over the waiting notices at once and in order, so the list is full before
    // the next line runs.
    const delivered: Notice[] = [];
    const detach = attachNoticeSink((n) => delivered.push(n));
    expect(delivered).toEqual(recorded);
    detach();
  });
});

describe('Preconditions', () => {
  it('throws the given message', () => {
    expect(() => Preconditions.checkExists(null, 'User is not logged in.')).toThrow('User is not logged in.');
    expect(() => Preconditions.checkExists(undefined, 'missing')).toThrow('missing');
    // Only null and undefined count as absent; falsy values such as 0 pass.
    expect(() => Preconditions.checkExists(0, 'zero is a value')).not.toThrow();
    expect(() => Preconditions.checkState(false, 'bad state')).toThrow('bad state');
    expect(() => Preconditions.checkState(true, 'fine')).not.toThrow();
  });
});

// Calls the host cannot read: each one that carries an id is answered with an error, the cause is
// logged, and the connection keeps serving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recoverCallId } from '../../src/host/server/bridgeServer';
import { connectWire, startTestHost, type TestHost, type WireClient } from '../../src/host/server/testing';
import { createUtilsNamespace } from '../../src/host/utils';

/**
 * Sends hand-built texts over a single connection to a running host, then makes an ordinary call
 * on that same connection to show it still works. The host and the wire are shared by the tests,
 * so each raw call uses its own id and its answer can be picked out by that id. Nested arguments
 * are built as text by repetition, which lets a row go 500,000 levels deep without building the
 * value first. The last group needs no connection and passes unfinished texts straight to
 * recoverCallId.
 */
const nest = (depth: number, inner = '0') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
/**
 * objects(2) gives {"a":{"a":1}}, so braces are put through the same depth limit as brackets.
 */
const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

let host: TestHost;
let wire: WireClient;
beforeAll(async () => {
  host = await startTestHost({ factories: [createUtilsNamespace] });
  wire = await connectWire(host);
});
afterAll(async () => {
  await wire.close();
  await host.close();
});

/** Sends a raw text and waits for the answer to `id`. */
async function answerTo(text: string, id: number): Promise<any> {
  // Goes through the socket itself, because some of these texts are not valid JSON and have to
  // arrive exactly as written.
  wire.ws.send(text);
  return wire.waitFor((m) => m.id === id, 10_000);
}

describe('calls the host cannot read', () => {
  // The message object and the args array add two levels: 5000 nested arrays are reported as 5002.
  // In the row for call 105 the 5000 brackets inside a string do not count, which leaves 100 + 2 =
  // 102.
  it.each<[string, string, number, RegExp]>([
    ['arguments nested 5,000 deep', `{"id":101,"ns":"utils","op":"pathExists","args":[${nest(5000)}]}`, 101, /nests 5002 levels deep/],
    ['objects nested 5,000 deep', `{"id":102,"ns":"utils","op":"pathExists","args":[${objects(5000)}]}`, 102, /nests 5002 levels deep/],
    ['arguments nested 500,000 deep', `{"id":103,"ns":"utils","op":"pathExists","args":[${nest(500_000)}]}`, 103, /nests 500002 levels deep/],
    ['the id after the deep arguments', `{"ns":"utils","op":"pathExists","args":[${nest(5000)}],"id":104}`, 104, /levels deep/],
    ['brackets inside strings that do not close', `{"id":105,"ns":"utils","op":"pathExists","args":["${'['.repeat(5000)}", ${nest(100)}]}`, 105, /nests 102 levels deep/],
    ['a text cut short', '{"id":106,"ns":"utils","op":"pathExists","args":["/', 106, /not JSON/],
    ['a stray byte after the call', '{"id":107,"ns":"utils","op":"pathExists","args":["/"]}x', 107, /not JSON/],
  ])('answers a call with %s', async (_label, text, id, why) => {
    const reply = await answerTo(text, id);
    expect(reply.error).toMatchObject({ name: 'InvalidArgumentError', code: 'invalid_message' });
    expect(reply.error.message).toMatch(why);
    expect(host.log.lines.some((l) => l.level === 'warn' && l.text.includes(`(call ${id})`))).toBe(true);
    expect(await wire.call('utils', 'pathExists', '/')).toBe(true);
  });

  it('still answers a call nested as deep as a real one gets', async () => {
    // 42 levels in all. The rejection has to be about the arguments, which shows that the message
    // was parsed and reached the operation's own check instead of being stopped for its depth.
    await expect(wire.raw({ id: 120, ns: 'utils', op: 'pathExists', args: [JSON.parse(nest(40))] })).rejects.toThrow(/Invalid arguments/);
  });

  it('drops a deep message without an id, logging why, and keeps serving', async () => {
    const before = host.log.lines.length;
    wire.ws.send(`{"sub":1,"ns":"utils","op":"x","payload":${nest(5000)}}`);
    // A message without an id gets no answer to wait for, so the reply to this later call on the
    // same connection marks the point at which the log can be read.
    expect(await wire.call('utils', 'pathExists', '/')).toBe(true);
    // The payload sits directly in the message object, so only one level is added: 5001. Slicing
    // from the earlier length keeps the warnings of previous tests out.
    expect(host.log.lines.slice(before).some((l) => l.level === 'warn' && /could not be read: it nests 5001 levels deep/.test(l.text))).toBe(true);
  });
});

describe('reading the id of a message that cannot be parsed', () => {
  // Only a numeric id at the top level of an object counts. Of two ids the last wins, as in
  // JSON.parse, and an id inside the arguments, a string or an outer array gives null.
  it.each<[string, number | null]>([
    ['{"id":7,"args":[', 7],
    ['{ "id" : -3 , "args": [', -3],
    ['{"id":1,"id":2,', 2],
    ['{"args":[{"id":5}],"op":"x"', null],
    ['{"args":"\\"id\\":5","op":"x"', null],
    ['{"op":"id","x":"id:9"', null],
    ['[{"id":4}]', null],
    ['{"id":"8"}', null],
    ['{"id":', null],
    ['', null],
  ])('%s gives %s', (text, id) => {
    expect(recoverCallId(text)).toBe(id);
  });
});

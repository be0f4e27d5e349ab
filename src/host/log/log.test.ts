/*
 * Covers the logger from pattern to disk: `redact` on plain text, `formatDetail` on nested
 * objects, and a real log file read back after closing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../server/testing';
import { createLogger, formatDetail, redact } from '.';

describe('redact', () => {
  // In the Authorization case the key pattern takes "Bearer" together with its value, leaving one
  // marker. "sent Bearer" has no key before it, so the separate Bearer pattern handles it and
  // keeps the word.
  it.each([
    ['password=hunter2&user=bob', 'password=[redacted]&user=bob'],
    ['{"password":"hunter2","name":"bob"}', '{"password":"[redacted]","name":"bob"}'],
    ['sessionToken: abc.def.ghi', 'sessionToken: [redacted]'],
    ['Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: [redacted]'],
    ['sent Bearer eyJhbGciOi.x.y', 'sent Bearer [redacted]'],
    ['{"playKey":"PK-123"}', '{"playKey":"[redacted]"}'],
    ['open http://127.0.0.1:41234/?k=SECRETVALUE', 'open http://127.0.0.1:41234/?k=[redacted]'],
    ['mail from ann.lee+x@example.co.uk failed', 'mail from [email] failed'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('blanks secret-named fields of logged objects at any depth', () => {
    // `email` is not a secret-named key; its address goes in the later pass over the finished
    // text.
    const text = formatDetail({ user: { email: 'a@b.io', password: 'p', nested: { access_token: 't', playKey: 'k' } }, count: 3 });
    expect(text).not.toMatch(/"p"|"t"|"k"|a@b\.io/);
    expect(text).toContain('"count":3');
  });
});

describe('createLogger', () => {
  it('writes redacted lines with their level to the log file', () => {
    const file = path.join(tempDir(), 'kelvara.log');
    const log = createLogger({ file });
    log.info('signed in', { email: 'x@y.org', token: 'abc' });
    log.warn('retrying');
    log.error('failed', new Error('password=oops'));
    log.close();
    const text = fs.readFileSync(file, 'utf8');
    // Levels are padded to five characters, so INFO and WARN are followed by two spaces and ERROR
    // by one.
    expect(text).toMatch(/ INFO {2}signed in /);
    expect(text).toMatch(/ WARN {2}retrying/);
    expect(text).toMatch(/ ERROR failed Error: password=\[redacted\]/);
    expect(text).not.toMatch(/x@y\.org|abc|oops/);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // only.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});

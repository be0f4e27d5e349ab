/*
 * Exports the default ruleset against a stubbed URL API and a stubbed anchor click, then checks
 * the file name, the MIME type, the start of the JSON text and the moment the address is released.
 * The stubs record what they receive, so no real download happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultRuleset } from '../../common/rulesets/ruleset';
import { exportRulesetFile } from './exportRulesetFile';

describe('exportRulesetFile', () => {
  afterEach(() => vi.useRealTimers());

  it('downloads the file under its name and releases the address after 10 s', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    const create = vi.fn((blob: Blob) => (blobs.push(blob), 'blob:test'));
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const downloads: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });

    exportRulesetFile(defaultRuleset());

    expect(downloads).toEqual(['D default.json']);
    expect(blobs[0].type).toBe('application/json');
    // 9999 ms is one short of the lifetime, so these two advances pin the release to exactly 10000
    // ms.
    vi.advanceTimersByTime(9999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:test');
    // Real timers return before the blob is read, because that read completes asynchronously.
    vi.useRealTimers();
    expect(await readText(blobs[0])).toMatch(/^\{\n {2}"format": 1,/);
    click.mockRestore();
  });
});

function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

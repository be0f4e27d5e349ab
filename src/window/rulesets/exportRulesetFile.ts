/*
 * Saves a ruleset as a JSON download by clicking a temporary hidden link to a blob address.
 */
import { rulesetFileName, serializeRuleset } from '../../common/rulesets/rulesetFile';
import type { Ruleset } from '../../common/rulesets/ruleset';

/** How long the generated file's address stays valid after the download starts. */
export const EXPORT_URL_LIFETIME_MS = 10000;

export function exportRulesetFile(ruleset: Ruleset): void {
  const blob = new Blob([serializeRuleset(ruleset)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = rulesetFileName(ruleset);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The delay leaves the browser time to start reading the blob; revoking straight after the click
  // could break the download.
  setTimeout(() => URL.revokeObjectURL(url), EXPORT_URL_LIFETIME_MS);
}

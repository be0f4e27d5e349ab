/*
 * Drives the reducer by hand through the cases where edits could be lost: opening something over a
 * dirty editor, deleting a draft, and saving followed by another edit.
 */
import { describe, expect, it } from 'vitest';
import { newRuleset, type RulesetDraft } from '../../common/rulesets/ruleset';
import { initialRulesetsState, openings, rulesetsReducer, type RulesetsState } from './rulesetsWorkflow';

const draft = (id: string): RulesetDraft => ({ id, basedOn: null, ruleset: newRuleset() });

describe('rulesetsReducer', () => {
  it('holds an opening back while the editor has unsaved changes, until it is confirmed or cancelled', () => {
    // A fresh ruleset opens dirty, so it gives an unsaved editor without a separate edit.
    const dirty: RulesetsState = rulesetsReducer(initialRulesetsState, { type: 'open', next: openings.fresh(newRuleset()) });
    expect(dirty.editor?.dirty).toBe(true);

    const asked = rulesetsReducer(dirty, { type: 'open', next: openings.nothing() });
    // Compares by identity: the held opening must leave the very same editor object in place.
    expect(asked.editor).toBe(dirty.editor);
    expect(asked.pendingOpen).toEqual(openings.nothing());

    expect(rulesetsReducer(asked, { type: 'cancelOpen' })).toMatchObject({ editor: dirty.editor, pendingOpen: null });
    // Confirming an opening of nothing closes the editor, dropping its edits.
    expect(rulesetsReducer(asked, { type: 'confirmOpen' })).toMatchObject({ editor: null, viewed: null, pendingOpen: null });
  });

  it('closes the editor only when the deleted draft is the one open', () => {
    const open = rulesetsReducer(initialRulesetsState, { type: 'open', next: openings.draft(draft('d1')) });
    expect(rulesetsReducer(open, { type: 'draftDeleted', id: 'd2' }).editor?.draftId).toBe('d1');
    expect(rulesetsReducer(open, { type: 'draftDeleted', id: 'd1' }).editor).toBeNull();
  });

  it('keeps a saved draft open and clean, and marks it dirty on the next edit', () => {
    // Saving sets the editor from the returned draft, so the test needs no open editor beforehand.
    const saved = rulesetsReducer(initialRulesetsState, { type: 'saved', draft: draft('d1') });
    expect(saved.editor).toMatchObject({ draftId: 'd1', dirty: false });
    expect(rulesetsReducer(saved, { type: 'editRuleset', ruleset: newRuleset() }).editor?.dirty).toBe(true);
  });
});

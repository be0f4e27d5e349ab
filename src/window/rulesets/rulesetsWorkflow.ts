/*
 * Holds the rulesets page's state and the pure reducer that moves it between editing, viewing and
 * confirming. The openings helpers build what to show next, and the reducer either shows it or
 * parks it in pendingOpen while the editor is dirty. Requests to the service are not made here;
 * their outcomes arrive as actions such as saved, published and draftDeleted.
 */
import type { PublishedRuleset, Ruleset, RulesetDraft } from '../../common/rulesets/ruleset';

export interface RulesetEditorState {
  /**
   * Absent until the ruleset has been saved as a draft.
   */
  draftId?: string;
  /**
   * Code of the published ruleset this one started from, or null.
   */
  basedOn: string | null;
  ruleset: Ruleset;
  /**
   * True while the editor holds changes that are not stored in a draft; it makes the open action
   * wait for confirmation.
   */
  dirty: boolean;
}

/** What the right-hand column is asked to show next: an editor, a published ruleset, or nothing. */
export interface Opening {
  editor: RulesetEditorState | null;
  viewed: PublishedRuleset | null;
}

export type Busy = 'save' | 'publish' | null;

export interface RulesetsState {
  editor: RulesetEditorState | null;
  viewed: PublishedRuleset | null;
  /** An opening held back until the user agrees to drop unsaved edits. */
  pendingOpen: Opening | null;
  draftToDelete: RulesetDraft | null;
  justPublished: PublishedRuleset | null;
  showHidden: boolean;
  busy: Busy;
}

export type RulesetsAction =
  | { type: 'open'; next: Opening }
  | { type: 'confirmOpen' }
  | { type: 'cancelOpen' }
  | { type: 'editRuleset'; ruleset: Ruleset }
  | { type: 'closeView' }
  | { type: 'askDeleteDraft'; draft: RulesetDraft | null }
  | { type: 'draftDeleted'; id: string }
  | { type: 'toggleShowHidden' }
  | { type: 'busy'; busy: Busy }
  | { type: 'saved'; draft: RulesetDraft }
  | { type: 'published'; published: PublishedRuleset }
  | { type: 'dismissPublished' };

export const initialRulesetsState: RulesetsState = {
  editor: null,
  viewed: null,
  pendingOpen: null,
  draftToDelete: null,
  justPublished: null,
  showHidden: false,
  busy: null,
};

export function rulesetsReducer(state: RulesetsState, action: RulesetsAction): RulesetsState {
  switch (action.type) {
    case 'open':
      // The editor stays untouched. A further open before the answer replaces the parked one, so
      // the latest request wins.
      if (state.editor?.dirty) return { ...state, pendingOpen: action.next };
      return { ...state, editor: action.next.editor, viewed: action.next.viewed };
    case 'confirmOpen':
      if (!state.pendingOpen) return state;
      return { ...state, editor: state.pendingOpen.editor, viewed: state.pendingOpen.viewed, pendingOpen: null };
    case 'cancelOpen':
      return { ...state, pendingOpen: null };
    case 'editRuleset':
      if (!state.editor) return state;
      return { ...state, editor: { ...state.editor, ruleset: action.ruleset, dirty: true } };
    case 'closeView':
      return { ...state, viewed: null };
    case 'askDeleteDraft':
      return { ...state, draftToDelete: action.draft };
    case 'draftDeleted':
      // Another draft may be open while this one is deleted, so the editor closes only on a
      // matching id.
      return state.editor?.draftId === action.id ? { ...state, editor: null } : state;
    case 'toggleShowHidden':
      return { ...state, showHidden: !state.showHidden };
    case 'busy':
      return { ...state, busy: action.busy };
    case 'saved':
      // Rebuilt from the returned draft, which gives a first save its id so that later saves can
      // refer to it.
      return { ...state, editor: { draftId: action.draft.id, basedOn: action.draft.basedOn, ruleset: action.draft.ruleset, dirty: false } };
    case 'published':
      // Clears both columns' content, leaving the published ruleset to be announced until it is
      // dismissed.
      return { ...state, editor: null, viewed: null, justPublished: action.published };
    case 'dismissPublished':
      return { ...state, justPublished: null };
  }
}

export const openings = {
  nothing: (): Opening => ({ editor: null, viewed: null }),
  view: (viewed: PublishedRuleset): Opening => ({ editor: null, viewed }),
  // Dirty from the start, because nothing has stored it yet and leaving it must ask first.
  fresh: (ruleset: Ruleset): Opening => ({ editor: { basedOn: null, ruleset, dirty: true }, viewed: null }),
  draft: (d: RulesetDraft): Opening => ({ editor: { draftId: d.id, basedOn: d.basedOn, ruleset: d.ruleset, dirty: false }, viewed: null }),
  // Deep-copied so that the editor shares no nested objects with the published ruleset. It starts
  // clean, so it can be left without a question until the first edit.
  newVersion: (p: PublishedRuleset): Opening => ({ editor: { basedOn: p.code, ruleset: structuredClone(p.ruleset), dirty: false }, viewed: null }),
};

/**
 * Falls back to FileReader where File has no text method; a failed read rejects in both cases.
 */
export function readFileText(file: File): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsText(file);
  });
}

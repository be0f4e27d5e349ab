/*
 * Joins the page's reducer to the backend service: user actions call the service, dispatch the
 * outcome and then refresh the affected lists. The player's own rulesets, the paged public search
 * and the remembered ruleset come from the query cache, while the editor and dialogs live in the
 * reducer. Failures end up as toasts, so the actions returned here can be called without a catch.
 */
import { useEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { MyRulesets, PublishedRuleset, RulesetDraft } from '../../common/rulesets/ruleset';
import { MAX_RULESET_FILE_BYTES, parseRulesetFile } from '../../common/rulesets/rulesetFile';
import { errorText } from '../services/notificationService';
import { useServices, useToasts } from '../services/serviceContext';
import { usePagedQuery } from '../profiles/pagedList';
import { RulesetsMessages as M } from './messages';
import { initialRulesetsState, openings, readFileText, rulesetsReducer, type Opening } from './rulesetsWorkflow';
import { myRulesetsQueryKey, useRememberedRuleset } from './useRememberedRuleset';

export const PUBLIC_RULESETS_QUERY_KEY = 'publicRulesets';
export const PUBLIC_SEARCH_DEBOUNCE_MS = 300;

/**
 * Each change restarts the timer, so the trimmed text is passed on once typing has paused for the
 * given time.
 */
function useDebounced(text: string, ms: number): string {
  const [value, setValue] = useState(text.trim());
  useEffect(() => {
    const timer = setTimeout(() => setValue(text.trim()), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return value;
}

/** The rulesets page's state, its server data and every action a user can take on it. */
export function useRulesetsWorkflow(uid: string) {
  const { backendService } = useServices();
  const toasts = useToasts();
  const queryClient = useQueryClient();
  const remembered = useRememberedRuleset();
  const [state, dispatch] = useReducer(rulesetsReducer, initialRulesetsState);
  const [searchText, setSearchText] = useState('');
  const query = useDebounced(searchText, PUBLIC_SEARCH_DEBOUNCE_MS);

  const mine = useQuery<MyRulesets>({
    queryKey: myRulesetsQueryKey(uid),
    queryFn: () => backendService.fetchMyRulesets(),
    retry: false,
  });
  const pages = usePagedQuery<PublishedRuleset>({
    queryKey: [PUBLIC_RULESETS_QUERY_KEY, query],
    fetchPage: async (cursor) => {
      const page = await backendService.fetchPublicRulesets(query, cursor);
      return { items: page.rulesets, next: page.next };
    },
  });

  const refreshMine = () => queryClient.invalidateQueries({ queryKey: myRulesetsQueryKey(uid) });
  // The bare prefix matches the public list for any search text, not just the one on screen.
  const refreshAll = () =>
    Promise.all([refreshMine(), queryClient.invalidateQueries({ queryKey: [PUBLIC_RULESETS_QUERY_KEY] })]).then(() => undefined);
  // The focus listener is registered once on mount; going through the ref lets it use the latest
  // refresh, including the current uid.
  const refreshRef = useRef(refreshAll);
  refreshRef.current = refreshAll;

  // Shown means fresh: on mount and at every focus of the window while the page is shown.
  useEffect(() => {
    void refreshRef.current();
    const onFocus = () => void refreshRef.current();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, []);

  const { editor } = state;
  const open = (next: Opening) => dispatch({ type: 'open', next });

  const use = (code: string) => remembered.setRemembered(code).catch((err) => toasts.showError(err));
  const toggleHidden = (p: PublishedRuleset) =>
    backendService
      .setRulesetHidden(p.code, !p.hidden)
      .then(refreshAll)
      .catch((err) => toasts.showError(err));

  const importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the reset below, because clearing the input also empties its file list.
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again imports it again.
    event.target.value = '';
    if (!file) return;
    try {
      // A file this large is no ruleset; it is not read at all.
      if (file.size > MAX_RULESET_FILE_BYTES) throw new Error("This file isn't a ruleset.");
      // Goes through the normal opening, so an import over unsaved edits waits for confirmation.
      // Parse errors land in the catch with the read errors.
      open(openings.fresh(parseRulesetFile(await readFileText(file))));
    } catch (err) {
      toasts.showError(M.couldntImport(errorText(err)));
    }
  };

  const save = async () => {
    if (!editor) return;
    dispatch({ type: 'busy', busy: 'save' });
    try {
      const draft = await backendService.saveRulesetDraft({ ruleset: editor.ruleset, basedOn: editor.basedOn }, editor.draftId);
      // Dispatched before the refresh, so the editor is clean as soon as the draft is stored; busy
      // lasts until the list has reloaded.
      dispatch({ type: 'saved', draft });
      await refreshMine();
    } catch (err) {
      toasts.showError(err);
    } finally {
      dispatch({ type: 'busy', busy: null });
    }
  };

  const publish = async () => {
    if (!editor) return;
    dispatch({ type: 'busy', busy: 'publish' });
    try {
      let draftId = editor.draftId;
      // Publishing by id sends no content, so unsaved edits to a draft must be stored first or
      // they would be missing from the published version.
      if (draftId && editor.dirty) draftId = (await backendService.saveRulesetDraft({ ruleset: editor.ruleset, basedOn: editor.basedOn }, draftId)).id;
      // A ruleset without a draft is sent whole, together with the code it is based on.
      const published = await backendService.publishRuleset(draftId ? { draftId } : { ruleset: editor.ruleset, basedOn: editor.basedOn });
      dispatch({ type: 'published', published });
      // Not awaited, so the busy state ends without waiting for the list.
      void refreshMine();
    } catch (err) {
      toasts.showError(err);
    } finally {
      dispatch({ type: 'busy', busy: null });
    }
  };

  const deleteDraft = async (draft: RulesetDraft) => {
    try {
      // The service goes first: if it fails, the editor keeps the draft open and the list is
      // unchanged.
      await backendService.deleteRulesetDraft(draft.id);
      dispatch({ type: 'draftDeleted', id: draft.id });
      await refreshMine();
    } catch (err) {
      console.error('Could not delete the draft:', err);
      toasts.showError(err);
    }
  };

  return {
    state,
    dispatch,
    mine,
    pages,
    query,
    searchText,
    setSearchText,
    // False for any code while no remembered ruleset is loaded or set.
    inUse: (code: string) => remembered.ruleset?.code === code,
    actions: { open, use, toggleHidden, importFile, save, publish, deleteDraft, refreshAll },
  };
}

export type RulesetsWorkflow = ReturnType<typeof useRulesetsWorkflow>;

/*
 * Renders the two lists of rulesets: the user's own drafts and published ones, and the public ones
 * under a search field. Both take the same `flow` object and keep no domain state themselves: they
 * read its state and hand each row callbacks that go back into its actions or `dispatch`. A click
 * on a row thus changes the shared state, and the lists redraw with the new selection. Opening
 * goes through `actions.open` with a value built by `openings`, whether the target is a draft, a
 * view or a new version.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import type { PublishedRuleset } from '../../common/rulesets/ruleset';
import { PagedListStatus } from '../profiles/pagedList';
import { useCopy } from './CopyCode';
import { exportRulesetFile } from './exportRulesetFile';
import { RulesetsMessages as M } from './messages';
import { DraftRow, MyRulesetRow, PublicRulesetRow, TextButton } from './RulesetRows';
import { openings } from './rulesetsWorkflow';
import type { RulesetsWorkflow } from './useRulesetsWorkflow';

/**
 * Set as the DOM `maxLength`, so it limits what the user can type or paste, not what code passes
 * to `setSearchText`.
 */
const SEARCH_MAX_LENGTH = 64;

/**
 * `action` sits at the right end of the heading line. Falsy values render nothing, so callers may
 * pass the result of a `&&` directly.
 */
function ListHeading({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1.5, mb: 0.5, px: 0.5, minHeight: 30, '&:first-of-type': { mt: 0 } }}>
      <Typography variant="overline" component="h2" sx={{ color: 'text.secondary', letterSpacing: 1.2, lineHeight: 1.5 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

function EmptyLine({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ color: 'text.disabled', px: 1.5, py: 0.75 }}>
      {children}
    </Typography>
  );
}

/**
 * An open editor takes precedence: while `state.editor` is set no published row is marked, even if
 * `state.viewed` still holds one. With nothing viewed, the comparison is between undefined and a
 * code, which is false.
 */
const isViewedIn = (state: RulesetsWorkflow['state']) => (code: string) => !state.editor && state.viewed?.code === code;

/** The user's own drafts and published rulesets. */
export function MyRulesetsList({ flow }: { flow: RulesetsWorkflow }) {
  const { state, dispatch, mine, inUse, actions } = flow;
  // Has to stay above the early returns below, because React needs the same hooks in the same
  // order on each render.
  const copy = useCopy();
  if (mine.isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  // Must come before the fallbacks to empty arrays. Otherwise a failed load would look like an
  // account with no drafts and nothing published.
  if (mine.isError) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Typography variant="body2" sx={{ color: 'error.light' }}>
          {M.couldntLoadYours()}
        </Typography>
        <TextButton size="small" onClick={() => void mine.refetch()}>
          {M.retry()}
        </TextButton>
      </Box>
    );
  }
  const drafts = mine.data?.drafts ?? [];
  const published = mine.data?.published ?? [];
  // Counted over all published rulesets rather than the listed ones, so the toggle stays in place
  // after the hidden rows are shown. With three published and one of them hidden, the count is 1
  // and `listed` has two rows, or three once `showHidden` is on.
  const hiddenCount = published.filter((p) => p.hidden).length;
  // Can be empty while `published` is not: if all are hidden, the empty line appears together with
  // the button that reveals them.
  const listed = state.showHidden ? published : published.filter((p) => !p.hidden);
  const isViewed = isViewedIn(state);
  return (
    <>
      <ListHeading>{M.drafts()}</ListHeading>
      {drafts.length === 0 && <EmptyLine>{M.noDrafts()}</EmptyLine>}
      {drafts.map((d) => (
        <DraftRow
          key={d.id}
          draft={d}
          selected={state.editor?.draftId === d.id}
          onOpen={() => actions.open(openings.draft(d))}
          onDelete={() => dispatch({ type: 'askDeleteDraft', draft: d })}
        />
      ))}
      <ListHeading
        action={
          hiddenCount > 0 && (
            <TextButton size="small" onClick={() => dispatch({ type: 'toggleShowHidden' })}>
              {state.showHidden ? M.hideHidden() : M.showHidden(hiddenCount)}
            </TextButton>
          )
        }
      >
        {M.published()}
      </ListHeading>
      {listed.length === 0 && <EmptyLine>{M.nothingPublished()}</EmptyLine>}
      {listed.map((p) => (
        <MyRulesetRow
          key={p.code}
          published={p}
          selected={isViewed(p.code)}
          inUse={inUse(p.code)}
          onOpen={() => actions.open(openings.view(p))}
          onCopy={(c) => void copy(c)}
          onExport={() => exportRulesetFile(p.ruleset)}
          onUse={() => void actions.use(p.code)}
          onEdit={() => actions.open(openings.newVersion(p))}
          onToggleHidden={() => void actions.toggleHidden(p)}
        />
      ))}
    </>
  );
}

/** Everyone's published rulesets, searched by name or code. */
export function PublicRulesetsList({ flow }: { flow: RulesetsWorkflow }) {
  // `searchText` is the raw content of the field, while `query` is the text that the empty message
  // quotes. They differ while the user types: "  zzz " in the field ends up as "zzz" in `query`.
  // The empty line waits until loading is over and no error is set, so it doesn't claim that
  // nothing matches before an answer has arrived.
  const { state, pages, query, searchText, setSearchText, inUse, actions } = flow;
  const copy = useCopy();
  const isViewed = isViewedIn(state);
  return (
    <>
      <ListHeading>{M.publicRulesets()}</ListHeading>
      <TextField
        hiddenLabel
        size="small"
        fullWidth
        value={searchText}
        onChange={(e) => setSearchText(e.target.value)}
        placeholder={M.searchPlaceholder()}
        slotProps={{
          htmlInput: { maxLength: SEARCH_MAX_LENGTH, 'aria-label': M.searchPlaceholder() },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
        sx={{ mb: 0.5, '& input': { fontSize: 13 } }}
      />
      {pages.items.map((p: PublishedRuleset) => (
        <PublicRulesetRow
          key={p.code}
          published={p}
          selected={isViewed(p.code)}
          inUse={inUse(p.code)}
          onOpen={() => actions.open(openings.view(p))}
          onCopy={(c) => void copy(c)}
          onUse={() => void actions.use(p.code)}
        />
      ))}
      {!pages.isLoading && !pages.error && pages.items.length === 0 && <EmptyLine>{query ? M.noMatch(query) : M.noPublicRulesets()}</EmptyLine>}
      <PagedListStatus pages={pages} />
    </>
  );
}

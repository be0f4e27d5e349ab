/*
 * Draws the rulesets page for a signed-in user and a login prompt for everybody else. The
 * signed-in part calls useRulesetsWorkflow once and passes the result down whole as flow, so the
 * header, the lists, the detail column and the dialogs read one shared state. Clicks travel back
 * as dispatched events or as calls on flow.actions, and the state that follows decides which
 * column and which dialogs are drawn. None of the components here keeps its own copy of that
 * state, so an open or closed dialog is a matter of what the workflow holds.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import GavelIcon from '@mui/icons-material/Gavel';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Theme } from '@mui/material/styles';
import { newRuleset } from '../../common/rulesets/ruleset';
import { ConfirmDialog } from '../ui/widgets/ConfirmDialog';
import { LoadMoreList } from '../profiles/pagedList';
import { useLoginModalStore } from '../stores/navigationStore';
import { useUserStore } from '../stores/userStore';
import { CopyLine, useCopy } from './CopyCode';
import { RulesetsMessages as M } from './messages';
import { EditorColumn, NothingPicked, ViewColumn } from './RulesetColumns';
import { MyRulesetsList, PublicRulesetsList } from './RulesetLists';
import { TextButton } from './RulesetRows';
import { rulesetLabel } from './rulesetSummary';
import { openings } from './rulesetsWorkflow';
import { useRulesetsWorkflow, type RulesetsWorkflow } from './useRulesetsWorkflow';

export { PUBLIC_RULESETS_QUERY_KEY, PUBLIC_SEARCH_DEBOUNCE_MS } from './useRulesetsWorkflow';

/**
 * The workflow hook needs a uid, so it lives in a child that is mounted only once a user exists.
 * Calling it here after the early return would change the number of hooks between renders, which
 * React forbids.
 */
export function RulesetsPage() {
  const user = useUserStore((s) => s.user);
  if (!user) return <SignedOut />;
  return <SignedInRulesets uid={user.uid} />;
}

function SignedOut() {
  const openModal = useLoginModalStore((s) => s.openModal);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <GavelIcon sx={{ fontSize: 96, opacity: 0.6 }} />
      <Typography variant="h6" component="p">
        {M.logInToMake()}
      </Typography>
      <Button variant="outlined" onClick={openModal}>
        {M.logIn()}
      </Button>
    </Box>
  );
}

/**
 * A function of the theme because the border is a full CSS string and needs the divider colour
 * itself, while bgcolor can name a palette entry. The const assertion keeps 'column' a literal
 * type when the object is spread into sx; a plain string would not fit there.
 */
const panel = (theme: Theme) => ({
  display: 'flex',
  flexDirection: 'column' as const,
  minHeight: 0,
  borderRadius: 2,
  border: `1px solid ${theme.palette.divider}`,
  bgcolor: 'background.paper',
});

/**
 * Both lists sit in one LoadMoreList, so the user's own rulesets and the public ones share its
 * paging. It is told there is nothing more while pages.error is set, so a failed page is not
 * offered for loading again, and the query serves as its reset key. The two confirm dialogs have
 * no open flag of their own: each is open while its state field is not null, and closes when the
 * workflow clears that field.
 */
function SignedInRulesets({ uid }: { uid: string }) {
  const flow = useRulesetsWorkflow(uid);
  const { state, dispatch, pages, query, actions } = flow;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageHeader flow={flow} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 2, px: 3, pb: 3 }}>
        <Box sx={(theme) => ({ flex: '0 0 36%', minWidth: 300, maxWidth: 380, ...panel(theme) })}>
          <Box aria-busy={pages.isLoading || pages.isLoadingMore} sx={{ flex: 1, minHeight: 0 }}>
            <LoadMoreList onLoadMore={pages.loadMore} hasMore={pages.hasMore && !pages.error} resetKey={query}>
              <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <MyRulesetsList flow={flow} />
                <PublicRulesetsList flow={flow} />
              </Box>
            </LoadMoreList>
          </Box>
        </Box>
        <Box sx={(theme) => ({ flex: 1, minWidth: 0, ...panel(theme) })}>
          <DetailColumn flow={flow} />
        </Box>
      </Box>

      <ConfirmDialog
        open={state.pendingOpen !== null}
        onClose={() => dispatch({ type: 'cancelOpen' })}
        onSubmit={() => dispatch({ type: 'confirmOpen' })}
        title={M.discardChanges()}
        confirmText={M.discard()}
      >
        <Typography>{M.changesNotSaved()}</Typography>
      </ConfirmDialog>

      <ConfirmDialog
        open={state.draftToDelete !== null}
        onClose={() => dispatch({ type: 'askDeleteDraft', draft: null })}
        onSubmit={() => {
          // The field is nullable in its type, so it is narrowed before the call. The void marks a
          // promise that is deliberately not awaited; nothing in this handler closes the dialog
          // itself.
          if (state.draftToDelete) void actions.deleteDraft(state.draftToDelete);
        }}
        title={M.deleteThisDraft()}
        confirmText={M.delete()}
      >
        <Typography>{M.willBeGone(state.draftToDelete?.ruleset.name || M.newRuleset())}</Typography>
      </ConfirmDialog>

      {state.justPublished && <JustPublishedDialog flow={flow} />}
    </Box>
  );
}

/**
 * The import button only forwards its click to the hidden file input, which opens the browser's
 * file picker; the change event then hands the chosen file to actions.importFile. The accept list
 * merely filters what the picker suggests, so the import must cope with files of other kinds. A
 * new ruleset goes through actions.open, as do the other ways to fill or leave the editor on this
 * page.
 */
function PageHeader({ flow }: { flow: RulesetsWorkflow }) {
  const { actions } = flow;
  const fileInput = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2.5, pb: 2 }}>
      <Typography variant="h4" component="h1">
        {M.rulesets()}
      </Typography>
      <Tooltip title={M.info()} placement="bottom-start">
        <IconButton size="small" aria-label={M.info()} sx={{ color: 'text.secondary' }}>
          <InfoOutlinedIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title={M.refresh()}>
        <IconButton size="small" aria-label={M.refresh()} onClick={() => void actions.refreshAll()}>
          <RefreshIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" startIcon={<AddIcon />} onClick={() => actions.open(openings.fresh(newRuleset()))}>
        {M.newRuleset()}
      </Button>
      <Button variant="outlined" startIcon={<FileUploadIcon />} onClick={() => fileInput.current?.click()}>
        {M.importFile()}
      </Button>
      <input ref={fileInput} type="file" accept=".json,application/json" hidden data-testid="ruleset-file-input" onChange={(e) => void actions.importFile(e)} />
    </Box>
  );
}

/** The right-hand column: the editor, the ruleset being looked at, or a hint to pick one. */
function DetailColumn({ flow }: { flow: RulesetsWorkflow }) {
  // An open editor wins: viewed is consulted only when editor is null. Leaving the editor goes
  // through actions.open with an empty opening, whereas leaving the view is a plain dispatch,
  // since a view holds no edits that could be lost.
  const { state, dispatch, mine, inUse, actions } = flow;
  // Called before the early returns although the editor branch has no use for it, because hooks
  // must run in the same order on each render.
  const copy = useCopy();
  const { editor, viewed, busy } = state;
  if (editor) {
    return (
      <EditorColumn
        editor={editor}
        busy={busy}
        onChange={(ruleset) => dispatch({ type: 'editRuleset', ruleset })}
        onClose={() => actions.open(openings.nothing())}
        onSave={() => void actions.save()}
        onPublish={() => void actions.publish()}
      />
    );
  }
  // While the own list has no data it counts as empty. The opened copy is then shown as it is and
  // own is false; once the list arrives, a matching code switches the column to the list's entry
  // and makes own true without the user doing anything.
  const published = mine.data?.published ?? [];
  // The own list is fresher than the copy taken when the ruleset was opened.
  const entry = viewed ? (published.find((p) => p.code === viewed.code) ?? viewed) : null;
  if (!entry) return <NothingPicked />;
  return (
    <ViewColumn
      published={entry}
      own={published.some((p) => p.code === entry.code)}
      inUse={inUse(entry.code)}
      onCopy={(t) => void copy(t)}
      onUse={() => void actions.use(entry.code)}
      onClose={() => dispatch({ type: 'closeView' })}
      onToggleHidden={() => void actions.toggleHidden(entry)}
      onEdit={() => actions.open(openings.newVersion(entry))}
    />
  );
}

/**
 * The dialog is open for as long as it is mounted, and the page mounts it only while
 * state.justPublished is set. Every way out therefore runs dismiss, which asks the workflow to
 * clear that field. The null check repeats the page's condition for the type checker and has to
 * stay below useCopy.
 */
function JustPublishedDialog({ flow }: { flow: RulesetsWorkflow }) {
  const { state, dispatch, actions } = flow;
  const copy = useCopy();
  const justPublished = state.justPublished;
  if (!justPublished) return null;
  const dismiss = () => dispatch({ type: 'dismissPublished' });
  return (
    <Dialog open onClose={dismiss} fullWidth maxWidth="sm">
      <DialogTitle>{`${M.published()}: ${rulesetLabel(justPublished)}`}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
          {M.shareText()}
        </Typography>
        <CopyLine label={M.code()} tooltip={M.copyCode()} value={justPublished.code} onCopy={(t) => void copy(t)} monospace />
        <CopyLine label={M.link()} tooltip={M.copyLink()} value={justPublished.link} onCopy={(t) => void copy(t)} />
      </DialogContent>
      <DialogActions>
        <TextButton
          onClick={() => {
            // The choice is started but not awaited, so the dialog goes away at once. The code is
            // read before dismiss runs, so clearing the state does not affect the call.
            void actions.use(justPublished.code);
            dismiss();
          }}
        >
          {M.chooseForRooms()}
        </TextButton>
        <Button variant="contained" onClick={dismiss}>
          {M.done()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

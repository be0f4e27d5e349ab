import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import GavelIcon from '@mui/icons-material/Gavel';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { newRuleset, type MyRulesets, type PublishedRuleset, type Ruleset, type RulesetDraft } from '../../common/rulesets/ruleset';
import { MAX_RULESET_FILE_BYTES, parseRulesetFile } from '../../common/rulesets/rulesetFile';
import { normalizeRuleset, rulesetProblem } from '../../common/rulesets/validation';
import { ConfirmDialog } from '../app/widgets/ConfirmDialog';
import { errorText } from '../services/notificationService';
import { useServices, useToasts } from '../services/serviceContext';
import { useLoginModalStore } from '../stores/navigationStore';
import { LoadMoreList, PagedListStatus, usePagedQuery } from '../profiles/pagedList';
import { useUserStore } from '../stores/userStore';
import { CopyCodeButton, CopyLine, useCopy } from './CopyCode';
import { exportRulesetFile } from './exportRulesetFile';
import { RulesetsMessages as M } from './messages';
import { RulesetDetails } from './RulesetDetails';
import { RulesetEditor } from './RulesetEditor';
import { DraftRow, InUseChip, MyRulesetRow, PublicRulesetRow, TextButton } from './RulesetRows';
import { rulesetLabel } from './rulesetSummary';
import { myRulesetsQueryKey, useRememberedRuleset } from './useRememberedRuleset';

export const PUBLIC_RULESETS_QUERY_KEY = 'publicRulesets';
export const PUBLIC_SEARCH_DEBOUNCE_MS = 300;
const SEARCH_MAX_LENGTH = 64;

export interface RulesetEditorState {
  draftId?: string;
  basedOn: string | null;
  ruleset: Ruleset;
  dirty: boolean;
}

interface Opening {
  editor: RulesetEditorState | null;
  viewed: PublishedRuleset | null;
}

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

function useDebounced(text: string, ms: number): string {
  const [value, setValue] = useState(text.trim());
  useEffect(() => {
    const timer = setTimeout(() => setValue(text.trim()), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return value;
}

function SignedInRulesets({ uid }: { uid: string }) {
  const { backendService } = useServices();
  const toasts = useToasts();
  const copy = useCopy();
  const queryClient = useQueryClient();
  const remembered = useRememberedRuleset();

  const [editor, setEditor] = useState<RulesetEditorState | null>(null);
  const [viewed, setViewed] = useState<PublishedRuleset | null>(null);
  const [pendingOpen, setPendingOpen] = useState<Opening | null>(null);
  const [draftToDelete, setDraftToDelete] = useState<RulesetDraft | null>(null);
  const [justPublished, setJustPublished] = useState<PublishedRuleset | null>(null);
  const [showHidden, setShowHidden] = useState(false);
  const [busy, setBusy] = useState<'save' | 'publish' | null>(null);
  const [searchText, setSearchText] = useState('');
  const query = useDebounced(searchText, PUBLIC_SEARCH_DEBOUNCE_MS);
  const fileInput = useRef<HTMLInputElement>(null);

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
  const refreshAll = () =>
    Promise.all([refreshMine(), queryClient.invalidateQueries({ queryKey: [PUBLIC_RULESETS_QUERY_KEY] })]).then(() => undefined);
  const refreshRef = useRef(refreshAll);
  refreshRef.current = refreshAll;

  // Shown means fresh: on mount and at every focus of the window while the page is shown.
  useEffect(() => {
    void refreshRef.current();
    const onFocus = () => void refreshRef.current();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, []);

  const open = (next: Opening) => {
    if (editor?.dirty) setPendingOpen(next);
    else {
      setEditor(next.editor);
      setViewed(next.viewed);
    }
  };

  const inUse = (code: string) => remembered.ruleset?.code === code;
  const use = (code: string) => remembered.setRemembered(code).catch((err) => toasts.showError(err));
  const toggleHidden = (p: PublishedRuleset) =>
    backendService
      .setRulesetHidden(p.code, !p.hidden)
      .then(refreshAll)
      .catch((err) => toasts.showError(err));
  const edit = (p: PublishedRuleset) => open({ editor: { basedOn: p.code, ruleset: structuredClone(p.ruleset), dirty: false }, viewed: null });

  const importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again imports it again.
    event.target.value = '';
    if (!file) return;
    try {
      // A file this large is no ruleset; it is not read at all.
      if (file.size > MAX_RULESET_FILE_BYTES) throw new Error("This file isn't a ruleset.");
      const ruleset = parseRulesetFile(await readFileText(file));
      open({ editor: { basedOn: null, ruleset, dirty: true }, viewed: null });
    } catch (err) {
      toasts.showError(M.couldntImport(errorText(err)));
    }
  };

  const save = async () => {
    if (!editor) return;
    setBusy('save');
    try {
      const draft = await backendService.saveRulesetDraft({ ruleset: editor.ruleset, basedOn: editor.basedOn }, editor.draftId);
      setEditor({ draftId: draft.id, basedOn: draft.basedOn, ruleset: draft.ruleset, dirty: false });
      await refreshMine();
    } catch (err) {
      toasts.showError(err);
    } finally {
      setBusy(null);
    }
  };

  const publish = async () => {
    if (!editor) return;
    setBusy('publish');
    try {
      let draftId = editor.draftId;
      if (draftId && editor.dirty) draftId = (await backendService.saveRulesetDraft({ ruleset: editor.ruleset, basedOn: editor.basedOn }, draftId)).id;
      const published = await backendService.publishRuleset(draftId ? { draftId } : { ruleset: editor.ruleset, basedOn: editor.basedOn });
      setEditor(null);
      setViewed(null);
      setJustPublished(published);
      void refreshMine();
    } catch (err) {
      toasts.showError(err);
    } finally {
      setBusy(null);
    }
  };

  const deleteDraft = async (draft: RulesetDraft) => {
    try {
      await backendService.deleteRulesetDraft(draft.id);
      if (editor?.draftId === draft.id) setEditor(null);
      await refreshMine();
    } catch (err) {
      console.error('Could not delete the draft:', err);
      toasts.showError(err);
    }
  };

  const drafts = mine.data?.drafts ?? [];
  const published = mine.data?.published ?? [];
  const hiddenCount = published.filter((p) => p.hidden).length;
  const listed = showHidden ? published : published.filter((p) => !p.hidden);
  const ownCodes = new Set(published.map((p) => p.code));
  const viewedEntry = viewed ? (published.find((p) => p.code === viewed.code) ?? viewed) : null;
  const isViewed = (code: string) => !editor && viewed?.code === code;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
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
          <IconButton size="small" aria-label={M.refresh()} onClick={() => void refreshAll()}>
            <RefreshIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => open({ editor: { basedOn: null, ruleset: newRuleset(), dirty: true }, viewed: null })}>
          {M.newRuleset()}
        </Button>
        <Button variant="outlined" startIcon={<FileUploadIcon />} onClick={() => fileInput.current?.click()}>
          {M.importFile()}
        </Button>
        <input ref={fileInput} type="file" accept=".json,application/json" hidden data-testid="ruleset-file-input" onChange={(e) => void importFile(e)} />
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 2, px: 3, pb: 3 }}>
        <Box
          sx={(theme) => ({
            flex: '0 0 36%',
            minWidth: 300,
            maxWidth: 380,
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            borderRadius: 2,
            border: `1px solid ${theme.palette.divider}`,
            bgcolor: 'background.paper',
          })}
        >
          <Box aria-busy={pages.isLoading || pages.isLoadingMore} sx={{ flex: 1, minHeight: 0 }}>
            <LoadMoreList onLoadMore={pages.loadMore} hasMore={pages.hasMore && !pages.error} resetKey={query}>
              <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                {mine.isLoading ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                    <CircularProgress size={20} />
                  </Box>
                ) : mine.isError ? (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                    <Typography variant="body2" sx={{ color: 'error.light' }}>
                      {M.couldntLoadYours()}
                    </Typography>
                    <TextButton size="small" onClick={() => void mine.refetch()}>
                      {M.retry()}
                    </TextButton>
                  </Box>
                ) : (
                  <>
                    <ListHeading>{M.drafts()}</ListHeading>
                    {drafts.length === 0 && <EmptyLine>{M.noDrafts()}</EmptyLine>}
                    {drafts.map((d) => (
                      <DraftRow
                        key={d.id}
                        draft={d}
                        selected={editor?.draftId === d.id}
                        onOpen={() => open({ editor: { draftId: d.id, basedOn: d.basedOn, ruleset: d.ruleset, dirty: false }, viewed: null })}
                        onDelete={() => setDraftToDelete(d)}
                      />
                    ))}
                    <ListHeading
                      action={
                        hiddenCount > 0 && (
                          <TextButton size="small" onClick={() => setShowHidden((s) => !s)}>
                            {showHidden ? M.hideHidden() : M.showHidden(hiddenCount)}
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
                        onOpen={() => open({ editor: null, viewed: p })}
                        onCopy={(c) => void copy(c)}
                        onExport={() => exportRulesetFile(p.ruleset)}
                        onUse={() => void use(p.code)}
                        onEdit={() => edit(p)}
                        onToggleHidden={() => void toggleHidden(p)}
                      />
                    ))}
                  </>
                )}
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
                {pages.items.map((p) => (
                  <PublicRulesetRow
                    key={p.code}
                    published={p}
                    selected={isViewed(p.code)}
                    inUse={inUse(p.code)}
                    onOpen={() => open({ editor: null, viewed: p })}
                    onCopy={(c) => void copy(c)}
                    onUse={() => void use(p.code)}
                  />
                ))}
                {!pages.isLoading && !pages.error && pages.items.length === 0 && <EmptyLine>{query ? M.noMatch(query) : M.noPublicRulesets()}</EmptyLine>}
                <PagedListStatus pages={pages} />
              </Box>
            </LoadMoreList>
          </Box>
        </Box>

        <Box
          sx={(theme) => ({
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            borderRadius: 2,
            border: `1px solid ${theme.palette.divider}`,
            bgcolor: 'background.paper',
          })}
        >
          {editor ? (
            <EditorColumn
              editor={editor}
              busy={busy}
              onChange={(ruleset) => setEditor({ ...editor, ruleset, dirty: true })}
              onClose={() => open({ editor: null, viewed: null })}
              onSave={() => void save()}
              onPublish={() => void publish()}
            />
          ) : viewedEntry ? (
            <ViewColumn
              published={viewedEntry}
              own={ownCodes.has(viewedEntry.code)}
              inUse={inUse(viewedEntry.code)}
              onCopy={(t) => void copy(t)}
              onUse={() => void use(viewedEntry.code)}
              onClose={() => setViewed(null)}
              onToggleHidden={() => void toggleHidden(viewedEntry)}
              onEdit={() => edit(viewedEntry)}
            />
          ) : (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: 'text.secondary', p: 3 }}>
              <GavelIcon sx={{ fontSize: 64, opacity: 0.35 }} />
              <Typography variant="body2">{M.pickRuleset()}</Typography>
            </Box>
          )}
        </Box>
      </Box>

      <ConfirmDialog
        open={pendingOpen !== null}
        onClose={() => setPendingOpen(null)}
        onSubmit={() => {
          if (pendingOpen) {
            setEditor(pendingOpen.editor);
            setViewed(pendingOpen.viewed);
          }
        }}
        title={M.discardChanges()}
        confirmText={M.discard()}
      >
        <Typography>{M.changesNotSaved()}</Typography>
      </ConfirmDialog>

      <ConfirmDialog
        open={draftToDelete !== null}
        onClose={() => setDraftToDelete(null)}
        onSubmit={() => {
          if (draftToDelete) void deleteDraft(draftToDelete);
        }}
        title={M.deleteThisDraft()}
        confirmText={M.delete()}
      >
        <Typography>{M.willBeGone(draftToDelete?.ruleset.name || M.newRuleset())}</Typography>
      </ConfirmDialog>

      {justPublished && (
        <Dialog open onClose={() => setJustPublished(null)} fullWidth maxWidth="sm">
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
                void use(justPublished.code);
                setJustPublished(null);
              }}
            >
              {M.chooseForRooms()}
            </TextButton>
            <Button variant="contained" onClick={() => setJustPublished(null)}>
              {M.done()}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}

function readFileText(file: File): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsText(file);
  });
}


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

function ColumnHeader({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', px: 3, py: 2, minHeight: 64 }}>{children}</Box>;
}

function ColumnFooter({ children }: { children: ReactNode }) {
  return (
    <>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', columnGap: 0.5, rowGap: 1, px: 2, py: 1.5, flexWrap: 'wrap' }}>{children}</Box>
    </>
  );
}

function EditorColumn({
  editor,
  busy,
  onChange,
  onClose,
  onSave,
  onPublish,
}: {
  editor: RulesetEditorState;
  busy: 'save' | 'publish' | null;
  onChange: (ruleset: Ruleset) => void;
  onClose: () => void;
  onSave: () => void;
  onPublish: () => void;
}) {
  const problem = rulesetProblem(editor.ruleset);
  return (
    <>
      <ColumnHeader>
        <Typography variant="h6" component="h2">
          {editor.basedOn ? M.newVersionOf(editor.basedOn) : editor.draftId ? M.draft() : M.newRuleset()}
        </Typography>
        {editor.dirty && <Chip size="small" color="warning" variant="outlined" label={M.unsavedChanges()} />}
      </ColumnHeader>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, py: 1.5 }}>
        <RulesetEditor value={editor.ruleset} onChange={onChange} />
      </Box>
      <ColumnFooter>
        <Box role="status" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, width: '100%', color: problem ? 'error.light' : 'success.light' }}>
          {problem ? <ErrorOutlineIcon fontSize="small" /> : <CheckCircleOutlineIcon fontSize="small" />}
          <Typography variant="body2" data-testid="ruleset-problem">
            {problem ?? M.readyToPublish()}
          </Typography>
        </Box>
        <Tooltip title={M.export()}>
          <IconButton aria-label={M.export()} onClick={() => exportRulesetFile(normalizeRuleset(editor.ruleset))}>
            <FileDownloadIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        <TextButton onClick={onClose}>{M.close()}</TextButton>
        <Button variant="outlined" disabled={busy !== null || (!editor.dirty && !!editor.draftId)} onClick={onSave}>
          {M.saveDraft()}
        </Button>
        <Button
          variant="contained"
          disabled={busy !== null || problem !== null}
          onClick={onPublish}
          startIcon={busy === 'publish' ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {busy === 'publish' ? M.publishing() : M.publish()}
        </Button>
      </ColumnFooter>
    </>
  );
}

function ViewColumn({
  published,
  own,
  inUse,
  onCopy,
  onUse,
  onClose,
  onToggleHidden,
  onEdit,
}: {
  published: PublishedRuleset;
  own: boolean;
  inUse: boolean;
  onCopy: (text: string) => void;
  onUse: () => void;
  onClose: () => void;
  onToggleHidden: () => void;
  onEdit: () => void;
}) {
  return (
    <>
      <ColumnHeader>
        <Typography variant="h6" component="h2" sx={{ mr: 0.5 }}>
          {rulesetLabel(published)}
        </Typography>
        <CopyCodeButton code={published.code} onCopy={onCopy} />
        {published.hidden && <Chip size="small" label={M.hidden()} />}
        <Box sx={{ flex: 1 }} />
        <TextButton size="small" onClick={() => onCopy(published.link)}>
          {M.copyLink()}
        </TextButton>
        {inUse ? (
          <InUseChip />
        ) : (
          <Button size="small" variant="contained" onClick={onUse}>
            {M.chooseForRooms()}
          </Button>
        )}
      </ColumnHeader>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, py: 2.5 }}>
        <RulesetDetails ruleset={published.ruleset} />
      </Box>
      <ColumnFooter>
        <TextButton size="small" onClick={onClose}>
          {M.close()}
        </TextButton>
        <Box sx={{ flex: 1 }} />
        {own && (
          <>
            <TextButton size="small" onClick={onToggleHidden}>
              {published.hidden ? M.show() : M.hide()}
            </TextButton>
            <Button size="small" variant="outlined" onClick={onEdit}>
              {M.editTooltip()}
            </Button>
          </>
        )}
      </ColumnFooter>
    </>
  );
}

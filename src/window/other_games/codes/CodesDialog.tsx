/*
 * Dialog for choosing, pasting and editing the codes of one game. The parent owns the codes: each
 * switch, save or delete computes a complete new BuildCodes with a helper from codeLogic and hands
 * it to onChange, and the result returns as a prop. Only the view is local, namely filter, search,
 * unfolded sections and the editor's target, and it is reset at each opening. Codes are grouped by
 * source, and the online database is loaded only when its section is first unfolded. The editor
 * dialog keeps a draft of its own and reports back only a text that parses.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormHelperText from '@mui/material/FormHelperText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LockIcon from '@mui/icons-material/Lock';
import type { BuildCodes, CodeKind, CodeLists, CodeSource, GameCode } from '../../../bridge/mods';
import {
  blocked,
  deleteOwnCode,
  displayName,
  hasActionReplayLine,
  isCodeOn,
  nameTaken,
  parseCodeText,
  saveOwnCode,
  sectionCodes,
  toggleCode,
  visibleCodes,
  type CodeDatabaseState,
  type EditedCode,
} from './codeLogic';
import { CODE_DATABASE_HOST, CodesMessages as M } from './messages';

export interface CodesDialogProps {
  open: boolean;
  game: string;
  gameId?: string;
  codes: BuildCodes;
  /**
   * Null while loading. The user's own codes come from codes.yours and are shown even then.
   */
  lists: CodeLists | null;
  /**
   * The parent does the loading and moves this on from 'idle'; the dialog only asks for it through
   * onLoadDatabase.
   */
  database: CodeDatabaseState;
  /**
   * View only: switches are disabled and paste, edit and delete are hidden, while search, filters
   * and unfolding still work.
   */
  locked: boolean;
  /**
   * Receives the whole next value, not a change to apply, so the parent must store it and pass it
   * back for the dialog to show it.
   */
  onChange: (codes: BuildCodes) => void;
  onLoadDatabase: () => void;
  onClose: () => void;
}

type Filter = 'all' | 'on';
/**
 * Null closes the editor. For 'edit' the code also serves on saving to identify the entry to
 * replace.
 */
type EditorTarget = null | { kind: 'new' } | { kind: 'edit'; code: GameCode };

/**
 * Makes a header that is not a real button answer the keyboard. The default is prevented so that
 * Space toggles the section without scrolling the dialog.
 */
const headerKeys = (toggle: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    toggle();
  }
};

export function CodesDialog({ open, game, gameId, codes, lists, database, locked, onChange, onLoadDatabase, onClose }: CodesDialogProps) {
  const [filter, setFilter] = useState<Filter>('all');
  const [search, setSearch] = useState('');
  // The recommended list starts unfolded and the database folded; the other sections cannot be
  // folded.
  const [recommendedOpen, setRecommendedOpen] = useState(true);
  const [databaseOpen, setDatabaseOpen] = useState(false);
  const [editor, setEditor] = useState<EditorTarget>(null);

  useEffect(() => {
    if (!open) return;
    // A locked dialog opens on the codes that are on, since nothing else can be acted on there.
    // The user can still switch to all.
    setFilter(locked ? 'on' : 'all');
    setSearch('');
    setRecommendedOpen(true);
    setDatabaseOpen(false);
    setEditor(null);
    // Only each opening resets the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // The order here is the order on screen. The database is left out because its codes come from
  // another prop and its header and folding work differently.
  const sections: { source: Exclude<CodeSource, 'database'>; label: string; list: GameCode[]; hint?: string; folds?: boolean }[] = [
    { source: 'yours', label: M.yours(), list: codes.yours },
    { source: 'own', label: M.own(), list: lists?.own ?? [], hint: (lists?.ownFiles ?? []).join('\n') },
    { source: 'recommended', label: M.recommended(), list: lists?.recommended ?? [], hint: M.recommendedHint(), folds: true },
    { source: 'dolphin', label: M.dolphin(), list: lists?.dolphin ?? [] },
  ];
  // Each section also includes codes that are on under its source but no longer in its list;
  // otherwise such a code would stay active with no switch to turn it off.
  const full = sections.map((s) => ({ ...s, all: sectionCodes(s.source === 'yours' || lists ? s.list : [], codes, s.source) }));
  // Judged before filter and search, so that a search without hits is not mistaken for a game
  // without codes. The database does not count here.
  const allEmpty = full.every((s) => s.all.length === 0);
  // Until the database is ready its list is empty, yet codes switched on from it earlier still
  // appear, so they can be turned off without loading it.
  const dbCodes = sectionCodes(database.kind === 'ready' ? database.codes : [], codes, 'database');
  // A folded database still shows its codes that are on: of 200 codes with 3 on, at most those 3
  // appear, and unfolding adds the others that pass filter and search.
  const dbVisible = visibleCodes(dbCodes, codes, 'database', filter, search).filter((c) => databaseOpen || isCodeOn(codes, 'database', c));

  const toggle = (source: CodeSource, code: GameCode) => onChange(toggleCode(codes, source, code));
  const toggleDatabase = () => {
    // Asks for the load only from 'idle', so folding and unfolding does not start it again while
    // it is loading, ready or failed.
    if (!databaseOpen && database.kind === 'idle') onLoadDatabase();
    setDatabaseOpen((v) => !v);
  };

  // Builds a row for any section. The index is part of the key because codes of one source may
  // share kind and name; as a result, a row whose position shifts under a filter or search is
  // mounted anew and folds up. Edit and delete are passed for every source, but the row offers
  // them only for the user's own codes.
  const row = (source: CodeSource, code: GameCode, i: number) => (
    <CodeRow
      key={`${source}-${i}-${code.kind}-${code.name}`}
      code={code}
      on={isCodeOn(codes, source, code)}
      blockedText={blocked(codes, source, code)}
      locked={locked}
      own={source === 'yours'}
      onToggle={() => toggle(source, code)}
      onEdit={() => setEditor({ kind: 'edit', code })}
      onDelete={() => onChange(deleteOwnCode(codes, code))}
    />
  );

  // The filter buttons report null when the active one is clicked again; that is ignored, so one
  // filter is always selected. The "none" note waits for the lists, and is held back while the
  // database loads, during a search and under the On filter, where an empty view proves nothing.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="md" data-testid="codes-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>{[M.codes(), game, gameId].filter(Boolean).join(' · ')}</Box>
        {locked && (
          <Tooltip title={M.locked()}>
            <LockIcon fontSize="small" aria-label={M.locked()} />
          </Tooltip>
        )}
        <Typography variant="body2" color="text.secondary">
          {M.onCount(codes.on.length)}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField size="small" placeholder={M.search()} value={search} onChange={(e) => setSearch(e.target.value)} slotProps={{ htmlInput: { 'aria-label': M.search() } }} sx={{ flex: 1 }} />
          <ToggleButtonGroup size="small" exclusive value={filter} onChange={(_e, v: Filter | null) => v && setFilter(v)}>
            <ToggleButton value="all">{M.all()}</ToggleButton>
            <ToggleButton value="on">{M.on()}</ToggleButton>
          </ToggleButtonGroup>
          {!locked && (
            <Button variant="outlined" onClick={() => setEditor({ kind: 'new' })}>
              {M.paste()}
            </Button>
          )}
        </Box>
        {!lists && <Typography color="text.secondary">{M.loading()}</Typography>}
        {lists && allEmpty && database.kind !== 'loading' && !search.trim() && filter === 'all' && <Typography color="text.secondary">{M.none()}</Typography>}
        {full.map((s) => {
          // The number in the header is the length of this filtered list, so it shrinks with the
          // search, unlike the database header, which shows the full total.
          const visible = visibleCodes(s.all, codes, s.source, filter, search);
          // Sections without a visible row vanish along with their header.
          if (visible.length === 0) return null;
          // Folding is decided after the emptiness check, so a folded section keeps its header and
          // count and can be opened again.
          const folded = s.folds && !recommendedOpen;
          const flip = () => setRecommendedOpen((v) => !v);
          // Role, focus and key handling are added only to a header that folds; the others stay
          // plain text to screen readers and the keyboard.
          return (
            <Box key={s.source} data-testid={`codes-section-${s.source}`}>
              <Box
                sx={{ display: 'flex', alignItems: 'baseline', gap: 1, cursor: s.folds ? 'pointer' : 'default' }}
                {...(s.folds ? { role: 'button', tabIndex: 0, onClick: flip, onKeyDown: headerKeys(flip), 'aria-expanded': recommendedOpen } : {})}
              >
                <Typography variant="subtitle2">{`${s.label} (${visible.length})`}</Typography>
                {s.hint && (
                  <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                    {s.hint}
                  </Typography>
                )}
                {s.folds && (recommendedOpen ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />)}
              </Box>
              {!folded && visible.map((c, i) => row(s.source, c, i))}
            </Box>
          );
        })}
        {lists && (
          <Box data-testid="codes-section-database">
            <Box
              role="button"
              tabIndex={0}
              aria-expanded={databaseOpen}
              onClick={toggleDatabase}
              onKeyDown={headerKeys(toggleDatabase)}
              sx={{ display: 'flex', alignItems: 'baseline', gap: 1, cursor: 'pointer' }}
            >
              <Typography variant="subtitle2">{database.kind === 'ready' ? `${M.database()} (${database.codes.length})` : M.database()}</Typography>
              <Typography variant="caption" color="text.secondary">
                {CODE_DATABASE_HOST}
              </Typography>
              {databaseOpen ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
            </Box>
            {databaseOpen && database.kind === 'loading' && <Typography color="text.secondary">{M.loading()}</Typography>}
            {databaseOpen && database.kind === 'failed' && <Typography color="error">{M.databaseFailed(database.error)}</Typography>}
            {databaseOpen && database.kind === 'ready' && database.codes.length === 0 && <Typography color="text.secondary">{M.databaseNone()}</Typography>}
            {dbVisible.map((c, i) => row('database', c, i))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {M.done()}
        </Button>
      </DialogActions>
      <CodeEditorDialog
        target={editor}
        yours={codes.yours}
        onCancel={() => setEditor(null)}
        onSave={(edited) => {
          // Passing the code being edited makes this a replacement; null makes it an addition. It
          // must be read before the editor is closed on the next line.
          onChange(saveOwnCode(codes, edited, editor?.kind === 'edit' ? editor.code : null));
          setEditor(null);
        }}
      />
    </Dialog>
  );
}

/**
 * One code with its switch and details that unfold. Whether it is unfolded is the row's own state;
 * everything else comes from the dialog.
 */
function CodeRow({
  code,
  on,
  blockedText,
  locked,
  own,
  onToggle,
  onEdit,
  onDelete,
}: {
  code: GameCode;
  on: boolean;
  /**
   * The reason why the code cannot be switched on, shown as a tooltip, or null if it can.
   */
  blockedText: string | null;
  locked: boolean;
  own: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  // Splits what is shown into name and author. The switch keeps the full code.name as its label
  // for screen readers.
  const shown = displayName(code);
  // A reason to block only prevents switching on. A code that is already on can still be turned
  // off, unless the dialog is locked.
  const switchDisabled = locked || (!on && !!blockedText);
  // Built once because it is placed either bare or inside a tooltip. The tooltip needs a span
  // around it, as a disabled switch fires no pointer events; in a locked dialog the reason is not
  // shown.
  const control = (
    <Switch size="small" checked={on} disabled={switchDisabled} onChange={onToggle} slotProps={{ input: { 'aria-label': code.name } }} />
  );
  return (
    <Box data-testid="code-row" sx={{ py: 0.5, borderBottom: '1px solid rgba(255,255,255,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {!on && blockedText && !locked ? (
          <Tooltip title={blockedText}>
            <span>{control}</span>
          </Tooltip>
        ) : (
          control
        )}
        <Box onClick={() => setOpen((v) => !v)} sx={{ flex: 1, minWidth: 0, cursor: 'pointer', opacity: on ? 1 : 0.65, display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 600 }}>{shown.name}</Typography>
          {shown.author && (
            <Typography variant="caption" color="text.secondary">
              {shown.author}
            </Typography>
          )}
          {code.kind === 'ar' && (
            <Typography variant="caption" sx={{ px: 0.5, border: '1px solid', borderRadius: 0.5 }}>
              AR
            </Typography>
          )}
        </Box>
        <Button size="small" onClick={() => setOpen((v) => !v)}>
          {M.show()}
        </Button>
      </Box>
      {open && (
        <Box sx={{ pl: 6, pb: 1 }}>
          {code.notes && (
            <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
              {code.notes}
            </Typography>
          )}
          <Box component="pre" sx={{ m: 0, fontFamily: 'monospace', fontSize: 12 }}>
            {code.lines.join('\n')}
          </Box>
          {own && !locked && (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button size="small" onClick={onEdit}>
                {M.edit()}
              </Button>
              <Button size="small" color="error" onClick={onDelete}>
                {M.delete()}
              </Button>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Editor for a new or an existing code. It keeps name, text and kind as a draft, parses the text
 * on each render and enables saving only when the result is usable; cancelling drops the draft
 * without calling onSave.
 */
export function CodeEditorDialog({
  target,
  yours,
  onCancel,
  onSave,
}: {
  target: EditorTarget;
  yours: GameCode[];
  onCancel: () => void;
  onSave: (code: EditedCode) => void;
}) {
  const [name, setName] = useState('');
  const [text, setText] = useState('');
  const [kind, setKind] = useState<CodeKind>('gecko');
  // Null for a new code as well as for a closed editor, so the title and button fall back to their
  // "new" wording in both cases.
  const editing = target?.kind === 'edit' ? target.code : null;

  // Fills the draft whenever a new target arrives. Each opening creates a new target object, so a
  // cancelled draft does not return, while a re-render with the same target leaves the typed text
  // alone. On closing, the early return leaves the fields as they are.
  useEffect(() => {
    if (!target) return;
    setName(editing?.name ?? '');
    setText(editing?.lines.join('\n') ?? '');
    setKind(editing?.kind ?? 'gecko');
  }, [target, editing]);

  // Blank text is not parsed, so an empty field is neither an error nor something that can be
  // saved.
  const parsed = text.trim() ? parseCodeText(text, kind) : null;
  const wrong = !!text.trim() && !parsed;
  const trimmed = name.trim();
  // The name is checked after trimming, so ' Taken ' collides with 'Taken'. The code being edited
  // is handed along to the check.
  const canSave = !!trimmed && !nameTaken(yours, trimmed, editing) && !!parsed;
  // The kind buttons show the parsed kind where there is one and the chosen kind otherwise. Saving
  // takes kind and lines from the parse result, not from the raw text, so what is stored is the
  // normalised form: 'abcd-1234-efgh5' is saved in upper case.
  return (
    <Dialog open={!!target} onClose={onCancel} fullWidth maxWidth="sm" data-testid="code-editor">
      <DialogTitle>{editing ? M.editCode() : M.newCode()}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField autoFocus label={M.name()} value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { maxLength: 128 } }} size="small" sx={{ mt: 1 }} />
        <Box>
          <TextField
            multiline
            minRows={6}
            maxRows={14}
            fullWidth
            placeholder="04xxxxxx xxxxxxxx"
            value={text}
            error={wrong}
            onChange={(e) => {
              setText(e.target.value);
              // Works in one direction only: an Action Replay line selects that kind, but removing
              // the line does not switch back to Gecko. Clicking Gecko holds until the next edit,
              // when a remaining line of that form selects Action Replay again.
              if (hasActionReplayLine(e.target.value)) setKind('ar');
            }}
            slotProps={{ htmlInput: { style: { fontFamily: 'monospace' }, 'aria-label': 'code' } }}
          />
          {wrong && <FormHelperText error>{M.notACode()}</FormHelperText>}
        </Box>
        <ToggleButtonGroup size="small" exclusive value={parsed?.kind ?? kind} onChange={(_e, v: CodeKind | null) => v && setKind(v)}>
          <ToggleButton value="gecko">{M.gecko()}</ToggleButton>
          <ToggleButton value="ar">{M.actionReplay()}</ToggleButton>
        </ToggleButtonGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{M.cancel()}</Button>
        <Button variant="contained" disabled={!canSave} onClick={() => parsed && onSave({ name: trimmed, kind: parsed.kind, lines: parsed.lines })}>
          {editing ? M.save() : M.add()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Edits one game entry: its name, disc image, launcher and SD card, and for a stored build its
 * save data as well. useGameEditor holds what is open, and its openers fill a form that GameDialog
 * copies into local fields, so typing stays in the dialog until submit hands the files to
 * modsService. SaveDataPanel imports saves apart from that submit and reports back through the
 * editor. Save answers that arrive late are checked against editingId, which opening and closing
 * keep up to date, so a slow reply for one build does not land on another.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { BuildFiles, ModsBuild, SaveInfo } from '../../bridge/mods';
import { showOpenDialog } from '../ui/fileDialog/showOpenDialog';
import { ConfirmDialog, FilePathField } from '../ui/widgets';
import { useServices } from '../services/serviceContext';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import {
  DISC_IMAGE_FILTERS,
  GAMECUBE_SAVE_FILTERS,
  LAUNCHER_FILTERS,
  OtherGamesMessages as M,
  SD_CARD_FILTERS,
  WII_SAVE_FILTERS,
} from './messages';
import { localTime, saveSummaryOf } from './otherGames';

export type Highlight = 'disc' | 'sd';

/**
 * What an opener hands to the dialog as starting values; the fields are edited in GameDialog's own
 * state, not here. A path of null means the part is not set, while an empty discPath keeps the
 * submit button disabled.
 */
export interface BuildForm {
  kind: 'game' | 'mod' | 'edit';
  builtIn: boolean;
  name: string;
  discPath: string;
  launcherPath: string | null;
  sdPath: string | null;
  highlight?: Highlight;
}

/**
 * null hides the save panel: it is used for a new game and after a failed read. 'not-ready' stands
 * for a read that succeeded without giving any info.
 */
export type SaveState = 'loading' | 'not-ready' | SaveInfo | null;

/** The game dialog's state and its roads: add, add a mod folder, edit, save. */
export function useGameEditor() {
  const { modsService, notificationService } = useServices();
  const [form, setForm] = useState<BuildForm | null>(null);
  const [editing, setEditing] = useState<ModsBuild | null>(null);
  const [save, setSave] = useState<SaveState>(null);
  // A ref beside the editing state, because the async callbacks below must see the build open now,
  // not the one from the render that created them. null means that submit adds a build instead of
  // updating one.
  const editingId = useRef<string | null>(null);

  const openAdd = useCallback(() => {
    editingId.current = null;
    setEditing(null);
    setSave(null);
    setForm({ kind: 'game', builtIn: false, name: '', discPath: '', launcherPath: null, sdPath: null });
  }, []);

  const openAddMod = useCallback(async () => {
    const answer = await showOpenDialog({ properties: ['openDirectory'] });
    const folder = answer.filePaths[0];
    if (answer.canceled || !folder) return;
    try {
      const found = await modsService.inspectFolder(folder);
      // The editor is reset only after the inspection succeeded, so a folder that fails to read
      // shows an error and opens nothing.
      editingId.current = null;
      setEditing(null);
      setSave(null);
      setForm({
        kind: 'mod',
        builtIn: false,
        name: found.name,
        discPath: useAppSettingsStore.getState().settings.isoPath ?? '',
        launcherPath: found.launcherPath,
        sdPath: found.sdPath,
      });
    } catch (err) {
      notificationService.showError(err);
    }
  }, [modsService, notificationService]);

  const openEdit = useCallback(
    (build: ModsBuild, highlight?: Highlight) => {
      editingId.current = build.id;
      setEditing(build);
      // An automatic name is shown as an empty field, so saving without typing sends '' and not
      // the automatic name as if the user had typed it. Built-in games keep their name, since
      // their dialog only displays it.
      setForm({
        kind: 'edit',
        builtIn: build.builtIn,
        name: build.autoName && !build.builtIn ? '' : build.name,
        discPath: build.discPath,
        launcherPath: build.launcherPath ?? null,
        sdPath: build.sdPath ?? null,
        ...(highlight ? { highlight } : {}),
      });
      // Set before the request, so the panel shows a reading text and its buttons stay disabled
      // until the answer comes.
      setSave('loading');
      modsService.saveInfo(build.id).then(
        (info) => {
          // If build A is opened and then B, A's answer finds B's id here and is dropped; after
          // close the id is null and the answer is dropped too.
          if (editingId.current === build.id) setSave(info ?? 'not-ready');
        },
        (err: unknown) => {
          if (editingId.current !== build.id) return;
          setSave(null);
          notificationService.showError(err);
        },
      );
    },
    [modsService, notificationService],
  );

  // save is left as it is: nothing is drawn while form is null, and each opener sets save again.
  const close = useCallback(() => {
    editingId.current = null;
    setForm(null);
    setEditing(null);
  }, []);

  const submit = useCallback(
    async (files: BuildFiles) => {
      try {
        // The id chooses the road: set means update, null means add, which serves both a plain
        // game and a mod folder.
        if (editingId.current) await modsService.updateBuild(editingId.current, files);
        else await modsService.addBuild(files);
        // Reached only on success; after an error the dialog stays open with what the user typed.
        close();
      } catch (err) {
        notificationService.showError(err);
      }
    },
    [modsService, notificationService, close],
  );

  /** Applies an import's answer while the same build is still being edited. */
  const imported = useCallback((buildId: string, info: SaveInfo) => {
    if (editingId.current === buildId) setSave(info);
  }, []);

  // isEditing reads the ref at the time of the call, so even a copy kept from an earlier render
  // answers for the build open now.
  return { form, editing, save, openAdd, openAddMod, openEdit, close, submit, imported, isEditing: (id: string) => editingId.current === id };
}

export type GameEditor = ReturnType<typeof useGameEditor>;

const pulse = keyframes`
  0%, 100% { box-shadow: 0 0 0 0 rgba(144, 202, 249, 0.0); }
  50% { box-shadow: 0 0 0 4px rgba(144, 202, 249, 0.55); }
`;

/**
 * onInside hangs on the wrapper, so a mouse press that bubbles up from a control inside can end
 * the pulse. The caller owns the highlight; this only draws it.
 */
function Field({ label, highlighted, onInside, children }: { label: string; highlighted: boolean; onInside: () => void; children: React.ReactNode }) {
  return (
    <Box
      onMouseDown={onInside}
      data-highlighted={highlighted || undefined}
      sx={{ borderRadius: 1, p: 0.5, ...(highlighted ? { animation: `${pulse} 1.4s ease-in-out infinite` } : {}) }}
    >
      <Typography variant="caption" color="text.secondary" component="div" sx={{ mb: 0.5 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

export function GameDialog({ editor }: { editor: GameEditor }) {
  const { form, editing, save } = editor;
  const [name, setName] = useState('');
  const [discPath, setDiscPath] = useState('');
  const [launcherPath, setLauncherPath] = useState<string | null>(null);
  const [sdPath, setSdPath] = useState<string | null>(null);
  const [highlight, setHighlight] = useState<Highlight | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Keeps the old fields when the dialog closes. The openers each create a new form object, so
    // reopening even the same build runs this again and discards unsaved typing.
    if (!form) return;
    setName(form.name);
    setDiscPath(form.discPath);
    setLauncherPath(form.launcherPath);
    setSdPath(form.sdPath);
    setHighlight(form.highlight);
  }, [form]);

  // Has to stay below the hooks above, which React needs to run in the same order on every render.
  if (!form) return null;

  if (form.builtIn) {
    return (
      <Dialog open onClose={editor.close} fullWidth maxWidth="sm">
        <DialogTitle>{editing?.name ?? form.name}</DialogTitle>
        <DialogContent>
          <Typography variant="body2">{M.builtInText()}</Typography>
          {save !== null && editing && (
            <>
              <Divider sx={{ my: 2 }} />
              <SaveDataPanel build={editing} save={save} editor={editor} />
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={editor.close}>{M.close()}</Button>
        </DialogActions>
      </Dialog>
    );
  }

  const title = form.kind === 'edit' ? M.editGame() : form.kind === 'mod' ? M.addMod() : M.addAGame();
  const submit = async () => {
    setBusy(true);
    try {
      await editor.submit({ name, discPath, launcherPath, sdPath });
    } finally {
      // editor.submit catches its own errors, so this runs after success and failure alike.
      // Without it the button would still be disabled at the next opening, because the component
      // can stay mounted while it draws null.
      setBusy(false);
    }
  };
  const clearButton = (clear: () => void) => (
    <Button size="small" onClick={clear}>
      {M.clear()}
    </Button>
  );
  return (
    <Dialog open onClose={editor.close} fullWidth maxWidth="sm" data-testid="game-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label={M.name()}
          placeholder={M.namePlaceholder()}
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 64 }, inputLabel: { shrink: true } }}
          size="small"
          sx={{ mt: 1 }}
        />
        <Field label={M.discImage()} highlighted={highlight === 'disc'} onInside={() => setHighlight(undefined)}>
          <FilePathField label={M.discImage()} value={discPath} placeholder={M.discPlaceholder()} onSelect={setDiscPath} options={{ filters: DISC_IMAGE_FILTERS }} />
        </Field>
        <Field label={M.launcher()} highlighted={false} onInside={() => {}}>
          <FilePathField
            label={M.launcher()}
            value={launcherPath ?? ''}
            placeholder={M.launcherPlaceholder()}
            onSelect={setLauncherPath}
            options={{ filters: LAUNCHER_FILTERS }}
            endAdornment={launcherPath ? clearButton(() => setLauncherPath(null)) : undefined}
          />
        </Field>
        <Field label={M.sdCard()} highlighted={highlight === 'sd'} onInside={() => setHighlight(undefined)}>
          <FilePathField
            label={M.sdCard()}
            value={sdPath ?? ''}
            placeholder={M.sdPlaceholder()}
            onSelect={setSdPath}
            options={{ filters: SD_CARD_FILTERS }}
            endAdornment={sdPath ? clearButton(() => setSdPath(null)) : undefined}
          />
        </Field>
        {form.kind === 'edit' && save !== null && editing && (
          <>
            <Divider sx={{ my: 1 }} />
            <SaveDataPanel build={editing} save={save} editor={editor} />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={editor.close}>{M.cancel()}</Button>
        <Button variant="contained" disabled={!discPath || busy} onClick={() => void submit()}>
          {form.kind === 'edit' ? M.save() : M.add()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

type ImportSource = 'own' | 'file' | 'folder';

export function SaveDataPanel({ build, save, editor }: { build: ModsBuild; save: Exclude<SaveState, null>; editor: GameEditor }) {
  const { modsService, notificationService } = useServices();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the import waiting for consent. The summary is stored with the path, so the question
  // keeps naming the save that was there when the source was chosen.
  const [confirm, setConfirm] = useState<{ path: string; summary: string } | null>(null);
  // The two waiting states are strings, so from here on info is set only when real save info has
  // arrived.
  const info = typeof save === 'object' ? save : null;
  const own = info?.ownDolphin;
  const ownTime = localTime(own?.modified);

  const summary =
    save === 'loading' ? M.readingSave() : save === 'not-ready' ? M.saveNotReady() : info && info.files > 0 ? saveSummaryOf(info) : M.noSave();

  const runImport = async (path: string) => {
    setBusy(true);
    try {
      const answer = await modsService.importSave(build.id, path);
      // The editor ignores this if another build is open by now, yet the success message still
      // appears, as the import itself went through.
      editor.imported(build.id, answer.save);
      notificationService.showSuccess(M.saveImported());
    } catch (err) {
      notificationService.showError(err);
    } finally {
      setBusy(false);
    }
  };

  const choose = async (source: ImportSource) => {
    setMenu(null);
    let path: string | undefined;
    if (source === 'own' && own) path = own.folder;
    else {
      const answer = await showOpenDialog(
        source === 'file'
          ? { properties: ['openFile'], filters: build.platform === 'gamecube' ? GAMECUBE_SAVE_FILTERS : WII_SAVE_FILTERS }
          : { properties: ['openDirectory'] },
      );
      if (answer.canceled || !answer.filePaths[0]) return;
      path = answer.filePaths[0];
    }
    // Consent is asked only where something would be replaced: with 3 files the path waits in
    // confirm, with 0 files the import starts at once.
    if (info && info.files > 0) setConfirm({ path, summary: saveSummaryOf(info) });
    else await runImport(path);
  };

  // Also keeps the menu from being opened while info is still unknown, when the test for existing
  // files in choose would skip the question.
  const disabled = save === 'loading' || save === 'not-ready' || busy;
  return (
    <Box data-testid="save-data-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle2">{M.saveData()}</Typography>
      <Typography variant="body2">{summary}</Typography>
      {own && (
        <Typography variant="body2" color="text.secondary">
          {own.near ? M.nearSave(ownTime) : M.ownSave(ownTime)}
        </Typography>
      )}
      <Typography variant="caption" color="text.secondary">
        {M.saveHelp()}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button size="small" variant="outlined" disabled={disabled} onClick={(e) => setMenu(e.currentTarget)}>
          {M.importSave()}
        </Button>
        <Button
          size="small"
          disabled={disabled}
          onClick={() => modsService.openSaveFolder(build.id).catch((err: unknown) => notificationService.showError(err))}
        >
          {M.openSaveLocation()}
        </Button>
      </Box>
      <Menu open={!!menu} anchorEl={menu} onClose={() => setMenu(null)}>
        {own && <MenuItem onClick={() => void choose('own')}>{own.near ? M.fromNear(ownTime) : M.fromOwn(ownTime)}</MenuItem>}
        <MenuItem onClick={() => void choose('file')}>{build.platform === 'gamecube' ? M.fromGciFile() : M.fromDataBin()}</MenuItem>
        <MenuItem onClick={() => void choose('folder')}>{M.fromFolder()}</MenuItem>
      </Menu>
      <ConfirmDialog
        open={!!confirm}
        title={M.replaceSave()}
        confirmText={M.replace()}
        cancelText={M.cancel()}
        onClose={() => setConfirm(null)}
        onSubmit={() => {
          const path = confirm?.path;
          setConfirm(null);
          // Not awaited, because runImport shows its own errors and clears busy itself.
          if (path) void runImport(path);
        }}
      >
        {confirm ? M.replaceSaveText(confirm.summary) : ''}
      </ConfirmDialog>
    </Box>
  );
}

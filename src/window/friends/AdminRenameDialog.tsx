/*
 * Lets an administrator change another player's name, connect code and name lock, saving just the
 * parts that differ. The form starts from the `player` it is given, then follows the freshly
 * loaded record until a text field is edited. Each render derives the changes, the error lines and
 * `canApply` from the typed text, the record and a delayed lookup of the code's owner. `apply`
 * sends the patch, refreshes cached data and closes the dialog, or shows why the save was refused.
 */
import { useEffect, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import Tooltip from '@mui/material/Tooltip';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { AdminUser, AdminUserPatch } from '../../bridge/accounts';
import { useServices, useToasts } from '../services/serviceContext';
import { validateDisplayName } from '../sign_in';
import { AdminMessages, normaliseConnectCode, useAdminRefreshStore } from './admin';

/**
 * Values to show before the record arrives. A missing `connectCode` is treated as an empty one.
 */
export interface RenameTarget {
  uid: string;
  displayName: string;
  connectCode?: string;
}

export const OWNER_CHECK_DELAY_MS = 350;
const NAME_MAX = 15;
/**
 * Four letters, the # and four digits.
 */
const CODE_MAX = 9;
/** Refusals shown under the fields; anything else is a notification. */
const INLINE_REFUSALS = new Set(['code_taken', 'invalid_connect_code', 'invalid_display_name']);

function RenameForm({ player, onClose }: { player: RenameTarget; onClose: () => void }) {
  const { backendService } = useServices();
  const toasts = useToasts();
  const queryClient = useQueryClient();
  const bump = useAdminRefreshStore((s) => s.bump);
  const [name, setName] = useState(player.displayName);
  const [code, setCode] = useState(player.connectCode ?? '');
  // Null until the toggle is used; until then the lock shown is the record's.
  const [lockChoice, setLockChoice] = useState<boolean | null>(null);
  // Set by edits to the name or code, not by the lock, so toggling the lock does not stop the text
  // fields from following the record.
  const [touched, setTouched] = useState(false);
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // The code whose owner is looked up. It trails the typed code by the delay and is null when
  // there is nothing to check.
  const [codeToCheck, setCodeToCheck] = useState<string | null>(null);

  // With `retry: false` one failed request ends the load. `record` then stays undefined if nothing
  // was cached, which keeps the lock and Apply disabled.
  const recordQuery = useQuery<AdminUser>({
    queryKey: ['adminUser', player.uid],
    queryFn: () => backendService.adminUser(player.uid),
    staleTime: 0,
    retry: false,
  });
  const record = recordQuery.data;

  // Until the form is touched it follows the record.
  useEffect(() => {
    // Once a field is edited, a record that arrives late must not overwrite what was typed.
    if (!record || touched) return;
    setName(record.displayName);
    setCode(record.connectCode ?? '');
  }, [record, touched]);

  const lock = lockChoice ?? record?.nameLocked ?? false;
  const newName = name.trim();
  const nameRule = validateDisplayName(newName);
  const newCode = normaliseConnectCode(code);
  const currentName = record?.displayName ?? player.displayName;
  // Both sides are normalised before they are compared, so "BOB#022" typed over "BOB#22" is no
  // change.
  const currentCode = normaliseConnectCode(record?.connectCode ?? player.connectCode ?? '');
  const nameChanged = newName !== currentName;
  const codeChanged = !!newCode && newCode !== currentCode;
  // Toggling twice comes back to the record's value and counts as unchanged.
  const lockChanged = lockChoice !== null && lockChoice !== (record?.nameLocked ?? false);
  // An empty field is not a format error; `canApply` deals with it separately.
  const formatError = code.trim() !== '' && !newCode;

  useEffect(() => {
    // Each change of the normalised code cancels the pending timer, so only a code left alone for
    // the full delay is looked up. Going back to the current code sets null, which turns the
    // lookup off.
    const timer = setTimeout(() => setCodeToCheck(codeChanged ? (newCode ?? null) : null), OWNER_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [newCode, codeChanged]);

  // The code is part of the key, so a late answer for an earlier code is not taken as the answer
  // for this one.
  const ownerQuery = useQuery({
    queryKey: ['adminCodeOwner', codeToCheck],
    queryFn: () => backendService.adminCodeOwner(codeToCheck!),
    enabled: !!codeToCheck,
    staleTime: 0,
    retry: false,
  });
  const owner = ownerQuery.data;
  // The first comparison covers the delay itself: just after "ANN#1" is replaced by "BO#7",
  // `codeToCheck` is still "ANN#1", so Apply stays off before the request has even started. A
  // failed lookup ends the checking without marking the code as taken, and the save then gives the
  // verdict.
  const checking = codeChanged && (codeToCheck !== newCode || ownerQuery.isFetching);
  // The owner's name, or the code when that name is empty. A code owned by this same player is not
  // taken.
  const taken = codeChanged && owner && owner.code === newCode && owner.uid && owner.uid !== player.uid ? owner.displayName || owner.code : null;

  // Needs a loaded record, at least one change and no open objection. An empty code is accepted
  // only if the player has none: a code can be replaced here but not removed.
  const canApply =
    !saving &&
    !!record &&
    (nameChanged || codeChanged || lockChanged) &&
    nameRule === true &&
    !formatError &&
    !(code.trim() === '' && !!currentCode) &&
    !checking &&
    !taken;

  const apply = async () => {
    // The form's submit handler calls this whatever the state of the button, so the condition is
    // checked again.
    if (!canApply) return;
    setSaving(true);
    setRefusal(null);
    // Holds only what changed. Toggling just the lock on an unlocked player sends `{ nameLocked:
    // true }`.
    const patch: AdminUserPatch = {};
    if (nameChanged) patch.displayName = newName;
    if (codeChanged) patch.connectCode = newCode;
    if (lockChanged) patch.nameLocked = lockChoice!;
    try {
      const answer = await backendService.adminUpdateUser(player.uid, patch);
      // Stores the saved record at once, so whatever reads this key sees the new values without
      // another request. The profile query has its own key and is marked stale instead.
      queryClient.setQueryData(['adminUser', player.uid], answer);
      void queryClient.invalidateQueries({ queryKey: ['profile', player.uid] });
      bump();
      toasts.showSuccess(AdminMessages.renamed(answer.displayName));
      onClose();
    } catch (err) {
      const refused = err as { code?: string; message?: string };
      // Known refusals concern the typed values, so they show inside the form. In both branches
      // the dialog stays open with the input kept.
      if (refused.code && INLINE_REFUSALS.has(refused.code)) setRefusal(refused.message || String(err));
      else toasts.showError(err);
    } finally {
      setSaving(false);
    }
  };

  // The first match wins: a malformed code, then a taken one, then a running check. The single
  // space keeps the helper line's height, so the layout does not jump.
  const codeLine = formatError
    ? AdminMessages.codeFormat()
    : taken
      ? AdminMessages.codeTaken(taken)
      : checking
        ? AdminMessages.checkingCode()
        : ' ';
  const lockTitle = lock ? AdminMessages.nameLocked() : AdminMessages.nameUnlocked();

  return (
    <Box
      component="form"
      data-testid="admin-rename"
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        void apply();
      }}
    >
      <DialogTitle>{AdminMessages.renameTitle()}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: '8px !important' }}>
        <TextField
          label={AdminMessages.name()}
          value={name}
          autoFocus
          size="small"
          error={nameRule !== true}
          helperText={nameRule === true ? ' ' : nameRule}
          onChange={(e) => {
            setName(e.target.value);
            setTouched(true);
            setRefusal(null);
          }}
          slotProps={{ htmlInput: { maxLength: NAME_MAX, spellCheck: false, 'data-testid': 'admin-rename-name' } }}
        />
        <TextField
          label={AdminMessages.code()}
          value={code}
          size="small"
          error={formatError || !!taken}
          helperText={codeLine}
          onChange={(e) => {
            // Upper-cased on entry, so the field shows the code in the letter case it is saved in.
            setCode(e.target.value.toUpperCase());
            setTouched(true);
            setRefusal(null);
          }}
          slotProps={{ htmlInput: { maxLength: CODE_MAX, spellCheck: false, 'data-testid': 'admin-rename-code' } }}
        />
        {refusal && <Alert severity="error">{refusal}</Alert>}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Tooltip title={lockTitle} placement="top">
          <span>
            <ToggleButton
              value="lock"
              size="small"
              selected={lock}
              aria-label={lock ? AdminMessages.unlockName() : AdminMessages.lockName()}
              disabled={saving || !record}
              data-testid="admin-rename-lock"
              onChange={() => setLockChoice(!lock)}
            >
              {lock ? <LockIcon fontSize="small" /> : <LockOpenIcon fontSize="small" />}
            </ToggleButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        {(saving || recordQuery.isLoading) && <CircularProgress size={16} />}
        <Button onClick={onClose} disabled={saving}>
          {AdminMessages.cancel()}
        </Button>
        <Button type="submit" variant="contained" disabled={!canApply} data-testid="admin-rename-apply">
          {AdminMessages.apply()}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The administrator's rename of another player: name, connect code and the lock on renaming. */
export function AdminRenameDialog({ player, onClose }: { player: RenameTarget | null; onClose: () => void }) {
  // A null `player` closes the dialog and removes the form along with its state.
  return (
    <Dialog open={!!player} onClose={onClose} maxWidth="xs" fullWidth>
      {/* A new form per player, so nothing typed for one carries over. */}
      {player && <RenameForm key={player.uid} player={player} onClose={onClose} />}
    </Dialog>
  );
}

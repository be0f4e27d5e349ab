/*
 * Lets a room's name be edited in place and shows the new name before the polled list catches up.
 * The editor hands its cleaned text to onSave; the hook's rename functions send it to the backend,
 * keep the answer for a short time and mark the room list stale. shown then prefers that answer
 * over the server's name. A failed rename is reported once by the hook and thrown on, which is how
 * the editor knows to stay open.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import EditIcon from '@mui/icons-material/Edit';
import { useQueryClient } from '@tanstack/react-query';
import type { RoomKind } from '../../bridge/accounts';
import { RoomNameEditorStyles as S } from './roomNameEditorStyles';
import { useServices } from '../services/serviceContext';
import { RoomNameMessages as M } from './playPageMessages';

export const ROOM_NAME_SHOWN_MS = 15000;
export const MAX_ROOM_NAME_LENGTH = 32;

/**
 * A null name is a real answer, meaning the room now has none; at is the Date.now() time it
 * arrived.
 */
interface ShownName {
  code: string;
  name: string | null;
  at: number;
}

/** The trimmed name, with every run of white space one blank. */
export function cleanRoomName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Renames through the service and shows the kept name at once, before the next poll has it. */
export function useRoomRename(kind: RoomKind) {
  const { backendService, notificationService } = useServices();
  const queryClient = useQueryClient();
  const [record, setRecord] = useState<ShownName | null>(null);
  // Polls that bring the same list redraw nothing, so the record's end is a redraw of its own.
  useEffect(() => {
    if (!record) return;
    // The wait counts from the answer, not from this effect: a record made at 1000 and seen at
    // 1200 waits 14800 ms. The identity check keeps an old timer from clearing a newer record.
    const timer = setTimeout(() => setRecord((r) => (r === record ? null : r)), Math.max(0, record.at + ROOM_NAME_SHOWN_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [record]);

  // Shared path of both renames; send makes the actual backend call.
  const run = useCallback(
    async (code: string, send: () => Promise<string | null>) => {
      try {
        const answer = await send();
        // Keeps what the service answered, which may differ from the text that was sent.
        setRecord({ code, name: answer, at: Date.now() });
        // The key is a prefix, so it also matches the entries that carry a user id after
        // 'publicRooms'.
        void queryClient.invalidateQueries({ queryKey: ['publicRooms'] });
      } catch (err) {
        notificationService.showError(err);
        // Without the rethrow the editor would take the failure for success and close.
        throw err;
      }
    },
    [queryClient, notificationService],
  );

  // A name of only blanks cleans to an empty string and is sent as null.
  const rename = useCallback(
    (code: string, name: string) => run(code, () => backendService.setRoomName(kind, cleanRoomName(name) || null)),
    [run, backendService, kind],
  );
  const adminRename = useCallback(
    (code: string, name: string) => run(code, () => backendService.adminRenameRoom(code, cleanRoomName(name) || null)),
    [run, backendService],
  );
  const shown = useCallback(
    (code: string, serverName: string | null | undefined): string | null => {
      // Returns the record even when its name is null, so a cleared name does not fall back to the
      // old one from the last poll. The age is checked here too, in case a redraw comes before the
      // timer.
      if (record && record.code === code && Date.now() - record.at < ROOM_NAME_SHOWN_MS) return record.name;
      return serverName ?? null;
    },
    [record],
  );
  return { rename, adminRename, shown };
}

export interface RoomNameEditorProps {
  name: string | null;
  fallback: string;
  canEdit: boolean;
  onSave: (name: string) => Promise<unknown>;
  className?: string;
  initialEditText?: string;
  /** Inside a row that is itself a button: the pencil must not be a nested button. */
  inButton?: boolean;
}

/**
 * Keeps events inside the editor from reaching a clickable row around it.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

export function RoomNameEditor({ name, fallback, canEdit, onSave, className, initialEditText, inButton }: RoomNameEditorProps) {
  // Opens at once only when an initial text is given and editing is allowed; later changes of that
  // prop have no effect.
  const [editing, setEditing] = useState(initialEditText !== undefined && canEdit);
  const [text, setText] = useState(initialEditText ?? '');
  const [saving, setSaving] = useState(false);
  // Set once an edit is settled or being sent. It is a ref because Enter and the blur that may
  // follow can run in the same render, where a state value would still be the old one and save
  // twice.
  const done = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (editing) {
      input.current?.focus();
      input.current?.select();
    }
  }, [editing]);

  const start = () => {
    if (!canEdit || editing) return;
    // Each edit starts from the current name, dropping text left from a cancelled one.
    setText(name ?? '');
    done.current = false;
    setEditing(true);
  };

  const save = async () => {
    if (!editing || done.current) return;
    const cleaned = cleanRoomName(text);
    done.current = true;
    // An unchanged name closes without a request; with a null name, a field of blanks counts as
    // unchanged.
    if (cleaned === (name ?? '')) {
      setEditing(false);
      return;
    }
    setSaving(true);
    try {
      await onSave(cleaned);
      setEditing(false);
    } catch {
      // Already shown by the rename; the text stays for another try.
      done.current = false;
    } finally {
      setSaving(false);
    }
  };

  if (editing) {
    const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
      // Typed keys must not trigger shortcuts of the surrounding row.
      e.stopPropagation();
      if (e.key === 'Enter') {
        e.preventDefault();
        void save();
      } else if (e.key === 'Escape') {
        e.preventDefault();
        // Set before closing, so that a blur caused by the field going away does not save the
        // abandoned text.
        done.current = true;
        setEditing(false);
      }
    };
    return (
      <Box sx={S.edit} className={className} onClick={stop} onMouseDown={stop} onKeyDown={stop}>
        <InputBase
          inputRef={input}
          value={text}
          placeholder={fallback}
          disabled={saving}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
          onBlur={() => void save()}
          inputProps={{ maxLength: MAX_ROOM_NAME_LENGTH, 'aria-label': M.roomName(), 'data-testid': 'room-name-input', spellCheck: false }}
          sx={[S.input as object, { px: 1, py: 0.25, borderRadius: 1, bgcolor: 'action.selected', fontWeight: 600 }]}
        />
        {saving ? <CircularProgress size={14} /> : <Box component="span" sx={S.count}>{`${text.length}/${MAX_ROOM_NAME_LENGTH}`}</Box>}
      </Box>
    );
  }

  const label = name ?? fallback;
  const textSx = [S.text as object, ...(name === null ? [S.fallback as object] : []), ...(canEdit ? [S.editable as object] : [])];
  // A span with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here; preventDefault also stops Space from scrolling the page.
  const onTextKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      e.stopPropagation();
      start();
    }
  };
  const onTextClick = (e: MouseEvent) => {
    if (!canEdit) return;
    e.stopPropagation();
    start();
  };
  return (
    <Box sx={S.display} className={className}>
      <Box
        component="span"
        data-testid="room-name"
        title={label}
        sx={textSx}
        {...(canEdit ? { role: 'button', tabIndex: 0, onClick: onTextClick, onKeyDown: onTextKey } : {})}
      >
        {label}
      </Box>
      {canEdit && (
        <Tooltip title={M.nameYourRoomTooltip()} placement="top" enterDelay={300}>
          <IconButton
            size="small"
            aria-label={M.nameYourRoom()}
            data-testid="room-name-pencil"
            {...(inButton ? { component: 'span', role: undefined } : {})}
            onClick={(e: MouseEvent) => {
              // The click would otherwise also activate the row.
              e.stopPropagation();
              start();
            }}
            onMouseDown={stop}
            sx={{ p: 0.25, opacity: 0.7 }}
          >
            <EditIcon sx={{ fontSize: 14 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

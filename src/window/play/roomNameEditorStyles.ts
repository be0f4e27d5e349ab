/*
 * Style table for both states of the editor: display, text, fallback and editable dress the shown
 * name, while edit, input and count dress the open field. The Record type makes a role without an
 * entry a compile error.
 */
import type { SxProps, Theme } from '@mui/material/styles';

export type RoomNameEditorRole = 'display' | 'text' | 'fallback' | 'editable' | 'edit' | 'input' | 'count';

/** The looks of the room-name editor, one per role. */
export const RoomNameEditorStyles: Readonly<Record<RoomNameEditorRole, SxProps<Theme>>> = {
  display: { display: 'inline-flex', alignItems: 'center', gap: 0.5, minWidth: 0, maxWidth: '100%' },
  text: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600 },
  fallback: { opacity: 0.6, fontStyle: 'italic' },
  editable: { cursor: 'pointer', borderRadius: 1, '&:hover': { bgcolor: 'action.hover' } },
  edit: { display: 'flex', alignItems: 'center', gap: 1, width: '100%' },
  input: { flex: 1, minWidth: 0 },
  count: { fontSize: 12, opacity: 0.7, fontVariantNumeric: 'tabular-nums', flexShrink: 0 },
};

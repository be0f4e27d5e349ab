/*
 * Editable fields for a display name and a social handle, and a link that opens outside the
 * window. Both fields keep a local draft, commit it on blur and save nothing when the trimmed
 * draft equals the stored value. Enter works by blurring, so there is one commit path, and Escape
 * puts the stored value back. The caller owns the stored value: a new one arrives as a prop and
 * replaces the draft, and a rejected save returns the draft to it.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import type { ProfilePatch } from '../../bridge/accounts';
import { useHost } from '../services/serviceContext';
import { validateDisplayName } from '../sign_in/connectCode';
import { ProfileMessages } from './cards/messages';
import { SocialPlatformIcon } from './cards/SocialPlatformIcon';

/** The longest display name. */
const MAX_NAME_LENGTH = 15;

/**
 * Key handling shared by both fields. Enter does not save by itself: it blurs, and the field's
 * onBlur commits, so a later loss of focus cannot send the same text twice.
 */
function blurOnEnter(event: KeyboardEvent<HTMLElement>, onEscape: () => void) {
  if (event.key === 'Enter') {
    event.preventDefault();
    (event.target as HTMLElement).blur();
  } else if (event.key === 'Escape') {
    // Stops here, so the dialog stays open.
    event.stopPropagation();
    event.preventDefault();
    // The field keeps the focus after this. When it is left later, the draft equals the stored
    // value again, so the blur saves nothing.
    onEscape();
  }
}

export interface DisplayNameInputProps {
  name: string;
  /**
   * Must reject when the rename is refused; that is what puts the old name back in the field.
   */
  onRename: (name: string) => Promise<unknown>;
}

/** The inline name editor: commits when it loses the focus; Enter commits, Escape restores. */
export function DisplayNameInput({ name, onRename }: DisplayNameInputProps) {
  const [text, setText] = useState(name);
  const [problem, setProblem] = useState<string | null>(null);
  // Follows the stored name when it changes from outside, for example after a successful rename. A
  // draft still being typed at that moment is replaced.
  useEffect(() => setText(name), [name]);

  const restore = () => {
    setText(name);
    setProblem(null);
  };
  const commit = () => {
    const trimmed = text.trim();
    // "  Me " against the stored "Me" ends here: nothing is sent, the extra spaces go, and an
    // earlier problem text is cleared.
    if (trimmed === name) return restore();
    const verdict = validateDisplayName(trimmed);
    // The validator returns true or the text to show, so the result must be compared with true; a
    // message would be truthy too. The draft stays as typed, for the user to correct.
    if (verdict !== true) {
      setProblem(verdict);
      return;
    }
    setProblem(null);
    // On success nothing is set here, as the new name comes back through the prop. The catch also
    // keeps a refusal from becoming an unhandled rejection.
    onRename(trimmed).catch(() => setText(name));
  };

  return (
    <TextField
      size="small"
      variant="standard"
      value={text}
      error={problem !== null}
      helperText={problem ?? undefined}
      onChange={(e) => setText(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => blurOnEnter(e, restore)}
      slotProps={{ htmlInput: { maxLength: MAX_NAME_LENGTH, 'aria-label': ProfileMessages.displayName(), spellCheck: false, 'data-testid': 'display-name-input' } }}
      sx={{ '& input': { fontSize: 20, fontWeight: 700 } }}
    />
  );
}

export interface SocialHandleFieldProps {
  platform: string;
  name: string;
  placeholder: string;
  value: string;
  save: (patch: ProfilePatch) => Promise<unknown>;
}

/** One social link's field: commits its handle (or null when emptied) when it loses the focus. */
export function SocialHandleField({ platform, name, placeholder, value, save }: SocialHandleFieldProps) {
  const [text, setText] = useState(value);
  // Takes over a handle that changed outside the field, as the name editor does.
  useEffect(() => setText(value), [value]);
  const commit = () => {
    const trimmed = text.trim();
    // Sets the text even though nothing is saved, so that spaces typed around an unchanged handle
    // disappear.
    if (trimmed === value) {
      setText(value);
      return;
    }
    // The patch names this platform alone. Null stands for removing the link: "me_tv" cleared to
    // "" sends null, while " abc " sends "abc".
    save({ socials: { [platform]: trimmed === '' ? null : trimmed } }).catch(() => setText(value));
  };
  return (
    <Box component="label" title={name} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.25, borderRadius: 1, border: 1, borderColor: 'divider' }}>
      <SocialPlatformIcon platform={platform} size={18} />
      <InputBase
        fullWidth
        value={text}
        placeholder={placeholder}
        onChange={(e) => setText(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => blurOnEnter(e, () => setText(value))}
        inputProps={{ 'aria-label': name, spellCheck: false, 'data-platform': platform }}
        sx={{ fontSize: 14 }}
      />
    </Box>
  );
}

export interface ProfileWebLinkProps {
  link: string;
  onCopy?: (link: string) => void;
}

/** The profile's page address: opens in the browser, never in the window; with a copy button. */
export function ProfileWebLink({ link, onCopy }: ProfileWebLinkProps) {
  const host = useHost();
  const shown = link.replace(/^https?:\/\//, '');
  const copyLabel = ProfileMessages.copyLink();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Tooltip title={ProfileMessages.openInBrowser()} describeChild>
        <Box
          component="a"
          href={link}
          data-testid="profile-web-link"
          onClick={(e) => {
            // Without this the anchor's href would navigate the app's own window.
            e.preventDefault();
            // Covers two kinds of failure: the try catches a throw while reaching the host's
            // shell, and the inner catch takes a rejected open.
            try {
              host().shell.openExternal(link).catch(() => {});
            } catch {
              // Nothing to open with.
            }
          }}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 12, minWidth: 0, textDecoration: 'none', '&:hover': { textDecoration: 'underline' } }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {shown}
          </Box>
          <OpenInNewIcon sx={{ fontSize: 12 }} />
        </Box>
      </Tooltip>
      {onCopy ? (
        <Tooltip title={copyLabel}>
          <IconButton size="small" aria-label={copyLabel} onClick={() => onCopy(link)}>
            <ContentCopyIcon sx={{ fontSize: 14 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

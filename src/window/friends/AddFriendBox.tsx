/*
 * Renders a one-line form that sends what was typed as a friend request and shows the outcome
 * beneath it. Enter and the button both lead to `send`, which trims the text, waits for the host
 * and stores an outcome in `result`. The next edit clears that outcome, so the line shown belongs
 * to the last answer and not to text still being typed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useHost } from '../services/serviceContext';
import { SocialMessages } from './socialMessages';

/** Sends a friend request to any typed code (or uid), as typed; the answer shows inline. */
export function AddFriendBox({ onClose }: { onClose: () => void }) {
  const host = useHost();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Null means no line is drawn; `ok` picks the success or error colour.
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);

  const send = async () => {
    const typed = text.trim();
    // The button is disabled in these cases, but the Enter key calls `send` directly and needs the
    // same guard.
    if (!typed || sending) return;
    setSending(true);
    try {
      const answer = await host().social.sendFriendRequest(typed);
      if (!answer.ok) {
        setResult({ ok: false, text: answer.message ?? '' });
      } else {
        // Cleared only on success, so a refused code stays in the field to be corrected. Setting
        // the state here does not fire `onChange`, so the result set next is not wiped.
        setText('');
        const name = answer.player?.displayName ?? '';
        // The status 'friends' means the two are already friends after this call, so no pending
        // request is announced. Otherwise the line names the player and their code.
        setResult({
          ok: true,
          text: answer.status === 'friends' ? SocialMessages.friendsWith(name) : SocialMessages.requestSentTo(name, answer.player?.connectCode ?? ''),
        });
      }
    } catch (err) {
      console.warn('Could not send the friend request:', err);
    } finally {
      // Also runs after a thrown error, so the button can be used again.
      setSending(false);
    }
  };

  return (
    <Box data-testid="friends-add-box" sx={{ px: 1, py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <InputBase
          autoFocus
          value={text}
          placeholder={SocialMessages.codePlaceholder()}
          onChange={(e) => {
            setText(e.target.value);
            setResult(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void send();
            } else if (e.key === 'Escape') {
              e.preventDefault();
              onClose();
            }
          }}
          inputProps={{ 'aria-label': SocialMessages.addFriendByCode(), spellCheck: false, maxLength: 200, 'data-testid': 'friends-add-code' }}
          sx={{ flex: 1, px: 1, py: 0.25, borderRadius: 1, bgcolor: 'action.hover', fontSize: 14 }}
        />
        <Button size="small" variant="contained" data-testid="friends-add-send" disabled={sending || !text.trim()} onClick={() => void send()}>
          {SocialMessages.send()}
        </Button>
        <IconButton size="small" aria-label={SocialMessages.closeAddFriend()} onClick={onClose}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      {result && (
        <Typography variant="caption" data-testid="friends-add-result" sx={{ color: result.ok ? 'success.main' : 'error.main' }}>
          {result.text}
        </Typography>
      )}
    </Box>
  );
}

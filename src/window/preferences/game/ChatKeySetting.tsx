/*
 * Shows Dolphin's chat key and lets the user set it by pressing a key. The host owns the key: it
 * is read from there, each captured press is sent there, and the label changes only to what the
 * host answers. While capturing, a window listener takes all key presses until a key is accepted,
 * the capture is cancelled or the netplay Dolphin opens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DEFAULT_CHAT_KEY_PRESS, formatHotkey } from '../../../common/chatKey';
import { useHost } from '../../services/serviceContext';
import { SettingsRow } from '../../ui/widgets/SettingsRow';
import { useDolphinStatusStore } from '../../play/dolphinStatusStore';
import { GameSettingsMessages as M } from './gameSettingsMessages';

/**
 * Keys that are pressed on the way to another one; alone they are not sent to the host.
 */
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph']);
/**
 * Built in the form the host uses, an upper-case key in backquotes, so t becomes T after
 * formatting and can be compared with the formatted current key.
 */
const DEFAULT_LABEL = formatHotkey(`\`${DEFAULT_CHAT_KEY_PRESS.key.toUpperCase()}\``);

const logFailure = (what: string) => (err: unknown) => console.error(`Could not ${what} the chat key:`, err);

export function ChatKeySetting() {
  const host = useHost();
  const netplayOpen = useDolphinStatusStore((s) => s.netplayOpened);
  const [expression, setExpression] = useState<string | null>(null);
  const [capturing, setCapturing] = useState(false);
  const [refused, setRefused] = useState(false);

  // Dolphin may change the key itself: read it again whenever it opens or closes.
  useEffect(() => {
    // Answers that come back after Dolphin opened or closed again are dropped in favour of the
    // newer read.
    let live = true;
    host()
      .dolphin.getChatKey()
      .then((key) => live && setExpression(key))
      .catch(logFailure('read'));
    // An opened Dolphin locks the setting, so a capture in progress ends with it.
    if (netplayOpen) setCapturing(false);
    return () => {
      live = false;
    };
  }, [netplayOpen, host]);

  // The listener exists only during a capture; leaving the page or ending the capture removes it,
  // and keys work normally again.
  useEffect(() => {
    if (!capturing || netplayOpen) return;
    const onKey = (event: KeyboardEvent) => {
      // Stops both the browser's own action and other listeners, so a key such as Tab does not
      // move the focus while it is being offered as chat key.
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.key === 'Escape') {
        setCapturing(false);
        return;
      }
      // Capturing goes on until the real key follows; its modifier flags are then sent along, and
      // the host decides whether to accept them.
      if (MODIFIERS.has(event.key)) return;
      const { code, key, ctrlKey, altKey, shiftKey, metaKey } = event;
      host()
        .dolphin.setChatKey({ code, key, ctrlKey, altKey, shiftKey, metaKey })
        .then((answer) => {
          // Null is the host's refusal. Capturing stays on, so another key can be tried straight
          // away below the error text.
          if (answer === null) {
            setRefused(true);
            return;
          }
          setExpression(answer);
          setCapturing(false);
        })
        .catch((err: unknown) => {
          logFailure('change')(err);
          setCapturing(false);
        });
    };
    // Caught before anything else in the window sees the key.
    window.addEventListener('keydown', onKey, { capture: true });
    // The capture option must match the one used for adding, or the listener would stay on the
    // window.
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [capturing, netplayOpen, host]);

  // A refusal leaves the shown key unchanged.
  const reset = () => {
    host()
      .dolphin.setChatKey({ ...DEFAULT_CHAT_KEY_PRESS })
      .then((answer) => answer !== null && setExpression(answer))
      .catch(logFailure('reset'));
  };

  // Until the first read succeeds the label is an ellipsis, and the button stays disabled because
  // expression is null.
  const label = capturing ? M.chatKeyPressAKey() : expression !== null ? formatHotkey(expression) : '\u2026';
  const showReset = !capturing && expression !== null && formatHotkey(expression) !== DEFAULT_LABEL;
  const name = (
    <Box component="span" sx={{ opacity: netplayOpen ? 0.5 : 1 }}>
      {M.chatKey()}
    </Box>
  );

  return (
    <SettingsRow name={netplayOpen ? <Tooltip title={M.closeDolphinToChange()}>{name}</Tooltip> : name} inline>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {showReset ? (
            <Button size="small" color="secondary" sx={{ textTransform: 'none' }} disabled={netplayOpen} onClick={reset}>
              {M.chatKeyReset()}
            </Button>
          ) : null}
          <Button
            variant="outlined"
            color={capturing ? 'primary' : 'inherit'}
            aria-label={`${M.chatKey()}: ${label}`}
            sx={{ minWidth: 140, textTransform: 'none', fontWeight: 600 }}
            disabled={netplayOpen || expression === null}
            onClick={(event) => {
              // A second click on the button cancels, just as Escape does.
              if (capturing) {
                setCapturing(false);
                return;
              }
              // Takes the focus off the button, so the keys pressed next are not aimed at it. The
              // refusal of an earlier capture is cleared as well, so the new one starts with the
              // Escape hint.
              event.currentTarget.blur();
              setRefused(false);
              setCapturing(true);
            }}
          >
            {label}
          </Button>
        </Box>
        {capturing ? (
          <Typography variant="caption" sx={{ opacity: 0.75 }} color={refused ? 'error' : undefined}>
            {refused ? M.chatKeyRefused() : M.chatKeyEscToCancel()}
          </Typography>
        ) : null}
      </Box>
    </SettingsRow>
  );
}

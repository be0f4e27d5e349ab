/*
 * Draws a settings row listing the releases that are not the current one, each with its size or
 * state and the buttons that fit it. The list is read from a versions store, which is refreshed on
 * mount and again after each download or removal, so a row changes when the store does and not
 * when a handler returns. One busy value covers the whole row: a running action disables the
 * buttons of the other releases too. A failed action ends as an error toast.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { formatBytes } from '../../common/sizes';
import { withVPrefix } from '../../common/versions';
import { defineMessages, withArgs } from '../i18n';
import { useToasts, useHost } from '../services/serviceContext';
import { SettingsRow } from '../ui/widgets';
import { refreshDPlusVersions, resolveDPlusRelease, useDplusVersionsStore } from './dplusVersions';

export const OlderDededuzPlusVersionsMessages = defineMessages({
  olderVersions: 'Older Dededuz+ Versions',
  olderVersionsDescription: withArgs<[current: string]>(
    'These versions are kept to play replays from older versions, online play is always on Dededuz+ {0}.',
  ),
  noOlderVersions: 'None yet.',
  versionName: withArgs<[release: string]>('Dededuz+ {0}'),
  versionNotDownloaded: 'Not downloaded',
  versionUnsupported: 'Unsupported',
  getVersion: 'Download',
  removeVersion: 'Remove',
});

/**
 * Anything can be thrown, not just an Error, so other values are turned into text for the toast.
 */
function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The Replays settings row of the releases kept for older replays, with Download and Remove. */
export function OlderDededuzPlusVersions() {
  const host = useHost();
  const M = OlderDededuzPlusVersionsMessages;
  const { current, states } = useDplusVersionsStore();
  const toasts = useToasts();
  // The release being worked on, or null when idle. The buttons only test it against null.
  const [busy, setBusy] = useState<string | null>(null);

  useEffect(() => {
    void refreshDPlusVersions();
  }, []);

  const older = states.filter((s) => !s.current);

  const download = async (release: string, downloadBytes: number) => {
    // Runs before busy is set, so a click while the current release is unknown leaves the buttons
    // enabled.
    if (!current) return;
    setBusy(release);
    try {
      await resolveDPlusRelease({ release, current, downloadBytes });
    } catch (err) {
      toasts.showError(messageOf(err));
    } finally {
      // Done after a failure as well, or the buttons would stay disabled. The refresh is not
      // awaited, so they can be enabled before the list is up to date.
      setBusy(null);
      void refreshDPlusVersions();
    }
  };

  const remove = async (release: string) => {
    setBusy(release);
    try {
      await host().dolphin.removeDPlusRelease(release);
    } catch (err) {
      toasts.showError(messageOf(err));
    } finally {
      setBusy(null);
      void refreshDPlusVersions();
    }
  };

  return (
    <SettingsRow name={M.olderVersions()} description={current ? M.olderVersionsDescription(withVPrefix(current)) : undefined}>
      {older.length === 0 ? (
        <Typography sx={{ opacity: 0.7 }}>{M.noOlderVersions()}</Typography>
      ) : (
        older.map((s) => {
          // Being unsupported wins over the file state, so such a release shows no size even with
          // its files present. Otherwise files and card are added: 300 and 20 bytes are formatted
          // as 320. A release with only its card reads as not downloaded, yet still gets Remove.
          const size = !s.playable ? M.versionUnsupported() : s.filesReady ? formatBytes(s.filesBytes + s.cardBytes) : M.versionNotDownloaded();
          return (
            <Box key={s.release} data-testid={`older-version-${s.release}`} sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{M.versionName(withVPrefix(s.release))}</Typography>
                <Typography variant="body2" sx={{ opacity: 0.7 }}>
                  {size}
                </Typography>
              </Box>
              {s.playable && !s.filesReady ? (
                <Button variant="contained" size="small" disabled={busy !== null} onClick={() => void download(s.release, s.downloadBytes)}>
                  {M.getVersion()}
                </Button>
              ) : null}
              {s.filesReady || s.cardReady ? (
                <Button variant="outlined" size="small" disabled={busy !== null} onClick={() => void remove(s.release)}>
                  {M.removeVersion()}
                </Button>
              ) : null}
            </Box>
          );
        })
      )}
    </SettingsRow>
  );
}

/*
 * Shows the settings page for one of the two Dolphins, netplay or replay playback, chosen by the
 * type it is given. Status, open state and version come live from the shared Dolphin status store,
 * and they decide which buttons work and which notices appear. Choosing an executable stores the
 * path first and then runs the setup again, so the status in that store can follow the new choice.
 * Resets and the configure window go through the shared Dolphin actions, while opening the
 * settings folder calls the host directly. The two page components at the end fix the type for
 * their routes.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import { ConfirmDialog } from '../../ui/widgets/ConfirmDialog';
import { FilePathField } from '../../ui/widgets/FilePathField';
import { SettingsRow } from '../../ui/widgets/SettingsRow';
import { useDolphinStatusStore, type DolphinType } from '../../play/dolphinStatusStore';
import { useDolphinActions } from '../../play/useDolphinActions';
import { createDolphinService } from '../../play/dolphinService';
import { setUpDolphin } from '../../play/dolphinSetup';
import { useToasts, useHost } from '../../services/serviceContext';
import { useDolphinPath } from '../../stores/appSettingsStore';
import { PLAYBACK_DOLPHIN_SETTINGS_PATH } from '../settingsPaths';
import { dolphinDisplayName, dolphinSettingsTitle, isOwnDolphinVersion, ResetKind } from './dolphinPaths';
import { DolphinSettingsMessages as M } from './dolphinSettingsMessages';
import { MainFolderSetting } from './MainFolderSetting';

/** How a release feed is given to the launcher; a command, so it stays as it is in every language. */
const RELEASE_FEED_COMMAND = 'npm start -- --release-feed <address>';

/**
 * The selector builds a new object on each call, so useShallow compares its fields instead;
 * without it, unrelated changes in the store would also count as a change here.
 */
function useDolphinState(type: DolphinType) {
  return useDolphinStatusStore(
    useShallow((s) =>
      type === 'NETPLAY'
        ? { status: s.netplayStatus, opened: s.netplayOpened, version: s.netplayDolphinVersion }
        : { status: s.playbackStatus, opened: s.playbackOpened, version: s.playbackDolphinVersion },
    ),
  );
}

/**
 * The label stays next to the spinner, so the button still says which reset is running.
 */
function Spinning({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <>
      {busy ? <CircularProgress size={16} color="inherit" sx={{ mr: 1 }} /> : null}
      {children}
    </>
  );
}

/**
 * Holds the executable choice for one Dolphin. An empty path stands for the launcher's default,
 * whose real location is shown as the placeholder and which needs no button to go back to it. The
 * field and that button are locked while this Dolphin is open.
 */
function ExecutableRow({ type, opened, version }: { type: DolphinType; opened: boolean; version: string | undefined }) {
  const host = useHost();
  const toasts = useToasts();
  const [chosen, setChosen] = useDolphinPath(type);
  const [defaultExecutable, setDefaultExecutable] = useState('');
  const name = dolphinDisplayName(type);
  const path = typeof chosen === 'string' ? chosen : '';

  // The default location is asked for only while nothing is chosen, as the placeholder is hidden
  // behind a chosen path. Clearing the choice empties path and so runs this again. A failure is
  // just logged, and the placeholder keeps its last value.
  useEffect(() => {
    if (path) return;
    let live = true;
    host()
      .dolphin.getDolphinPaths(type)
      .then((paths) => live && setDefaultExecutable(paths.executable))
      .catch((err: unknown) => console.error('Could not read the Dolphin paths:', err));
    // An answer that arrives after the type or path changed, or after the row has gone, is
    // dropped, so it cannot overwrite the placeholder of a newer request.
    return () => {
      live = false;
    };
  }, [type, path, host]);

  // A newly chosen executable (or the default again) is checked at once, so the status follows.
  const store = (value: string | null) =>
    void setChosen(value)
      .then(() => setUpDolphin(type, createDolphinService(), toasts))
      .catch((err: unknown) => toasts.showError(err));

  // The red note depends on the version text: an undefined or empty version gives no note, a
  // numbered one passes only with a major number of 0, so 0.4.1 is accepted and 3.4.0 shows the
  // note.
  return (
    <SettingsRow name={M.dolphinExecutable(name)} description={M.dolphinExecutableDescription()}>
      <FilePathField
        label={M.dolphinExecutable(name)}
        value={path}
        placeholder={defaultExecutable}
        disabled={opened}
        tooltipText={opened ? M.closeDolphinToChange() : undefined}
        onSelect={(file) => store(file)}
        endAdornment={
          path ? (
            <Button size="small" color="secondary" disabled={opened} onClick={() => store(null)} sx={{ whiteSpace: 'nowrap', flexShrink: 0, textTransform: 'none' }}>
              {M.defaultDolphinButton()}
            </Button>
          ) : undefined
        }
      />
      {!isOwnDolphinVersion(version) ? (
        <Typography variant="body2" color="error" sx={{ mt: 1 }}>
          {M.notKelvaraDolphin()}
        </Typography>
      ) : null}
    </SettingsRow>
  );
}

export function DolphinSettings({ dolphinType }: { dolphinType: DolphinType }) {
  const host = useHost();
  const toasts = useToasts();
  const navigate = useNavigate();
  const actions = useDolphinActions();
  const { status, opened, version } = useDolphinState(dolphinType);
  // Holds which reset is running, or null. SOFT is 0 and therefore falsy, so test this against
  // null or a kind, never by truthiness.
  const [resetting, setResetting] = useState<ResetKind | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const name = dolphinDisplayName(dolphinType);
  // Configuring and resetting need a ready Dolphin that is closed, with no reset under way. One
  // running reset therefore locks both reset buttons and the configure button.
  const enabled = status === 'READY' && !opened && resetting === null;
  // The two special states win over any version still in the store; with other states an empty or
  // undefined version reads as unknown.
  const versionText = status === 'NOT_SET_UP' ? M.notSetUp() : status === 'UNKNOWN' ? M.notFound() : version || M.unknown();

  // The kind is set before the action starts, so the spinner shows on the right button and the
  // others lock at once.
  const reset = async (kind: ResetKind) => {
    setResetting(kind);
    try {
      await (kind === ResetKind.HARD ? actions.hardResetDolphin(dolphinType) : actions.softResetDolphin(dolphinType));
    } finally {
      // Runs after a failure too; otherwise resetting would keep its kind and the buttons would
      // stay locked until the page is opened again.
      setResetting(null);
    }
  };

  // Does not depend on enabled, so the folder can be opened while Dolphin runs or is not ready.
  const openFolder = () => {
    host()
      .dolphin.openDolphinSettingsFolder(dolphinType)
      .catch((err: unknown) => toasts.showError(err));
  };

  // The main folder row and the link to the replay settings appear for NETPLAY only. The hard
  // reset button merely opens the confirm dialog; the reset itself starts from the dialog's
  // submit.
  return (
    <Box data-testid={`dolphin-settings-${dolphinType.toLowerCase()}`}>
      <Typography variant="h5" component="h2">
        {dolphinSettingsTitle(dolphinType)}
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.7, mt: 0.5 }}>
        {M.version(versionText)}
      </Typography>
      {status === 'NOT_SET_UP' ? (
        <Alert severity="info" variant="outlined" data-testid="dolphin-not-set-up-notice" sx={{ mt: 2 }}>
          <AlertTitle>{M.notSetUpTitle(name)}</AlertTitle>
          {M.notSetUpWayOut(RELEASE_FEED_COMMAND)}
        </Alert>
      ) : null}
      {dolphinType === 'NETPLAY' ? <MainFolderSetting /> : null}
      <ExecutableRow type={dolphinType} opened={opened} version={version} />
      <SettingsRow
        name={M.configureDolphin(name)}
        description={dolphinType === 'NETPLAY' ? M.configureNetplayDescription() : M.configurePlaybackDescription()}
      >
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained" color="secondary" disabled={!enabled} onClick={() => void actions.openConfigureDolphin(dolphinType)}>
            {M.configureDolphinButton()}
          </Button>
          <Button variant="outlined" color="secondary" onClick={openFolder}>
            {M.openSettingsFolderButton()}
          </Button>
          {dolphinType === 'NETPLAY' ? (
            <Button color="secondary" sx={{ textTransform: 'none' }} onClick={() => void navigate(PLAYBACK_DOLPHIN_SETTINGS_PATH, { replace: true })}>
              {M.replayDolphinSettingsLink()}
            </Button>
          ) : null}
        </Box>
      </SettingsRow>
      <SettingsRow name={M.resetDolphin(name)}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" color="secondary" disabled={!enabled} onClick={() => void reset(ResetKind.SOFT)}>
            <Spinning busy={resetting === ResetKind.SOFT}>{M.softReset()}</Spinning>
          </Button>
          <Button variant="outlined" color="error" disabled={!enabled} onClick={() => setConfirmOpen(true)}>
            <Spinning busy={resetting === ResetKind.HARD}>{M.hardReset()}</Spinning>
          </Button>
        </Box>
      </SettingsRow>
      <ConfirmDialog
        open={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        onSubmit={() => void reset(ResetKind.HARD)}
        title={M.areYouSure()}
        confirmText={M.hardReset()}
        confirmProps={{ color: 'error' }}
      >
        <Typography>{M.thisWillRemoveAllYourDolphinSettings(name)}</Typography>
      </ConfirmDialog>
    </Box>
  );
}

export function NetplayDolphinSettingsPage() {
  return <DolphinSettings dolphinType="NETPLAY" />;
}

export function PlaybackDolphinSettingsPage() {
  return <DolphinSettings dolphinType="PLAYBACK" />;
}

/*
 * Builds the help page of the preferences window out of two independent sections. The first offers
 * a bug report dialog, a download of the logs and the network check; the second shows advice
 * chosen by the platform flags in the host's bootstrap data. A log download goes from the host's
 * list of folders through the save dialog to the host call that saves the logs, and reports
 * success or failure as a toast. The sections pass nothing to each other: each gets the host
 * through useHost, and the state for reporting and saving stays inside the first.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BugReportIcon from '@mui/icons-material/BugReport';
import DownloadIcon from '@mui/icons-material/Download';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import { useState } from 'react';
import { joinPath } from '../../ui/fileDialog/paths';
import { showSaveDialog } from '../../ui/fileDialog/showOpenDialog';
import { ExternalLink } from '../../ui/widgets/ExternalLink';
import { defineMessages, withArgs } from '../../i18n';
import { useToasts, useHost } from '../../services/serviceContext';
import { BugReportDialog } from './BugReportDialog';
import { NetworkDiagnostics } from './NetworkDiagnostics';

/**
 * logsSaved is the one entry here with an argument: the path takes the place of {0}, and withArgs
 * gives that argument its type.
 */
export const NeedHelpMessages = defineMessages({
  needHelp: 'Need help?',
  bestWayToGetSupport: 'Report bugs, performance issues, desyncs, etc. here. Useful logs are sent with your report to help me fix things.',
  reportBug: 'Report Bug',
  downloadLogs: 'Download logs',
  savingLogs: 'Saving logs...',
  checkNetworkIssues: 'Check network issues',
  logsSaved: withArgs<[path: string]>('Saved your logs to {0}'),
});

/**
 * The Windows advice is split into several messages because the download link has to stand right
 * after installRedist.
 */
export const CommonProblemsMessages = defineMessages({
  commonProblems: 'Common problems',
  dllsMissing: 'Required DLLs for launching Dolphin are missing',
  installRedist: 'Try installing the Microsoft Visual C++ Redistributable (x64):',
  windowsN:
    'On a Windows "N" edition (Settings > System > About), also install the Media Feature Pack: Settings > Apps > Optional features > View features.',
  antivirus: "If it still happens, your antivirus may have removed one of Dolphin's files: allow Kelvara in it and reinstall the launcher.",
  librariesMissing: 'Dolphin does not start: libraries are missing',
  installLibraries:
    "Dolphin needs a few system libraries (Qt 6, SDL2, OpenAL and libusb among them). Install your distribution's packages for them, then launch again; the launcher's log names the one that was not found.",
  macBlocked: 'macOS does not let Dolphin open',
  allowInPrivacy: 'The first time, macOS may refuse to open a downloaded program: open System Settings > Privacy & Security, allow Dolphin there, then launch again.',
  dolphinNotSetUp: 'Dolphin is not set up',
  chooseExecutable: 'Choose the Dolphin executable in Settings > Netplay and Settings > Replays & Spectating, or start the launcher with a release feed that provides the builds.',
});

/** Microsoft's installer of the Visual C++ Redistributable (x64). */
export const VC_REDIST_URL = 'https://aka.ms/vs/17/release/vc_redist.x64.exe';

/** The suggested name of the logs zip: the launcher's name and the local date and time. */
export function logsFileName(now: Date): string {
  // Pads to two digits, so 7 becomes 07; fixed widths also make the names sort by time as plain
  // text.
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: 5 March at 14:07:09 gives month 2 + 1, so the name ends
  // in 0305-140709.zip.
  return `kelvara-logs-${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}.zip`;
}

export function NeedHelpSection() {
  const host = useHost();
  const toasts = useToasts();
  const [reporting, setReporting] = useState(false);
  const [saving, setSaving] = useState(false);

  const download = async () => {
    // Set before the dialog opens, so the button stays disabled while the user is still choosing a
    // file and a second download can't start alongside.
    setSaving(true);
    try {
      const bridge = host();
      // The folder list only improves the suggestion, so a failure here becomes null and the
      // download goes on with a bare file name.
      const places = await bridge.common.getDialogPlaces().catch(() => null);
      // Prefers the place named Downloads, then the home folder; with no places at all this is
      // undefined.
      const folder = places?.places.find((p) => p.name === 'Downloads')?.path ?? places?.home;
      const name = logsFileName(new Date());
      const choice = await showSaveDialog({
        defaultPath: folder ? joinPath(folder, name, bridge.bootstrap.pathSeparator) : name,
        filters: [{ name: 'Zip', extensions: ['zip'] }],
      });
      // A cancelled dialog saves nothing and says nothing.
      const path = choice.canceled || !choice.filePath ? '' : await bridge.common.downloadLogs(choice.filePath);
      // The path is empty after a cancelled dialog, and also if the host answers with an empty
      // one. The toast names the path the host returned, not the one picked in the dialog.
      if (path) toasts.showSuccess(NeedHelpMessages.logsSaved(path));
    } catch (err) {
      console.error('Could not save the logs:', err);
      toasts.showError(err);
    } finally {
      // Runs after success, cancel and failure alike; without it the button would stay disabled.
      setSaving(false);
    }
  };

  return (
    <Box sx={{ mt: '10px', mb: '20px' }}>
      <Typography variant="h5" component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HelpOutlineIcon />
        {NeedHelpMessages.needHelp()}
      </Typography>
      <Typography sx={{ my: 1.5 }}>{NeedHelpMessages.bestWayToGetSupport()}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Button variant="contained" color="secondary" startIcon={<BugReportIcon />} onClick={() => setReporting(true)}>
          {NeedHelpMessages.reportBug()}
        </Button>
        <Button variant="contained" color="secondary" startIcon={<DownloadIcon />} disabled={saving} onClick={() => void download()}>
          {saving ? NeedHelpMessages.savingLogs() : NeedHelpMessages.downloadLogs()}
        </Button>
        <NetworkDiagnostics />
      </Box>
      <BugReportDialog open={reporting} onClose={() => setReporting(false)} />
    </Box>
  );
}

/**
 * The title is an h3 because the problems sit below the h2 of their section.
 */
function Problem({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, mt: 2 }}>
        {title}
      </Typography>
      {children}
    </>
  );
}

/** The problems of the platform the launcher runs on. */
export function CommonProblems() {
  const host = useHost();
  // Windows is tested first, then macOS; a platform with neither flag gets the advice about system
  // libraries. The advice on setting up Dolphin doesn't depend on these flags.
  const { isWindows, isMac } = host().bootstrap;
  const M = CommonProblemsMessages;
  return (
    <Box>
      <Typography variant="h5" component="h2">
        {M.commonProblems()}
      </Typography>
      <Problem title={M.dolphinNotSetUp()}>
        <Typography sx={{ my: 1 }}>{M.chooseExecutable()}</Typography>
      </Problem>
      {isWindows ? (
        <Problem title={M.dllsMissing()}>
          <Typography sx={{ my: 1 }}>
            {M.installRedist()} <ExternalLink href={VC_REDIST_URL}>vc_redist.x64.exe</ExternalLink>
          </Typography>
          <Typography sx={{ my: 1 }}>{M.windowsN()}</Typography>
          <Typography sx={{ my: 1 }}>{M.antivirus()}</Typography>
        </Problem>
      ) : isMac ? (
        <Problem title={M.macBlocked()}>
          <Typography sx={{ my: 1 }}>{M.allowInPrivacy()}</Typography>
        </Problem>
      ) : (
        <Problem title={M.librariesMissing()}>
          <Typography sx={{ my: 1 }}>{M.installLibraries()}</Typography>
        </Problem>
      )}
    </Box>
  );
}

export function HelpPage() {
  return (
    <Box data-testid="help-page">
      <NeedHelpSection />
      <CommonProblems />
    </Box>
  );
}

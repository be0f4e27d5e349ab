import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BugReportIcon from '@mui/icons-material/BugReport';
import DownloadIcon from '@mui/icons-material/Download';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import { useState } from 'react';
import { host } from '../../bridge/host';
import { ExternalLink } from '../../app/widgets/ExternalLink';
import { defineMessages, withArgs } from '../../i18n';
import { useToasts } from '../../services/serviceContext';
import { BugReportDialog } from './BugReportDialog';
import { NetworkDiagnostics } from './NetworkDiagnostics';

export const NeedHelpMessages = defineMessages({
  needHelp: 'Need help?',
  bestWayToGetSupport: 'Report bugs, performance issues, desyncs, etc. here. Useful logs are sent with your report to help me fix things.',
  reportBug: 'Report Bug',
  downloadLogs: 'Download logs',
  savingLogs: 'Saving logs...',
  checkNetworkIssues: 'Check network issues',
  logsSaved: withArgs<[path: string]>('Saved your logs to {0}'),
});

export const CommonProblemsMessages = defineMessages({
  commonProblems: 'Common problems',
  dllsMissing: 'Required DLLs for launching Dolphin are missing',
  installRedist: 'Try installing the Microsoft Visual C++ Redistributable (x64):',
  windowsN:
    'On a Windows "N" edition (Settings > System > About), also install the Media Feature Pack: Settings > Apps > Optional features > View features.',
  antivirus: "If it still happens, your antivirus may have removed one of Dolphin's files: allow Kelvara in it and reinstall the launcher.",
});

/** Microsoft's installer of the Visual C++ Redistributable (x64). */
export const VC_REDIST_URL = 'https://aka.ms/vs/17/release/vc_redist.x64.exe';

export function NeedHelpSection() {
  const toasts = useToasts();
  const [reporting, setReporting] = useState(false);
  const [saving, setSaving] = useState(false);

  const download = async () => {
    setSaving(true);
    try {
      const path = await host().common.downloadLogs();
      if (path) toasts.showSuccess(NeedHelpMessages.logsSaved(path));
    } catch (err) {
      console.error('Could not save the logs:', err);
      toasts.showError(err);
    } finally {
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

export function CommonProblems() {
  return (
    <Box>
      <Typography variant="h5" component="h2">
        {CommonProblemsMessages.commonProblems()}
      </Typography>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, mt: 2 }}>
        {CommonProblemsMessages.dllsMissing()}
      </Typography>
      <Typography sx={{ my: 1 }}>
        {CommonProblemsMessages.installRedist()} <ExternalLink href={VC_REDIST_URL}>vc_redist.x64.exe</ExternalLink>
      </Typography>
      <Typography sx={{ my: 1 }}>{CommonProblemsMessages.windowsN()}</Typography>
      <Typography sx={{ my: 1 }}>{CommonProblemsMessages.antivirus()}</Typography>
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

/*
 * Shows render jobs as rows with status, progress and buttons, and decides how long a finished one
 * stays on screen. The list stamps a job when it first sees it done, filters out closed and
 * expired jobs, and arms one timer for the next expiry. That timer only forces a redraw; the
 * filter then does the hiding. Rows keep no state of their own and report cancel, close and hover
 * to the list. Closed ids and stamps live outside the component, so mounting the list again
 * neither brings back a closed job nor restarts its countdown.
 */
import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import MovieIcon from '@mui/icons-material/Movie';
import CloseIcon from '@mui/icons-material/Close';
import type { RenderJob } from '../../bridge/dolphin';
import { useHost } from '../services/serviceContext';
import { createDolphinActionService } from '../play/dolphinActionService';
import { HighlightsPanelMessages } from './highlightMessages';
import { isActiveJob, renderStatusText } from './renderStatus';
import { renderOutputName } from './names';

export const RENDER_DONE_HIDE_MS = 10000;


export { isActiveJob, renderStatusText } from './renderStatus';

// Kept for the life of the window, shared by every list that shows jobs.
const closedRenderJobs = new Set<string>();
/**
 * Job id to the time in milliseconds from which its countdown runs.
 */
const renderDoneSince = new Map<string, number>();

const dolphinService = createDolphinActionService();

/**
 * Cancel shows while the job is active and close once it is not, so a row has one or the other.
 * The progress bar is determinate only in the `rendering` state, where a progress of 0.25 becomes
 * 25; other active states get the indeterminate bar.
 */
export function RenderJobRow({ job, cancel, close, hover }: { job: RenderJob; cancel: () => void; close: () => void; hover: (entered: boolean) => void }) {
  const host = useHost();
  const name = job.output ? renderOutputName(job.output) : (job.name ?? '');
  const active = isActiveJob(job);
  const Icon = job.state === 'done' ? CheckCircleIcon : job.state === 'error' ? ErrorOutlineIcon : MovieIcon;
  return (
    <Box
      data-testid="render-job"
      onMouseEnter={() => hover(true)}
      onMouseLeave={() => hover(false)}
      sx={{ px: 1, py: 0.5, borderRadius: 1, bgcolor: job.state === 'error' ? 'error.dark' : 'action.hover' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13 }}>
        <Icon fontSize="small" color={job.state === 'done' ? 'success' : 'inherit'} />
        <Tooltip title={job.output ?? name}>
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {name}
          </Typography>
        </Tooltip>
        <Typography variant="caption" sx={{ opacity: 0.7, whiteSpace: 'nowrap' }}>
          {HighlightsPanelMessages.resolution(job.resolution ?? 0)} · {job.music ? HighlightsPanelMessages.withMusic() : HighlightsPanelMessages.noMusic()}
        </Typography>
        <Typography variant="caption" sx={{ whiteSpace: 'nowrap' }}>
          {renderStatusText(job)}
        </Typography>
        {active && (
          <Button size="small" onClick={cancel}>
            {HighlightsPanelMessages.cancel()}
          </Button>
        )}
        {job.state === 'done' && job.output && (
          <Button size="small" onClick={() => void host().shell.showItemInFolder(job.output!).catch(() => {})}>
            {HighlightsPanelMessages.showInFolder()}
          </Button>
        )}
        {!active && (
          <Tooltip title={HighlightsPanelMessages.close()}>
            <IconButton size="small" aria-label={HighlightsPanelMessages.close()} onClick={close}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {active && (job.state === 'rendering' ? <LinearProgress variant="determinate" value={(job.progress ?? 0) * 100} sx={{ mt: 0.5 }} /> : <LinearProgress sx={{ mt: 0.5 }} />)}
    </Box>
  );
}

/** The visible render jobs, newest on top; a saved job leaves 10 s after it was seen (or the pointer left it). */
export function RenderJobList({ jobs }: { jobs: RenderJob[] }) {
  const [pointerJob, setPointerJob] = useState<string | null>(null);
  // The closed ids and stamps are not React state, so changing them renders nothing; this counter
  // does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const now = Date.now();
  // Must run before the filter, and must not replace an existing stamp, or each render would push
  // the deadline on. A job first seen done at 5000 hides at 15000, however often the list renders
  // in between.
  for (const job of jobs) if (job.state === 'done' && !renderDoneSince.has(job.jobId)) renderDoneSince.set(job.jobId, now);
  const visible = jobs.filter((job) => {
    if (closedRenderJobs.has(job.jobId)) return false;
    // Active and failed jobs have no deadline: they stay until closed or dropped from `jobs`.
    if (job.state !== 'done' || job.jobId === pointerJob) return true;
    return now - (renderDoneSince.get(job.jobId) ?? now) < RENDER_DONE_HIDE_MS;
  });
  // Earliest deadline, or undefined when nothing is counting down. Stamps 2000 and 5000 give
  // 12000; the redraw at that time drops the first job and computes 15000 for the second.
  const nextHide = visible
    .filter((j) => j.state === 'done' && j.jobId !== pointerJob)
    .map((j) => (renderDoneSince.get(j.jobId) ?? now) + RENDER_DONE_HIDE_MS)
    .sort((a, b) => a - b)[0];

  // Without a dependency list this runs after every render, so the timer follows the current
  // deadline and the old one is cleared first.
  useEffect(() => {
    if (nextHide === undefined) return;
    const t = setTimeout(redraw, Math.max(0, nextHide - Date.now()));
    return () => clearTimeout(t);
  });

  if (visible.length === 0) return null;
  return (
    <Box data-testid="render-job-list" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, my: 1 }}>
      {[...visible].reverse().map((job) => (
        <RenderJobRow
          key={job.jobId}
          job={job}
          cancel={() => void dolphinService.cancelRender(job.jobId).catch(() => {})}
          close={() => {
            // Only hides the row; the host is not told. The id must be in the set before the
            // redraw filters.
            closedRenderJobs.add(job.jobId);
            redraw();
          }}
          hover={(entered) => {
            if (entered) setPointerJob(job.jobId);
            else {
              // Restarts the full wait when the pointer leaves. Only jobs already stamped are
              // touched, so an unfinished job gets no early countdown.
              if (renderDoneSince.has(job.jobId)) renderDoneSince.set(job.jobId, Date.now());
              // Clears only its own id, so a leave handled after another row's enter does not undo
              // that enter.
              setPointerJob((cur) => (cur === job.jobId ? null : cur));
            }
          }}
        />
      ))}
    </Box>
  );
}

/*
 * Turns the list of render jobs into toasts for whole-match jobs that end and a lookup of the
 * active ones by file path. An effect compares each job's state with the one remembered from its
 * last run, while a memo rebuilds the map from the same list.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { RenderJob } from '../../bridge/dolphin';
import { useRenderJobs } from '../play/useRenderJobs';
import { useToasts } from '../services/serviceContext';
import { fileBaseName } from './format';
import { ReplayRowMessages } from './messages';

export const ACTIVE_RENDER_STATES: readonly string[] = ['queued', 'starting', 'rendering'];

type MatchJob = RenderJob & { wholeMatch?: boolean };

const isActive = (state: string | undefined) => state !== undefined && ACTIVE_RENDER_STATES.includes(state);

/** Follows whole-match render jobs: reports how they end and maps each active one to its file. */
export function useMatchRenderJobs(): Map<string, RenderJob> {
  return useMatchRenderJobsOf(useRenderJobs());
}

export function useMatchRenderJobsOf(jobs: MatchJob[]): Map<string, RenderJob> {
  const toasts = useToasts();
  // Last state by job id, in a ref because recording it must not cause another render.
  const seen = useRef(new Map<string, string>());

  useEffect(() => {
    for (const job of jobs) {
      if (!job.wholeMatch) continue;
      const last = seen.current.get(job.jobId);
      seen.current.set(job.jobId, job.state);
      // Reports a change out of an active state and nothing else: a job first seen as 'done' stays
      // silent, and 'done' seen twice gives one toast.
      if (!isActive(last)) continue;
      if (job.state === 'done') toasts.showSuccess(ReplayRowMessages.matchRendered(job.output ? fileBaseName(job.output) : (job.name ?? '')));
      else if (job.state === 'error') toasts.showError(ReplayRowMessages.matchRenderFailed(job.error ?? ''));
    }
  }, [jobs, toasts]);

  return useMemo(() => {
    const byPath = new Map<string, RenderJob>();
    for (const job of jobs) {
      const path = job.paths?.[0];
      // Among active jobs for the same path, the later one in the list wins.
      if (job.wholeMatch && path && isActive(job.state)) byPath.set(path, job);
    }
    return byPath;
  }, [jobs]);
}

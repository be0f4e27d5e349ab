/*
 * Keeps a live list of render jobs for a component by combining one request for the host's list
 * with a running event subscription. Both sources write to maps owned by the effect, and each
 * change is published to React state as a fresh array.
 */
import { useEffect, useState } from 'react';
import type { RenderJob } from '../../bridge/dolphin';
import { createDolphinActionService, type DolphinActionService } from './dolphinActionService';

const defaultService = createDolphinActionService();

/**
 * The host's render jobs merged with RENDER_PROGRESS by job id: the host's list order first,
 * then jobs known only from events in order of arrival; an event's record wins.
 */
export function mergeRenderJobs(listed: RenderJob[], fromEvents: Map<string, RenderJob>): Map<string, RenderJob> {
  const merged = new Map<string, RenderJob>();
  for (const job of listed) merged.set(job.jobId, job);
  // Setting a key that a Map already holds replaces the value but keeps its position, so listed
  // jobs stay in host order.
  for (const [id, job] of fromEvents) merged.set(id, job);
  return merged;
}

export function useRenderJobs(dolphinService: Pick<DolphinActionService, 'onEvent' | 'getRenderJobs'> = defaultService): RenderJob[] {
  const [jobs, setJobs] = useState<RenderJob[]>([]);
  useEffect(() => {
    let live = true;
    let map = new Map<string, RenderJob>();
    // Kept apart from `map` because the arriving list replaces `map`, and the event records must
    // then be laid over it.
    const fromEvents = new Map<string, RenderJob>();
    const publish = () => setJobs([...map.values()]);
    // Subscribing before the request means progress reported while the list is pending is not
    // lost.
    const off = dolphinService.onEvent('RENDER_PROGRESS', (event) => {
      const job = event.job;
      if (!job || typeof job.jobId !== 'string') return;
      fromEvents.set(job.jobId, job);
      map.set(job.jobId, job);
      publish();
    });
    dolphinService.getRenderJobs().then(
      (listed) => {
        // The request cannot be cancelled, so an answer for an unmounted hook or a replaced
        // service is dropped here.
        if (!live) return;
        map = mergeRenderJobs(Array.isArray(listed) ? listed : [], fromEvents);
        publish();
      },
      (err: unknown) => console.warn('Could not read the render jobs:', err),
    );
    return () => {
      live = false;
      off();
    };
  }, [dolphinService]);
  return jobs;
}

/*
 * Turns a render job's state into its one-line message and tells whether the job is still under
 * way.
 */
import type { RenderJob } from '../../bridge/dolphin';
import { HighlightsPanelMessages } from './highlightMessages';

// What a render job's line says, apart from the job list, for the playback bridge's use.

const ACTIVE = new Set(['queued', 'starting', 'rendering']);
export const isActiveJob = (job: RenderJob) => ACTIVE.has(job.state);

export function renderStatusText(job: RenderJob): string {
  // Progress is a fraction, and a missing one counts as 0: 0.456 gives 46.
  const percent = Math.round((job.progress ?? 0) * 100);
  switch (job.state) {
    case 'queued':
      return HighlightsPanelMessages.renderQueued();
    case 'starting':
      return HighlightsPanelMessages.renderStarting();
    case 'rendering':
      // The clip count appears only for jobs of several clips. The current clip is at least 1, so
      // clip 0 of 3 reads as the first.
      return (job.clips ?? 0) > 1 ? HighlightsPanelMessages.renderingOf(Math.max(job.clip ?? 1, 1), job.clips!, percent) : HighlightsPanelMessages.rendering(percent);
    case 'done':
      return HighlightsPanelMessages.renderDone();
    case 'cancelled':
      return HighlightsPanelMessages.renderCancelled();
    default:
      // An error without text, like an unknown state, gives an empty line.
      return job.error ? HighlightsPanelMessages.renderError(job.error) : '';
  }
}

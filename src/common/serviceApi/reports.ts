/*
 * Describes sending a bug report and, for administrators, listing reports and reading one.
 */
import { z } from 'zod';
import { route } from './route';

export const REPORT_TEXT_MAX = 5000;
/**
 * Counted in string length, not bytes: up to 1,048,576 UTF-16 units.
 */
export const REPORT_LOGS_MAX = 1024 * 1024;

/**
 * `logs` must be present, with null standing for none, whereas the version and system fall back to
 * '' when left out.
 */
export const bugReportBody = z.object({
  text: z.string().max(REPORT_TEXT_MAX),
  logs: z.string().max(REPORT_LOGS_MAX).nullable(),
  launcherVersion: z.string().max(64).default(''),
  operatingSystem: z.string().max(256).default(''),
});

export const reportListQuery = z.object({
  limit: z.coerce.number().int().min(1).max(200).default(50),
  before: z.string().max(64).optional(),
});

/**
 * The list gives only the size of the logs, so a page of up to 200 reports does not carry their
 * text.
 */
const reportSummary = z.object({
  id: z.string(),
  userId: z.string().nullable(),
  text: z.string(),
  launcherVersion: z.string(),
  operatingSystem: z.string(),
  logsBytes: z.number(),
  createdAt: z.string(),
});

export type BugReportSummary = z.output<typeof reportSummary>;

/**
 * The detail swaps that size for the logs themselves and keeps the other fields in step with the
 * summary.
 */
const reportDetail = reportSummary.omit({ logsBytes: true }).extend({ logs: z.string().nullable() });

export const reportRoutes = {
  /** From a signed-in account (named by its session alone) or from nobody. */
  send: route({ method: 'POST', path: '/api/reports', body: bugReportBody, answer: z.object({ id: z.string() }), status: 201 }),
  /** Administrators only. */
  list: route({ method: 'GET', path: '/api/admin/reports', query: reportListQuery, answer: z.object({ reports: z.array(reportSummary) }) }),
  /** Administrators only. */
  one: route({ method: 'GET', path: '/api/admin/reports/:id', answer: reportDetail }),
};

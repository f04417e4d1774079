// Filing a report: once per reporter and target, within the reporter's daily number, the report
// and the reporter's tally of the day stored in one batch (both rule sets check the pair).
import { BackendError, errorCode, type DocumentStore, type Fields } from './types';

import { COLLECTIONS } from '@/domain/collections';
import {
  composeReport,
  nextReportCount,
  REPORTS_PER_DAY,
  reportDay,
  reportsOn,
  type ReportCount,
  type ReportReason,
  type ReportTarget,
} from '@/domain/report';

/** How a report ended: stored now, or stored before (the first one stands). */
export type ReportOutcome = 'received' | 'already';

/**
 * Stores the report of `target` by `reporter`. A target the reporter reported before keeps its
 * first report ("already"); past the day's number it fails with "resource-exhausted".
 */
export async function fileReport(
  docs: DocumentStore,
  reporter: string,
  target: ReportTarget,
  reason: ReportReason,
  text: string,
  at: number,
): Promise<ReportOutcome> {
  const { id, record } = composeReport(reporter, target, reason, text, at);
  const [earlier, tally] = await Promise.all([
    docs.get(COLLECTIONS.reports, id),
    docs.get(COLLECTIONS.reportCounts, reporter),
  ]);
  if (earlier) return 'already';
  const day = reportDay(at);
  const counted = tally as Partial<ReportCount> | false;
  if (reportsOn(counted, day) >= REPORTS_PER_DAY)
    throw new BackendError('resource-exhausted', `At most ${REPORTS_PER_DAY} reports a day`);
  try {
    await docs.batch([
      { op: 'create', path: COLLECTIONS.reports, id, fields: record as unknown as Fields },
      {
        op: 'set',
        path: COLLECTIONS.reportCounts,
        id: reporter,
        fields: nextReportCount(counted, day, id) as unknown as Fields,
      },
    ]);
  } catch (error) {
    // Another tab or phone stored it a moment ago.
    if (errorCode(error) === 'already-exists') return 'already';
    throw error;
  }
  return 'received';
}

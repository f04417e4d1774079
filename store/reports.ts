// Reports of what users see: the thunk a report control sends. Nothing is kept in the store:
// a report is the reporter's and the moderators' to read, and the screen only says how it went.
import { fileReport } from '@/backend/reports';
import { now } from '@/domain/clock';
import type { ReportReason, ReportTarget } from '@/domain/report';
import { createAppAsyncThunk } from '@/store/thunk';

/** Reports `target` as the signed-in user; gives "received" or "already", rejects on failure. */
export const reportTarget = createAppAsyncThunk(
  'reports/file',
  ({ target, reason, text }: { target: ReportTarget; reason: ReportReason; text: string }, api) =>
    fileReport(api.extra.backend.documents, api.getState().users.authData.uid, target, reason, text, now()),
);

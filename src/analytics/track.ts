import * as diagnostics from '@/log';
import { restoreString } from '@/storage';
import { channel } from './defaultChannel';
import { pageStack } from './pageStack';
import { pageNameOf } from './pageNames';
import {
  VISIT_ENTER,
  VISIT_LEAVE,
  buildMessage,
  isPlainRecord,
  isReportType,
  newPageGuid,
  normaliseParams,
  type ReportHead,
  type ReportParams,
  type ReportType,
} from './report';

// The page visit of the process now under way: a leave report carries the page it leaves.
let pageGuid = '';
// Each report waits for the one before it, so messages queue in the order of the calls even
// though the stored user name is read asynchronously.
let appended: Promise<void> = Promise.resolve();

const readUsername = async (): Promise<string> => {
  try {
    const name = await restoreString('username', '');
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
};

/**
 * Reports one use of the app. Checks and the page visit's GUID are settled before returning;
 * the message is built and queued in the background and never delays the caller.
 */
export function track(
  type: ReportType,
  label: string,
  params: ReportParams = {},
  page: string = '',
): void {
  diagnostics.info('track 参数：', type, label, params);
  if (!isReportType(type) || typeof label !== 'string' || label === '') return;
  if (!isPlainRecord(params)) return;
  const pagename = pageNameOf(page === '' ? pageStack[pageStack.length - 1] : page);
  if (pagename === undefined) return;

  const action = params.key;
  const parameters = normaliseParams(params);
  let head: ReportHead;
  if (type === 'event' && (label === VISIT_ENTER || label === VISIT_LEAVE)) {
    if (label === VISIT_ENTER) pageGuid = newPageGuid();
    head = { logtype: 'page_visit_log', visittype: label, pageguid: pageGuid };
  } else {
    head = { logtype: 'event_log', category: `${type}-${label}` };
  }

  appended = appended
    .then(async () => {
      const username = await readUsername();
      channel.enqueue(buildMessage(username, head, pagename, action, parameters));
    })
    // A report that cannot be written as JSON (a cycle, a BigInt) is dropped on its own; the
    // chain must stay open for the reports after it.
    .catch(() => undefined);
}

/** An "event" report on the current page. */
export function log(label: string, params: ReportParams = {}): void {
  track('event', label, params);
}

/** Resolves once every report made so far is in the queue (for tests). */
export const flushReports = (): Promise<void> => appended;

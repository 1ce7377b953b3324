import { settings } from '@/config/settings';
import { GET_ACTIONS, type ActionName } from '@/contract/service';
import { errorLog } from '@/lib/log';
import { requestWithLimit } from '@/platform/net/net';

import { contentUrls } from './contentAddresses';
import { counted } from './contentRequests';
import { unanswered, verdictOf, type ContentProblem, type ContentResult } from './contentVerdict';

export type { ActionName } from '@/contract/service';
export type { ContentProblem, ContentResult } from './contentVerdict';

/** Form fields in the order they are appended to the multipart body. */
export type FormFields = readonly (readonly [string, string])[];

/** Writes a failed request's one error-log line. */
export function logProblem(problem: ContentProblem): void {
  errorLog(problem.what, problem.error);
}

function buildForm(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

interface CallOptions {
  /** The time limit in milliseconds; the build-time setting when absent. */
  timeoutMs?: number;
}

/**
 * Calls one action: a multipart POST of the fields in order, or a GET for `suntiming`. A failure comes
 * back with its error-log line, for the caller to write after it has handled the failure (`logProblem`).
 */
export async function callAction(
  action: ActionName,
  fields: FormFields = [],
  { timeoutMs = settings.requestTimeoutMs }: CallOptions = {},
): Promise<ContentResult> {
  const url = contentUrls.action(action);
  const init: RequestInit | undefined = GET_ACTIONS.has(action)
    ? undefined
    : { method: 'POST', body: buildForm(fields) };
  try {
    return verdictOf(action, await counted(() => requestWithLimit(url, init, timeoutMs)));
  } catch (error) {
    return unanswered(action, error);
  }
}

// What an action's answer means for the screen that asked: its reply, or the problem with the one
// error-log line the screen writes once it has handled it.
import { FORM_NAMES, isRefusal, type ActionName } from '@/contract/service';
import type { Answer } from '@/platform/net/net.types';

import { isSuccessStatus, isTemporaryStatus, noAnswer, type Problem } from './problem';

/** A reply that read as JSON; its content is whatever the service sent. */
type ContentReply = { kind: 'ok'; reply: unknown };
/** A request that failed; `what` is its error-log line, which the screen writes once it has lowered its overlay. */
export type ContentProblem = Problem & { what: string };
export type ContentResult = ContentReply | ContentProblem;

const FORM_ACTIONS: ReadonlySet<ActionName> = new Set(FORM_NAMES);

/**
 * What a form's JSON reply means. A refused registration is the service's own answer (its dialog shows
 * the message), whatever the status code; a booking or feedback that was not stored must never be thanked.
 */
function formProblem(action: ActionName, status: number, reply: unknown): Problem | null {
  if (!FORM_ACTIONS.has(action)) return null;
  if (action === 'register' && isRefusal(reply)) return null;
  const failed = (kind: Problem['kind'], reason: string): Problem => ({
    kind,
    temporary: isTemporaryStatus(status),
    reason,
    error: new Error(`${action} ${reason}`),
  });
  if (!isSuccessStatus(status)) return failed('status', `answered HTTP ${status}`);
  if (isRefusal(reply)) return failed('refused', 'was refused');
  return null;
}

/** A request that got no answer. */
export function unanswered(action: ActionName, error: unknown): ContentProblem {
  return { ...noAnswer(error), what: `${action} request failed` };
}

/** What the service's answer to `action` means. */
export function verdictOf(action: ActionName, answer: Answer): ContentResult {
  let reply: unknown;
  try {
    reply = JSON.parse(answer.text) as unknown;
  } catch (error) {
    const reason = 'reply is not JSON';
    return {
      kind: 'not-json',
      temporary: isTemporaryStatus(answer.status),
      reason,
      error,
      what: `${action} ${reason}`,
    };
  }
  const problem = formProblem(action, answer.status, reply);
  return problem === null ? { kind: 'ok', reply } : { ...problem, what: `${action} request failed` };
}

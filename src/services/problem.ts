// Why a request to the outside world (the content service, the analytics collector) gave no usable
// answer: one union of kinds for both, with `temporary` on what may go through if it is sent again.

export type ProblemKind =
  /** No answer: no network, or none within the time limit. Nothing was decided. */
  | 'no-answer'
  /** An answer whose status says it was not taken. */
  | 'status'
  /** An answer that says no to what was sent. */
  | 'refused'
  /** A reply that does not read as JSON. */
  | 'not-json';

export interface Problem {
  kind: ProblemKind;
  /** Whether the same request may go through later. */
  temporary: boolean;
  /** A few words for a log line. */
  reason: string;
  /** What failed, for the error log. */
  error: unknown;
}

/** Statuses that mean "not now" rather than "no": a time-out (408), too many requests (429), trouble (5xx). */
export const isTemporaryStatus = (status: number): boolean => status === 408 || status === 429 || status >= 500;

export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300;

/** A request that got no answer: it may go through later. */
export function noAnswer(error: unknown): Problem {
  return { kind: 'no-answer', temporary: true, reason: error instanceof Error ? error.message : String(error), error };
}

import type { Answer } from './net.types';

export class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'RequestTimeout';
  }
}

/**
 * The app's one request with a time limit: fetches and, unless told not to, reads the body, giving up
 * (and aborting the fetch) once `ms` has passed. Rejects with `RequestTimeout` then, or with the fetch's
 * own error.
 */
export async function requestWithLimit(
  url: string,
  init: RequestInit | undefined,
  ms: number,
  { readBody = true }: { readBody?: boolean } = {},
): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race also ends a fetch that ignores the abort signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout(ms));
    }, ms);
  });
  const exchange = (async () => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = readBody ? await response.text() : '';
    return { status: response.status, opaque: response.type === 'opaque', text };
  })();
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => undefined);
  }
}

// The content requests on their way, so that what can wait (the analytics reports) goes after the
// screen's content.
let inFlight = 0;
let whenIdle: (() => void)[] = [];

/** Runs `run` once no content request is on its way: at once when none is. */
export function afterContentRequests(run: () => void): void {
  if (inFlight === 0) run();
  else whenIdle.push(run);
}

/** Counts `request` as on its way until it settles. */
export async function counted<T>(request: () => Promise<T>): Promise<T> {
  inFlight += 1;
  try {
    return await request();
  } finally {
    inFlight -= 1;
    if (inFlight === 0) {
      const waiting = whenIdle;
      whenIdle = [];
      for (const run of waiting) run();
    }
  }
}

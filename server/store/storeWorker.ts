// The submissions database in a thread of its own: a commit's fsync, or a wait for another program's
// lock, then holds up only the posts behind it, never the pages and lists the service answers meanwhile.
import { parentPort, workerData } from 'node:worker_threads';

import {
  openStore,
  StoreBusy,
  StoreUnwritable,
  type Fields,
  type Unwritable,
  type StoredEvent,
  type StoreOptions,
  type SubmissionStore,
} from './store';

/**
 * The caller picks `id`, and the answer repeats it, which is how the client finds the promise to
 * settle. Times cross as milliseconds: `now` is made a Date again before pruning.
 */
export type StoreRequest =
  | { id: number; op: 'add'; action: string; fields: Fields }
  | { id: number; op: 'register'; fields: Fields; mobile: string }
  | { id: number; op: 'event'; event: StoredEvent }
  | { id: number; op: 'prune'; now: number }
  | { id: number; op: 'close' };

/**
 * A failure travels as plain fields because a cloned error would lose its own class: `busy` and
 * `unwritable` let the client build StoreBusy or StoreUnwritable anew.
 */
export type StoreResponse =
  | { id: number; ok: unknown }
  | { id: number; error: { busy: boolean; unwritable?: Unwritable; message: string; code?: string } };

/**
 * It carries no id, as the client takes the thread's first message as the startup and later ones
 * as responses.
 */
export type StoreStartup = { ready: true } | { ready: false; message: string };

/**
 * Null outside a worker thread, so loading this module there opens no database.
 */
const port = parentPort;
if (port) {
  const { dbPath, options } = workerData as { dbPath: string; options: StoreOptions };
  let store: SubmissionStore | undefined;
  try {
    store = openStore(dbPath, options);
    port.postMessage({ ready: true } satisfies StoreStartup);
  } catch (error) {
    port.postMessage({ ready: false, message: (error as Error).message } satisfies StoreStartup);
  }
  port.on('message', (request: StoreRequest) => {
    if (!store) return;
    if (request.op === 'close') {
      // Requests are handled one at a time in order, so those posted before the close are already
      // answered. The reply goes out before the port closes; with the port closed the thread can
      // end, and the client waits for that exit.
      store.close();
      port.postMessage({ id: request.id, ok: null } satisfies StoreResponse);
      port.close();
      return;
    }
    try {
      const ok =
        request.op === 'add'
          ? store.add(request.action, request.fields)
          : request.op === 'event'
            ? store.addEvent(request.event)
            : request.op === 'prune'
              ? store.pruneEvents(new Date(request.now))
              : store.register(request.fields, request.mobile);
      port.postMessage({ id: request.id, ok } satisfies StoreResponse);
    } catch (error) {
      const { message, code } = error as { message: string; code?: string };
      port.postMessage({
        id: request.id,
        error: {
          busy: error instanceof StoreBusy,
          unwritable: error instanceof StoreUnwritable ? error.reason : undefined,
          message,
          code,
        },
      } satisfies StoreResponse);
    }
  });
}

// The service's side of the submissions thread: each call resolves once its row is committed to disk.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import {
  StoreBusy,
  StoreUnwritable,
  type Fields,
  type RegisterOutcome,
  type StoredEvent,
  type StoreOptions,
} from './store';
import type { StoreRequest, StoreResponse, StoreStartup } from './storeWorker';

export interface AsyncStore {
  add(action: string, fields: Fields): Promise<number>;
  register(fields: Fields, mobile: string): Promise<RegisterOutcome>;
  addEvent(event: StoredEvent): Promise<number>;
  /** Deletes the reports past their time and over the cap; the number deleted. */
  pruneEvents(now?: Date): Promise<number>;
  close(): Promise<void>;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** A compiled service runs the compiled thread; run from sources, the thread loads them through tsx too. */
function workerSource(): string {
  const compiled = path.extname(__filename) === '.js';
  const file = path.join(__dirname, compiled ? 'storeWorker.js' : 'storeWorker.ts');
  return `${compiled ? '' : "require('tsx/cjs/api').register();"} require(${JSON.stringify(file)});`;
}

/** Starts the thread and waits until it has proved the database writable; rejects with its reason if not. */
export async function startStore(dbPath: string, options: StoreOptions = {}): Promise<AsyncStore> {
  const worker = new Worker(workerSource(), { eval: true, workerData: { dbPath, options } });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let gone: Error | undefined;

  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    worker.once('error', onError);
    worker.once('message', (startup: StoreStartup) => {
      worker.off('error', onError);
      if (startup.ready) resolve();
      else {
        void worker.terminate();
        reject(new Error(startup.message));
      }
    });
  });

  worker.on('message', (response: StoreResponse) => {
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if ('ok' in response) waiting.resolve(response.ok);
    else if (response.error.busy) waiting.reject(new StoreBusy(response.error.message));
    else if (response.error.unwritable)
      waiting.reject(new StoreUnwritable(response.error.unwritable, response.error.message));
    else waiting.reject(Object.assign(new Error(response.error.message), { code: response.error.code }));
  });
  // From now on every post fails with this, and the log of each says that the thread has stopped, and why.
  const fail = (reason?: Error) => {
    gone ??= reason
      ? new Error(`The submissions thread has stopped: ${reason.message}`, { cause: reason })
      : new Error('The submissions thread has stopped.');
    for (const waiting of pending.values()) waiting.reject(gone);
    pending.clear();
  };
  worker.on('error', fail);
  worker.on('exit', () => fail());

  function call<T>(request: WithoutId<StoreRequest>): Promise<T> {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  return {
    add: (action, fields) => call<number>({ op: 'add', action, fields }),
    register: (fields, mobile) => call<RegisterOutcome>({ op: 'register', fields, mobile }),
    addEvent: (event) => call<number>({ op: 'event', event }),
    pruneEvents: (now = new Date()) => call<number>({ op: 'prune', now: now.getTime() }),
    close: async () => {
      if (gone) return;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      await call<null>({ op: 'close' }).catch(() => undefined);
      await exited;
    },
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module where it stands */
import type * as AppRootModule from '@/app/AppRoot';
import type * as FirstPaint from '@/platform/webStart/firstPaint';
import type * as ServiceWorker from '@/platform/webStart/serviceWorker';

// The web's entry (index.ts is Android's). The page shows Home's first frame before this script runs, so a
// viewer can already scroll and tap while it does: its modules run in a few steps, each a task of its own,
// rather than in one long one. The bundler runs a module on its first require, so each step runs the
// modules it names that have not run yet, with what they need. The largest parts come first.
const STEPS: (() => unknown)[] = [
  () => require('expo'),
  () => require('react-dom/client'),
  () => require('@/styles/SharedStyles'),
  () => require('@/app/routeTable'),
  () => require('@/app/MainTabs'),
  () => require('@/app/AppRoot'),
];

interface Yielding {
  scheduler?: { yield?: () => Promise<void> };
}

/** Lets the browser take a tap, a scroll or a frame before the next step. */
function nextTask(): Promise<void> {
  const { scheduler } = globalThis as Yielding;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function start(): Promise<void> {
  for (const step of STEPS) {
    await nextTask();
    step();
  }
  await nextTask();
  const { default: AppRoot, drawnAsBuilt } = require('@/app/AppRoot') as typeof AppRootModule;
  const { startApp } = require('@/platform/webStart/firstPaint') as typeof FirstPaint;
  const { startServiceWorker } = require('@/platform/webStart/serviceWorker') as typeof ServiceWorker;
  startApp(AppRoot, drawnAsBuilt);
  startServiceWorker();
}

start().catch((error: unknown) => {
  // As an error thrown at start, not a rejection nobody handles.
  setTimeout(() => {
    throw error;
  }, 0);
});

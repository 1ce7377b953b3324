import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { routeSpec } from '@/app/routeTable';
import { RouteContext, type RouteName, type RouteParams } from '@/kit/route';
import { ShownContext } from '@/kit/screenLifecycle';

interface ScreenOptions extends RenderOptions {
  route?: RouteName;
  params?: RouteParams;
  shown?: boolean;
}

/** Renders a screen as AppRoutes would, with its route's rules and a `showRoute` spy in place of the switch. */
export function renderScreen(
  ui: ReactElement,
  { route = 'App', params, shown = true, ...options }: ScreenOptions = {},
) {
  const showRoute = jest.fn();
  const { title, backKey } = routeSpec(route);
  const handle = { name: route, params, showRoute, title, backKey, preload: jest.fn() };
  const wrap = (element: ReactElement) => (
    <RouteContext.Provider value={handle}>
      <ShownContext.Provider value={shown}>{element}</ShownContext.Provider>
    </RouteContext.Provider>
  );
  const utils = render(wrap(ui), options);
  return { ...utils, showRoute, rerenderScreen: (next: ReactElement) => utils.rerender(wrap(next)) };
}

/** A fetch stub: each call answers with the next body (a string, or an Error to fail). */
export function stubFetch(...bodies: (string | Error)[]) {
  const mock = jest.fn(async (_url: string, _init?: RequestInit) => {
    const next = bodies.length > 1 ? bodies.shift()! : bodies[0];
    if (next instanceof Error) throw next;
    return { status: 200, ok: true, text: async () => next } as Response;
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/** The multipart fields a stubbed fetch call sent, in order. */
export function sentFields(mock: jest.Mock, call = 0): [string, string][] {
  const init = mock.mock.calls[call][1] as RequestInit | undefined;
  const body = init?.body as unknown as
    | { getParts?: () => { fieldName: string; string: string }[]; entries?: () => Iterable<[string, unknown]> }
    | undefined;
  if (body?.getParts) return body.getParts().map((part) => [part.fieldName, part.string]);
  return Array.from(body?.entries?.() ?? [], ([name, value]) => [name, String(value)]);
}

/** Holds a fetch stub's next answer until the returned function gives it (and lets its updates run). */
export function holdNextReply(mock: jest.Mock): (body: string) => Promise<void> {
  let release: (body: string) => void = () => undefined;
  mock.mockImplementationOnce(
    () =>
      new Promise<Response>(
        (resolve) => (release = (body) => resolve({ status: 200, ok: true, text: async () => body } as Response)),
      ),
  );
  return (body) => act(async () => release(body));
}

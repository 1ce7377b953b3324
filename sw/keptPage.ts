// index.html as the worker keeps it. A start is answered from the kept copy at once; the service's own
// copy comes when the page checks for a new build, and when it is still this build's page (the same
// bytes) it replaces the kept one with the headers the service sends now: the policy names the catalogue's
// picture and audio hosts, which change without a new build. A page of other bytes is another build: its
// own worker brings it.

/** A copy that can answer a navigation: one that followed a redirect cannot, so only its body is kept. */
export async function keepable(response: Response): Promise<Response> {
  return response.redirected
    ? new Response(await response.blob(), { status: response.status, headers: response.headers })
    : response;
}

function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const [x, y] = [new Uint8Array(a), new Uint8Array(b)];
  for (let i = 0; i < x.length; i += 1) if (x[i] !== y[i]) return false;
  return true;
}

/** What to keep in place of `kept` after the service answered `fresh`; undefined to keep `kept` as it is. */
export async function refreshedPage(kept: Response, fresh: Response): Promise<Response | undefined> {
  if (fresh.status !== 200) return undefined;
  const [was, now] = await Promise.all([kept.clone().arrayBuffer(), fresh.clone().arrayBuffer()]);
  if (!sameBytes(was, now)) return undefined;
  return keepable(fresh);
}

/** The build a worker's address names (`/sw.js?build=<id>`). */
export function buildOf(scriptUrl: string): string {
  return new URL(scriptUrl).searchParams.get('build') || 'unnamed';
}

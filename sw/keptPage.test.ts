/*
 * Builds Response objects in memory and checks when a newly fetched index.html may replace the
 * kept one. Only a 200 answer with the same bytes does, and it brings its own headers along;
 * otherwise refreshedPage gives undefined. The last group checks how the build id is read from a
 * worker's address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildOf, keepable, refreshedPage } from './keptPage';

const PAGE = '<!doctype html><script src="/_expo/static/js/web/index-1f.js" defer></script>';
/**
 * The two policies differ so that a test can tell whose headers came back.
 */
const OLD_POLICY = "img-src 'self' https://old.example";
const NEW_POLICY = "img-src 'self' https://new.example";

const page = (body: string, policy: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/html', 'content-security-policy': policy } });

describe('the kept index.html after the service has answered', () => {
  it("takes the service's headers when the page is still this build's", async () => {
    const kept = page(PAGE, OLD_POLICY);
    // A body can be read only once, so both text() calls below depend on refreshedPage comparing
    // clones.
    const refreshed = await refreshedPage(kept, page(PAGE, NEW_POLICY));
    assert.ok(refreshed);
    assert.equal(refreshed.headers.get('content-security-policy'), NEW_POLICY);
    assert.equal(await refreshed.text(), PAGE);
    // The kept copy can still answer the start it was read for.
    assert.equal(await kept.text(), PAGE);
  });

  // index-2e is as long as index-1f, so that row gets past the length check and differs only in
  // its bytes. The 404, 500 and 503 rows carry the very same page, so the status alone must turn
  // them away. The 204 row is built by hand because Response refuses a body with that status.
  const unchanged: [string, Response][] = [
    ["another build's page", page(PAGE.replace('index-1f', 'index-2e'), NEW_POLICY)],
    ['the same page with one more byte', page(`${PAGE}\n`, NEW_POLICY)],
    ['an empty page', page('', NEW_POLICY)],
    ['not found', page(PAGE, NEW_POLICY, 404)],
    ['a failing service', page(PAGE, NEW_POLICY, 500)],
    ['a service that is starting', page(PAGE, NEW_POLICY, 503)],
    ['no content', new Response(null, { status: 204, headers: { 'content-security-policy': NEW_POLICY } })],
  ];
  for (const [name, fresh] of unchanged) {
    it(`stays as it is for ${name}`, async () => {
      assert.equal(await refreshedPage(page(PAGE, OLD_POLICY), fresh), undefined);
    });
  }

  it('keeps only the body and headers of an answer that followed a redirect', async () => {
    const fresh = page(PAGE, NEW_POLICY);
    // A constructed Response always reports `redirected` as false and the property has no setter,
    // so an own property hides it.
    Object.defineProperty(fresh, 'redirected', { value: true });
    const refreshed = await refreshedPage(page(PAGE, OLD_POLICY), fresh);
    assert.ok(refreshed);
    assert.equal(refreshed.redirected, false);
    assert.equal(refreshed.headers.get('content-security-policy'), NEW_POLICY);
    assert.equal(await refreshed.text(), PAGE);
  });

  it('keeps an answer that was not redirected as it came', async () => {
    const fresh = page(PAGE, NEW_POLICY);
    // Strict equality on objects: the very same Response must come back, not a copy.
    assert.equal(await keepable(fresh), fresh);
  });
});

describe("the build a worker's address names", () => {
  // A missing parameter gives null and an empty one gives ''; both fall back to 'unnamed'.
  const cases: [string, string][] = [
    ['http://127.0.0.1:8080/sw.js?build=0123456789abcdef', '0123456789abcdef'],
    ['http://127.0.0.1:8080/sw.js', 'unnamed'],
    ['http://127.0.0.1:8080/sw.js?build=', 'unnamed'],
  ];
  for (const [address, build] of cases) {
    it(address, () => assert.equal(buildOf(address), build));
  }
});

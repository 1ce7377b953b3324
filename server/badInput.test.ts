/*
 * Sends a table of malformed or forbidden requests to one running service and checks that each
 * gets its expected 4xx status with a JSON refusal. A small builder makes the multipart form
 * cases, hand-written entries cover other methods, encodings and paths, and a loop turns each
 * entry into a test of its own. The tests share one server, database and web folder, made before
 * the first of them runs. The last test sends the whole table again, then reads the database to
 * show that no refused form was stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ACTION_PATH, HLS_PREFIX, type RunningServer } from './app';
import { multipart, raw, storedRows, start, tempDir, type RawReply } from './testServer';

/**
 * A complete feedback form. The cases below start from it and spoil one thing, so the refusal
 * comes from that one thing and not from another missing field.
 */
const feedback: [string, string][] = [
  ['message', 'Hello'],
  ['name', 'Asha'],
  ['mobile', '9'],
];
/**
 * 65 * 1024 is 66,560 ASCII characters, one byte each: 1 KB over the 64 KB field cap but far below
 * the 256 KB body cap, so the field cap is what refuses it.
 */
const big = 'x'.repeat(65 * 1024);

/**
 * One request with its expected answer. The whole object is handed to raw as the request, with
 * name and status riding along for the test title and the check.
 */
interface Case {
  name: string;
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  status: number;
}

/**
 * Encodes the fields as multipart and takes the content type from the same call, because the
 * boundary in the header must match the one in the body. The result lacks name and status, which
 * each case adds around the spread.
 */
function post(action: string, fields: readonly (readonly [string, string])[]): Omit<Case, 'name' | 'status'> {
  const { body, contentType } = multipart(fields);
  return { method: 'POST', path: `${ACTION_PATH}?action=${action}`, headers: { 'content-type': contentType }, body };
}

/**
 * Where an entry spreads post() and then sets path, the later property wins: "no action" sends a
 * good form to the bare ACTION_PATH. The "multipart body over 256 KB" case adds five fields of 60
 * KB, 300 KB together, so the body cap is passed while each field stays under its own 64 KB.
 */
const cases: Case[] = [
  { name: 'no action', ...post('', feedback), path: ACTION_PATH, status: 400 },
  { name: 'unknown action', ...post('bookings', feedback), status: 404 },
  { name: 'action named like an object key', ...post('constructor', feedback), status: 404 },
  { name: 'GET on a POST action', method: 'GET', path: `${ACTION_PATH}?action=booking`, status: 405 },
  { name: 'POST on suntiming', ...post('suntiming', []), status: 405 },
  { name: 'missing field', ...post('feedback', feedback.slice(0, 2)), status: 400 },
  { name: 'field sent twice', ...post('feedback', [...feedback, ['mobile', '8']]), status: 400 },
  {
    name: 'blank required field',
    ...post('feedback', [['message', ' \r\n\t '], feedback[1], feedback[2]]),
    status: 400,
  },
  {
    name: 'blank mobile on register',
    ...post('register', [
      ['email', 'a@b.co'],
      ['name', 'A'],
      ['mobile', '   '],
      ['whatsapp', ''],
      ['city', 'C'],
    ]),
    status: 400,
  },
  { name: 'unknown category', ...post('videos', [['id', '3']]), status: 400 },
  { name: 'category missing', ...post('music', []), status: 400 },
  { name: 'field over 64 KB', ...post('feedback', [['message', big], feedback[1], feedback[2]]), status: 413 },
  {
    name: 'multipart body over 256 KB',
    ...post('feedback', [
      ...feedback,
      ...Array.from({ length: 5 }, (_, i) => [`extra${i}`, 'y'.repeat(60 * 1024)] as const),
    ]),
    status: 413,
  },
  {
    name: 'url-encoded body over 256 KB',
    method: 'POST',
    path: `${ACTION_PATH}?action=feedback`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `message=${'z'.repeat(300 * 1024)}&name=A&mobile=1`,
    status: 413,
  },
  {
    name: 'url-encoded field over 64 KB',
    method: 'POST',
    path: `${ACTION_PATH}?action=feedback`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `message=${big}&name=A&mobile=1`,
    status: 413,
  },
  {
    name: 'multipart without a boundary',
    method: 'POST',
    path: `${ACTION_PATH}?action=feedback`,
    headers: { 'content-type': 'multipart/form-data' },
    body: 'message=hi',
    status: 400,
  },
  {
    name: 'multipart cut off mid-part',
    method: 'POST',
    path: `${ACTION_PATH}?action=feedback`,
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
    body: '--b\r\nContent-Disposition: form-data; name="message"\r\n\r\nHello',
    status: 400,
  },
  {
    name: 'multipart part without a name',
    method: 'POST',
    path: `${ACTION_PATH}?action=feedback`,
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
    body: '--b\r\nContent-Type: text/plain\r\n\r\nHello\r\n--b--\r\n',
    status: 400,
  },
  {
    name: 'a file instead of a text field',
    method: 'POST',
    path: `${ACTION_PATH}?action=feedback`,
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
    body: '--b\r\nContent-Disposition: form-data; name="message"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nHello\r\n--b--\r\n',
    status: 400,
  },
  {
    name: 'a JSON body',
    method: 'POST',
    path: `${ACTION_PATH}?action=feedback`,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(Object.fromEntries(feedback)),
    status: 415,
  },
  { name: 'parent folders', path: '/partners/kovira_app/../../../../etc/passwd', status: 403 },
  { name: 'encoded parent folders', path: '/%2e%2e/%2e%2e/%2e%2e/etc/passwd', status: 403 },
  { name: 'encoded parent folder to the catalogue', path: '/partners/kovira_app/%2e%2e/catalogue.json', status: 403 },
  {
    name: 'encoded slashes out of the stream folder',
    path: `${HLS_PREFIX}..%2f..%2f..%2f..%2f..%2fpackage.json`,
    status: 404,
  },
  { name: 'absolute path', path: '//etc/passwd', status: 403 },
  { name: 'a NUL byte', path: '/partners/kovira_app/schedule/latest1.pdf%00.txt', status: 403 },
  { name: 'a missing document', path: '/partners/kovira_app/schedule/latest2.pdf', status: 404 },
  { name: 'a lone %', path: '/%', status: 400 },
  { name: 'a % that escapes nothing', path: '/partners/kovira_app/a%zz.pdf', status: 400 },
  {
    name: 'a form posted to an address with a stray %',
    ...post('feedback', feedback),
    path: `${ACTION_PATH}%?action=feedback`,
    status: 400,
  },
];

/**
 * The reply body is the message of the status check, so a failure shows what the service answered.
 * The last pattern looks for text of the files the path cases reach for, such as the password
 * file, the package file and the catalogue, so a refusal that quotes them fails as well.
 */
function assertRefusal(reply: RawReply, status: number): void {
  assert.equal(reply.status, status, reply.body);
  assert.match(String(reply.headers['content-type']), /^application\/json/);
  const body = JSON.parse(reply.body) as { status: string; message: string };
  assert.equal(body.status, 'NOK');
  assert.equal(typeof body.message, 'string');
  assert.ok(body.message.length > 0);
  assert.doesNotMatch(reply.body, /root:|"name": "kovira-tv"|"live":/);
}

describe('bad input', () => {
  let dbPath: string;
  let server: RunningServer;
  let webDir: string;

  before(async () => {
    const dir = tempDir();
    dbPath = path.join(dir, 'bad.sqlite');
    webDir = path.join(dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kovira TV</title>');
    server = await start({ dbPath, webDir });
  });
  after(() => server.close());

  // The loop runs while the suite is being defined, before the server exists. That works because
  // server is read inside the test body, after the before hook has set it.
  for (const c of cases) {
    it(`${c.name}: ${c.status} with a JSON refusal`, async () => {
      assertRefusal(await raw(server, c), c.status);
    });
  }

  it('names the allowed method on a wrong one', async () => {
    const reply = await raw(server, { method: 'GET', path: `${ACTION_PATH}?action=register` });
    assert.equal(reply.headers.allow, 'POST');
  });

  // Sending the table again, this time all at once, keeps this test independent of the ones above.
  // The closing live request shows that the service survived the concurrent bad input.
  it('stored none of the refused posts and still answers', async () => {
    await Promise.all(cases.map((c) => raw(server, c)));
    assert.deepEqual(storedRows(dbPath), []);
    const reply = await raw(server, { method: 'POST', path: `${ACTION_PATH}?action=live` });
    assert.equal(reply.status, 200);
    assert.equal(JSON.parse(reply.body).status, 'OK');
  });
});

/*
 * Posts forms over HTTP to a running server and compares the replies with the rows read back from
 * its database file. One server, directory and database serve the whole suite, so the tests run in
 * order and build on each other: a stored post is looked up as the last row, and the restart test
 * needs a number registered by the test before it. Multipart posts go through postMultipart; the
 * feedback test sends the url-encoded form with fetch.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from './app';
import { actionUrl, postMultipart, start, storedRows, tempDir } from './testServer';

/**
 * The outer and doubled blanks and the CRLF beside bare LFs make trimming or newline changes
 * visible, since the stored row is compared with this same array.
 */
const booking: [string, string][] = [
  ['email', 'ravi.shah@example.com'],
  ['name', '  Ravi  Shah '],
  ['mobile', '98250 12345'],
  ['eventName', 'Paryushan Pravachan'],
  ['eventLocation', 'Jain Upashray,\r\nNavrangpura\nAhmedabad  '],
  ['eventDate', '05-03-2027'],
  ['maharajName', 'Muni Shri '],
  ['check1', 'false'],
  ['check2', 'true'],
  ['check3', 'false'],
  ['check4', 'true'],
];

/**
 * Only the number differs between calls. Email and name repeat, so a second number being accepted
 * also shows that those two do not block a registration.
 */
const registration = (mobile: string): [string, string][] => [
  ['email', 'meena@example.com'],
  ['name', 'Meena Jain'],
  ['mobile', mobile],
  ['whatsapp', ''],
  ['city', 'Surat'],
];

describe('form posts', () => {
  let dir: string;
  let dbPath: string;
  let server: RunningServer;

  before(async () => {
    dir = tempDir();
    dbPath = path.join(dir, 'forms.sqlite');
    server = await start({ dbPath });
  });
  // Reads `server` when the suite ends, so it closes the instance the restart test started, not
  // the one that test has closed already.
  after(() => server.close());

  it('stores a booking with its fields in the order and form received, then acknowledges it', async () => {
    const reply = await postMultipart(server, 'booking', booking);
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(reply.body), {
      status: 'OK',
      message: 'Thanks for contacting us. We will get back to you soon.',
    });
    // Takes the newest row as the one just posted, which holds only while no other post runs
    // alongside.
    const row = storedRows(dbPath).at(-1);
    assert.equal(row?.action, 'booking');
    assert.deepEqual(row?.fields, booking);
    // A missing date would parse to NaN, and NaN < 60_000 is false, so the check fails instead of
    // passing unnoticed.
    assert.ok(Math.abs(Date.parse(row?.received_at ?? '') - Date.now()) < 60_000);
  });

  it('stores a url-encoded feedback with blanks and line breaks kept', async () => {
    const fields: [string, string][] = [
      ['message', '\n  Jai Jinendra!\nThe Bhakti Sandhya was lovely.  \n'],
      ['name', ' Asha '],
      ['mobile', '9'],
    ];
    // URLSearchParams sends a blank as `+` and a line break as `%0A`, so the message starts as
    // `%0A++Jai` and has to be decoded back to the exact text.
    const response = await fetch(actionUrl(server, 'feedback'), { method: 'POST', body: new URLSearchParams(fields) });
    assert.deepEqual(await response.json(), {
      status: 'OK',
      message: 'Thanks for your feedback. We will surely look into it.',
    });
    const row = storedRows(dbPath).at(-1);
    assert.equal(row?.action, 'feedback');
    assert.deepEqual(row?.fields, fields);
  });

  it('refuses a post with a field its form does not declare, and stores nothing', async () => {
    // Earlier tests have left rows, so the count is compared with this one and not with zero. The
    // name hides the imported `before` hook inside this test.
    const before = storedRows(dbPath).length;
    // The undeclared field comes in the middle, at the end, after a complete booking, and as
    // `Email`, which differs from a declared name only in case. The padding of 60,000 bytes stays
    // under FIELD_LIMIT (65,536), so the expected answer is 400 and not 413.
    const posts: [string, [string, string][]][] = [
      [
        'feedback',
        [
          ['message', 'Hi'],
          ['source', 'web'],
          ['name', 'A'],
          ['mobile', '1'],
        ],
      ],
      [
        'feedback',
        [
          ['message', 'Hi'],
          ['name', 'A'],
          ['mobile', '1'],
          ['padding', 'x'.repeat(60_000)],
        ],
      ],
      ['booking', [...booking, ['check5', 'true']]],
      ['register', [...registration('9000000001'), ['Email', 'meena@example.com']]],
    ];
    for (const [action, fields] of posts) {
      const reply = await postMultipart(server, action, fields);
      assert.equal(reply.status, 400, `${action}: ${reply.body}`);
      assert.equal(JSON.parse(reply.body).status, 'NOK');
    }
    // Has to be checked before the registration below, which adds a row of its own.
    assert.equal(storedRows(dbPath).length, before);
    // The number of the refused registration is still free.
    const ok = await postMultipart(server, 'register', registration('9000000001'));
    assert.equal(JSON.parse(ok.body).status, 'OK');
  });

  it('registers a mobile number once and refuses it again, trimmed, storing nothing new', async () => {
    const first = await postMultipart(server, 'register', registration('9876543210'));
    assert.deepEqual(JSON.parse(first.body), { status: 'OK', message: 'Thanks for registering with us.' });
    const count = storedRows(dbPath).length;

    // All three have the same digits once the outer whitespace is gone, so each must meet the
    // number registered above.
    for (const again of ['9876543210', ' 9876543210  ', '\t9876543210\n']) {
      const reply = await postMultipart(server, 'register', registration(again));
      assert.equal(reply.status, 409);
      assert.deepEqual(JSON.parse(reply.body), { status: 'NOK', message: 'This mobile number is already registered.' });
    }
    assert.equal(storedRows(dbPath).length, count);

    // A blank inside the number is not removed, so this counts as a different number and is stored
    // as it was sent.
    const other = await postMultipart(server, 'register', registration('98765 43210'));
    assert.equal(JSON.parse(other.body).status, 'OK');
    const row = storedRows(dbPath).at(-1);
    assert.equal(row?.action, 'register');
    assert.deepEqual(row?.fields, registration('98765 43210'));
  });

  it('keeps every submission across a restart', async () => {
    const stored = storedRows(dbPath);
    await server.close();
    server = await start({ dbPath });
    assert.deepEqual(storedRows(dbPath), stored);
    // The registration from before the restart still blocks its number.
    const reply = await postMultipart(server, 'register', registration('9876543210'));
    assert.equal(JSON.parse(reply.body).status, 'NOK');
    const booked = await postMultipart(server, 'booking', booking);
    assert.equal(JSON.parse(booked.body).status, 'OK');
    // One row more, not two: the refused registration left nothing and the booking was stored.
    assert.equal(storedRows(dbPath).length, stored.length + 1);
  });
});

/*
 * Posts forms to a started server and compares both the replies and the rows that land in its
 * SQLite file. The tests of the first suite share one server and one database, so rows pile up
 * from test to test; they look at the last row or at a difference in count instead of expecting an
 * empty table. Their order matters, because the restart test looks up a registration made by an
 * earlier one. The second suite writes a database with an older table layout by hand, then starts
 * the server on it twice.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from './app';
import { actionUrl, postMultipart, start, storedRows, tempDir } from './testServer';

/**
 * The values carry doubled, leading and trailing blanks and a mix of CRLF and LF, so the deep
 * comparison with the stored fields fails if anything trims, collapses or normalises them.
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
 * The mobile must stay the third pair: later tests find rows by `fields[2][1]`.
 */
const registration = (mobile: string): [string, string][] => [
  ['email', 'meena@example.com'],
  ['name', 'Meena Jain'],
  ['mobile', mobile],
  ['whatsapp', ''],
  ['city', 'Surat'],
];

/** The first registration a stored one repeats, or null. */
function repeatOf(dbPath: string, id: number): number | null {
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    // A row that does not exist and a row whose column is NULL both give null, so a null result
    // alone does not prove that the row was stored.
    return (db.prepare('SELECT repeat_of FROM submissions WHERE id = ?').get(id)?.repeat_of as number | null) ?? null;
  } finally {
    db.close();
  }
}

describe('form posts', () => {
  let dir: string;
  let dbPath: string;
  let server: RunningServer;

  before(async () => {
    dir = tempDir();
    dbPath = path.join(dir, 'forms.sqlite');
    server = await start({ dbPath });
  });
  // The variable is read when the hook runs, so this closes the server that the restart test put
  // in place, not the one first started.
  after(() => server.close());

  it('stores a booking with its fields in the order and form received, then acknowledges it', async () => {
    const reply = await postMultipart(server, 'booking', booking);
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(reply.body), {
      status: 'OK',
      message: 'Thanks for contacting us. We will get back to you soon.',
    });
    const row = storedRows(dbPath).at(-1);
    assert.equal(row?.action, 'booking');
    assert.deepEqual(row?.fields, booking);
    // A missing time fails here too: `Date.parse('')` is NaN, and NaN is not below 60,000.
    assert.ok(Math.abs(Date.parse(row?.received_at ?? '') - Date.now()) < 60_000);
  });

  it('stores a url-encoded feedback with blanks and line breaks kept', async () => {
    const fields: [string, string][] = [
      ['message', '\n  Jai Jinendra!\nThe Bhakti Sandhya was lovely.  \n'],
      ['name', ' Asha '],
      ['mobile', '9'],
    ];
    // A URLSearchParams body makes fetch send the url-encoded content type, so this post goes
    // through the other form encoding than the multipart helper.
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
    // Inside this test the name hides the imported `before` hook.
    const before = storedRows(dbPath).length;
    // The undeclared field sits in the middle, at the end, or differs from a declared one only in
    // case (`Email`). The 60,000-byte value stays under the 64 KB field limit, so the expected
    // answer is 400 for the name and not 413 for the size.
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
    assert.equal(storedRows(dbPath).length, before);
    // The number of the refused registration is still free.
    const ok = await postMultipart(server, 'register', registration('9000000001'));
    assert.equal(JSON.parse(ok.body).status, 'OK');
  });

  it('stores a number registered again, marked as a repeat, and answers it exactly as the first', async () => {
    const first = await postMultipart(server, 'register', registration('9876543210'));
    assert.equal(first.status, 200);
    assert.deepEqual(JSON.parse(first.body), { status: 'OK', message: 'Thanks for registering with us.' });
    const firstId = storedRows(dbPath).at(-1)!.id;

    // The same number, trimmed or not, from the owner or from anyone: stored, and thanked alike.
    for (const again of ['9876543210', ' 9876543210  ', '\t9876543210\n']) {
      const reply = await postMultipart(server, 'register', registration(again));
      assert.deepEqual(
        [reply.status, reply.headers['content-type'], reply.body],
        [first.status, first.headers['content-type'], first.body],
      );
      const row = storedRows(dbPath).at(-1);
      assert.deepEqual(row?.fields, registration(again));
      assert.equal(repeatOf(dbPath, row!.id), firstId);
    }
    assert.equal(repeatOf(dbPath, firstId), null);

    // Another number, blanks inside and all, is a first registration of its own.
    const other = await postMultipart(server, 'register', registration('98765 43210'));
    assert.equal(other.body, first.body);
    const row = storedRows(dbPath).at(-1);
    assert.deepEqual(row?.fields, registration('98765 43210'));
    assert.equal(repeatOf(dbPath, row!.id), null);
  });

  it('thanks a registration sent again after the app gave up on the first answer, and keeps both', async () => {
    const sent = registration('9123456780');
    // The elements are awaited one after the other, so the second post starts only once the first
    // is answered; that fixes which row is the first and which the repeat.
    const replies = [await postMultipart(server, 'register', sent), await postMultipart(server, 'register', sent)];
    assert.deepEqual(
      replies.map((r) => JSON.parse(r.body)),
      [0, 1].map(() => ({ status: 'OK', message: 'Thanks for registering with us.' })),
    );
    const rows = storedRows(dbPath).filter((r) => r.fields[2][1] === '9123456780');
    assert.equal(rows.length, 2);
    assert.deepEqual(
      rows.map((r) => repeatOf(dbPath, r.id)),
      [null, rows[0].id],
    );
  });

  // Needs the earlier test that registered 9876543210: run alone, the lookup below finds nothing
  // and throws.
  it('keeps every submission across a restart', async () => {
    const stored = storedRows(dbPath);
    await server.close();
    // Assigned to the shared variable so that the closing hook reaches the new server.
    server = await start({ dbPath });
    assert.deepEqual(storedRows(dbPath), stored);
    // The registration from before the restart is still the first of its number.
    const reply = await postMultipart(server, 'register', registration('9876543210'));
    assert.equal(JSON.parse(reply.body).status, 'OK');
    const firstId = stored.find((r) => r.action === 'register' && r.fields[2][1] === '9876543210')!.id;
    assert.equal(repeatOf(dbPath, storedRows(dbPath).at(-1)!.id), firstId);
    const booked = await postMultipart(server, 'booking', booking);
    assert.equal(JSON.parse(booked.body).status, 'OK');
    assert.equal(storedRows(dbPath).length, stored.length + 2);
  });
});

describe('a database from before registrations could repeat a number', () => {
  it('takes the repeat column and lets a stored number register again, keeping every row', async () => {
    const dbPath = path.join(tempDir(), 'old.sqlite');
    const db = new DatabaseSync(dbPath);
    // This layout has no `repeat_of` column, and its unique index allows one row for each non-null
    // `register_mobile`, so a second row with the same value there would be rejected.
    db.exec(`
      CREATE TABLE submissions (id INTEGER PRIMARY KEY AUTOINCREMENT, action TEXT NOT NULL,
        received_at TEXT NOT NULL, fields TEXT NOT NULL, register_mobile TEXT);
      CREATE UNIQUE INDEX submissions_register_mobile ON submissions (register_mobile) WHERE register_mobile IS NOT NULL;`);
    db.prepare(
      "INSERT INTO submissions (action, received_at, fields, register_mobile) VALUES ('register', ?, ?, '9000000009')",
    ).run(new Date().toISOString(), JSON.stringify(registration('9000000009')));
    db.close();

    // The first run meets the old layout, the second a file the server has already opened once, so
    // whatever start-up changes must also cope with being done already.
    for (let run = 0; run < 2; run += 1) {
      const server = await start({ dbPath });
      try {
        const reply = await postMultipart(server, 'register', registration(' 9000000009'));
        assert.deepEqual(JSON.parse(reply.body), { status: 'OK', message: 'Thanks for registering with us.' });
      } finally {
        await server.close();
      }
    }
    const rows = storedRows(dbPath);
    assert.equal(rows.length, 3);
    // Ids in a fresh AUTOINCREMENT table start at 1, so the row inserted by hand is 1, and both
    // later posts must name it; the third row pointing to 2 would fail.
    assert.deepEqual(
      rows.map((r) => repeatOf(dbPath, r.id)),
      [null, 1, 1],
    );
  });
});

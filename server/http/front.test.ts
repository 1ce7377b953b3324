/*
 * Checks how a comma-separated setting becomes a list of addresses and ranges, how such a list
 * becomes a yes-or-no test for a peer address, and how a viewer's address is reduced to a key. The
 * parsing and key tables yield one named test per row, while the peer table runs inside a single
 * test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addressKey, parseTrustedFronts, trustedFronts } from './front';

describe('the trusted fronts setting', () => {
  // Blanks around entries are trimmed and the empty piece after a trailing comma is dropped.
  const good: [string, string[]][] = [
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1,2001:db8::/32,', ['10.0.0.0/8', '::1', '2001:db8::/32']],
  ];
  for (const [text, entries] of good)
    it(`reads ${JSON.stringify(text)}`, () => assert.deepEqual(parseTrustedFronts(text), entries));

  // Each bad entry follows a valid one, so a single mistake must reject the whole list. Prefixes
  // 33 and 129 are one past the longest for IPv4 and IPv6.
  for (const bad of [
    'localhost',
    '10.0.0.0/33',
    '::1/129',
    '10.0.0.1/8/8',
    '10.0.0/8',
    '10.0.0.0/-1',
    '10.0.0.0/x',
    '1.2.3.4:80',
  ])
    it(`refuses ${JSON.stringify(bad)} with one line naming it`, () =>
      assert.throws(
        () => parseTrustedFronts(`127.0.0.1,${bad}`),
        (error: Error) => error.message.includes(JSON.stringify(bad)) && !error.message.includes('\n'),
      ));

  it('trusts the addresses and ranges listed, an IPv4 peer seen as IPv6 alike, and nobody without a list', () => {
    const trusts = trustedFronts(['10.0.0.0/8', '192.0.2.7', '2001:db8::/32']);
    const table: [string | undefined, boolean][] = [
      ['10.1.2.3', true],
      ['::ffff:10.1.2.3', true],
      ['11.0.0.1', false],
      ['192.0.2.7', true],
      ['192.0.2.8', false],
      ['2001:db8:ffff::1', true],
      ['2001:db9::1', false],
      ['not an address', false],
      [undefined, false],
    ];
    for (const [address, trusted] of table) assert.equal(trusts(address), trusted, String(address));
    assert.equal(trustedFronts([])('127.0.0.1'), false);
  });
});

describe('the key of a viewer’s address', () => {
  // IPv6 addresses sharing their first four groups get one key, written in lower case without
  // leading zeros or zone, so `2001:db8:1:2::1` and `2001:DB8:1:2:3:4:5:6` count together. IPv4
  // keeps the full address, and unreadable text comes back unchanged.
  const table: [string, string][] = [
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['not an address', 'not an address'],
  ];
  for (const [address, key] of table) it(`${address} counts as ${key}`, () => assert.equal(addressKey(address), key));
});

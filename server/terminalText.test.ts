/*
 * Pins down how untrusted text is escaped, measured, cut and wrapped before it reaches a terminal.
 * Tables of input and expected output drive the escaping tests, one case per row, first with every
 * mark escaped and then with marks kept on letters. The cutting and wrapping tests add piles of
 * combining marks, where an escape or a letter could be split. The functions under test are pure,
 * so the cases share no state and may run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cellsOf, cut, printable, wrap } from './terminalText';

describe('text printed for the operator', () => {
  const escapes: [string, string, string][] = [
    ['plain text and single blanks', 'Jai Jinendra, Asha!', 'Jai Jinendra, Asha!'],
    ['letters of other scripts that take one cell', 'Ωμέγα Київ', 'Ωμέγα Київ'],
    ['a run of blanks, each of its blanks', 'a  b   c', 'a\\x20\\x20b\\x20\\x20\\x20c'],
    ['a blank at either end', ' a b ', '\\x20a b\\x20'],
    ['line breaks, tabs and escapes', 'a\r\n\tb\u001b[2J', 'a\\x0d\\x0a\\x09b\\x1b[2J'],
    ['a backslash', 'a\\x41', 'a\\\\x41'],
    ['combining marks', 'e\u0301\u0301', 'e\\u0301\\u0301'],
    ['direction and invisible marks', '\u202ea\u200b\u2060', '\\u202ea\\u200b\\u2060'],
    ['blanks other than the plain one', 'a\u00a0b\u2003c', 'a\\xa0b\\u2003c'],
    ['wide characters and pictographs', '\u754c\uac00\uff21\u{1f64f}', '\\u754c\\uac00\\uff21\\u{1f64f}'],
    ['a lone surrogate', 'a\ud800b', 'a\\ud800b'],
  ];
  for (const [what, text, shown] of escapes)
    it(`escapes ${what}`, () => {
      assert.equal(printable(text), shown);
      // The expected strings hold only characters of one UTF-16 unit, so their length is also
      // their count of cells.
      assert.equal(cellsOf(text), shown.length);
    });

  it('cuts to a width at the end or in the middle, never inside an escape', () => {
    assert.equal(cut('abcdef', 6), 'abcdef');
    assert.equal(cut('abcdefg', 6), 'abcde…');
    // The mark's escape takes six cells: after `abc`, 3 + 6 exceeds the five left beside the
    // ellipsis, so it is dropped whole.
    assert.equal(cut('abc\u0301defgh', 6), 'abc…');
    // Of 22 cells one is the ellipsis; a third of the other 21 gives 7 to the head, and 14 remain
    // for the tail.
    assert.equal(cut('http://host/partners/audio/track-01.mp3', 22, 'middle'), 'http://…o/track-01.mp3');
    for (const width of [1, 5, 10, 17])
      for (const where of ['end', 'middle'] as const) {
        const shown = cut(`${'\u0301'.repeat(20)}tail`, width, where);
        assert.ok(Array.from(shown).length <= width, `${where} ${width}: ${shown}`);
        // Once whole escapes are removed, a backslash left over would be part of a split one.
        assert.doesNotMatch(shown.replace(/\\u0301/g, ''), /\\/, `${where} ${width}: ${shown}`);
      }
  });

  const kept: [string, string, string][] = [
    [
      'a name in Devanagari as typed',
      '\u0930\u093e\u091c\u0947\u0928\u094d\u0926\u094d\u0930 \u0939\u0948\u0902',
      '\u0930\u093e\u091c\u0947\u0928\u094d\u0926\u094d\u0930 \u0939\u0948\u0902',
    ],
    ['an accent on a Latin letter', 'Jose\u0301', 'Jose\u0301'],
    ['no more than two marks on a letter', 'a\u0301\u0302\u0303\u0304', 'a\u0301\u0302\\u0303\\u0304'],
    ['a mark on nothing, a blank or an escape', '\u0301 \u0301\u001b\u0301', '\\u0301 \\u0301\\x1b\\u0301'],
  ];
  for (const [what, text, shown] of kept)
    it(`keeps marks on letters where asked: ${what}`, () => {
      assert.deepEqual(wrap(text, 80, 'kept on letters'), [shown]);
      // The report's ids escape every mark whatever a form's read-out keeps.
      assert.doesNotMatch(printable(text), /\p{M}/u);
    });

  it('wraps a pile of marks within its width, never splitting a letter from its marks', () => {
    // A letter with its two marks counts as three cells, so six fit in 20. The last letter already
    // has its two marks, so the 300 that follow are escaped, three to a line.
    const lines = wrap(`${'a\u0301\u0301'.repeat(30)}${'\u0301'.repeat(300)}`, 20, 'kept on letters');
    for (const line of lines) {
      assert.ok(line.length <= 20, line);
      assert.doesNotMatch(line, /^\p{M}/u, line);
    }
  });
});

// Text that came from a phone (an analytics id, a form's field), made safe to print in a terminal. Every
// character that would not print as exactly one narrow cell is written as an escape of plain ASCII, so a
// printed row is as wide as it has characters and can be cut to fit a line: nothing it holds can move the
// cursor, hide, reorder or stack text, or spill onto the next line.

/** The width the operator's read-outs keep every line within. */
export const LINE_WIDTH = 80;

// Controls, format and direction marks, unassigned and private code points; separators other than the
// plain blank; combining marks, which stack on the character before them; the backslash that starts an escape.
const NOT_ONE_CELL = /[\p{C}\p{Z}\p{M}\\]/u;

// What terminals print two cells wide: East Asian wide and full-width characters, and pictographs.
const WIDE =
  /[\p{Extended_Pictographic}\p{Emoji_Presentation}\p{Script=Han}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}\u1100-\u115f\u231a\u231b\u2329\u232a\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\ua960-\ua97f\uac00-\ud7a3\uf900-\ufaff\ufe10-\ufe19\ufe30-\ufe6f\uff00-\uff60\uffe0-\uffe6\u{16fe0}-\u{18aff}\u{1b000}-\u{1b2ff}\u{1f000}-\u{1faff}\u{20000}-\u{3fffd}]/u;

function escape(char: string): string {
  if (char === '\\') return '\\\\';
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x100) return `\\x${code.toString(16).padStart(2, '0')}`;
  if (code < 0x10000) return `\\u${code.toString(16).padStart(4, '0')}`;
  return `\\u{${code.toString(16)}}`;
}

// A person's name in Devanagari (and many other scripts) is letters with vowel signs and viramas on them: a
// read-out of the forms keeps up to this many marks on a letter, so a name reads as typed; more are escaped,
// so a pile of accents still cannot smear over the lines beside it. Each kept mark is counted as a cell,
// which a terminal draws in no more room.
const MARKS_ON_A_LETTER = 2;

/** How marks that follow a letter are printed: escaped (the report's ids), or kept a few deep (names). */
export type Marks = 'escaped' | 'kept on letters';

/**
 * `text` as the pieces it prints as: a character that prints as one narrow cell stands for itself, any
 * other as its escape (`\xHH`, `\uHHHH`, `\u{H…}`, a backslash as `\\`). A blank between two other
 * characters stays a blank; a run of blanks, or one at either end, is escaped, so that it is seen and cannot
 * push text to the next line or fake a column. With `marks` kept, a letter carries up to
 * `MARKS_ON_A_LETTER` combining marks in one piece with it.
 */
function pieces(text: string, marks: Marks = 'escaped'): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  let onLetter = -1; // marks kept on the last letter; -1 when the last piece is no letter
  chars.forEach((char, i) => {
    if (char === ' ') {
      const seen = i > 0 && i < chars.length - 1 && chars[i - 1] !== ' ' && chars[i + 1] !== ' ';
      out.push(seen ? ' ' : '\\x20');
      onLetter = -1;
      return;
    }
    if (marks === 'kept on letters' && /\p{M}/u.test(char) && onLetter >= 0 && onLetter < MARKS_ON_A_LETTER) {
      out[out.length - 1] += char;
      onLetter += 1;
      return;
    }
    const shown = NOT_ONE_CELL.test(char) || WIDE.test(char) ? escape(char) : char;
    onLetter = shown === char && /\p{L}/u.test(char) ? 0 : -1;
    out.push(shown);
  });
  return out;
}

/** `text` with every character that is not one narrow cell escaped. */
export function printable(text: string): string {
  return pieces(text).join('');
}

/** The cells `printable(text)` takes. */
export function cellsOf(text: string): number {
  return pieces(text).reduce((sum, piece) => sum + piece.length, 0);
}

/**
 * `printable(text)` cut to at most `width` cells, an escape never split, with "…" where it was cut: at the
 * end, or in the middle, keeping a third of the width from its start and the rest from its end (an
 * address's file name).
 */
export function cut(text: string, width: number, where: 'end' | 'middle' = 'end'): string {
  const all = pieces(text);
  if (all.reduce((sum, piece) => sum + piece.length, 0) <= width) return all.join('');
  const take = (list: string[], room: number): string[] => {
    const kept: string[] = [];
    let used = 0;
    for (const piece of list) {
      if (used + piece.length > room) break;
      kept.push(piece);
      used += piece.length;
    }
    return kept;
  };
  const room = Math.max(width - 1, 0);
  if (where === 'end') return `${take(all, room).join('')}…`;
  const head = take(all, Math.floor(room / 3));
  const headCells = head.join('').length;
  const tail = take([...all].reverse(), room - headCells).reverse();
  return `${head.join('')}…${tail.join('')}`;
}

/**
 * `printable(text)` in lines of at most `width` cells, an escape never split (nor a letter from its kept
 * marks); an empty text is one empty line.
 */
export function wrap(text: string, width: number, marks: Marks = 'escaped'): string[] {
  const lines: string[] = [];
  let line = '';
  let used = 0;
  for (const piece of pieces(text, marks)) {
    if (used > 0 && used + piece.length > width) {
      lines.push(line);
      line = '';
      used = 0;
    }
    line += piece;
    used += piece.length;
  }
  lines.push(line);
  return lines;
}

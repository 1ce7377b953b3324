/*
 * Holds `isValidEmail`'s single-pass scan to the answers of a backtracking regular expression. A
 * table gives both the same texts with hand-written answers, a generated sweep then compares the
 * two directly, and the last test gives long texts to the scan alone, because the expression's
 * time can explode on them.
 */
import { isValidEmail } from './isValidEmail';

// The pattern as the forms describe it; used as a reference on short texts only.
const PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

describe('isValidEmail', () => {
  it.each([
    ['a@b.co', true],
    ['a@b.com', true],
    ['a@b.c', false],
    ['a@b.comm', false],
    ['user@example', false],
    ['first.last@mail.example.org', true],
    ['a-b_c@sub-domain.co.in', true],
    ['a@b.example.c', false],
    ['a..b@c.com', false],
    ['a@b..com', false],
    ['a.-b@c.com', false],
    ['a@b-.com', false],
    ['a.@b.com', false],
    ['a@.b.com', false],
    ['-a@b.com', false],
    ['a@b.co-m', false],
    ['a@b.c-om', false],
    ['a@b@c.com', false],
    [' a@b.com', false],
    ['a@b.com ', false],
    ['', false],
    ['@b.com', false],
    ['a@', false],
    ['A.B@EXAMPLE.COM', true],
    ['a+b@c.com', false],
    ["o'neil@c.com", false],
    ['ä@c.com', false],
    ['a@b.com\n', false],
    ['a\n@b.com', false],
    ['a@b.co.in', true],
    ['a@b.co.x', false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
    expect(PATTERN.test(text)).toBe(expected);
  });

  it('agrees with the pattern on every short text over a small alphabet', () => {
    const alphabet = ['a', '.', '-', '@', '_'];
    const texts: string[] = [''];
    for (let length = 1; length <= 7; length += 1) {
      // `filter` returns a new array, so pushing into `texts` inside the loop does not lengthen
      // the walk. Five characters at lengths 0 to 7 give 97,656 texts, or 390,624 candidates with
      // the endings.
      const previous = texts.filter((t) => t.length === length - 1);
      for (const t of previous) for (const c of alphabet) texts.push(t + c);
    }
    // Letters after the last dot need two or three of them, so append the common endings too.
    const candidates = texts.flatMap((t) => [t, `${t}.aa`, `${t}.aaa`, `${t}a.aa`]);
    const mismatches = candidates.filter((t) => isValidEmail(t) !== PATTERN.test(t));
    expect(mismatches).toEqual([]);
  });

  it('refuses a long run of word characters without an at sign', () => {
    expect(isValidEmail('a'.repeat(500))).toBe(false);
    // The length before the at sign has no upper limit.
    expect(isValidEmail(`${'a'.repeat(100_000)}@example.com`)).toBe(true);
  });
});

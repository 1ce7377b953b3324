// One pass over the text; the equivalent backtracking pattern takes exponential time on long
// runs of word characters without an at sign.
function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

const DOT = 46;
const HYPHEN = 45;
const AT = 64;

/**
 * True exactly when the text matches ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$ with ASCII \w:
 * one at sign; both sides made of word characters, dots and hyphens, starting and ending with a
 * word character, no two separators side by side; and a last dot after the at sign followed by
 * two or three word characters.
 */
export function isValidEmail(text: string): boolean {
  let atIndex = -1;
  // The last dot or hyphen after the at sign: it must be a dot.
  let lastSep = -1;
  let lastSepIsDot = false;
  let previous: 'start' | 'word' | 'sep' = 'start';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      previous = 'word';
    } else if (code === DOT || code === HYPHEN) {
      if (previous !== 'word') return false;
      if (atIndex >= 0) {
        lastSep = i;
        lastSepIsDot = code === DOT;
      }
      previous = 'sep';
    } else if (code === AT) {
      if (atIndex >= 0 || previous !== 'word') return false;
      atIndex = i;
      previous = 'start';
    } else {
      return false;
    }
  }
  if (atIndex < 0 || previous !== 'word' || !lastSepIsDot) return false;
  const tail = text.length - lastSep - 1;
  return tail === 2 || tail === 3;
}

// The e-mail check on a long input without an at sign, beside the pattern as written run by a backtracking matcher.
import { isValidEmail } from '../../../src/lib/isValidEmail';
import { row } from '../stats';

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function benchEmail(): void {
  const text = 'a'.repeat(1024 * 1024);
  let start = process.hrtime.bigint();
  const ok = isValidEmail(text);
  const linear = ms(start);
  // The pattern as written, run by a backtracking matcher on a 30-character run.
  const pattern = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
  start = process.hrtime.bigint();
  const slow = pattern.test('a'.repeat(30));
  const backtracking = ms(start);
  if (ok || slow) throw new Error('an e-mail without an at sign was accepted');
  row(
    'isValidEmail, 1 MB without an at sign',
    `pattern, 30 chars: ${backtracking.toFixed(0)} ms`,
    `${linear.toFixed(2)} ms`,
  );
}

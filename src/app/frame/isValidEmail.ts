// scripts/bench.ts still imports the check from here.
export { isValidEmail } from '@/lib/isValidEmail';

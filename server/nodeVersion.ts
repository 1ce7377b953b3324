// Imported first by the service's entry and by every script: under an older Node they would fail further in
// (node:sqlite is missing before 22.13), so they stop at once and say why. npm's scripts, and npx, run on the
// Node 24 that `npm ci` puts in node_modules/.bin; this catches the machine's own older Node run directly.
export const NODE_NEEDED = '22.13';

/** The one line to stop with when `version` (as in `process.versions.node`) is older than the service needs. */
export function nodeVersionProblem(version: string): string | undefined {
  const [major = 0, minor = 0] = version.split('.').map(Number);
  const [neededMajor, neededMinor] = NODE_NEEDED.split('.').map(Number);
  if (major > neededMajor || (major === neededMajor && minor >= neededMinor)) return undefined;
  return (
    `Kovira TV needs Node.js ${NODE_NEEDED} or newer (24 is the one tested), but this is Node.js ${version}: ` +
    'run it through npm (npm start, npm test, npm run ...), which uses the Node 24 in node_modules.'
  );
}

const problem = nodeVersionProblem(process.versions.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}

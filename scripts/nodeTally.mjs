// A reporter for node's test runner that writes one JSON line per test, for the tally of scripts/test.ts:
// the TAP reporter of Node 20 does not say which file a skipped test is in.
export default async function* nodeTally(source) {
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { name, file, skip, todo, details } = event.data;
    // A suite counts only when it fails by itself (a hook, its own body), not through its tests.
    if (details?.type === 'suite' && (event.type === 'test:pass' || details.error?.failureType === 'subtestsFailed'))
      continue;
    const outcome =
      skip !== undefined || todo !== undefined ? 'skipped' : event.type === 'test:pass' ? 'passed' : 'failed';
    yield `${JSON.stringify({ outcome, name, file: file ?? '' })}\n`;
  }
}

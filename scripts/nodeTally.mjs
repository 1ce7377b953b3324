// A reporter for node's test runner that writes one JSON line per test, for the tally of scripts/test.ts:
// the TAP reporter of Node 20 does not say which file a skipped test is in.
export default async function* nodeTally(source) {
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { name, file, skip, todo, details } = event.data;
    const skipped = skip !== undefined || todo !== undefined;
    // A suite counts only when it fails by itself (a hook, its own body), not through its tests, or when it
    // is skipped whole: its tests are then never reported, so the suite stands for them.
    if (
      details?.type === 'suite' &&
      !skipped &&
      (event.type === 'test:pass' || details.error?.failureType === 'subtestsFailed')
    )
      continue;
    const outcome = skipped ? 'skipped' : event.type === 'test:pass' ? 'passed' : 'failed';
    yield `${JSON.stringify({ outcome, name, file: file ?? '' })}\n`;
  }
}

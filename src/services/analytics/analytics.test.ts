/*
 * Checks the debug line that each kind of report writes, calling the facade with the log module
 * mocked and reading back what `debugLog` was given.
 */
import type { ReportedScreen } from '@/contract/analytics';
import { debugLog } from '@/lib/log';

import { logEvent, logScreenView } from './analytics';

jest.mock('@/lib/log');

// The screen view cases compare the whole call list, so calls left from an earlier case would fail
// them.
beforeEach(() => jest.clearAllMocks());

it.each([
  ['a screen whose class is its name', ['HomeScreen'], 'analytics screen_view HomeScreen'],
  ['the same name and class given', ['HomeScreen', 'HomeScreen'], 'analytics screen_view HomeScreen'],
  ['a class that differs', ['Sunset', 'SunsetInfoScreen'], 'analytics screen_view Sunset SunsetInfoScreen'],
])('reports %s in one line', (_case, args, line) => {
  logScreenView(...(args as [ReportedScreen, string?]));
  // Exactly one call with one argument: a second line for the same view fails too.
  expect(jest.mocked(debugLog).mock.calls).toEqual([[line]]);
});

it('reports an event with its parameters as JSON', () => {
  logEvent('video', { id: '7' });
  expect(debugLog).toHaveBeenCalledWith('analytics event video {"id":"7"}');
});

/*
 * Holds the open guard to its two cases with a promise that the test resolves by hand, once after
 * unmount and once while the screen is mounted. The screen asks isOpen when the reply arrives, not
 * when it starts waiting, and that is why the late one is dropped.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useScreenLifecycle } from './screenLifecycle';

// A screen that sends one request on open and applies its reply only while open.
function RequestingScreen({ reply, onApplied }: { reply: Promise<string>; onApplied: (value: string) => void }) {
  const { isOpen } = useScreenLifecycle({});
  useEffect(() => {
    void reply.then((value) => {
      if (isOpen()) onApplied(value);
    });
  }, [reply, isOpen, onApplied]);
  return null;
}

function deferred() {
  // The promise runs its executor at once, so resolve is set before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

it('drops a reply that arrives after the screen has closed', async () => {
  const onApplied = jest.fn();
  const late = deferred();
  const view = render(<RequestingScreen reply={late.promise} onApplied={onApplied} />);
  view.unmount();
  await act(async () => late.resolve('late'));
  expect(onApplied).not.toHaveBeenCalled();
});

it('applies a reply that arrives while the screen is open', async () => {
  const onApplied = jest.fn();
  const soon = deferred();
  render(<RequestingScreen reply={soon.promise} onApplied={onApplied} />);
  await act(async () => soon.resolve('on time'));
  expect(onApplied).toHaveBeenCalledWith('on time');
});

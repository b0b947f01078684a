import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, startTransition, use } from 'react';
import { Text } from 'react-native';

import { useLatest } from './useLatest';

const never = new Promise<never>(() => undefined);

/** Reports, when pressed, what its latest value holds. */
function Probe({ value, hold, report }: { value: string; hold: boolean; report(v: string): void }) {
  const latest = useLatest(value);
  if (hold) use(never);
  return <Text onPress={() => report(latest.current)}>probe</Text>;
}

describe('useLatest', () => {
  it('holds the value of the last committed render, not of one thrown away', async () => {
    const report = jest.fn();
    const probe = (value: string, hold = false) => (
      <Suspense fallback={null}>
        <Probe value={value} hold={hold} report={report} />
      </Suspense>
    );
    const view = render(probe('first'));
    // A transition that suspends is rendered and then dropped; the screen keeps the first one.
    await act(async () => startTransition(() => view.rerender(probe('dropped', true))));
    fireEvent.press(screen.getByText('probe'));
    await act(async () => view.rerender(probe('second')));
    fireEvent.press(screen.getByText('probe'));
    expect(report.mock.calls).toEqual([['first'], ['second']]);
  });
});

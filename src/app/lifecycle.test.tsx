import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { useOnMount, useOnUpdate } from './lifecycle';

function Watcher({ value, onChange }: { value: unknown; onChange: (previous: unknown) => void }) {
  useOnUpdate(onChange, value);
  return <Text>{String(value)}</Text>;
}

describe('useOnUpdate', () => {
  it('records on first display and calls with the previous value only on a change', () => {
    const onChange = jest.fn();
    const { rerender } = render(<Watcher value="A" onChange={onChange} />);
    expect(onChange).not.toHaveBeenCalled();
    rerender(<Watcher value="A" onChange={onChange} />);
    expect(onChange).not.toHaveBeenCalled();
    rerender(<Watcher value="B" onChange={onChange} />);
    expect(onChange.mock.calls).toEqual([['A']]);
    rerender(<Watcher value="B" onChange={onChange} />);
    rerender(<Watcher value="C" onChange={onChange} />);
    expect(onChange.mock.calls).toEqual([['A'], ['B']]);
  });

  it('compares by identity, so an equal but new record counts as a change', () => {
    const onChange = jest.fn();
    const first = { page: 1 };
    const { rerender } = render(<Watcher value={first} onChange={onChange} />);
    rerender(<Watcher value={first} onChange={onChange} />);
    rerender(<Watcher value={{ page: 1 }} onChange={onChange} />);
    expect(onChange.mock.calls).toEqual([[first]]);
  });
});

describe('useOnMount', () => {
  function Mounted({ action, n }: { action: () => void | (() => void); n: number }) {
    useOnMount(action);
    return <Text>{n}</Text>;
  }

  it('runs once after the first display and its clean-up on removal', () => {
    const cleanUp = jest.fn();
    const action = jest.fn(() => cleanUp);
    const { rerender, unmount } = render(<Mounted action={action} n={1} />);
    rerender(<Mounted action={action} n={2} />);
    expect(action).toHaveBeenCalledTimes(1);
    expect(cleanUp).not.toHaveBeenCalled();
    unmount();
    expect(cleanUp).toHaveBeenCalledTimes(1);
  });
});

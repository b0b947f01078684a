import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { rem } from '@/style';
import { EmptyState, PopupDialog } from '.';

// Frames driven natively never reach the test renderer; drive the zoom from JavaScript instead.
jest.mock('./nativeDriver', () => ({ useNativeDriver: false }));

function Harness({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text onPress={() => setOpen(true)}>去购买</Text>
      <PopupDialog
        visible={open}
        height={255 * rem}
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      >
        <Text>兑换提醒</Text>
      </PopupDialog>
    </>
  );
}

const boxStyle = () => StyleSheet.flatten(screen.getByTestId('popup-box').props.style);

describe('PopupDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing until opened, then zooms its box in to full size', () => {
    render(<Harness />);
    expect(screen.queryByText('兑换提醒')).toBeNull();
    fireEvent.press(screen.getByText('去购买'));
    expect(screen.getByText('兑换提醒')).toBeTruthy();
    expect(boxStyle().transform).toEqual([{ scale: 0 }]);
    act(() => jest.advanceTimersByTime(500));
    expect(boxStyle()).toMatchObject({
      width: 280 * rem,
      height: 255 * rem,
      borderRadius: 8 * rem,
      backgroundColor: '#FFFFFF',
      transform: [{ scale: 1 }],
    });
  });

  it('closes on a tap outside the box, not on a tap inside it', () => {
    const onClose = jest.fn();
    render(<Harness onClose={onClose} />);
    fireEvent.press(screen.getByText('去购买'));
    fireEvent.press(screen.getByText('兑换提醒'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('popup-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('兑换提醒')).toBeNull();
  });

  it('opens afresh, zooming in again, each time it is shown', () => {
    render(<Harness />);
    fireEvent.press(screen.getByText('去购买'));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('popup-backdrop'));
    fireEvent.press(screen.getByText('去购买'));
    expect(boxStyle().transform).toEqual([{ scale: 0 }]);
  });
});

describe('EmptyState', () => {
  it.each([
    [undefined, 89 * rem],
    [20, 20],
  ])(
    'draws the grey empty-box picture %p points down, with its text under it',
    (top, paddingTop) => {
      const view = render(<EmptyState text="暂无返现记录" top={top} />);
      expect(screen.getByText('暂无返现记录')).toHaveStyle({
        fontSize: 16 * rem,
        color: '#606060',
      });
      const [picture] = view.UNSAFE_getAllByType(Svg);
      expect(picture?.props).toMatchObject({
        width: 124 * rem,
        height: 124 * rem,
        viewBox: '0 0 1566 1024',
      });
      expect(view.UNSAFE_getByType(Path).props.fill).toBe('#E5E5E4');
      expect(StyleSheet.flatten(view.root.props.style)).toMatchObject({ paddingTop });
    },
  );
});

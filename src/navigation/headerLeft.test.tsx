import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Icon } from '@/icons';
import { headerLeft } from './headerLeft';

describe('headerLeft', () => {
  it('performs the back action when pressed', () => {
    const onPress = jest.fn();
    render(<>{headerLeft({ onPress })}</>);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, '#606060'],
    ['#fff', '#fff'],
  ])('given colour %p draws the fanhui arrow in %s', (color, fill) => {
    render(<>{headerLeft({ onPress: jest.fn() }, color)}</>);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: 'fanhui', color: fill });
  });

  it('draws nothing without a back action', () => {
    render(<View>{headerLeft({})}</View>);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { RemotePicture } from './RemotePicture';

const style = { width: 100, height: 100, borderRadius: 4 };

const picture = () => screen.UNSAFE_queryByType(Image);
const placeholder = () => screen.queryByTestId('picture-placeholder');

describe('RemotePicture', () => {
  it('draws the address it is given', () => {
    render(<RemotePicture uri="http://127.0.0.1:8080/img/goods/1@2x.png" style={style} />);
    expect(picture()?.props.source).toEqual({ uri: 'http://127.0.0.1:8080/img/goods/1@2x.png' });
    expect(placeholder()).toBeNull();
  });

  it('keeps its box as a placeholder when the picture fails, and tries a new address', () => {
    const { rerender } = render(
      <RemotePicture uri="http://h/a.svg" style={style} accessibilityLabel="商品图片" />,
    );
    fireEvent(picture()!, 'error', { nativeEvent: { error: 'unknown image format' } });
    expect(picture()).toBeNull();
    expect(placeholder()).toHaveStyle({ width: 100, height: 100, borderRadius: 4 });
    expect(screen.getByLabelText('商品图片')).toBe(placeholder());

    rerender(<RemotePicture uri="http://h/b.png" style={style} accessibilityLabel="商品图片" />);
    expect(picture()?.props.source).toEqual({ uri: 'http://h/b.png' });
  });

  it("draws the card's own placeholder when it has one", () => {
    render(
      <RemotePicture uri="http://h/avatar.png" style={style} fallback={<Text>默认头像</Text>} />,
    );
    fireEvent(picture()!, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('默认头像')).toBeTruthy();
    expect(placeholder()).toBeNull();
  });

  it.each([[undefined], [null], [''], ['   '], [42], [{ uri: 'x' }]])(
    'shows the placeholder without a request for the address %p',
    (uri) => {
      render(<RemotePicture uri={uri} style={style} />);
      expect(picture()).toBeNull();
      expect(placeholder()).not.toBeNull();
    },
  );
});

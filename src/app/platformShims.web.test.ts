import { Image } from 'react-native';
import './platformShims';

type Statics = {
  getSize: (...args: unknown[]) => void;
  getSizeWithHeaders: (...args: unknown[]) => void;
};

it('measures pictures with headers through the plain measurement on the web', () => {
  const image = Image as unknown as Statics;
  const getSize = jest.spyOn(image, 'getSize').mockImplementation(() => undefined);
  const success = jest.fn();
  const failure = jest.fn();
  image.getSizeWithHeaders('https://127.0.0.1/a.png', { Referer: 'x' }, success, failure);
  expect(getSize).toHaveBeenCalledWith('https://127.0.0.1/a.png', success, failure);
});

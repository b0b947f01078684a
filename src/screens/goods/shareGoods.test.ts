import type * as ShareModule from './shareGoods';

const loadWith = (webHost: string | undefined) => {
  const saved = process.env.EXPO_PUBLIC_WEB_HOST;
  if (webHost === undefined) delete process.env.EXPO_PUBLIC_WEB_HOST;
  else process.env.EXPO_PUBLIC_WEB_HOST = webHost;
  let loaded: typeof ShareModule | undefined;
  jest.isolateModules(() => {
    loaded = require('./shareGoods');
  });
  if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_HOST;
  else process.env.EXPO_PUBLIC_WEB_HOST = saved;
  return loaded as typeof ShareModule;
};

it.each([
  ['with a web host in the build', 'https://shop.example/', 'https://shop.example/goods/3/17'],
  ['without one', undefined, 'morwick://goods/3/17'],
])('shares the goods detail address on a phone %s', (_, webHost, address) => {
  expect(loadWith(webHost).goodsAddress({ id: 17, sup_id: 3 })).toBe(address);
});

it.each([
  ['normal goods', false, 'https://shop.example/goods/3/17'],
  ['welfare goods, on their coin exchange', true, 'https://shop.example/goods/3/17?isWelfare=true'],
])('names %s', (_, isWelfare, address) => {
  expect(loadWith('https://shop.example').goodsAddress({ id: 17, sup_id: 3, isWelfare })).toBe(
    address,
  );
});

it('keeps an id that is no plain number inside its path segment', () => {
  expect(loadWith(undefined).goodsAddress({ id: 'a/b', sup_id: 3 })).toBe(
    'morwick://goods/3/a%2Fb',
  );
});

import { pictureForSlot, pictureVariants } from './pictureSize';

const goods = (file: string) => `http://127.0.0.1:8080/img/goods/${file}`;

describe('pictureForSlot', () => {
  it.each([
    // slot width (points), pixel ratio, address sent, address asked for
    [213, 2, goods('12@2x.png'), goods('12@2x.png')], // 426 px: 1× (400) is too small
    [200, 2, goods('12@2x.png'), goods('12.png')], // exactly 400 px
    [168, 1.75, goods('12@2x.png'), goods('12.png')],
    [375, 2, goods('1-2@3x.png'), goods('1-2@2x.png')],
    [390, 3, goods('1@3x.png'), goods('1@3x.png')],
    [1000, 3, goods('1@3x.png'), goods('1@3x.png')], // never beyond 3×
    [100, 3, goods('7.png'), goods('7.png')],
    [300, 2, goods('7.png'), goods('7@2x.png')],
    [60, 3, 'http://h/img/avatar/3@3x.png', 'http://h/img/avatar/3@3x.png'], // 180 px of 48
    [16, 2, 'http://h/img/avatar/3@3x.png', 'http://h/img/avatar/3.png'],
    [200, 2, goods('12@2x.webp?v=2'), goods('12.webp?v=2')],
  ])('a %p pt slot at %p× asks %s as %s', (width, ratio, sent, asked) => {
    expect(pictureForSlot(sent, width, ratio)).toBe(asked);
  });

  it.each([
    ['an address of another form', 'http://cdn/pic/12@2x.png', 200, 2],
    ['an SVG', goods('12.svg'), 200, 2],
    ['a slot of unknown width', goods('12@2x.png'), '100%', 2],
    ['a slot of no width', goods('12@2x.png'), 0, 2],
    ['an unknown ratio', goods('12@2x.png'), 200, Number.NaN],
  ])('keeps %s as it came', (_what, address, width, ratio) => {
    expect(pictureForSlot(address, width, ratio)).toBe(address);
  });
});

describe('pictureVariants', () => {
  // A browser given the variants by width picks the smallest that covers the slot at its
  // density: the one the app asks for itself, so a drawn page's picture is the app's.
  const browserPick = (address: string, slot: number, ratio: number) => {
    const variants = pictureVariants(address) ?? [];
    return (variants.find((v) => v.width >= slot * ratio) ?? variants[variants.length - 1])
      ?.address;
  };

  it.each([
    [213, 1],
    [213, 2],
    [213, 3],
    [200, 2],
    [375, 2],
    [390, 3],
    [1000, 3],
    [168, 1.75],
  ])('a %p pt slot at %p× is the picture the app asks for', (slot, ratio) => {
    expect(browserPick(goods('12@2x.png'), slot, ratio)).toBe(
      pictureForSlot(goods('12@2x.png'), slot, ratio),
    );
  });

  it('has none for an address of another form', () => {
    expect(pictureVariants('http://cdn/pic/12@2x.png')).toBeNull();
  });
});

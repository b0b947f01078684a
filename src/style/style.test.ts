type Metrics = typeof import('./metrics');

// The metrics are read once at load, so each case loads a fresh copy over its own platform.
const loadMetrics = (window: number, statusBar: number | undefined, screenWidth = window) => {
  let metrics: Metrics | undefined;
  jest.isolateModules(() => {
    const { Dimensions, StatusBar } = require('react-native') as typeof import('react-native');
    jest
      .spyOn(Dimensions, 'get')
      .mockImplementation((dim) =>
        dim === 'window'
          ? { width: window, height: 780, scale: 2, fontScale: 1 }
          : { width: screenWidth, height: 812, scale: 2, fontScale: 1 },
      );
    StatusBar.currentHeight = statusBar;
    metrics = require('./metrics');
  });
  return metrics as Metrics;
};

afterEach(() => jest.restoreAllMocks());

describe('metrics', () => {
  it.each([
    [375, 1, 44, 50],
    [414, 1.104, 48.576, 55.2],
  ])('a %i-point window gives rem %d and bars of %d and %d', (width, rem, nav, tab) => {
    const m = loadMetrics(width, 30);
    expect(m.rem).toBeCloseTo(rem, 10);
    expect(m.NavBarHeight).toBeCloseTo(nav, 10);
    expect(m.TabBarHeight).toBeCloseTo(tab, 10);
  });

  it.each([
    [0, 24],
    [undefined, 24],
    [31, 31],
  ])('status bar reported as %p is %d', (reported, expected) => {
    expect(loadMetrics(375, reported).StatusBarHeight).toBe(expected);
  });

  it('takes the device size from the whole screen, rem from the window', () => {
    const m = loadMetrics(360, 24, 400);
    expect(m.rem).toBeCloseTo(0.96, 10);
    expect([m.deviceWidth, m.deviceHeight]).toEqual([400, 812]);
  });
});

describe('style builders', () => {
  const { FlexFn, FontFn, layout, hitSlop } = require('./builders') as typeof import('./builders');

  it('FlexFn and FontFn build their records in order, weight "400" by default', () => {
    expect(Object.entries(FlexFn('row', 'space-between', 'center'))).toEqual([
      ['flexDirection', 'row'],
      ['justifyContent', 'space-between'],
      ['alignItems', 'center'],
    ]);
    expect(FontFn(12, '#909090')).toEqual({ fontSize: 12, color: '#909090', fontWeight: '400' });
    expect(FontFn(18, '#000', 'bold')).toEqual({ fontSize: 18, color: '#000', fontWeight: 'bold' });
  });

  it('hitSlop is 10 unscaled points on every side', () => {
    expect(hitSlop).toEqual({ top: 10, left: 10, right: 10, bottom: 10 });
  });

  it.each([
    [[], {}],
    [[1], { Top: 1, Right: 1, Bottom: 1, Left: 1 }],
    [[1, 2], { Vertical: 1, Horizontal: 2 }],
    [[1, 2, 3], { Top: 1, Horizontal: 2, Bottom: 3 }],
    [[1, 2, 3, 4], { Top: 1, Right: 2, Bottom: 3, Left: 4 }],
    [[1, 2, 3, 4, 5], {}],
  ])('margin and padding of %p', (lengths, sides) => {
    const keyed = (prefix: string) =>
      Object.fromEntries(Object.entries(sides).map(([k, v]) => [prefix + k, v]));
    expect(layout.margin(...lengths)).toStrictEqual(keyed('margin'));
    expect(layout.padding(...lengths)).toStrictEqual(keyed('padding'));
  });

  it.each([
    ['top', { borderTopWidth: 2, borderColor: '#eee' }],
    ['right', { borderRightWidth: 2, borderColor: '#eee' }],
    ['bottom', { borderBottomWidth: 2, borderColor: '#eee' }],
    ['left', { borderLeftWidth: 2, borderColor: '#eee' }],
    ['', { borderWidth: 2, borderColor: '#eee' }],
    ['middle', {}],
    ['toString', {}],
    [undefined, {}],
  ])('border on side %p', (side, expected) => {
    expect(layout.border(2, '#eee', side)).toStrictEqual(expected);
  });

  it('an unknown border side adds nothing to a merged style', () => {
    const merged = { ...layout.border(1, '#f00', 'bottom'), ...layout.border(3, '#0f0', 'x') };
    expect(merged).toEqual({ borderBottomWidth: 1, borderColor: '#f00' });
  });
});

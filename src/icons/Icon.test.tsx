import { render } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { Icon, type IconName } from '.';

// The published table of the set: view box and the default fill of each outline, in order.
const table: [IconName, string, string[]][] = [
  ['lujing6362', '0 0 1076 1024', ['#D83322']],
  ['lujing6365', '0 0 1024 1024', ['#FF8500']],
  ['lujing6364', '0 0 1024 1024', ['#D83322']],
  ['lujing6363', '0 0 1024 1024', ['#D83322']],
  ['zu2549', '0 0 1024 1024', ['#FFD96B', '#FDC223', '#F9AB10', '#F9B721', '#D3830D', '#BF790A']],
  ['zu2548', '0 0 1024 1024', ['#F2F2F2', '#E0E0E0', '#D2CECE', '#E0E0E0', '#B0B0B0', '#9D9C9C']],
  ['tishi', '0 0 1024 1024', ['#333333', '#333333']],
  ['zu2353', '0 0 1024 1024', ['#ED1A15', ...Array<string>(11).fill('#FFFFFF'), '#FCEE21']],
  ['changjianwenti', '0 0 1027 1024', ['#606060', '#606060', '#606060']],
  ['right', '0 0 1024 1024', ['#606060']],
  ['goumai', '0 0 1024 1024', ['#FF4242', '#FFFFFF', '#FFFFFF']],
  ['fanhui', '0 0 1024 1024', ['#606060']],
  ['lujing6108', '0 0 1024 1024', ['#606060']],
  ['guanbi', '0 0 1024 1024', ['#606060']],
  ['chenggong', '0 0 1024 1024', ['#34CC8F']],
  [
    'touxiang',
    '0 0 1024 1024',
    ['#FFFFFF', '#1A1A1A', '#1A1A1A', '#1A1A1A', '#FF6666', '#1A1A1A', '#1A1A1A'],
  ],
  ['wuyou', '0 0 1291 1024', ['#FF4242']],
  ['qianbao', '0 0 1024 1024', ['#FF6666']],
  ['lujing6092', '0 0 1566 1024', ['#606060']],
  ['zhifubao', '0 0 1024 1024', ['#1677FF']],
  ['wode', '0 0 1024 1024', ['#323232']],
];

const draw = (props: Parameters<typeof Icon>[0]) => {
  const view = render(<Icon {...props} />);
  const svgs = view.UNSAFE_queryAllByType(Svg);
  const paths = view.UNSAFE_queryAllByType(Path);
  return {
    svg: svgs[0]?.props as Record<string, unknown> | undefined,
    fills: paths.map((p) => p.props.fill as string),
    paths: paths.map((p) => p.props as Record<string, unknown>),
  };
};

describe('the icon set', () => {
  it.each(table)('%s draws in %s with its default fills in order', (name, viewBox, fills) => {
    const { svg, fills: drawn, paths } = draw({ name });
    expect(svg?.viewBox).toBe(viewBox);
    expect(drawn).toEqual(fills);
    for (const path of paths) {
      expect(path.d).toMatch(/^M[-\d.\s,MmLlHhVvQqCcAaZz]+$/);
      expect(path.stroke).toBeUndefined();
    }
  });

  it.each(['', 'home', 'toString', 'constructor'])('an unknown name %p draws nothing', (name) => {
    const view = render(<Icon name={name as IconName} />);
    expect(view.toJSON()).toBeNull();
  });
});

describe('colour rule', () => {
  it.each<[string, IconName, Parameters<typeof Icon>[0]['color'], string[]]>([
    [
      'a list colours by index, defaults after it',
      'goumai',
      ['#D83322', '#fff'],
      ['#D83322', '#fff', '#FFFFFF'],
    ],
    ['a list longer than the outlines', 'qianbao', ['#D83322', '#fff'], ['#D83322']],
    [
      'empty and missing list entries keep defaults',
      'goumai',
      ['', undefined, '#000'],
      ['#FF4242', '#FFFFFF', '#000'],
    ],
    ['an empty list keeps defaults', 'tishi', [], ['#333333', '#333333']],
    [
      'no colour keeps defaults',
      'touxiang',
      undefined,
      ['#FFFFFF', '#1A1A1A', '#1A1A1A', '#1A1A1A', '#FF6666', '#1A1A1A', '#1A1A1A'],
    ],
    ['null keeps defaults', 'right', null, ['#606060']],
    ['an empty text keeps defaults', 'goumai', '', ['#FF4242', '#FFFFFF', '#FFFFFF']],
    ['a text colours every outline', 'touxiang', '#606060', Array<string>(7).fill('#606060')],
  ])('%s', (_case, name, color, fills) => {
    expect(draw({ name, color }).fills).toEqual(fills);
  });
});

describe('size and outer box', () => {
  it.each([
    [{}, 18, 18],
    [{ width: 40 }, 40, 18],
    [{ height: 12 }, 18, 12],
    [{ width: 124, height: 124 }, 124, 124],
  ])('%p draws %p × %p, proportions kept and centred', (size, width, height) => {
    const { svg } = draw({ name: 'lujing6092', ...size });
    expect(svg).toMatchObject({ width, height, preserveAspectRatio: 'xMidYMid meet' });
  });

  it('passes other attributes to the outer box', () => {
    const style = { marginLeft: 8 };
    const { svg } = draw({ name: 'right', style, testID: 'chevron' });
    expect(svg).toMatchObject({ style, testID: 'chevron' });
  });
});

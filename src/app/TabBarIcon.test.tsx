import { StyleSheet, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rem } from '@/style';
import { foundAt } from '@/test';
import { TabBarIcon } from './TabBarIcon';
import type { TabOptions } from '@/navigation';

type Setup = { index?: number; options?: TabOptions[]; prevent?: boolean; bottom?: number };

const routes = ['HomeStack', 'WelfareStack', 'MineStack'].map((name) => ({
  key: `${name}-key`,
  name,
  params: undefined,
}));
const defaultOptions: TabOptions[] = [
  { tabBarLabel: '首页', iconName: 'lujing6362' },
  { tabBarLabel: '福利', iconName: 'lujing6363' },
  { tabBarLabel: '我的', iconName: 'lujing6364' },
];

const renderBar = ({
  index = 0,
  options = defaultOptions,
  prevent = false,
  bottom = 0,
}: Setup = {}) => {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  const props = {
    state: { index, routes, key: 'tabs', routeNames: routes.map((r) => r.name), type: 'tab' },
    descriptors: Object.fromEntries(routes.map((r, i) => [r.key, { options: options[i] }])),
    navigation,
    insets: { top: 0, left: 0, right: 0, bottom },
  } as unknown as BottomTabBarProps;
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 0, left: 0, right: 0, bottom },
      }}
    >
      <View testID="host">
        <TabBarIcon {...props} />
      </View>
    </SafeAreaProvider>,
  );
  return navigation;
};

// Presses on a label reach the tab's touchable around it.
const button = (label: string) => screen.getByText(label);
// The bubbles are the round boxes 20 rem across.
const bubbleColours = () =>
  screen
    .getByTestId('host')
    .findAll(
      (n) =>
        typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.borderRadius === 10 * rem,
    )
    .map((n) => StyleSheet.flatten(n.props.style).backgroundColor);

describe('TabBarIcon', () => {
  it('marks only the focused tab, by its bubble and its accessibility state', () => {
    renderBar({ index: 1 });
    expect(bubbleColours()).toEqual(['#D2D2D2', '#D83322', '#D2D2D2']);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityState)).toEqual([
      {},
      { selected: true },
      {},
    ]);
    const labelColours = ['首页', '福利', '我的'].map(
      (l) => StyleSheet.flatten(screen.getByText(l).props.style).color,
    );
    expect(labelColours).toEqual(['#909090', '#909090', '#909090']);
  });

  it('labels a tab by tabBarLabel, else title, else its route name', () => {
    renderBar({
      options: [
        { tabBarLabel: '首页', title: '标题' },
        { title: '福利标题', tabBarButtonTestID: 'welfare-tab' },
        { tabBarAccessibilityLabel: '我的标签', tabBarTestID: 'mine-tab' },
      ],
    });
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.getByTestId('welfare-tab')).toBeTruthy();
    expect(screen.getByText('福利标题')).toBeTruthy();
    expect(screen.getByText('MineStack')).toBeTruthy();
    expect(screen.getByTestId('mine-tab').props.accessibilityLabel).toBe('我的标签');
  });

  it.each([
    ['another tab', 2, false, ['MineStack', undefined]],
    ['another tab whose tabPress was cancelled', 2, true, undefined],
    ['the focused tab', 0, false, undefined],
  ])('pressing %s emits a cancellable tabPress first', (_case, pressed, prevent, navigated) => {
    const navigation = renderBar({ prevent });
    fireEvent.press(button(defaultOptions[pressed]?.tabBarLabel as string));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: routes[pressed]?.key,
      canPreventDefault: true,
    });
    if (navigated) expect(navigation.navigate).toHaveBeenCalledWith(...navigated);
    else expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a long press only emits tabLongPress', () => {
    const navigation = renderBar();
    fireEvent(button('福利'), 'longPress');
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: routes[1]?.key });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [undefined, 3],
    [true, 3],
  ])('with tabBarVisible %p on the focused tab draws %i items', (visible, count) => {
    renderBar({
      options: [{ ...defaultOptions[0], tabBarVisible: visible }, ...defaultOptions.slice(1)],
    });
    expect(screen.queryAllByRole('button')).toHaveLength(count);
  });

  it('hides the bar only by the focused tab’s option', () => {
    renderBar({ index: 1, options: [{ tabBarVisible: false }, {}, {}] });
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it.each([0, 34])('lifts the shadowed bar by the bottom inset (%i)', (bottom) => {
    renderBar({ bottom });
    // The shadowed bar is the one box as wide as the window.
    const shadowed = foundAt(
      screen
        .getByTestId('host')
        .findAll(
          (n) =>
            typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.width === 375 * rem,
        ),
      0,
    );
    expect(StyleSheet.flatten(shadowed.props.style)).toMatchObject({
      marginBottom: bottom,
      height: 50 * rem,
    });
  });
});

/*
 * Presses, focuses and shows the reporting controls and checks what reaches track. The mocked
 * track and the functions made by handler write into one calls array, so its contents give the
 * order of report and handler as well as their number. The array and the mock are cleared before
 * each test. Further cases look at the props passed down to the touchable and at the role and name
 * it offers to assistive technology.
 */
import { Text, TouchableOpacity } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { EventModal, EventTextInput, EventTouchable } from './controls';
import { track } from './track';

// Jest moves this call above the imports, so controls receives the mocked track as well.
jest.mock('./track', () => ({ track: jest.fn() }));

const calls: string[] = [];
beforeEach(() => {
  // Emptied in place, because calls is a constant that the mock and the handlers keep writing to.
  calls.length = 0;
  jest.mocked(track).mockReset();
  jest.mocked(track).mockImplementation((type, label) => {
    calls.push(`track ${type} ${label}`);
  });
});

const handler = (name: string) => jest.fn(() => calls.push(name));

describe('EventTouchable', () => {
  it('reports the touch with its params before running onPress', () => {
    const onPress = handler('onPress');
    render(
      <EventTouchable label="去购买" params={{ User_ID: 3 }} onPress={onPress}>
        <Text>去购买</Text>
      </EventTouchable>,
    );
    fireEvent.press(screen.getByText('去购买'));
    expect(calls).toEqual(['track touch 去购买', 'onPress']);
    expect(track).toHaveBeenCalledWith('touch', '去购买', { User_ID: 3 });
  });

  // An empty label counts as no label; a report would show up as an extra track entry ahead of
  // onPress.
  it.each([undefined, ''])('with label %p runs onPress and reports nothing', (label) => {
    const onPress = handler('onPress');
    render(
      <EventTouchable label={label} onPress={onPress}>
        <Text>卡片</Text>
      </EventTouchable>,
    );
    fireEvent.press(screen.getByText('卡片'));
    expect(calls).toEqual(['onPress']);
  });

  it('reports once with empty params when it has a label and no onPress', () => {
    render(
      <EventTouchable label="查看更多">
        <Text>查看更多</Text>
      </EventTouchable>,
    );
    fireEvent.press(screen.getByText('查看更多'));
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('touch', '查看更多', {});
  });

  it('reports the params it was last drawn with', () => {
    const { rerender } = render(
      <EventTouchable label="登录" params={{ User_ID: 0 }}>
        <Text>登录</Text>
      </EventTouchable>,
    );
    // Only the params change, so the press must report User_ID 9; a handler kept from the first
    // render would send 0.
    rerender(
      <EventTouchable label="登录" params={{ User_ID: 9 }}>
        <Text>登录</Text>
      </EventTouchable>,
    );
    fireEvent.press(screen.getByText('登录'));
    expect(track).toHaveBeenCalledWith('touch', '登录', { User_ID: 9 });
  });

  it('gives no press feedback and the shared touch margin unless told otherwise', () => {
    const ownSlop = { top: 1, left: 2, right: 3, bottom: 4 };
    render(
      <>
        <EventTouchable testID="plain" />
        <EventTouchable testID="own" activeOpacity={0.5} hitSlop={ownSlop} />
      </>,
    );
    // Elements come in tree order, so the first is plain and the second is own.
    const [plain, own] = screen.UNSAFE_getAllByType(TouchableOpacity).map((t) => t.props);
    expect(plain).toMatchObject({
      activeOpacity: 1,
      hitSlop: { top: 10, left: 10, right: 10, bottom: 10 },
    });
    expect(own).toMatchObject({ activeOpacity: 0.5, hitSlop: ownSlop });
  });
});

describe('EventTouchable for assistive technology', () => {
  it('is a button named by what it shows unless the screen says otherwise', () => {
    render(
      <>
        <EventTouchable label="更多宝贝按钮">
          <Text>更多宝贝</Text>
        </EventTouchable>
        <EventTouchable accessibilityRole="link" accessibilityLabel="用户协议">
          <Text>《用户协议》</Text>
        </EventTouchable>
      </>,
    );
    // The name comes from the text shown, 更多宝贝, and not from the analytics label 更多宝贝按钮, which is
    // meant for reports.
    expect(screen.getByRole('button', { name: '更多宝贝' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '用户协议' })).toBeTruthy();
    // A role given by the screen replaces the default, so this element must not turn up as a
    // button.
    expect(screen.queryByRole('button', { name: '用户协议' })).toBeNull();
  });
});

describe('EventTextInput', () => {
  it('reports the focus before onFocus, and keeps other props', () => {
    const onFocus = handler('onFocus');
    render(<EventTextInput label="支付宝账号" placeholder="请输入" onFocus={onFocus} />);
    fireEvent(screen.getByPlaceholderText('请输入'), 'focus', { nativeEvent: {} });
    expect(calls).toEqual(['track focus 支付宝账号', 'onFocus']);
  });

  it('without a label only focuses', () => {
    const onFocus = handler('onFocus');
    render(<EventTextInput placeholder="金额" onFocus={onFocus} />);
    fireEvent(screen.getByPlaceholderText('金额'), 'focus', { nativeEvent: {} });
    expect(calls).toEqual(['onFocus']);
  });
});

describe('EventModal', () => {
  it('reports each showing before onShow', () => {
    const onShow = handler('onShow');
    render(
      <EventModal label="登录弹窗" visible onShow={onShow} testID="modal">
        <Text>内容</Text>
      </EventModal>,
    );
    expect(screen.getByText('内容')).toBeTruthy();
    fireEvent(screen.getByTestId('modal'), 'show');
    // The modal stays mounted and visible between the two events, so this proves that reporting
    // follows the show event and is not limited to once per mount.
    fireEvent(screen.getByTestId('modal'), 'show');
    expect(calls).toEqual(['track popup 登录弹窗', 'onShow', 'track popup 登录弹窗', 'onShow']);
  });
});

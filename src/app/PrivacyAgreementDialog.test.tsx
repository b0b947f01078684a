import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test';
import { PrivacyAgreementDialog } from './PrivacyAgreementDialog';

jest.mock('@/config', () => ({
  privacyPolicyUrl: () => 'http://127.0.0.1:8080/app/zintarapp/privacy-policy.html',
  userAgreementUrl: () => 'http://127.0.0.1:8080/app/zintarapp/user-agreement.html',
}));

const TEXT =
  '用户注册及使用APP隐私协议在此特别提醒您（用户）在注册成为用户之前，请认真阅读本《隐私政策》和《用户协议》（以下简称“协议”），确保您充分理解本协议中各条款。请您审慎阅读并选择接受或不接受本协议。您的注册、登录、使用等行为将视为对本协议的接受，并同意接受本协议各项条款的约束。';

const renderDialog = (isAgree = false) => {
  const onPressAgree = jest.fn(async () => undefined);
  const view = renderWithProviders(
    <PrivacyAgreementDialog isAgree={isAgree} onPressAgree={onPressAgree} />,
  );
  const boxShown = () => screen.queryByText('隐私协议') !== null;
  const touchLayer = () => screen.queryByTestId('privacy-touch-layer');
  return { ...view, onPressAgree, boxShown, touchLayer };
};

describe('PrivacyAgreementDialog', () => {
  it('draws nothing once agreed', () => {
    const { boxShown, touchLayer } = renderDialog(true);
    expect(boxShown()).toBe(false);
    expect(touchLayer()).toBeNull();
  });

  it('asks with the whole text and both buttons', () => {
    const { boxShown, touchLayer } = renderDialog();
    expect(boxShown()).toBe(true);
    expect(touchLayer()).not.toBeNull();
    expect(screen.getByText(TEXT)).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
    expect(screen.getByText('不同意')).toBeTruthy();
  });

  it.each`
    control
    ${'不同意'}
    ${'返回'}
  `('"$control" closes the box for now and a touch brings it back', ({ control }) => {
    const { boxShown, touchLayer, onPressAgree } = renderDialog();
    const target = control === '返回' ? screen.getByLabelText('返回') : screen.getByText(control);
    fireEvent.press(target);
    expect(boxShown()).toBe(false);
    // The layer stays, so the home content behind still cannot be touched.
    expect(touchLayer()).not.toBeNull();

    fireEvent.press(touchLayer()!);
    expect(boxShown()).toBe(true);
    expect(onPressAgree).not.toHaveBeenCalled();
  });

  it('"同意" hands over to the home screen, which alone closes the dialog', () => {
    const { boxShown, onPressAgree } = renderDialog();
    fireEvent.press(screen.getByText('同意'));
    expect(onPressAgree).toHaveBeenCalledTimes(1);
    expect(onPressAgree).toHaveBeenCalledWith();
    expect(boxShown()).toBe(true);
  });

  it.each`
    link              | title         | uri
    ${'《隐私政策》'} | ${'隐私政策'} | ${'http://127.0.0.1:8080/app/zintarapp/privacy-policy.html'}
    ${'《用户协议》'} | ${'用户协议'} | ${'http://127.0.0.1:8080/app/zintarapp/user-agreement.html'}
  `(
    '$link opens the document and the box is still there after going back',
    async ({ link, title, uri }) => {
      const { navigation, currentRoute, navigationRef } = renderDialog();
      fireEvent.press(screen.getByText(link));
      expect(navigation.navigate).toHaveBeenCalledWith('Gwebview', { title, uri });
      expect(currentRoute()?.name).toBe('Gwebview');
      await act(async () => navigationRef.goBack());
      expect(screen.getByText('隐私协议')).toBeTruthy();
    },
  );
});

import { Linking } from 'react-native';

import { openLink } from './openLink.native';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe('openLink on phones', () => {
  it.each([
    ['taobao://s.click.taobao.com/t?e=1'],
    ['TAOBAO://item.taobao.com/item.htm?id=1'],
    ['https://uland.taobao.com/x'],
    ['http://127.0.0.1:8080/tbk/1'],
  ])('hands %p to the system as it is', async (url) => {
    await expect(openLink(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['weixin://dl/business'],
    ['tbopen://m.taobao.com'],
    ['sms:10086?body=x'],
    ['tel:10086'],
    ['file:///sdcard/a.apk'],
    ['javascript:alert(1)'],
    ['content://media/external/1'],
    [' intent:#Intent;end'],
    ['taobaox://x'],
    [''],
  ])('refuses %p without asking the system', async (url) => {
    await expect(openLink(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('answers false when no app takes a Taobao address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openLink('taobao://s.click.taobao.com/t')).resolves.toBe(false);
  });
});

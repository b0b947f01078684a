import { alibc, openLink } from '@/device';

import { showAuthorisePrompt } from './AuthorisePrompt';

jest.mock('./AuthorisePrompt', () => ({ showAuthorisePrompt: jest.fn() }));

const tab = () => ({ opener: window }) as unknown as Window;
const open = jest.spyOn(window, 'open');

beforeEach(() => {
  jest.clearAllMocks();
  delete window.__morwickOpenedLinks;
});

describe('openLink', () => {
  it.each([
    ['taobao://s.click.taobao.com/t?e=1', 'https://s.click.taobao.com/t?e=1'],
    ['TAOBAO://item.taobao.com/item.htm?id=1', 'https://item.taobao.com/item.htm?id=1'],
    ['https://uland.taobao.com/x', 'https://uland.taobao.com/x'],
    ['http://127.0.0.1:8080/page', 'http://127.0.0.1:8080/page'],
  ])('opens %p as %p in a new tab', async (asked, opened) => {
    open.mockImplementation(tab);
    await expect(openLink(asked)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank');
  });

  it('answers false when the browser blocks the tab', async () => {
    open.mockReturnValue(null);
    await expect(openLink('taobao://s.click.taobao.com/t')).resolves.toBe(false);
  });

  it.each([['tbopen://x'], ['weixin://dl'], ['mailto:a@b.c'], ['javascript:alert(1)']])(
    'answers false for %p without opening anything',
    async (url) => {
      await expect(openLink(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('records every address asked for, in order, before opening', async () => {
    open.mockReturnValue(null);
    await openLink('taobao://a');
    await openLink('weixin://b');
    expect(window.__morwickOpenedLinks).toEqual(['taobao://a', 'weixin://b']);
  });

  it('cuts the new tab off from this page', async () => {
    const opened = tab();
    open.mockReturnValue(opened);
    await openLink('https://uland.taobao.com/x');
    expect(opened.opener).toBeNull();
  });
});

describe('alibc in the browser', () => {
  it('opens the address in a new tab and calls back', () => {
    open.mockImplementation(tab);
    const callback = jest.fn();
    alibc.openByUrl('http://127.0.0.1:8080/oauth/authorize?state=t', callback);
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8080/oauth/authorize?state=t', '_blank');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(showAuthorisePrompt).not.toHaveBeenCalled();
  });

  it('offers a tap to open the address when the browser blocks the tab', () => {
    open.mockReturnValue(null);
    const callback = jest.fn();
    alibc.openByUrl('http://127.0.0.1:8080/oauth/authorize', callback);
    expect(showAuthorisePrompt).toHaveBeenCalledWith('http://127.0.0.1:8080/oauth/authorize');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('knows no Taobao user', () => {
    const callback = jest.fn();
    alibc.getUser(callback);
    expect(callback).toHaveBeenCalledWith(null, null);
  });
});

import { alibc, openLink } from '@/device';

import { promptToOpen, showAuthorisePrompt } from './tabPrompts.web';

jest.mock('./tabPrompts.web', () => ({ showAuthorisePrompt: jest.fn(), promptToOpen: jest.fn() }));

const prompted = promptToOpen as jest.MockedFunction<typeof promptToOpen>;

/** Stands in for the browser's record of a recent tap (absent means it cannot tell). */
const setActivation = (isActive: boolean | undefined) =>
  Object.defineProperty(navigator, 'userActivation', {
    value: isActive === undefined ? undefined : { isActive },
    configurable: true,
  });

const tab = () => ({ opener: window }) as unknown as Window;
const open = jest.spyOn(window, 'open');

beforeEach(() => {
  jest.clearAllMocks();
  setActivation(undefined);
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

  it.each([
    ['the browser blocks the tab', true, null],
    ['no tap is under way', false, tab],
  ])('asks for a tap when %s, and answers what that tap did', async (_case, active, gives) => {
    setActivation(active);
    open.mockImplementation(gives as typeof window.open);
    prompted.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(openLink('taobao://s.click.taobao.com/t')).resolves.toBe(true);
    await expect(openLink('taobao://s.click.taobao.com/t')).resolves.toBe(false);
    expect(prompted).toHaveBeenCalledWith('https://s.click.taobao.com/t');
    // Outside a tap the browser is not even asked, so no blocked pop-up is counted against us.
    expect(open).toHaveBeenCalledTimes(active ? 2 : 0);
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

  it.each([
    ['the browser blocks the tab', true],
    ['no tap is under way', false],
  ])('offers a tap to open the address when %s', (_case, active) => {
    setActivation(active);
    open.mockReturnValue(null);
    const callback = jest.fn();
    alibc.openByUrl('http://127.0.0.1:8080/oauth/authorize', callback);
    expect(showAuthorisePrompt).toHaveBeenCalledWith('http://127.0.0.1:8080/oauth/authorize');
    expect(callback).toHaveBeenCalledWith({ opened: false, prompted: true });
  });

  it('knows no Taobao user', () => {
    const callback = jest.fn();
    alibc.getUser(callback);
    expect(callback).toHaveBeenCalledWith(null, null);
  });
});

import { promptToOpen } from './tabPrompts.web';

// Nothing of the UI is loaded here, so no prompt can be drawn.
it('answers false for a link at once when nothing draws prompts, rather than never', async () => {
  const open = jest.spyOn(window, 'open');
  await expect(promptToOpen('https://s.click.taobao.com/t')).resolves.toBe(false);
  expect(open).not.toHaveBeenCalled();
});

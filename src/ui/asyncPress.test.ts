/*
 * Checks that a wrapped press handler passes its arguments on, returns nothing itself, and logs a
 * rejected action with its error.
 */
import { expectConsole } from '@/log/testing/console';

import { asyncPress } from './asyncPress';

/**
 * setImmediate fires after the pending promise callbacks, so the catch inside asyncPress has run
 * before the assertions look.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('asyncPress', () => {
  it('runs the action with what the control hands over and returns nothing', async () => {
    const action = jest.fn(async (_event: { x: number }) => 'done');
    const onPress = asyncPress(action);
    expect(onPress({ x: 3 })).toBeUndefined();
    await settle();
    expect(action).toHaveBeenCalledWith({ x: 3 });
  });

  it('writes a failure the action left unhandled to the diagnostic log', async () => {
    const logged = expectConsole('error');
    const failure = new Error('storage gone');
    asyncPress(async () => Promise.reject(failure))();
    await settle();
    expect(logged).toHaveBeenCalledWith('press action failed', failure);
  });
});

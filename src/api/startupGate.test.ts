import {
  holdStartup,
  resetStartupGate,
  startupBegan,
  startupEnded,
  whenStarted,
} from './startupGate';

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return done;
};

/** A start-up that reports its begin at once and its end when the test says. */
const controlledStart = () => {
  const runs: Array<(stored: boolean) => void> = [];
  const start = jest.fn(() => {
    startupBegan();
    return new Promise<void>((resolve) => {
      runs.push((stored) => {
        startupEnded(stored);
        resolve();
      });
    });
  });
  return { start, runs };
};

beforeEach(resetStartupGate);

describe('the start-up gate', () => {
  it('lets requests through when nothing held it (the app opened on Home)', async () => {
    expect(await settled(whenStarted())).toBe(true);
  });

  it('holds requests until a sequence stores its tokens, starting one only once', async () => {
    const { start, runs } = controlledStart();
    holdStartup(start);
    const first = whenStarted();
    const second = whenStarted();
    expect(start).toHaveBeenCalledTimes(1);
    expect(await settled(first)).toBe(false);
    runs[0](true);
    expect(await settled(first)).toBe(true);
    expect(await settled(second)).toBe(true);
    expect(await settled(whenStarted())).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('joins a sequence the home screen already runs instead of starting another', async () => {
    const { start } = controlledStart();
    startupBegan();
    holdStartup(start);
    const waiting = whenStarted();
    expect(start).not.toHaveBeenCalled();
    startupEnded(true);
    expect(await settled(waiting)).toBe(true);
  });

  it('releases the held requests after a failed start-up and tries again on the next one', async () => {
    const { start, runs } = controlledStart();
    holdStartup(start);
    const waiting = whenStarted();
    runs[0](false);
    expect(await settled(waiting)).toBe(true);
    const retry = whenStarted();
    expect(start).toHaveBeenCalledTimes(2);
    expect(await settled(retry)).toBe(false);
    runs[1](true);
    expect(await settled(retry)).toBe(true);
  });

  it('stays open once tokens were stored, whatever holds it later', async () => {
    startupBegan();
    startupEnded(true);
    const { start } = controlledStart();
    holdStartup(start);
    expect(await settled(whenStarted())).toBe(true);
    expect(start).not.toHaveBeenCalled();
  });
});

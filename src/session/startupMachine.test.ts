import {
  INITIAL_STARTUP,
  transition,
  type StartupEffect,
  type StartupEvent,
  type StartupPhase,
  type StartupState,
} from './startupMachine';

// A state as the table writes it: its phase, with "+" once Home has had a focus.
const parse = (text: string): StartupState => ({
  phase: text.replace('+', '') as StartupPhase,
  homeFocused: text.endsWith('+'),
});
const show = ({ phase, homeFocused }: StartupState) => `${phase}${homeFocused ? '+' : ''}`;

type Row = [from: string, event: StartupEvent, to: string, effects: StartupEffect[]];

const rows: Row[] = [
  // The launch starts the one run; nothing else does while it is under way.
  ['idle', 'launch', 'running', ['run']],
  ['running', 'launch', 'running', []],
  ['started+', 'launch', 'started+', []],
  ['failed', 'launch', 'failed', []],

  // Home's focus.
  ['idle', 'focus', 'running+', ['run']],
  ['running', 'focus', 'running+', []],
  ['running+', 'focus', 'running+', []],
  // The first focus after a run began before it: that run loads, or loaded, the data.
  ['started', 'focus', 'started+', []],
  ['failed', 'focus', 'failed+', []],
  // Later focuses: a reload once started, a new run after a failure.
  ['started+', 'focus', 'started+', ['loadHomeData']],
  ['failed+', 'focus', 'running+', ['run']],

  // A screen's request: held only while a run is under way or due.
  ['idle', 'requestHeld', 'idle', ['passRequest']],
  ['running', 'requestHeld', 'running', ['holdRequest']],
  ['started', 'requestHeld', 'started', ['passRequest']],
  ['failed', 'requestHeld', 'running', ['run', 'holdRequest']],
  ['failed+', 'requestHeld', 'running+', ['run', 'holdRequest']],

  // The run's progress.
  ['running', 'refreshTokenStored', 'started', []],
  ['running+', 'refreshTokenStored', 'started+', []],
  ['started', 'tokenStored', 'started', ['releaseRequests', 'loadHomeData']],
  ['running', 'failed', 'failed', ['releaseRequests']],
  // The access token's write failed after the refresh token's.
  ['started+', 'failed', 'failed+', ['releaseRequests']],
  // Reports of no run change nothing.
  ['idle', 'refreshTokenStored', 'idle', []],
  ['idle', 'tokenStored', 'idle', []],
  ['failed', 'tokenStored', 'failed', []],
  ['idle', 'failed', 'idle', []],

  // Agreeing does not depend on how far the start-up is.
  ['running', 'agree', 'running', ['agree']],
  ['started+', 'agree', 'started+', ['agree']],
  ['failed', 'agree', 'failed', ['agree']],
];

describe('the start-up machine', () => {
  it('begins idle, before any focus', () => {
    expect(show(INITIAL_STARTUP)).toBe('idle');
  });

  it.each(rows)('%s, %s → %s, %j', (from, event, to, effects) => {
    const next = transition(parse(from), event);
    expect(show(next.state)).toBe(to);
    expect(next.effects).toEqual(effects);
  });

  // Walks of events through the machine, for the orderings a launch must keep.
  const walk = (events: StartupEvent[]) => {
    let state = INITIAL_STARTUP;
    const effects: string[] = [];
    for (const event of events) {
      const next = transition(state, event);
      state = next.state;
      effects.push(...next.effects);
    }
    return { state: show(state), effects };
  };

  it.each<[string, StartupEvent[], string, string[]]>([
    [
      'a launch on Home, focused again later',
      ['launch', 'focus', 'refreshTokenStored', 'tokenStored', 'focus'],
      'started+',
      ['run', 'releaseRequests', 'loadHomeData', 'loadHomeData'],
    ],
    [
      'a launch on another screen whose request waits, then Home',
      ['launch', 'requestHeld', 'refreshTokenStored', 'tokenStored', 'focus', 'focus'],
      'started+',
      ['run', 'holdRequest', 'releaseRequests', 'loadHomeData', 'loadHomeData'],
    ],
    [
      'a failed launch, retried by a request, before Home is focused',
      ['launch', 'failed', 'requestHeld', 'refreshTokenStored', 'tokenStored', 'focus'],
      'started+',
      ['run', 'releaseRequests', 'run', 'holdRequest', 'releaseRequests', 'loadHomeData'],
    ],
    [
      'a failed launch on Home, retried by the second focus only',
      ['launch', 'failed', 'focus', 'focus', 'refreshTokenStored', 'tokenStored'],
      'started+',
      ['run', 'releaseRequests', 'run', 'releaseRequests', 'loadHomeData'],
    ],
  ])('%s', (_case, events, state, effects) => {
    expect(walk(events)).toEqual({ state, effects });
  });

  it('starts one run per launch however many focuses and requests come before its pair', () => {
    const { effects } = walk(['launch', 'focus', 'requestHeld', 'focus', 'requestHeld']);
    expect(effects.filter((effect) => effect === 'run')).toHaveLength(1);
  });
});

/**
 * How much of the screen a timer's tick draws again. Home is drawn as the app draws it (header
 * with its countdown over the goods cards), the welfare offers as their list, then the clocks
 * move on fake timers: the Home countdown's 250 ms tick, the offers' 1 s tick, the carousel's
 * 2.5 s autoplay step. React's Profiler gives the commits and their render time; the commit hook
 * names every component each commit rendered. Only the timer itself should.
 */
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { act } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { GoodsItem } from '@/api';
import { getGoodsList } from '@/api';
import { HomeGoodsCards, HomeHeader } from '@/screens/home';
import { WelfareGoodsList } from '@/screens/welfare';
import { renderWithProviders } from '@/test';
import { takeCommits } from './commitHook';

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getGoodsList: jest.fn() }));
jest.mock('@/analytics', () => ({ ...jest.requireActual('@/analytics'), track: jest.fn() }));

type Row = {
  scene: string;
  ticks: number;
  commits: number;
  renders: number;
  own: number;
  ms: number;
  who: string;
};

// The platform's building blocks (and their stand-ins under Jest) drawn inside a component:
// counted, but the question is which of the app's own components drew.
const PLATFORM =
  /^(View|Text|Image|ScrollView|Pressable|PressabilityDebugView|Touchable\w*|Animated\(.+\)|Svg|G|Path|RN\w+|RCT\w+|FlatList|VirtualizedList\w*|CellRenderer\w*|RefreshControl)$/;
const rows: Row[] = [];

const goodsItem = (n: number): GoodsItem => ({
  id: n,
  sup_id: 100 + n,
  goods_pic: `http://127.0.0.1/pic${n}.png`,
  goods_name: `商品${n}`,
  summary: `简介${n}`,
  sale_price: 9.9,
  commission: 2,
  market_price: 12.5,
});
const goods = Array.from({ length: 6 }, (_, i) => goodsItem(i + 1));

let profiled: { commits: number; ms: number } = { commits: 0, ms: 0 };
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  profiled.commits += 1;
  profiled.ms += actualDuration;
};

/** Runs `ticks` periods of `ms` and records what they drew. */
async function measure(scene: string, ticks: number, ms: number) {
  takeCommits();
  profiled = { commits: 0, ms: 0 };
  for (let i = 0; i < ticks; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
  const commits = takeCommits();
  const names = commits.flatMap((c) => c.rendered);
  const tally = new Map<string, number>();
  names.forEach((n) => tally.set(n, (tally.get(n) ?? 0) + 1));
  rows.push({
    scene,
    ticks,
    commits: profiled.commits,
    renders: names.length,
    own: names.filter((n) => !PLATFORM.test(n)).length,
    ms: profiled.ms,
    who: [...tally].map(([n, k]) => `${n}×${k}`).join(', ') || '(nothing)',
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 2, 4, 10, 0, 0, 100));
});
afterEach(() => jest.useRealTimers());

afterAll(() => {
  const out = process.env.RENDER_SCOPE_OUT;
  if (out) writeFileSync(out, JSON.stringify(rows));
});

test('home: countdown ticks and an autoplay step', async () => {
  renderWithProviders(
    <Profiler id="home" onRender={onRender}>
      <HomeHeader />
      <HomeGoodsCards />
    </Profiler>,
    {
      state: {
        goods: { homeGoodsList: { active_end_date: '2026-03-04 23:59:59', list: goods } },
      },
    },
  );
  // Settle the first drawing, then watch eight countdown ticks (two seconds) between steps.
  await measure('(settling)', 1, 100);
  await measure('home countdown, 250 ms ticks', 8, 250);
  // The step is due 2.5 s after the carousel came to rest; 2.1 s of it have passed.
  await measure('home carousel, one autoplay step', 1, 400);
  await measure('home countdown, 250 ms ticks after the step', 8, 250);
});

test('welfare offers: the rows count down', async () => {
  (getGoodsList as jest.Mock).mockResolvedValue({
    code: 0,
    msg: '',
    data: goods.concat(goods).slice(0, 10),
  });
  renderWithProviders(
    <Profiler id="welfare" onRender={onRender}>
      <WelfareGoodsList />
    </Profiler>,
  );
  await measure('(settling)', 1, 100);
  await measure('welfare rows, 1 s ticks (10 rows)', 60, 1000);
});

import { recordSwipe, resetSwipeStatistics, restartSwipeCounts } from './swipeStats';

const right = (times: number) => ({
  label: '向右滑动商品卡片',
  params: { Slide_Right_Times: times },
});
const left = (times: number, seenAll: '是' | '否') => ({
  label: '向左滑动商品卡片',
  params: { Slide_Left_Times: times, Is_Main_push_Preview_Off: seenAll },
});

beforeEach(resetSwipeStatistics);

describe('swipe statistics', () => {
  it('counts rights up to the last card, then a left that has seen everything', () => {
    expect([1, 2, 3, 2].map((i) => recordSwipe(i, 4))).toEqual([
      right(1),
      right(2),
      right(3),
      left(1, '是'),
    ]);
  });

  it('reports a left before the last card was in front as not having seen everything', () => {
    expect([1, 2, 1, 0].map((i) => recordSwipe(i, 4))).toEqual([
      right(1),
      right(2),
      left(1, '否'),
      left(2, '否'),
    ]);
  });

  it('counts looping from the last card to the first as a left swipe', () => {
    expect([1, 2, 0].map((i) => recordSwipe(i, 3))).toEqual([right(1), right(2), left(1, '是')]);
  });

  it('counts a repeat of the same index as a left swipe', () => {
    expect([0, 0].map((i) => recordSwipe(i, 2))).toEqual([right(1), left(1, '否')]);
  });

  it('restarts the counts on a new list but compares with the last index from before', () => {
    [1, 2, 3].forEach((i) => recordSwipe(i, 4));
    restartSwipeCounts();
    // 3 was last: stepping to 0 is a left, and nothing has been visited since the restart.
    expect(recordSwipe(0, 4)).toEqual(left(1, '否'));
    expect(recordSwipe(1, 4)).toEqual(right(1));
  });
});

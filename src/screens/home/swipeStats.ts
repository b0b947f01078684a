/**
 * How the user swipes through the home cards. Kept once per process rather than per screen, so
 * the comparison with the last reported card survives a remount and a reload of the goods.
 */
type SwipeStatistics = {
  visited: number[];
  lastIndex: number;
  leftCount: number;
  rightCount: number;
};

// The one count for the process, which survives a remount as the note above says.
const stats: SwipeStatistics = { visited: [], lastIndex: -1, leftCount: 0, rightCount: 0 };

export type SwipeReport =
  | { label: '向右滑动商品卡片'; params: { Slide_Right_Times: number } }
  | {
      label: '向左滑动商品卡片';
      params: { Slide_Left_Times: number; Is_Main_push_Preview_Off: '是' | '否' };
    };

/** Counts one change of the front card and says what to report for it. */
export const recordSwipe = (index: number, goodsCount: number): SwipeReport => {
  let report: SwipeReport;
  if (index > stats.lastIndex) {
    stats.rightCount += 1;
    report = { label: '向右滑动商品卡片', params: { Slide_Right_Times: stats.rightCount } };
  } else {
    // Looping from the last card back to the first lands here too, and counts as a left swipe.
    stats.leftCount += 1;
    const seenAll = stats.visited.length > 0 && Math.max(...stats.visited) === goodsCount - 1;
    report = {
      label: '向左滑动商品卡片',
      params: {
        Slide_Left_Times: stats.leftCount,
        Is_Main_push_Preview_Off: seenAll ? '是' : '否',
      },
    };
  }
  stats.lastIndex = index;
  stats.visited.push(index);
  return report;
};

/** A new goods list starts the counts again; the last index stays for the next comparison. */
export const restartSwipeCounts = (): void => {
  stats.visited = [];
  stats.leftCount = 0;
  stats.rightCount = 0;
};

/** Back to the state of a fresh process, for tests. */
export const resetSwipeStatistics = (): void => {
  restartSwipeCounts();
  stats.lastIndex = -1;
};

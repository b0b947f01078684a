import { selectHomeGoods, useAppSelector } from '@/store';
import { TimerCom } from '@/ui';

/** The daily special's countdown; a new end time redraws it alone, not the header's date. */
export function DailySpecialTimer() {
  const endTime = useAppSelector((state) => selectHomeGoods(state).active_end_date);
  return <TimerCom endTime={endTime} />;
}

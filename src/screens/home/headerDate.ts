/** Today's date as the header shows it, month and day without leading zeros. */
export const headerDate = (now: number): string => {
  const today = new Date(now);
  return `${today.getMonth() + 1}月${today.getDate()}日`;
};

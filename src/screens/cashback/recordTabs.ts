/** The status tabs over the records, in order, with the `status` each asks the back-end for. */
export const RECORD_TABS = [
  { status: -1, label: '全部' },
  { status: 0, label: '待返现' },
  { status: 1, label: '已返现' },
  { status: 3, label: '已失效' },
] as const;

export type RecordTab = (typeof RECORD_TABS)[number];
export type RecordStatus = RecordTab['status'];

/** The tab an address or a caller names; anything else is the first, every record. */
export const recordStatusOf = (status: unknown): RecordStatus =>
  RECORD_TABS.find((tab) => tab.status === status)?.status ?? RECORD_TABS[0].status;

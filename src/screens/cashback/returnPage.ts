import { getReturnList, type ReturnListQuery, type ReturnRecord } from '@/api';

const isRecord = (entry: unknown): entry is ReturnRecord =>
  typeof entry === 'object' && entry !== null;

/** One page of cash-back records, without the entries that are no record at all. */
export async function getReturnPage(query: ReturnListQuery) {
  const res = await getReturnList(query);
  return Array.isArray(res.data) ? { ...res, data: res.data.filter(isRecord) } : res;
}

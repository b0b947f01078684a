import { md5 } from 'js-md5';

export const reportTypes = ['touch', 'focus', 'popup', 'event'] as const;
export type ReportType = (typeof reportTypes)[number];
export type ReportParams = Record<string, unknown>;

export const VISIT_ENTER = '进入';
export const VISIT_LEAVE = '离开';

export const isReportType = (type: unknown): type is ReportType =>
  (reportTypes as readonly unknown[]).includes(type);

export const isPlainRecord = (value: unknown): value is ReportParams =>
  Object.prototype.toString.call(value) === '[object Object]';

/**
 * The record sent as `parameters`: without `key` (that one travels as `action`), with a
 * non-empty `username` moved last under `userName`; none at all when nothing is left.
 */
export const normaliseParams = (params: ReportParams): ReportParams | undefined => {
  const keys = Object.keys(params);
  if (keys.length === 0 || (keys.length === 1 && keys[0] === 'key')) return undefined;
  const { key: _key, ...rest } = params;
  const { username } = rest;
  if (username === undefined || username === null || username === '') return rest;
  const { username: _username, ...others } = rest;
  return { ...others, userName: username };
};

export type ReportHead =
  | { logtype: 'page_visit_log'; visittype: string; pageguid: string }
  | { logtype: 'event_log'; category: string };

/** The identifier of one page visit: MD5 of a fresh random number's decimal text. */
export const newPageGuid = (random: () => number = Math.random): string => md5(String(random()));

export const deviceGuid = (device: {
  uniqueId: string;
  mac: string;
  brand: string;
  model: string;
}): string => {
  // A value the device layer could not read counts as empty, not as the word "undefined", and
  // so does one that is no text or number.
  const part = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const { uniqueId, mac, brand, model } = device;
  return md5(`${part(uniqueId)}${part(mac)}${part(brand)}${part(model)}qrt_tablet`.toLowerCase());
};

/**
 * The wire text of one report. Compact JSON throughout; `content` and its `parameters` are
 * JSON texts nested inside, so the analytics side can store them as they come.
 */
export const buildMessage = (
  username: string,
  head: ReportHead,
  pagename: string,
  action: unknown,
  parameters: ReportParams | undefined,
): string => {
  const content: Record<string, unknown> = { ...head, pagename };
  if (action !== undefined && action !== null) content.action = action;
  if (parameters !== undefined) content.parameters = JSON.stringify(parameters);
  return JSON.stringify({
    action: 'morwick_log',
    username,
    content: JSON.stringify(content),
  });
};

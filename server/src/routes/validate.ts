import { invalid } from './envelope';

/** Readers of request fields: each returns the checked value or throws a refusal naming the field. */

type Fields = Record<string, unknown>;

export function bodyObject(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) invalid('请求内容必须是 JSON 对象');
  return body as Fields;
}

export function queryObject(query: unknown): Fields {
  return typeof query === 'object' && query !== null ? (query as Fields) : {};
}

// Control characters never belong in a name, an account or a search.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

export const hasControlCharacters = (value: string): boolean => CONTROL.test(value);

export function text(
  fields: Fields,
  name: string,
  opts: { max: number; required?: boolean; label?: string; fallback?: string },
): string {
  const label = opts.label ?? name;
  const value = fields[name];
  if (value === undefined || value === null) {
    if (opts.required) invalid(`缺少${label}`);
    return opts.fallback ?? '';
  }
  if (typeof value !== 'string') return invalid(`${label}必须是文本`);
  if (opts.required && value.trim() === '') invalid(`${label}不能为空`);
  if (value.length > opts.max) invalid(`${label}不能超过 ${opts.max} 个字符`);
  if (hasControlCharacters(value)) invalid(`${label}含有无效字符`);
  return value;
}

/** An integer from a query text ("2") or a JSON number (2), within bounds. */
export function integer(
  fields: Fields,
  name: string,
  opts: { min: number; max: number; fallback?: number },
): number {
  const value = fields[name];
  if (value === undefined || value === '') {
    if (opts.fallback === undefined) return invalid(`缺少参数 ${name}`);
    return opts.fallback;
  }
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,9}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n)) return invalid(`参数 ${name} 必须是整数`);
  if (n < opts.min || n > opts.max) {
    return invalid(`参数 ${name} 应在 ${opts.min} 到 ${opts.max} 之间`);
  }
  return n;
}

import { hidesCharacters, nameForm } from '../text/names';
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

// Characters that never belong in a name, an account, a nick or a search: C0 and C1 controls,
// bidirectional controls (U+202E turns "gpj.exe" into "exe.jpg" on screen), invisible joiners and
// marks, line and paragraph separators, and UTF-16 halves without their partner. A zero-width
// joiner between two emoji is kept: it is how family and profession emoji are written.
const UNSAFE =
  // eslint-disable-next-line no-control-regex, no-misleading-character-class
  /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b\u200c\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff\ud800-\udfff]|(?<!\p{Extended_Pictographic}[\u{fe0f}\u{1f3fb}-\u{1f3ff}]?)\u200d|\u200d(?!\p{Extended_Pictographic})/u;

export const hasUnsafeCharacters = (value: string): boolean => UNSAFE.test(value);

/** Length as a person counts it: an emoji or a rare CJK character is one, not two UTF-16 units. */
export const codePointLength = (value: string): number => [...value].length;

export function text(
  fields: Fields,
  name: string,
  opts: {
    max: number;
    required?: boolean;
    label?: string;
    fallback?: string;
    /** A nick, a real name or an account: stricter characters, and the stored form (NFC). */
    personal?: boolean;
  },
): string {
  const label = opts.label ?? name;
  const raw = fields[name];
  if (raw === undefined || raw === null) {
    if (opts.required) invalid(`缺少${label}`);
    return opts.fallback ?? '';
  }
  if (typeof raw !== 'string') return invalid(`${label}必须是文本`);
  const value = opts.personal ? nameForm(raw) : raw;
  if (opts.required && value.trim() === '') invalid(`${label}不能为空`);
  if (value.length > opts.max * 2 || codePointLength(value) > opts.max) {
    invalid(`${label}不能超过 ${opts.max} 个字符`);
  }
  if (hasUnsafeCharacters(value) || (opts.personal && hidesCharacters(value))) {
    invalid(`${label}不能含有控制字符、不可见字符或文字方向控制符`);
  }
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

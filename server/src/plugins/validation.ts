import Ajv, { type AnySchema, type ErrorObject } from 'ajv';
import type { FastifyRequest, FastifySchemaCompiler } from 'fastify';
import { Codes, Refusal } from '../envelope';
import { hidesCharacters, nameForm } from '../text/names';
import { hasUnsafeCharacters } from '../text/characters';

/**
 * How the route schemas are checked and how a failed check reads to the user: the first member
 * of the schema's order that fails, with the message of its first failing rule in the order the
 * app has always checked them (present, of its type, not blank, not too long, in range, readable).
 */

/** What a member's schema may carry for its messages, besides JSON Schema's own keywords. */
type Member = {
  type?: string;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  'x-max-bytes'?: number;
  /** The name the messages use; the wire name when absent. */
  'x-label'?: string;
  /** A nick, a real name or an account: read in NFC, and refused when it hides characters. */
  'x-personal'?: boolean;
  /** A message of its own for a rule, by keyword. */
  'x-messages'?: Record<string, string>;
};
type ObjectSchema = { properties?: Record<string, Member> };

const RULE_ORDER = [
  'required',
  'type',
  'pattern',
  'maxLength',
  'x-max-bytes',
  'minimum',
  'maximum',
  'exclusiveMinimum',
  'x-safe-text',
  'x-personal',
  'x-json-object',
  'const',
];

const ajv = new Ajv({
  // Every failure, so the message can follow the members' order rather than the validator's.
  allErrors: true,
  useDefaults: true,
  // A body's 42 is no text and its "10" no amount; plain decimal texts of integer members are
  // read as numbers before the check instead (`readMembersAsSent`), as a query carries nothing else.
  coerceTypes: false,
  strict: true,
});
ajv.addKeyword({ keyword: 'x-label', schemaType: 'string' });
ajv.addKeyword({ keyword: 'x-messages', schemaType: 'object' });
ajv.addKeyword({
  keyword: 'x-safe-text',
  type: 'string',
  schemaType: 'boolean',
  validate: (on: boolean, value: string) => !on || !hasUnsafeCharacters(value),
});
ajv.addKeyword({
  keyword: 'x-personal',
  type: 'string',
  schemaType: 'boolean',
  validate: (on: boolean, value: string) => !on || !hidesCharacters(value),
});
ajv.addKeyword({
  keyword: 'x-max-bytes',
  type: 'string',
  schemaType: 'number',
  validate: (max: number, value: string) => Buffer.byteLength(value, 'utf8') <= max,
});
/** A text holding the JSON of an object (the device information travels so). */
const jsonObject = (on: boolean, value: string): boolean => {
  if (!on) return true;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
};
ajv.addKeyword({
  keyword: 'x-json-object',
  type: 'string',
  schemaType: 'boolean',
  validate: jsonObject,
});

const isJson = (value: unknown): boolean => {
  try {
    JSON.parse(String(value));
    return true;
  } catch {
    return false;
  }
};

function messageOf(name: string, member: Member, error: ErrorObject, value: unknown): string {
  const own = member['x-messages']?.[error.keyword];
  if (own) return own;
  const label = member['x-label'] ?? name;
  if (member.type === 'integer') {
    if (error.keyword === 'required') return `缺少参数 ${name}`;
    if (error.keyword === 'type') return `参数 ${name} 必须是整数`;
    if (error.keyword === 'minimum' || error.keyword === 'maximum') {
      return `参数 ${name} 应在 ${member.minimum} 到 ${member.maximum} 之间`;
    }
  }
  switch (error.keyword) {
    case 'required':
      return `缺少${label}`;
    case 'type':
      return `${label}必须是文本`;
    case 'pattern':
      return `${label}不能为空`;
    case 'maxLength':
      return `${label}不能超过 ${member.maxLength} 个字符`;
    case 'x-max-bytes':
      return `${label}不能超过 ${member['x-max-bytes']} 字节`;
    case 'x-safe-text':
    case 'x-personal':
      return `${label}不能含有控制字符、不可见字符或文字方向控制符`;
    case 'x-json-object':
      return isJson(value) ? `${label}必须是 JSON 对象` : `${label}必须是 JSON 文本`;
    default:
      return '请求无效';
  }
}

/** The message of the first failing member, in the schema's order of members. */
export function refusalMessage(schema: ObjectSchema, errors: ErrorObject[], data: unknown): string {
  if (errors.some((e) => e.instancePath === '' && e.keyword === 'type')) {
    return '请求内容必须是 JSON 对象';
  }
  const members = Object.keys(schema.properties ?? {});
  const nameOf = (e: ErrorObject): string =>
    e.keyword === 'required'
      ? String((e.params as { missingProperty: string }).missingProperty)
      : (e.instancePath.split('/')[1] ?? '');
  const rank = (e: ErrorObject): number => {
    const member = members.indexOf(nameOf(e));
    const rule = RULE_ORDER.indexOf(e.keyword);
    return (member === -1 ? members.length : member) * 100 + (rule === -1 ? 99 : rule);
  };
  const first = [...errors].sort((a, b) => rank(a) - rank(b))[0];
  if (!first) return '请求无效';
  const name = nameOf(first);
  const value = (data as Record<string, unknown> | null)?.[name];
  return messageOf(name, schema.properties?.[name] ?? {}, first, value);
}

/** Compiles the route schemas; a failure is a refusal with the message above. */
export const validatorCompiler: FastifySchemaCompiler<AnySchema> = ({ schema }) => {
  const check = ajv.compile(schema);
  return (data: unknown) => {
    if (check(data)) return { value: data };
    const msg = refusalMessage(schema as ObjectSchema, check.errors ?? [], data);
    return { error: new Refusal(Codes.invalid, msg) };
  };
};

const INTEGER_TEXT = /^-?\d{1,9}$/;

/**
 * Readies the members for their schema as the app has always read them: a member sent as null
 * counts as absent, and an integer member may come as a plain decimal text (a query carries
 * nothing else) or as an empty text, which counts as absent too.
 */
function readMembers(fields: Record<string, unknown>, schema: unknown): void {
  const members = (schema as ObjectSchema | undefined)?.properties ?? {};
  for (const [name, value] of Object.entries(fields)) {
    const integer = members[name]?.type === 'integer';
    if (value === null || (integer && value === '')) delete fields[name];
    else if (members[name]?.['x-personal'] && typeof value === 'string') {
      fields[name] = nameForm(value);
    } else if (integer && typeof value === 'string' && INTEGER_TEXT.test(value)) {
      fields[name] = Number(value);
    }
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A preValidation hook for the API routes: a request without a body has an empty one. */
export async function readMembersAsSent(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema;
  if (!schema) return;
  if (schema.body) {
    if (request.body === undefined || request.body === null) request.body = {};
    if (isRecord(request.body)) readMembers(request.body, schema.body);
  }
  if (schema.querystring && isRecord(request.query)) {
    readMembers(request.query, schema.querystring);
  }
}

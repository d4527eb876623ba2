import type { ServerErrorCode } from '@iqvera/api-words';
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { type Lang, lang, type Text } from './i18n.js';
import { errorMessages, fieldMessages } from './messages.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

export interface Envelope<T> {
  data: T;
  meta: Record<string, unknown>;
}

export function ok<T>(data: T, meta: Record<string, unknown> = {}): Envelope<T> {
  return { data, meta };
}

/**
 * A refusal with its HTTP status and error code. The message is the code's own
 * text unless one is given; it is put in the request language when answered.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ServerErrorCode,
    readonly text?: Text,
    readonly details: Record<string, unknown> = {},
  ) {
    super(code);
    this.name = 'ApiError';
  }

  /** The failure envelope for the given language. */
  body(language: Lang): { error: { code: string; message: string; details: Record<string, unknown> } } {
    const text = this.text ?? errorMessages[this.code] ?? errorMessages.server_error;
    return { error: { code: this.code, message: text[language], details: this.details } };
  }
}

/** A "validation_error" naming each bad field with its message. */
export function fieldErrors(fields: Record<string, Text>, language: Lang): ApiError {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = v[language];
  return new ApiError(400, 'validation_error', undefined, { fields: out });
}

function issueText(issue: z.core.$ZodIssue): Text {
  if (!('input' in issue) || issue.input === undefined || issue.input === null) return fieldMessages.required;
  if (issue.code === 'too_small' && issue.origin === 'string' && issue.input === '')
    return fieldMessages.required;
  if (issue.code === 'too_big' && issue.origin === 'string') return fieldMessages.tooLong;
  if (issue.code === 'too_small' || issue.code === 'too_big') return fieldMessages.outOfRange;
  return fieldMessages.invalid;
}

/** The zod issues as {"field.path": text}; the first issue of a field wins. */
export function issueFields(issues: readonly z.core.$ZodIssue[]): Record<string, Text> {
  const fields: Record<string, Text> = {};
  for (const issue of issues) {
    const key = issue.path.length > 0 ? issue.path.map(String).join('.') : 'body';
    if (!(key in fields)) fields[key] = issueText(issue);
  }
  return fields;
}

/**
 * Parses a body, query or params object, or refuses with every bad field at once.
 * `hints` replace the generic "Invalid value" of a field that is present but wrong.
 */
export function parse<S extends z.ZodType>(
  req: FastifyRequest,
  schema: S,
  value: unknown,
  hints: Record<string, Text> = {},
): z.output<S> {
  const result = schema.safeParse(value ?? {}, { reportInput: true });
  if (result.success) return result.data;
  const fields = issueFields(result.error.issues);
  for (const [key, text] of Object.entries(hints)) {
    if (key in fields && fields[key] !== fieldMessages.required) fields[key] = text;
  }
  throw fieldErrors(fields, lang(req));
}

// Paging: cursors are opaque to clients (base64url of a small JSON value).

export function encodeCursor(position: Json): string {
  return Buffer.from(JSON.stringify(position), 'utf8').toString('base64url');
}

/** The position inside a cursor; a cursor that does not decode to the expected shape is a 400. */
export function decodeCursor<S extends z.ZodType>(
  req: FastifyRequest,
  schema: S,
  cursor: string | undefined,
): z.output<S> | undefined {
  if (cursor === undefined || cursor === '') return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    raw = undefined;
  }
  const result = schema.safeParse(raw);
  if (!result.success) throw fieldErrors({ cursor: fieldMessages.cursor }, lang(req));
  return result.data;
}

/**
 * One page from rows fetched with `limit + 1`: the extra row only tells that a
 * further page exists. `positionOf` gives the cursor position after a row.
 */
export function page<T>(
  rows: T[],
  limit: number,
  positionOf: (last: T) => Json,
): { items: T[]; meta: { next_cursor?: string } } {
  if (rows.length <= limit) return { items: rows, meta: {} };
  const items = rows.slice(0, limit);
  return { items, meta: { next_cursor: encodeCursor(positionOf(items[items.length - 1])) } };
}

/** Page size from a query value: default 20, at most 100. */
export function pageLimit(value: unknown, fallback = 20, max = 100): number {
  const n = typeof value === 'string' ? Number(value) : typeof value === 'number' ? value : Number.NaN;
  if (!Number.isInteger(n) || n < 1) return fallback;
  return Math.min(n, max);
}

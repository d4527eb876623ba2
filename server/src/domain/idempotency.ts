import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { ApiError, fieldErrors } from './http.js';
import { lang } from './i18n.js';
import type { Member } from './members.js';
import { fieldMessages } from './messages.js';

/** Answers are kept two days, well beyond the day a phone may retry for. */
export const KEY_TTL_MS = 48 * 3600_000;
/** A first request that has been "running" this long died without an answer; a retry takes it over. */
export const ABANDONED_MS = 60_000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function idempotencyKey(req: FastifyRequest): string {
  const raw = req.headers['idempotency-key'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined || value.trim() === '')
    throw fieldErrors({ 'Idempotency-Key': fieldMessages.required }, lang(req));
  if (!UUID.test(value.trim())) throw fieldErrors({ 'Idempotency-Key': fieldMessages.invalid }, lang(req));
  return value.trim().toLowerCase();
}

type Work = { value: unknown } | string;

/**
 * JSON text with object keys sorted, written with an explicit stack rather than by
 * recursion, so no nesting depth can exhaust the call stack.
 */
export function canonicalJson(root: unknown): string {
  const out: string[] = [];
  const stack: Work[] = [{ value: root }];
  const pushAll = (items: Work[]) => {
    for (let i = items.length - 1; i >= 0; i--) stack.push(items[i]);
  };
  while (stack.length > 0) {
    const work = stack.pop() as Work;
    if (typeof work === 'string') {
      out.push(work);
      continue;
    }
    const value = work.value;
    if (Array.isArray(value)) {
      const items: Work[] = ['['];
      value.forEach((item, i) => {
        if (i > 0) items.push(',');
        items.push({ value: item });
      });
      items.push(']');
      pushAll(items);
    } else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      const items: Work[] = ['{'];
      Object.keys(record)
        .sort()
        .forEach((key, i) => {
          if (i > 0) items.push(',');
          items.push(`${JSON.stringify(key)}:`, { value: record[key] });
        });
      items.push('}');
      pushAll(items);
    } else {
      out.push(value === undefined ? 'null' : (JSON.stringify(value) ?? 'null'));
    }
  }
  return out.join('');
}

/** The body's hash, independent of key order. */
export function bodyHash(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body), 'utf8').digest('hex');
}

export interface Answer {
  status: number;
  body: unknown;
}

interface KeyRow {
  route: string;
  body_hash: string;
  status: 'running' | 'done';
  response_status: number | null;
  response_body: string | null;
  created_at: number;
}

/**
 * Runs `run` once per (member, key). A repeat with the same route and body gets
 * the stored answer, refusals included; another body under the key is a 422; a
 * repeat while the first request is still running is a 409. `run` stores its
 * answer through `keep` inside its own transaction, so an effect and its answer
 * are written together. Failures of the server itself are not kept: the key can
 * be retried.
 */
export async function withIdempotency(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  member: Member,
  route: string,
  run: (keep: (answer: Answer) => void) => Answer,
  /** Runs before a first attempt (never before a stored answer) and may refuse it; the key stays free. */
  gate?: () => Promise<void>,
): Promise<FastifyReply> {
  const { db } = ctx;
  const key = idempotencyKey(req);
  const hash = bodyHash(req.body);
  const now = ctx.now();

  const replay = db
    .transaction((): Answer | undefined => {
      db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - KEY_TTL_MS);
      const row = db
        .prepare('SELECT * FROM idempotency_keys WHERE membership_id = ? AND key = ?')
        .get(member.membershipId, key) as KeyRow | undefined;
      if (!row) {
        db.prepare(
          `INSERT INTO idempotency_keys (membership_id, key, route, body_hash, status, created_at)
         VALUES (?, ?, ?, ?, 'running', ?)`,
        ).run(member.membershipId, key, route, hash, now);
        return undefined;
      }
      if (row.route !== route || row.body_hash !== hash) throw new ApiError(422, 'idempotency_mismatch');
      if (row.status === 'done')
        return { status: row.response_status ?? 200, body: JSON.parse(row.response_body ?? 'null') };
      if (now - row.created_at < ABANDONED_MS) throw new ApiError(409, 'idempotency_in_progress');
      db.prepare('UPDATE idempotency_keys SET created_at = ? WHERE membership_id = ? AND key = ?').run(
        now,
        member.membershipId,
        key,
      );
      return undefined;
    })
    .immediate();
  if (replay) return reply.status(replay.status).send(replay.body);

  const keep = (answer: Answer) => {
    db.prepare(
      `UPDATE idempotency_keys SET status = 'done', response_status = ?, response_body = ?
        WHERE membership_id = ? AND key = ?`,
    ).run(answer.status, JSON.stringify(answer.body), member.membershipId, key);
  };
  let answer: Answer;
  try {
    await gate?.();
    answer = run(keep);
  } catch (error) {
    db.prepare("DELETE FROM idempotency_keys WHERE membership_id = ? AND key = ? AND status = 'running'").run(
      member.membershipId,
      key,
    );
    throw error;
  }
  return reply.status(answer.status).send(answer.body);
}

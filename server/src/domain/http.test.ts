/*
 * Covers the paging helpers and the input parser, mostly by direct calls and once through a real
 * route. Refusals are caught as ApiError and their body is read in a chosen language, since the
 * message texts are part of what is checked.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiError, decodeCursor, encodeCursor, page, pageLimit, parse } from './http.js';

/**
 * Stands in for a request: the helpers read nothing but its Accept-Language header, and the cast
 * to never lets it pass as a FastifyRequest.
 */
const req = (lang = 'en') => ({ headers: { 'accept-language': lang } }) as never;

describe('paging', () => {
  const rows = Array.from({ length: 5 }, (_, i) => ({ id: `r${i}`, at: 100 - i }));

  it('cuts the extra row and points the cursor after the last one given', () => {
    // Five rows against a limit of 4 is the "limit + 1" fetch that page expects.
    const first = page(rows, 4, (r) => ({ at: r.at, id: r.id }));
    expect(first.items.map((r) => r.id)).toEqual(['r0', 'r1', 'r2', 'r3']);
    const position = decodeCursor(
      req(),
      z.object({ at: z.number(), id: z.string() }),
      first.meta.next_cursor,
    );
    // The cursor comes from r3, the last row handed out (100 - 3 = 97), not from the cut row r4.
    expect(position).toEqual({ at: 97, id: 'r3' });
  });

  it('has no cursor on the last page', () => {
    expect(page(rows, 5, (r) => r.id)).toEqual({ items: rows, meta: {} });
  });

  // Three ways to fail: bytes that are not JSON, JSON with a wrongly typed field, and JSON that is
  // not an object.
  it.each(['not base64 !!', encodeCursor({ at: 'x' }), encodeCursor('text')])(
    'refuses a foreign cursor %s with a field error',
    (cursor) => {
      try {
        decodeCursor(req(), z.object({ at: z.number() }), cursor);
        // If nothing was thrown, this throws an error that is not an ApiError, so the checks in
        // the catch block fail.
        expect.unreachable();
      } catch (error) {
        expect(error).toBeInstanceOf(ApiError);
        expect((error as ApiError).body('en').error).toMatchObject({
          code: 'validation_error',
          details: { fields: { cursor: 'Invalid page cursor' } },
        });
      }
    },
  );

  // Anything but a whole number from 1 up falls back to 20, whereas 1000 is a valid number and is
  // cut to 100.
  it.each([
    [undefined, 20],
    ['5', 5],
    ['0', 20],
    ['-3', 20],
    ['2.5', 20],
    ['1000', 100],
  ])('limit %s → %i', (value, expected) => {
    expect(pageLimit(value)).toBe(expected);
  });
});

describe('parse', () => {
  const schema = z.object({
    name: z.string().min(1).max(5),
    count: z.number().int().min(1),
    nested: z.object({ flag: z.boolean() }),
  });

  it('names every bad field with a message in the request language', () => {
    try {
      // With nested missing altogether, the error is reported on nested itself, not on
      // nested.flag.
      parse(req('ar'), schema, { name: 'toolong', count: 0 });
      expect.unreachable();
    } catch (error) {
      expect((error as ApiError).status).toBe(400);
      expect((error as ApiError).body('ar').error.details).toEqual({
        fields: { name: 'طويل جداً', count: 'خارج النطاق', nested: 'مطلوب' },
      });
    }
  });

  it('gives the parsed value back', () => {
    expect(parse(req(), schema, { name: 'a', count: 2, nested: { flag: true } })).toEqual({
      name: 'a',
      count: 2,
      nested: { flag: true },
    });
  });

  it('answers through a route with status 400 and the envelope', async () => {
    const app = Fastify();
    app.setErrorHandler((e, _r, reply) => {
      reply.status((e as ApiError).status).send((e as ApiError).body('en'));
    });
    app.post('/x', async (r) => parse(r, schema, r.body));
    const res = await app.inject({
      method: 'POST',
      url: '/x',
      headers: { 'accept-language': 'en' },
      payload: { name: '', count: 'two', nested: { flag: 1 } },
    });
    expect(res.statusCode).toBe(400);
    // An empty string counts as missing, so name is "Required", while values of the wrong type are
    // "Invalid value".
    expect(res.json().error.details.fields).toEqual({
      name: 'Required',
      count: 'Invalid value',
      'nested.flag': 'Invalid value',
    });
    await app.close();
  });
});

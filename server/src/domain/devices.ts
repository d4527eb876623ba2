/*
 * Keeps one row per push token, tying a phone to the member who last registered it. Both routes
 * authenticate first and then validate their input, so a caller who is not signed in gets a 401
 * rather than field errors. Both answer with null data.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { ok, parse } from './http.js';
import { authenticate } from './members.js';

const deviceSchema = z.object({
  fcm_token: z.string().trim().min(1).max(4096),
  platform: z.string().trim().min(1).max(40),
  app_version: z.string().trim().max(40).optional().default(''),
  locale: z.string().trim().max(20).optional().default(''),
});

const tokenParams = z.object({ token: z.string().min(1).max(4096) });

export function deviceRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A push token names one phone; registering it again moves it to the member signed in now.
  app.post('/devices', async (req) => {
    const member = authenticate(ctx, req);
    const input = parse(req, deviceSchema, req.body);
    // The conflict clause depends on fcm_token being unique in the table. It has to replace
    // user_id as well, because deletion checks that column.
    ctx.db
      .prepare(
        `INSERT INTO devices (fcm_token, user_id, membership_id, platform, app_version, locale, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, membership_id = excluded.membership_id,
           platform = excluded.platform, app_version = excluded.app_version, locale = excluded.locale,
           updated_at = excluded.updated_at`,
      )
      .run(
        input.fcm_token,
        member.userId,
        member.membershipId,
        input.platform,
        input.app_version,
        input.locale,
        ctx.now(),
      );
    return ok(null);
  });

  // Only the person it belongs to can drop a token; an unknown one is already gone.
  app.delete('/devices/:token', async (req) => {
    const member = authenticate(ctx, req);
    const { token } = parse(req, tokenParams, req.params);
    // The person is compared, not the membership, so a token registered under one membership can
    // be removed under another of the same user. The answer is the same when no row matches.
    ctx.db.prepare('DELETE FROM devices WHERE fcm_token = ? AND user_id = ?').run(token, member.userId);
    return ok(null);
  });
}

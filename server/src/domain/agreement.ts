/*
 * Shows a shop's fee terms to its members and records the owner's acceptance. Both routes take the
 * pair from agreementsOf: `offered` awaits an answer, `current` is in force. Reading names no
 * role; accepting needs an owner and the exact version on offer, and answers with the caller's
 * member record.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { ApiError, ok, parse } from './http.js';
import { lang } from './i18n.js';
import { guard, memberRecord } from './members.js';
import { agreementsOf, feeTermsRecord } from './records.js';

const acceptSchema = z.object({ terms_version: z.string().trim().min(1).max(40) });

export function agreementRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/merchant/agreement', async (req) => {
    const member = guard(ctx, req);
    const { current, offered } = agreementsOf(ctx, member.merchantId);
    // terms_version prefers the offer: with 2026-01 in force and 2026-03 offered it is 2026-03,
    // the version an acceptance must name.
    return ok({
      current: current ? feeTermsRecord(current) : null,
      offered: offered ? feeTermsRecord(offered) : null,
      terms_version: offered?.terms_version ?? current?.terms_version ?? '',
    });
  });

  app.post('/merchant/agreement/accept', async (req) => {
    const member = guard(ctx, req, { roles: ['owner'] });
    const { terms_version: version } = parse(req, acceptSchema, req.body);
    // Comparing and stamping share one transaction, so the version checked is the one accepted.
    db.transaction(() => {
      const { current, offered } = agreementsOf(ctx, member.merchantId);
      if (offered) {
        // Accepting terms the owner has not seen would bind the shop to something else.
        if (offered.terms_version !== version) {
          throw new ApiError(409, 'terms_outdated', undefined, { terms_version: offered.terms_version });
        }
        db.prepare('UPDATE agreements SET accepted_at = ? WHERE id = ? AND accepted_at IS NULL').run(
          ctx.now(),
          offered.id,
        );
        return;
      }
      // A repeated acceptance (the first answer was lost) finds the terms already in force.
      if (current && current.terms_version === version) return;
      if (current) {
        throw new ApiError(409, 'terms_outdated', undefined, { terms_version: current.terms_version });
      }
      throw new ApiError(409, 'agreement_not_offered');
    })();
    // Built after the commit, so it already shows the accepted terms.
    return ok(memberRecord(ctx, member.membershipId, lang(req)));
  });
}

/*
 * Serves two read-only answers, the app's configuration and its categories, without asking for a
 * signed-in member. Each route takes the language from the request and passes it to a builder,
 * whose plain object is wrapped in the common envelope. The configuration mixes values from the
 * server's settings with constants written here.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import { ok } from './http.js';
import { lang } from './i18n.js';
import { type CategoryRow, categoryRecord } from './records.js';

/** The remote configuration of the app, in the request language. */
export function appConfig(ctx: Ctx, language: 'ar' | 'en') {
  const c = ctx.config;
  return {
    app: { min_version: c.minAppVersion, apk_url: c.apkUrl },
    city: {
      name: language === 'ar' ? 'حمص' : 'Homs',
      country: { dialling_code: '+963', name: language === 'ar' ? 'سوريا' : 'Syria' },
      centre: { lat: 34.7324, lng: 36.7137 },
      zoom: 14,
    },
    currencies: [
      { code: 'SYP', decimals: 0, symbol: language === 'ar' ? 'ل.س' : 'SYP' },
      { code: 'USD', decimals: 2, symbol: '$' },
    ],
    default_offer_currency: 'SYP',
    limits: { image_max_mb: c.imageMaxMb, default_quantity_total: 50, visible_before_minutes: 60 },
    support: {
      whatsapp: c.supportWhatsapp,
      email: c.supportEmail,
      hours: language === 'ar' ? 'كل يوم من 9:00 حتى 21:00' : 'Every day, 9:00 to 21:00',
    },
    legal: { terms_url: c.termsUrl, privacy_url: c.privacyUrl },
    share_base_url: c.shareBaseUrl,
  };
}

/** The two-level category tree in the language. */
export function categoryTree(ctx: Ctx, language: 'ar' | 'en') {
  // The id breaks ties between equal positions, so the order stays the same from one request to
  // the next.
  const rows = ctx.db.prepare('SELECT * FROM categories ORDER BY position, id').all() as (CategoryRow & {
    position: number;
  })[];
  // Filtering keeps the query's order on both levels. Only rows without a parent and their direct
  // children are returned; a row below a child would appear nowhere.
  return rows
    .filter((r) => r.parent_id === null)
    .map((top) => ({
      ...categoryRecord(top, language),
      children: rows.filter((r) => r.parent_id === top.id).map((child) => categoryRecord(child, language)),
    }));
}

export function configRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/config', async (req) => ok(appConfig(ctx, lang(req))));
  app.get('/categories', async (req) => ok(categoryTree(ctx, lang(req))));
}

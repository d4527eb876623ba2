export {
  ALLOWED_HEADERS,
  API_PREFIX,
  type AreaRoutes,
  areas,
  type BuildOptions,
  buildServer,
} from './app.js';
export { loadConfig, type ServerConfig, testConfig } from './config.js';
export { type Db, type Migration, migrate, migrations, openDb } from './db.js';
export { CURRENT_TERMS, sendWhatsApp } from './domain/auth.js';
export { appConfig, categoryTree } from './domain/config.js';
export type { Ctx } from './domain/context.js';
export {
  COUPON_ALPHABET,
  type CouponStatus,
  type Minted,
  type MintOptions,
  mintCoupon,
  normalizeCode,
  qrText,
} from './domain/coupons.js';
export {
  ApiError,
  decodeCursor,
  type Envelope,
  encodeCursor,
  fieldErrors,
  issueFields,
  ok,
  page,
  pageLimit,
  parse,
} from './domain/http.js';
export { type Lang, lang, languageOf, localName, type Text } from './domain/i18n.js';
export {
  authenticate,
  canUseBranch,
  type GuardOptions,
  guard,
  hasRole,
  type Member,
  memberBranches,
  memberRecord,
  type Role,
  requireBranch,
  requireRole,
} from './domain/members.js';
export { addNotice, type NewNotice } from './domain/notifications.js';
export { branchRecord, isOpenAt, standardWeek } from './domain/records.js';
export { redeem, redemptionRecord, type ScanResult } from './domain/redemption.js';
export { decideMerchant, findMerchant, listOffers, SANDBOX_PREFIX, takeCoupon } from './domain/sandbox.js';
export { hashToken, issueTokens, newId, newToken } from './domain/tokens.js';
export { versionLess } from './domain/version.js';
export { CATEGORY_ICONS, SEED_COUPONS, SEED_IDS, SEED_PHONES, seed } from './seed.js';

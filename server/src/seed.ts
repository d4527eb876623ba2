/*
 * Builds the demo data in one transaction, parents before the rows that refer to them: categories,
 * shops, branches, users, members and agreements, then offers with their coupons, statements, a
 * longer offer list and notices. Repeat starts are held off in three ways: INSERT OR IGNORE on
 * fixed ids, the `created` set for rows that belong to a shop, and a named mark in seed_runs for
 * each later block. Past events hang on fixed 2026 dates, while running offers take their days
 * from `now`. seed-history.ts looks up several of these ids, so they must be renamed in both
 * places.
 */
import { CATEGORY_ICONS, type CategoryIcon } from '@iqvera/api-words';
import type { Db } from './db.js';
import { type CouponStatus, mintCoupon } from './domain/coupons.js';
import { addNotice, type NewNotice } from './domain/notifications.js';
import { localDay, validSpan, ymdOf } from './domain/offer-rules.js';
import { standardWeek, type WeekHoursJson } from './domain/records.js';

/** The icon keys the app can draw; categories use no others. */
export { CATEGORY_ICONS };

type Icon = CategoryIcon;
/**
 * Arabic comes before English here, as in the name and title pairs further down, because the
 * values are passed in the column order of the inserts. Notices differ: they use named `en` and
 * `ar` keys.
 */
type Cat = [id: string, icon: Icon, ar: string, en: string];

/**
 * Each entry pairs a parent with its children, one level deep. Array indexes become `position`,
 * counted afresh under each parent: food is 0 at the top and restaurants is 0 inside it. A
 * category already in the database keeps its old names and position, since the insert skips known
 * ids.
 */
const CATEGORIES: [Cat, Cat[]][] = [
  [
    ['food', 'fork-knife', 'مطاعم ومشروبات', 'Food & drink'],
    [
      ['restaurants', 'fork-knife', 'مطاعم', 'Restaurants'],
      ['fast-food', 'hamburger', 'وجبات سريعة', 'Fast food'],
      ['grills', 'fire', 'مشاوي', 'Grills'],
      ['pizza', 'pizza', 'بيتزا', 'Pizza'],
      ['coffee', 'coffee', 'مقاهي', 'Cafés'],
      ['sweets', 'cake', 'حلويات ومخابز', 'Sweets & bakeries'],
      ['ice-cream', 'ice-cream', 'بوظة', 'Ice cream'],
    ],
  ],
  [
    ['shopping', 'shopping-bag', 'تسوق', 'Shopping'],
    [
      ['clothing', 't-shirt', 'ألبسة', 'Clothing'],
      ['groceries', 'shopping-cart', 'بقالة وسوبرماركت', 'Groceries'],
      ['electronics', 'device-mobile', 'موبايلات وإلكترونيات', 'Phones & electronics'],
      ['gifts', 'gift', 'هدايا', 'Gifts'],
    ],
  ],
  [
    ['beauty', 'sparkle', 'جمال وعناية', 'Beauty & care'],
    [
      ['salons', 'scissors', 'صالونات', 'Salons'],
      ['cosmetics', 'sparkle', 'مستحضرات تجميل', 'Cosmetics'],
    ],
  ],
  [
    ['health', 'first-aid', 'صحة ورياضة', 'Health & fitness'],
    [
      ['pharmacies', 'first-aid', 'صيدليات', 'Pharmacies'],
      ['gyms', 'barbell', 'نوادي رياضية', 'Gyms'],
    ],
  ],
  [
    ['services', 'wrench', 'خدمات', 'Services'],
    [
      ['repairs', 'wrench', 'صيانة وتصليح', 'Repairs'],
      ['car-services', 'car', 'خدمات السيارات', 'Car services'],
      ['education', 'graduation-cap', 'دورات وتعليم', 'Courses & education'],
    ],
  ],
  [['other', 'tag', 'أخرى', 'Other'], []],
];

// Fixed instant so a second run writes exactly the same rows.
const SEEDED_AT = Date.UTC(2026, 0, 1);

/**
 * A day holds a list of open ranges, so a break is written as two of them: Friday is closed from
 * 11:30 to 13:30. Closing at 24:00 keeps a range within its own day.
 */
const MAYA_HOURS: WeekHoursJson = {
  mon: [['08:00', '23:00']],
  tue: [['08:00', '23:00']],
  wed: [['08:00', '23:00']],
  thu: [['08:00', '24:00']],
  fri: [
    ['08:00', '11:30'],
    ['13:30', '24:00'],
  ],
  sat: [['08:00', '24:00']],
  sun: [['08:00', '23:00']],
};

interface SeedBranch {
  id: string;
  merchant: string;
  name: [string, string];
  address: [string, string];
  area: [string, string];
  phone: string;
  lat: number;
  lng: number;
  hours: WeekHoursJson;
}

/**
 * The index in this whole list becomes the branch's position, so Maya's two get 0 and 1 and Lina's
 * single branch gets 2. Within a shop, list order therefore decides position order.
 */
const BRANCHES: SeedBranch[] = [
  {
    id: 'br_maya_hamra',
    merchant: 'mer_maya',
    name: ['فرع الحمرا', 'Al-Hamra branch'],
    address: ['شارع الحمرا، قرب دوار الساعة الجديدة', 'Al-Hamra Street, near the New Clock Square'],
    area: ['الحمرا', 'Al-Hamra'],
    phone: '+963312220001',
    lat: 34.7311,
    lng: 36.7098,
    hours: MAYA_HOURS,
  },
  {
    id: 'br_maya_inshaat',
    merchant: 'mer_maya',
    name: ['فرع الإنشاءات', 'Al-Inshaat branch'],
    address: ['شارع البرازيل، مقابل الحديقة', 'Brazil Street, opposite the park'],
    area: ['الإنشاءات', 'Al-Inshaat'],
    phone: '+963312220002',
    lat: 34.7262,
    lng: 36.7047,
    hours: MAYA_HOURS,
  },
  {
    id: 'br_lina_main',
    merchant: 'mer_lina',
    name: ['الفرع الرئيسي', 'Main branch'],
    address: ['شارع الدبلان، بجانب سينما الأمير', 'Al-Dablan Street, next to Al-Amir cinema'],
    area: ['الدبلان', 'Al-Dablan'],
    phone: '+963312230001',
    lat: 34.7339,
    lng: 36.7152,
    hours: standardWeek(),
  },
  {
    id: 'br_ward_main',
    merchant: 'mer_ward',
    name: ['الفرع الرئيسي', 'Main branch'],
    address: ['حي الوعر، الجزيرة السابعة', 'Al-Waer, seventh block'],
    area: ['الوعر', 'Al-Waer'],
    phone: '',
    lat: 34.7402,
    lng: 36.6815,
    hours: standardWeek(),
  },
];

const DAY = 86_400_000;

// The demo inbox: shop notices for each audience, in both languages.
const NOTICES: NewNotice[] = [
  {
    id: 'ntf_maya_statement',
    merchantId: 'mer_maya',
    audience: 'owner',
    kind: 'statement_issued',
    title: { en: 'February statement is ready', ar: 'كشف حساب شباط جاهز' },
    body: {
      en: '12 coupons used, $3.00 due within 14 days.',
      ar: '12 كوبوناً مستخدماً، 3.00$ تستحق خلال 14 يوماً.',
    },
    data: { statement_id: 'stm_maya_2026_02' },
    createdAt: SEEDED_AT + 5 * DAY,
  },
  {
    id: 'ntf_maya_offer_live',
    merchantId: 'mer_maya',
    audience: 'managers',
    kind: 'offer_approved',
    title: { en: 'Your offer is live', ar: 'عرضك منشور الآن' },
    body: {
      en: 'Breakfast for two is now on the map.',
      ar: 'فطور لشخصين ظاهر الآن على الخريطة.',
    },
    data: { offer_id: 'off_maya_breakfast' },
    createdAt: SEEDED_AT + 4 * DAY,
  },
  {
    id: 'ntf_maya_payment',
    merchantId: 'mer_maya',
    audience: 'owner',
    kind: 'payment_received',
    title: { en: 'Payment received', ar: 'تم استلام الدفعة' },
    body: { en: 'Thank you: $2.50 for the January statement.', ar: 'شكراً: 2.50$ عن كشف حساب كانون الثاني.' },
    data: { statement_id: 'stm_maya_2026_01' },
    createdAt: SEEDED_AT + 3 * DAY,
  },
  {
    id: 'ntf_maya_welcome',
    merchantId: 'mer_maya',
    audience: 'all',
    kind: 'general',
    title: { en: 'Welcome to Iqvera for Shops', ar: 'أهلاً بك في إكفيرا للمحلات' },
    body: {
      en: 'Scan the customer’s QR or type the code to redeem a coupon.',
      ar: 'امسح رمز QR من هاتف الزبون أو اكتب الرمز لاستخدام الكوبون.',
    },
    createdAt: SEEDED_AT + 1 * DAY,
  },
  {
    id: 'ntf_lina_offer_paused',
    merchantId: 'mer_lina',
    audience: 'managers',
    kind: 'offer_paused',
    title: { en: 'An offer was paused', ar: 'تم إيقاف عرض مؤقتاً' },
    body: { en: 'Knafeh Thursday is on hold.', ar: 'كنافة الخميس متوقف مؤقتاً.' },
    data: { offer_id: 'off_lina_knafeh' },
    createdAt: SEEDED_AT + 4 * DAY,
  },
  {
    id: 'ntf_lina_welcome',
    merchantId: 'mer_lina',
    audience: 'all',
    kind: 'staff_added',
    title: { en: 'You were added to the shop', ar: 'تمت إضافتك إلى المحل' },
    body: { en: 'Lina’s Sweets added you as a member.', ar: 'أضافتك حلويات لينا كعضو.' },
    createdAt: SEEDED_AT + 2 * DAY,
  },
  {
    id: 'ntf_ward_agreement',
    merchantId: 'mer_ward',
    audience: 'owner',
    kind: 'agreement_offered',
    title: { en: 'Your fee agreement is ready', ar: 'اتفاقية الرسوم جاهزة' },
    body: { en: 'Read and accept it to publish offers.', ar: 'اقرأها ووافق عليها لنشر العروض.' },
    createdAt: SEEDED_AT + 1 * DAY,
  },
];

// The ended demo offer ran in January 2026, beside the demo's January redemptions.
const ENDED = Date.UTC(2026, 1, 1, 21);

/**
 * A demo offer's dates: shop-local calendar days counted from the day the demo is written
 * (a published offer spans at most 366 days, so running ones are placed around that day
 * and the rows serve whatever the date of the run), or fixed instants for the ended one.
 */
type SeedSpan = { days: [from: number, to: number] } | { at: [from: number, until: number] };

/**
 * Counting both end days, 180 + 1 + 185 = 366 days, the longest span a published offer may have,
 * so one number cannot grow without the other shrinking. The 180 days back also cover the 90 that
 * seed-history.ts fills, which takes coupons only from offers valid at that moment.
 */
const RUNNING: SeedSpan = { days: [-180, 185] };
const LATER: SeedSpan = { days: [30, 300] };

/**
 * The title, discount and fee tuples are spread straight into the insert, so their element order
 * has to match the columns: title_ar, title_en, then discount_type, discount_value, then fee_type,
 * fee_value, fee_currency.
 */
interface SeedOffer {
  id: string;
  merchant: string;
  status: 'live' | 'paused' | 'scheduled' | 'ended';
  title: [ar: string, en: string];
  badge: string;
  discount: [type: string, value: number | null];
  /**
   * Prices are whole SYP and typed by hand, not worked out: 30% off 100,000 has to be entered as a
   * deal of 70,000, and the badge must say the same.
   */
  original: number;
  deal: number;
  branches: string[];
  span: SeedSpan;
  fee: [type: 'fixed' | 'percent', value: number, currency: string];
}

/**
 * A flat 0.25 USD a redemption, also put on the published catalogue offers. The same figure stands
 * in the agr_maya terms, in the 25-cent statement lines and in seed-history.ts, so a change has to
 * be made in all four places.
 */
const MAYA_FEE: SeedOffer['fee'] = ['fixed', 0.25, 'USD'];
/**
 * The USD here fills the offer's fee_currency; a redemption with a percentage fee is recorded in
 * SYP instead, the currency of the deal.
 */
const LINA_FEE: SeedOffer['fee'] = ['percent', 2.5, 'USD'];

/**
 * List order sets created_at, one millisecond apart, so sorting by it gives a fixed order.
 * SEED_COUPONS refer to these offers by id, and a coupon whose offer is not found in this list is
 * skipped.
 */
const OFFERS: SeedOffer[] = [
  {
    id: 'off_maya_breakfast',
    merchant: 'mer_maya',
    status: 'live',
    title: ['فطور لشخصين', 'Breakfast for two'],
    badge: '30%',
    discount: ['percent', 30],
    original: 100_000,
    deal: 70_000,
    branches: ['br_maya_hamra', 'br_maya_inshaat'],
    span: RUNNING,
    fee: MAYA_FEE,
  },
  {
    id: 'off_maya_latte',
    merchant: 'mer_maya',
    status: 'live',
    title: ['لاتيه مع قطعة كيك', 'Latte with a slice of cake'],
    badge: '2×1',
    discount: ['x_for_y', null],
    original: 60_000,
    deal: 30_000,
    branches: ['br_maya_hamra'],
    span: RUNNING,
    fee: MAYA_FEE,
  },
  {
    id: 'off_maya_iced',
    merchant: 'mer_maya',
    status: 'paused',
    title: ['قهوة مثلجة', 'Iced coffee'],
    badge: '25%',
    discount: ['percent', 25],
    original: 40_000,
    deal: 30_000,
    branches: ['br_maya_hamra', 'br_maya_inshaat'],
    span: RUNNING,
    fee: MAYA_FEE,
  },
  {
    id: 'off_maya_ramadan',
    merchant: 'mer_maya',
    status: 'scheduled',
    title: ['سحور رمضان', 'Ramadan suhoor'],
    badge: '20%',
    discount: ['percent', 20],
    original: 150_000,
    deal: 120_000,
    branches: ['br_maya_inshaat'],
    span: LATER,
    fee: MAYA_FEE,
  },
  {
    id: 'off_maya_winter',
    merchant: 'mer_maya',
    status: 'ended',
    title: ['سحلب الشتاء', 'Winter sahlab'],
    badge: '40%',
    discount: ['percent', 40],
    original: 35_000,
    deal: 21_000,
    branches: ['br_maya_hamra', 'br_maya_inshaat'],
    span: { at: [SEEDED_AT, ENDED] },
    fee: MAYA_FEE,
  },
  {
    id: 'off_lina_baklava',
    merchant: 'mer_lina',
    status: 'live',
    title: ['كيلو بقلاوة', 'A kilo of baklava'],
    badge: '15%',
    discount: ['percent', 15],
    original: 200_000,
    deal: 170_000,
    branches: ['br_lina_main'],
    span: RUNNING,
    fee: LINA_FEE,
  },
  {
    id: 'off_lina_knafeh',
    merchant: 'mer_lina',
    status: 'paused',
    title: ['كنافة الخميس', 'Knafeh Thursday'],
    badge: '10%',
    discount: ['percent', 10],
    original: 50_000,
    deal: 45_000,
    branches: ['br_lina_main'],
    span: RUNNING,
    fee: LINA_FEE,
  },
];

/** How many catalogue offers have each status. */
const CATALOGUE: [status: string, count: number][] = [
  ['live', 8],
  ['draft', 6],
  ['ended', 6],
  ['pending_review', 4],
  ['scheduled', 4],
  ['paused', 4],
  ['exhausted', 3],
  ['rejected', 3],
  ['hidden', 2],
];

/** Each status's days, counted from the day the catalogue is written (published ranges stay within a year). */
const SPANS: Record<string, [from: number, to: number]> = {
  live: [-30, 300],
  draft: [10, 16],
  ended: [-120, -60],
  pending_review: [20, 50],
  scheduled: [30, 200],
  paused: [-30, 300],
  exhausted: [-30, 300],
  rejected: [40, 49],
  hidden: [-30, 300],
};

/**
 * Prices are SYP. The catalogue picks a product by n % 10, so its 40 offers use each of these ten
 * four times, with a discount that depends on n: cappuccino comes up at n = 0, 10, 20 and 30 with
 * 10, 20, 30 and 40% off.
 */
const PRODUCTS: [ar: string, en: string, price: number][] = [
  ['كابتشينو كبير', 'Large cappuccino', 25_000],
  ['كرواسون بالزبدة', 'Butter croissant', 15_000],
  ['عصير برتقال طازج', 'Fresh orange juice', 20_000],
  ['تشيز كيك بالتوت', 'Berry cheesecake', 35_000],
  ['قهوة تركية', 'Turkish coffee', 10_000],
  ['فطيرة جبنة', 'Cheese pastry', 12_000],
  ['شوكولا ساخنة', 'Hot chocolate', 22_000],
  ['سلطة فواكه', 'Fruit salad', 30_000],
  ['موكا مثلجة', 'Iced mocha', 28_000],
  ['كعكة الجزر', 'Carrot cake', 32_000],
];

/**
 * A field left out means the plain case: no status is handed to mintCoupon, the expiry is the
 * offer's end, and there is no redemption.
 */
interface SeedCoupon {
  code: string;
  offer: string;
  status?: CouponStatus;
  validFrom?: number;
  expiresAt?: number;
  /**
   * Leads to a redemption row and moves the issue time to an hour before `at`. `status:
   * 'redeemed'` has to be set beside it, as neither is derived from the other. A `disputed` text
   * changes the redemption's result and opens a dispute holding that text.
   */
  redeemed?: { branch: string; by: string; at: number; disputed?: string };
}

/**
 * Takes shop time, three hours ahead of UTC, and gives the instant in January 2026: JAN(20, 9, 12)
 * is 06:12 UTC on the 20th. For an hour below 3, Date.UTC rolls back into the day before.
 */
const JAN = (day: number, hour: number, minute = 0) => Date.UTC(2026, 0, day, hour - 3, minute);

/**
 * Demo coupons, one for each answer the scan screen gives. Their QR tokens are
 * "v1demo" followed by the code's four characters.
 */
export const SEED_COUPONS: SeedCoupon[] = [
  // Ready to redeem at either branch of Maya's Café.
  { code: 'IQ-MAYA', offer: 'off_maya_breakfast' },
  { code: 'IQ-CAFE', offer: 'off_maya_breakfast' },
  { code: 'IQ-BRK2', offer: 'off_maya_breakfast' },
  { code: 'IQ-BRK3', offer: 'off_maya_breakfast' },
  // Al-Hamra only: another branch at Al-Inshaat.
  { code: 'IQ-LTE2', offer: 'off_maya_latte' },
  { code: 'IQ-LTE3', offer: 'off_maya_latte' },
  { code: 'IQ-EXPD', offer: 'off_maya_breakfast', status: 'expired', expiresAt: JAN(3, 12) },
  { code: 'IQ-LATE', offer: 'off_maya_breakfast', expiresAt: JAN(4, 12) },
  { code: 'IQ-CNCL', offer: 'off_maya_breakfast', status: 'cancelled' },
  { code: 'IQ-WDRN', offer: 'off_maya_breakfast', status: 'voided' },
  { code: 'IQ-PAWS', offer: 'off_maya_iced' },
  { code: 'IQ-SNXT', offer: 'off_maya_ramadan' },
  { code: 'IQ-WNTR', offer: 'off_maya_winter', expiresAt: ENDED },
  {
    code: 'IQ-USED',
    offer: 'off_maya_breakfast',
    status: 'redeemed',
    redeemed: { branch: 'br_maya_hamra', by: 'ms_maya_cashier', at: JAN(20, 9, 12) },
  },
  {
    code: 'IQ-RD22',
    offer: 'off_maya_latte',
    status: 'redeemed',
    redeemed: { branch: 'br_maya_hamra', by: 'ms_maya_cashier', at: JAN(20, 10, 40) },
  },
  {
    code: 'IQ-RD23',
    offer: 'off_maya_breakfast',
    status: 'redeemed',
    redeemed: {
      branch: 'br_maya_inshaat',
      by: 'ms_maya_manager',
      at: JAN(21, 11, 5),
      disputed: 'The customer left before paying.',
    },
  },
  {
    code: 'IQ-RD24',
    offer: 'off_maya_winter',
    status: 'redeemed',
    redeemed: { branch: 'br_maya_inshaat', by: 'ms_maya_lina', at: JAN(22, 18, 30) },
  },
  // Lina's Sweets: another shop when scanned at Maya's Café.
  { code: 'IQ-LNA2', offer: 'off_lina_baklava' },
  { code: 'IQ-KNFH', offer: 'off_lina_knafeh' },
  {
    code: 'IQ-LNA3',
    offer: 'off_lina_baklava',
    status: 'redeemed',
    redeemed: { branch: 'br_lina_main', by: 'ms_lina_owner', at: JAN(23, 13, 15) },
  },
];

/** Runs `write` once per database under `name`; a later start finds the mark and skips it. */
function once(db: Db, name: string, write: () => void): void {
  if (db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').get(name)) return;
  write();
  // The mark goes in after `write`, and both sit inside seed's transaction, so a throw in `write`
  // leaves neither. When `write` returns early because a shop is gone, the mark is still set and
  // later starts do not try again. Its time is SEEDED_AT, not the clock, to keep the row the same
  // in each database.
  db.prepare('INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)').run(name, SEEDED_AT);
}

/** The demo numbers and what each one shows. */
export const SEED_PHONES = {
  mayaOwner: '+963933000001',
  mayaManager: '+963933000002',
  mayaCashier: '+963933000003',
  twoShops: '+963933000004',
  pendingOwner: '+963933000005',
  disabled: '+963933000006',
} as const;

export const SEED_IDS = {
  maya: 'mer_maya',
  lina: 'mer_lina',
  pending: 'mer_ward',
  mayaHamra: 'br_maya_hamra',
  mayaInshaat: 'br_maya_inshaat',
  linaMain: 'br_lina_main',
  pendingMain: 'br_ward_main',
} as const;

/**
 * The demo shops, run at every start. Rows are only ever inserted when missing,
 * so a second run changes nothing and edits made through the app survive. The running
 * offers' dates are placed around the day of `now`.
 */
export function seed(db: Db, now: number = Date.now()): void {
  // better-sqlite3 rolls the whole callback back when anything in it throws, so a failed start
  // leaves no shop without its branches or members. That matters because a shop already present is
  // not filled in again at the next start.
  db.transaction(() => {
    const cat = db.prepare(
      'INSERT OR IGNORE INTO categories (id, parent_id, icon, name_ar, name_en, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    CATEGORIES.forEach(([[id, icon, ar, en], children], i) => {
      cat.run(id, null, icon, ar, en, i);
      children.forEach(([cid, cicon, car, cen], j) => {
        cat.run(cid, id, cicon, car, cen, j);
      });
    });

    const merchant = db.prepare(
      `INSERT OR IGNORE INTO merchants (id, slug, name_ar, name_en, description_ar, description_en, category_id,
         phone, whatsapp, website, instagram, status, billing_status, contact_name, created_at)
       VALUES (@id, @slug, @name_ar, @name_en, @description_ar, @description_en, @category_id,
         @phone, @whatsapp, @website, @instagram, @status, 'ok', @contact_name, ${SEEDED_AT})`,
    );
    // Branches, members and terms of a shop are written only together with the shop,
    // so a branch or member removed through the app does not come back at the next start.
    const created = new Set<string>();
    const addMerchant = (row: Record<string, string>) => {
      // `changes` is 0 when OR IGNORE skipped a row that was already there. Only a shop inserted
      // in this run enters `created`, and the branches, memberships and agreements further down
      // are skipped for the others.
      if (merchant.run(row).changes > 0) created.add(row.id);
    };
    addMerchant({
      id: 'mer_maya',
      slug: 'maya-cafe',
      name_ar: 'مقهى مايا',
      name_en: "Maya's Café",
      description_ar: 'قهوة مختصة وحلويات منزلية في قلب حمص.',
      description_en: 'Speciality coffee and home-made cakes in the heart of Homs.',
      category_id: 'coffee',
      phone: '+963312220000',
      whatsapp: SEED_PHONES.mayaOwner,
      website: 'https://maya-cafe.example',
      instagram: 'maya.cafe.homs',
      status: 'active',
      contact_name: 'مايا حداد',
    });
    addMerchant({
      id: 'mer_lina',
      slug: 'lina-sweets',
      name_ar: 'حلويات لينا',
      name_en: "Lina's Sweets",
      description_ar: 'حلويات شرقية طازجة كل يوم.',
      description_en: 'Fresh oriental sweets every day.',
      category_id: 'sweets',
      phone: '+963312230000',
      whatsapp: SEED_PHONES.twoShops,
      website: '',
      instagram: '',
      status: 'active',
      contact_name: 'لينا خوري',
    });
    // The shop that is still `pending`: it gets a branch and an owner like the others, but its
    // agreement below stays unaccepted and it has no demo offers.
    addMerchant({
      id: 'mer_ward',
      slug: 'al-ward-bakery',
      name_ar: 'مخبز الورد',
      name_en: 'Al-Ward Bakery',
      description_ar: '',
      description_en: '',
      category_id: 'sweets',
      phone: SEED_PHONES.pendingOwner,
      whatsapp: SEED_PHONES.pendingOwner,
      website: '',
      instagram: '',
      status: 'pending',
      contact_name: 'عمر الورد',
    });

    const branch = db.prepare(
      `INSERT OR IGNORE INTO branches (id, merchant_id, name_ar, name_en, address_ar, address_en, area_ar, area_en,
         phone, lat, lng, hours, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${SEEDED_AT})`,
    );
    BRANCHES.forEach((b, i) => {
      // Relying on OR IGNORE alone would put a deleted branch back, since its id would be free
      // again.
      if (!created.has(b.merchant)) return;
      branch.run(
        b.id,
        b.merchant,
        ...b.name,
        ...b.address,
        ...b.area,
        b.phone,
        b.lat,
        b.lng,
        JSON.stringify(b.hours),
        i,
      );
    });

    const user = db.prepare(
      `INSERT OR IGNORE INTO users (id, phone, created_at) VALUES (?, ?, ${SEEDED_AT})`,
    );
    const userIds = new Map<string, string>();
    for (const [key, phone] of Object.entries(SEED_PHONES)) {
      user.run(`usr_${key}`, phone);
      // The id is read back by phone because the number may already belong to a user whose id is
      // not `usr_` plus the key. Memberships then point at that existing user.
      userIds.set(key, (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string }).id);
    }

    const membership = db.prepare(
      `INSERT OR IGNORE INTO memberships (id, merchant_id, user_id, role, display_name, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each entry holds membership id, shop id, key in SEED_PHONES, role, display name, status and
    // branch limits. An empty last list writes no membership_branches row.
    const members: [string, string, keyof typeof SEED_PHONES, string, string, string, string[]][] = [
      ['ms_maya_owner', 'mer_maya', 'mayaOwner', 'owner', 'مايا حداد', 'active', []],
      ['ms_maya_manager', 'mer_maya', 'mayaManager', 'manager', 'رامي سليمان', 'active', []],
      ['ms_maya_cashier', 'mer_maya', 'mayaCashier', 'cashier', 'سامر عيسى', 'active', ['br_maya_hamra']],
      ['ms_maya_lina', 'mer_maya', 'twoShops', 'cashier', 'لينا خوري', 'active', []],
      ['ms_maya_disabled', 'mer_maya', 'disabled', 'cashier', 'خالد نصر', 'disabled', []],
      ['ms_lina_owner', 'mer_lina', 'twoShops', 'owner', 'لينا خوري', 'active', []],
      ['ms_ward_owner', 'mer_ward', 'pendingOwner', 'owner', 'عمر الورد', 'active', []],
    ];
    const limit = db.prepare(
      'INSERT OR IGNORE INTO membership_branches (membership_id, branch_id) VALUES (?, ?)',
    );
    // Memberships are created in list order so the two-shop number lists Maya's Café first.
    members.forEach(([id, merchantId, userKey, role, name, status, branches], i) => {
      if (!created.has(merchantId)) return;
      // Adding i keeps created_at distinct: the twoShops user gets +3 ms at Maya's Café and +5 ms
      // at Lina's Sweets, so sorting by it leaves no tie.
      membership.run(id, merchantId, userIds.get(userKey), role, name, status, SEEDED_AT + i);
      for (const b of branches) limit.run(id, b);
    });

    const agreement = db.prepare(
      `INSERT OR IGNORE INTO agreements (id, merchant_id, terms_version, fee_type, fee_value, fee_currency,
         statement_due_days, waiver_redemptions, waiver_until, offered_at, accepted_at)
       VALUES (?, ?, '2026-01', ?, ?, 'USD', 14, ?, NULL, ?, ?)`,
    );
    // Each entry holds agreement id, shop id, fee type, fee value, number of waived redemptions
    // and acceptance time. Two were accepted a day after being offered; null leaves the pending
    // shop's agreement open. The 50 for Maya's Café is also the waiver limit in seed-history.ts.
    const terms: [string, string, string, number, number, number | null][] = [
      ['agr_maya', 'mer_maya', 'fixed', 0.25, 50, SEEDED_AT + 86_400_000],
      ['agr_lina', 'mer_lina', 'percent', 2.5, 0, SEEDED_AT + 86_400_000],
      ['agr_ward', 'mer_ward', 'fixed', 0.25, 50, null],
    ];
    for (const [id, merchantId, type, value, waiver, acceptedAt] of terms) {
      if (created.has(merchantId)) agreement.run(id, merchantId, type, value, waiver, SEEDED_AT, acceptedAt);
    }

    // The blocks from here on ask the database and not `created`, because they have marks of their
    // own and may first run on a database whose shops came from an earlier start. Table names
    // cannot be bound as parameters, so callers pass fixed ones.
    const exists = (table: string, id: string) => db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id);
    once(db, 'offers', () => {
      const offer = db.prepare(
        `INSERT OR IGNORE INTO offers (id, merchant_id, status, title_ar, title_en, badge, discount_type, discount_value,
           original_price, deal_value, currency, starts_on, ends_on, valid_from, valid_until, claim_validity_minutes,
           quantity_total, fee_type, fee_value, fee_currency, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SYP', ?, ?, ?, ?, 120, 200, ?, ?, ?, ?, ?)`,
      );
      const at = db.prepare('INSERT OR IGNORE INTO offer_branches (offer_id, branch_id) VALUES (?, ?)');
      const ymd = (ms: number) => new Date(ms).toISOString().slice(0, 10);
      // Shop-local calendar days around the day of writing.
      const today = localDay(now);
      // Gives both forms an offer row stores: calendar day strings and the instants `from` and
      // `until`. Fixed instants are cut to their UTC date. Day offsets go the other way: today -
      // 180 and today + 185 become dates first, and validSpan turns those into instants.
      const dates = (span: SeedSpan) => {
        if ('at' in span) {
          const [from, until] = span.at;
          return { starts: ymd(from), ends: ymd(until), from, until };
        }
        const [starts, ends] = span.days.map((d) => ymdOf(today + d));
        return { starts, ends, ...validSpan({ starts_on: starts, ends_on: ends }) };
      };
      OFFERS.forEach((o, i) => {
        if (!exists('merchants', o.merchant)) return;
        const d = dates(o.span);
        offer.run(
          o.id,
          o.merchant,
          o.status,
          ...o.title,
          o.badge,
          ...o.discount,
          o.original,
          o.deal,
          d.starts,
          d.ends,
          d.from,
          d.until,
          ...o.fee,
          SEEDED_AT + i,
          SEEDED_AT + i,
        );
        for (const b of o.branches) if (exists('branches', b)) at.run(o.id, b);
      });
      const redemption = db.prepare(
        `INSERT INTO redemptions (id, merchant_id, coupon_id, offer_id, branch_id, membership_id, result, scanned_at,
           fee_amount, fee_currency, fee_waived) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const c of SEED_COUPONS) {
        const o = OFFERS.find((x) => x.id === c.offer);
        if (!o || !exists('offers', o.id)) continue;
        // IQ-MAYA gives the suffix MAYA, hence the id cpn_demo_maya and the token v1demoMAYA.
        const suffix = c.code.slice(3);
        const span = dates(o.span);
        // A used coupon was issued one hour before its use: IQ-USED, used at 09:12 shop time on 20
        // January, dates from 08:12.
        const issued = c.redeemed ? c.redeemed.at - 3600_000 : SEEDED_AT;
        const expiresAt = c.expiresAt ?? span.until;
        // The minimum in validFrom serves coupons with a past of their own. When the demo is
        // written in March 2029, the breakfast offer starts in 2028, long after IQ-USED was used
        // in January 2026; taking the earlier instant puts its start at 08:12 that day, before the
        // use.
        const minted = mintCoupon(db, {
          id: `cpn_demo_${suffix.toLowerCase()}`,
          offerId: o.id,
          code: c.code,
          token: `v1demo${suffix}`,
          customerRef: 'demo',
          status: c.status,
          now: issued,
          // A coupon with a fixed history of its own (used, or ended on a set day) is valid
          // from before it; the others from their offer's start.
          validFrom: c.redeemed || c.expiresAt !== undefined ? Math.min(span.from, issued) : span.from,
          expiresAt,
        });
        const r = c.redeemed;
        // Coupons that were not used are finished here. For the others both the member and the
        // branch must still exist, since the redemption row refers to them.
        if (!r || !exists('memberships', r.by) || !exists('branches', r.branch)) continue;
        db.prepare('UPDATE coupons SET redeemed_at = ? WHERE id = ?').run(r.at, minted.id);
        // Maya's Café is in its launch waiver; Lina's Sweets pays its percentage of the deal.
        const [type, value, currency] = o.fee;
        const waived = o.merchant === 'mer_maya';
        // The product is already a hundred times the fee, so rounding it before dividing keeps two
        // decimals: 170,000 × 2.5 = 425,000, and / 100 gives 4,250, recorded in SYP as a share of
        // the deal. A waived redemption records 0 and the flag 1.
        const amount = waived ? 0 : type === 'percent' ? Math.round(o.deal * value) / 100 : value;
        const id = `red_demo_${suffix.toLowerCase()}`;
        redemption.run(
          id,
          o.merchant,
          minted.id,
          o.id,
          r.branch,
          r.by,
          r.disputed ? 'disputed' : 'redeemed',
          r.at,
          amount,
          type === 'percent' ? 'SYP' : currency,
          waived ? 1 : 0,
        );
        // Comes after the redemption it points at, and is dated ten minutes later than the use.
        if (r.disputed) {
          db.prepare(
            `INSERT INTO disputes (id, redemption_id, membership_id, text, status, created_at)
             VALUES (?, ?, ?, ?, 'open', ?)`,
          ).run(`dsp_demo_${suffix.toLowerCase()}`, id, r.by, r.disputed, r.at + 600_000);
        }
      }
    });

    once(db, 'statements', () => {
      if (!exists('merchants', 'mer_maya')) return;
      // Amounts are in cents. Totals are stored beside the lines and not summed from them, so the
      // two have to be kept in agreement below.
      const statement = db.prepare(
        `INSERT INTO statements (id, merchant_id, number, period_start, status, currency, redemptions_count,
           waived_count, fees_cents, adjustments_cents, due_at, instructions_ar, instructions_en, issued_at)
         VALUES (@id, 'mer_maya', @number, @period, @status, 'USD', @count, @waived, @fees, @adjust, @due,
           @instructionsAr, @instructionsEn, @issued)`,
      );
      const line = db.prepare(
        `INSERT INTO statement_lines (statement_id, occurred_at, kind, offer_ar, offer_en, note_ar, note_en,
           coupon_code, branch_id, amount_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const payment = db.prepare(
        'INSERT INTO statement_payments (statement_id, received_at, method, amount_cents) VALUES (?, ?, ?, ?)',
      );
      const instructionsEn = 'Pay at any Iqvera agent or by bank transfer.\nReference: the statement number.';
      const instructionsAr = 'ادفع لدى أي وكيل لإكفيرا أو بتحويل مصرفي.\nالمرجع: رقم الكشف.';
      const month = (m: number) => Date.UTC(2026, m, 1);
      const latte = ['لاتيه بنصف السعر', 'Half-price latte'] as const;
      const breakfast = ['فطور لشخصين', 'Breakfast for two'] as const;
      // `count` includes the waived redemptions, and `adjust` is in cents, negative for a credit.
      // The January and February totals are quoted in the NOTICES texts as $2.50 and $3.00, so
      // they change together.
      const months = [
        // January: paid in full.
        {
          id: 'stm_maya_2026_01',
          number: 'ST-2026-01-0042',
          m: 0,
          count: 10,
          status: 'paid',
          waived: 0,
          adjust: 0,
        },
        // February: not paid by its due date.
        {
          id: 'stm_maya_2026_02',
          number: 'ST-2026-02-0042',
          m: 1,
          count: 12,
          status: 'overdue',
          waived: 0,
          adjust: 0,
        },
        // March: just issued, one redemption's fee waived and a credit for a disputed coupon.
        {
          id: 'stm_maya_2026_03',
          number: 'ST-2026-03-0042',
          m: 2,
          count: 8,
          status: 'issued',
          waived: 1,
          adjust: -25,
        },
      ];
      for (const s of months) {
        // Issued on the sixth of the following month and due 14 days later: January's statement
        // dates from 6 February and is due on 20 February.
        const issued = month(s.m + 1) + 5 * DAY;
        // 0.25 USD a redemption: January 10 (2.50, paid), February 12 (3.00), March 8 with one free.
        const letters = 'ACDEFHJKMNPQRTWXY';
        // `letters[i]` differs for each line, so codes within a month cannot repeat while the
        // count stays within the 17 letters, and the month's letter keeps months apart. January
        // starts with IQ-JAA0 and IQ-JCK1: for i = 1 the letters are those at 1 and at (7 + 0) %
        // 17 = 7.
        const codes = Array.from(
          { length: s.count },
          (_, i) => `IQ-${'JFM'[s.m]}${letters[i]}${letters[(i * 7 + s.m) % 17]}${i % 10}`,
        );
        // In cents, before the adjustment: 10 × 25 = 250 for January, 300 for February, and (8 -
        // 1) × 25 = 175 for March.
        const fees = (codes.length - s.waived) * 25;
        statement.run({
          id: s.id,
          number: s.number,
          period: `2026-${String(s.m + 1).padStart(2, '0')}-01`,
          status: s.status,
          count: codes.length,
          waived: s.waived,
          fees,
          adjust: s.adjust,
          due: issued + 14 * DAY,
          instructionsAr,
          instructionsEn,
          issued,
        });
        codes.forEach((code, i) => {
          const waived = i < s.waived;
          // Even lines are lattes and odd ones breakfasts. The branch below follows the same
          // parity, which keeps lattes at Al-Hamra, the one branch that offer has.
          const [offerAr, offerEn] = i % 2 === 0 ? latte : breakfast;
          // Lines fall on every second day from the 3rd at 10:00 UTC; February's last, i = 11,
          // lands on the 25th. A 14th line would run past the end of February.
          line.run(
            s.id,
            month(s.m) + (2 + i * 2) * DAY + 10 * 3600_000,
            waived ? 'fee_waived' : 'redemption_fee',
            offerAr,
            offerEn,
            waived ? 'أول استخدام مجاني' : '',
            waived ? 'First use free' : '',
            code,
            i % 2 === 0 ? 'br_maya_hamra' : 'br_maya_inshaat',
            waived ? 0 : 25,
          );
        });
        // An adjustment is a line of its own, dated the 28th, with no coupon code or branch.
        // March's lines then add up to 7 × 25 - 25 = 150, the same as its fees plus its
        // adjustment.
        if (s.adjust !== 0) {
          line.run(
            s.id,
            month(s.m) + 27 * DAY,
            'adjustment',
            '',
            '',
            'تعويض عن كوبون معترض عليه',
            'Credit for a disputed coupon',
            '',
            null,
            s.adjust,
          );
        }
        // Covers the full total three days after issue, so a statement marked `paid` has nothing
        // left to pay: 250 cents for January.
        if (s.status === 'paid') payment.run(s.id, issued + 3 * DAY, 'cash', fees + s.adjust);
      }
    });

    // A longer list for Maya's Café, every status at least twice, so the list pages and
    // each filter shows something. Their coupons are expired ones: no counts of today change.
    once(db, 'offer-catalogue', () => {
      if (!exists('merchants', 'mer_maya')) return;
      // Shop-local calendar days around the day of writing.
      const today = localDay(now);
      const insert = db.prepare(
        `INSERT OR IGNORE INTO offers (id, merchant_id, status, status_reason, title_ar, title_en, discount_type,
           discount_value, buy_qty, pay_qty, original_price, deal_value, currency, starts_on, ends_on, valid_from,
           valid_until, claim_validity_minutes, validity_minutes, quantity_total, visible_before_minutes, windows,
           fee_type, fee_value, fee_currency, approved_at, published_at, created_at, updated_at)
         VALUES (@id, 'mer_maya', @status, @reason, @ar, @en, @type, @value, @buy, @pay, @original, @deal, 'SYP',
           @starts, @ends, @from, @until, 120, 120, @total, 180, @windows, @feeType, @feeValue, @feeCurrency,
           @approved, @published, @created, @created)`,
      );
      const at = db.prepare('INSERT OR IGNORE INTO offer_branches (offer_id, branch_id) VALUES (?, ?)');
      CATALOGUE.forEach((c, i) => {
        const [status, count] = c;
        for (let k = 0; k < count; k++) {
          // A running number across the whole catalogue: the counts of the statuses before this
          // one, plus k. The third draft has 8 + 2 = 10 and so the id off_maya_c11. The modulo
          // tests below vary the offers by this number, so changing a count in CATALOGUE shifts
          // the ids and details of the offers after it.
          const n = CATALOGUE.slice(0, i).reduce((sum, [, m]) => sum + m, 0) + k;
          const [ar, en, price] = PRODUCTS[n % PRODUCTS.length];
          // Runs from 10 to 45 in steps of 5 and starts over every eight offers.
          const percent = 10 + ((n * 5) % 40);
          const xy = n % 4 === 1;
          const span = SPANS[status].map((days) => ymdOf(today + days)) as [string, string];
          // Decides whether the row gets a fee and an approval time, and whether it may have
          // coupons.
          const published = status !== 'draft' && status !== 'pending_review' && status !== 'rejected';
          // An exhausted offer gets exactly 3 coupons to match its quantity_total of 3. Other
          // published offers get some when n is a multiple of 3: one for n = 0, two for n = 3.
          const coupons = status === 'exhausted' ? 3 : n % 3 === 0 && published ? 1 + (n % 2) : 0;
          const id = `off_maya_c${String(n + 1).padStart(2, '0')}`;
          insert.run({
            id,
            status,
            reason:
              status === 'rejected'
                ? 'The photo shows another shop. Choose a photo of your own products.'
                : status === 'hidden'
                  ? 'On hold while the team checks a customer report.'
                  : '',
            ar,
            en,
            type: xy ? 'x_for_y' : 'percent',
            value: xy ? null : percent,
            buy: xy ? 2 : null,
            pay: xy ? 1 : null,
            original: price,
            deal: xy ? price : Math.round((price * (100 - percent)) / 100),
            starts: span[0],
            ends: span[1],
            ...validSpan({ starts_on: span[0], ends_on: span[1] }),
            total: status === 'exhausted' ? 3 : n % 5 === 0 ? null : 50 + n,
            windows: n % 3 === 2 ? '[["12:00","15:00"],["18:00","21:00"]]' : '[]',
            feeType: published ? MAYA_FEE[0] : null,
            feeValue: published ? MAYA_FEE[1] : null,
            feeCurrency: published ? MAYA_FEE[2] : null,
            approved: published ? SEEDED_AT : null,
            published: status === 'draft' ? null : SEEDED_AT,
            created: SEEDED_AT - (n + 1) * 3600_000,
          });
          at.run(id, n % 2 === 0 ? 'br_maya_hamra' : 'br_maya_inshaat');
          for (let j = 0; j < coupons; j++) {
            // No id, code or token is passed here, unlike for the demo coupons. The validity is
            // the first half of 31 December 2025 in UTC, before SEEDED_AT, which fits the
            // `expired` status whatever the date of the run.
            mintCoupon(db, {
              offerId: id,
              now: SEEDED_AT - (n + 1) * 3600_000 + (j + 1) * 60_000,
              customerRef: 'demo',
              status: 'expired',
              validFrom: SEEDED_AT - DAY,
              expiresAt: SEEDED_AT - DAY / 2,
            });
          }
        }
      });
    });

    once(db, 'notices', () => {
      const ctx = { db, now: () => SEEDED_AT };
      for (const notice of NOTICES) if (exists('merchants', notice.merchantId)) addNotice(ctx, notice);
      // The owner has read the oldest one, so the demo inbox shows both looks.
      if (exists('memberships', 'ms_maya_owner')) {
        // The read mark refers to a notice, so it follows the loop that writes them. It is dated
        // one day after that notice.
        db.prepare(
          `INSERT OR IGNORE INTO notification_reads (notification_id, membership_id, read_at)
           VALUES ('ntf_maya_welcome', 'ms_maya_owner', ?)`,
        ).run(SEEDED_AT + 2 * DAY);
      }
    });
  })();
}

/*
 * Requests the app configuration and the category tree from a test server and checks the answers
 * in both languages. One server is started before the first test and shared by all of them, which
 * works because the requests only read. Its share address and support email are set to fixed
 * values here, so those two can be compared exactly, while other configured values are matched by
 * pattern.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_ICONS } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ shareBaseUrl: 'https://share.example.test', supportEmail: 'help@example.test' });
});
afterAll(async () => {
  await s.close();
});

describe('/config', () => {
  it.each([
    ['en', 'Homs', 'Syria', 'SYP', 'Every day'],
    ['ar', 'حمص', 'سوريا', 'ل.س', 'كل يوم'],
  ])('carries every key in %s', async (language, city, country, sypSymbol, hours) => {
    const res = await s.call('GET', '/config?app=shops&platform=android', { lang: language });
    expect(res.status).toBe(200);
    const data = res.body.data;
    // Both key lists are sorted, so order does not matter, but an added key fails the test just as
    // a missing one does.
    expect(Object.keys(data).sort()).toEqual(
      [
        'app',
        'city',
        'currencies',
        'default_offer_currency',
        'legal',
        'limits',
        'share_base_url',
        'support',
      ].sort(),
    );
    expect(data.app).toEqual({ min_version: '1.0.0', apk_url: expect.stringMatching(/^https:\/\//) });
    expect(data.city).toEqual({
      name: city,
      country: { dialling_code: '+963', name: country },
      centre: { lat: 34.7324, lng: 36.7137 },
      zoom: 14,
    });
    expect(data.currencies).toEqual([
      { code: 'SYP', decimals: 0, symbol: sypSymbol },
      { code: 'USD', decimals: 2, symbol: '$' },
    ]);
    expect(data.default_offer_currency).toBe('SYP');
    expect(data.limits).toEqual({ image_max_mb: 5, default_quantity_total: 50, visible_before_minutes: 60 });
    expect(data.support).toEqual({
      whatsapp: expect.stringMatching(/^\+\d+$/),
      email: 'help@example.test',
      hours: expect.stringContaining(hours),
    });
    expect(data.legal).toEqual({
      terms_url: expect.stringMatching(/^https:/),
      privacy_url: expect.stringMatching(/^https:/),
    });
    expect(data.share_base_url).toBe('https://share.example.test');
  });

  it('needs no sign-in and defaults to Arabic', async () => {
    // The request names no language, so languageOf falls back to Arabic, and it carries no token.
    const res = await s.app.inject({ url: '/api/v1/config', headers: { 'x-app': 'shops' } });
    expect(res.json().data.city.name).toBe('حمص');
  });
});

describe('/categories', () => {
  it('is a two-level tree using only the app’s icon keys, with unique stable ids', async () => {
    const res = await s.call('GET', '/categories');
    expect(res.status).toBe(200);
    const tree = res.body.data as {
      id: string;
      name: string;
      icon: string;
      children: { id: string; name: string; icon: string; children?: unknown }[];
    }[];
    expect(tree.length).toBeGreaterThan(1);
    const ids: string[] = [];
    for (const top of tree) {
      expect(CATEGORY_ICONS).toContain(top.icon);
      expect(top.name).not.toBe('');
      ids.push(top.id);
      for (const child of top.children) {
        expect(CATEGORY_ICONS).toContain(child.icon);
        // The key itself must be absent: a child with an empty children list would fail too.
        expect(child).not.toHaveProperty('children');
        ids.push(child.id);
      }
    }
    // Ids of both levels were collected in one list, so a child sharing its id with a top category
    // is caught as well.
    expect(new Set(ids).size).toBe(ids.length);
    expect(CATEGORY_ICONS).toHaveLength(20);
    // Found through a child's id rather than by position or translated name, so reordering the
    // tree does not break this check.
    const food = tree.find((t) => t.children.some((c) => c.id === 'coffee'));
    expect(food?.icon).toBe('fork-knife');
  });

  it('names categories in the request language', async () => {
    const en = (await s.call('GET', '/categories', { lang: 'en' })).body.data;
    const ar = (await s.call('GET', '/categories', { lang: 'ar' })).body.data;
    // Equal order in both languages also makes en[0] and ar[0] below the same category.
    expect(en.map((c: { id: string }) => c.id)).toEqual(ar.map((c: { id: string }) => c.id));
    expect(en[0].name).toBe('Food & drink');
    expect(ar[0].name).toBe('مطاعم ومشروبات');
  });
});

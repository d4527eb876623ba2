/*
 * Checks statements through the server's own routes: the sums and order of the seeded months, who
 * may read them, and the life of a PDF link. Each test starts a new test server and closes it
 * afterwards, so moving the clock in one does not reach the next. The expected amounts depend on
 * the seed data, so a change there has to be followed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../seed.js';
import { type Loose, type TestServer, testServer } from '../testing.js';
import { decimal, PDF_LINK_TTL_MS } from './statements.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/** The path of a PDF link, as a browser would open it. */
const pdfPath = (url: string) => new URL(url).pathname + new URL(url).search;

/**
 * Sends no token, because the signed link alone must open the file. rawPayload keeps the bytes as
 * sent, where decoding them as text could alter them.
 */
async function pdf(path: string) {
  const res = await s.app.inject({ method: 'GET', url: path });
  return { status: res.statusCode, type: res.headers['content-type'], bytes: res.rawPayload, res };
}

describe('statements', () => {
  it('the owner sees the three seeded months newest first, with sums that add up', async () => {
    const { access } = await s.signIn(SEED_PHONES.mayaOwner);
    const res = await s.call('GET', '/merchant/statements', { token: access });
    expect(res.status).toBe(200);
    const [march, february, january] = res.body.data as Loose[];
    expect([march.status, february.status, january.status]).toEqual(['issued', 'overdue', 'paid']);
    expect(january).toMatchObject({
      id: 'stm_maya_2026_01',
      period_start: '2026-01-01',
      redemptions_count: 10,
      amount_due: { amount: '2.50', currency: 'USD' },
      balance: { amount: '0.00', currency: 'USD' },
      payments: [{ method: 'cash', amount: { amount: '2.50', currency: 'USD' } }],
    });
    expect(february).toMatchObject({
      amount_due: { amount: '3.00' },
      balance: { amount: '3.00' },
      payments: [],
    });
    expect(february.lines).toHaveLength(12);
    // March: eight coupons, one of them free, and a credit of 0.25.
    expect(march).toMatchObject({
      waived_count: 1,
      total_fees: { amount: '1.75' },
      total_adjustments: { amount: '-0.25' },
      amount_due: { amount: '1.50' },
    });
    // A free coupon still has its own line, at 0.00, so it is counted without adding to the fees.
    // The credit is stored as a negative amount: 1.75 - 0.25 = 1.50.
    const waived = march.lines.filter((l: Loose) => l.kind === 'fee_waived');
    expect(waived).toEqual([
      expect.objectContaining({ amount: { amount: '0.00', currency: 'USD' }, note: 'First use free' }),
    ]);
    expect(march.payment_instructions).toContain('Reference');
    // Host, expiry and signature differ between runs, so only the shape of the link is compared.
    expect(march.pdf_url).toMatch(
      /^http:\/\/.+\/files\/statements\/stm_maya_2026_03\.pdf\?lang=en&expires=\d+&sig=/,
    );
  });

  it('speaks the request language and is the owner’s alone', async () => {
    const owner = await s.signIn(SEED_PHONES.mayaOwner);
    const one = await s.call('GET', '/merchant/statements/stm_maya_2026_03', {
      token: owner.access,
      lang: 'ar',
    });
    expect(one.status).toBe(200);
    expect(one.body.data.lines[0].offer).toBe('لاتيه بنصف السعر');
    // Both belong to the same shop, so the 403 comes from their role and not from the statement
    // being another shop's.
    for (const phone of [SEED_PHONES.mayaManager, SEED_PHONES.mayaCashier]) {
      const { access } = await s.signIn(phone);
      const res = await s.call('GET', '/merchant/statements', { token: access });
      expect(res.status).toBe(403);
      expect(res.body.error.code).toBe('forbidden');
    }
  });

  // The escapes keep each id within one path segment. %2F becomes a slash inside the id, and %3F a
  // question mark, so the last case asks for 'stm_maya_2026_01?x' and must not find January.
  it.each([['stm_nope'], ['..%2F..%2Fme'], ['stm_maya_2026_01%3Fx']])(
    'an unknown id %s is not found',
    async (id) => {
      const { access } = await s.signIn(SEED_PHONES.mayaOwner);
      const res = await s.call('GET', `/merchant/statements/${id}`, { token: access });
      expect(res.status).toBe(404);
      expect(res.body.error.code).toBe('not_found');
    },
  );

  it('the PDF link opens a real PDF until it expires; a changed link is refused', async () => {
    const { access } = await s.signIn(SEED_PHONES.mayaOwner);
    const res = await s.call('GET', '/merchant/statements/stm_maya_2026_02', { token: access, lang: 'ar' });
    const link = pdfPath(res.body.data.pdf_url);

    const opened = await pdf(link);
    expect(opened.status).toBe(200);
    expect(opened.type).toBe('application/pdf');
    expect(opened.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(opened.bytes.subarray(-6).toString('latin1')).toContain('%%EOF');

    // Each change touches one signed part, or the signature itself. The extra 9 moves the expiry
    // later and still leaves a valid whole number, so the signature has to be what refuses it.
    for (const changed of [
      link.replace('lang=ar', 'lang=en'),
      link.replace('stm_maya_2026_02', 'stm_maya_2026_01'),
      link.replace(/expires=\d+/, (m) => `${m}9`),
      link.replace(/sig=[^&]+/, 'sig=x'),
    ]) {
      const refused = await pdf(changed);
      expect(refused.status).toBe(403);
      expect(refused.res.json().error.code).toBe('link_invalid');
    }

    // The clock is moved in seconds: 600,000 ms become 600. Reaching the expiry moment is enough,
    // since the route treats an equal time as expired.
    s.clock.advance(PDF_LINK_TTL_MS / 1000);
    const expired = await pdf(link);
    expect(expired.status).toBe(410);
    expect(expired.res.json().error.code).toBe('link_expired');
    // A fresh fetch of the statement gives a link that works again.
    const again = await s.call('GET', '/merchant/statements/stm_maya_2026_02', { token: access, lang: 'ar' });
    expect((await pdf(pdfPath(again.body.data.pdf_url))).status).toBe(200);
  });

  // 5 needs its zero padding, and -25 must keep its sign although its whole part is 0.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [250, '2.50'],
    [-25, '-0.25'],
    [123456, '1234.56'],
  ])('%i cents are written %s', (cents, text) => {
    expect(decimal(cents)).toBe(text);
  });
});

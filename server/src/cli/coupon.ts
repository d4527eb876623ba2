// A "customer" takes a coupon of an offer in the local database and shows its QR:
//   npm run coupon -w server -- --list
//   npm run coupon -w server -- --offer <offer id>
import QRCode from 'qrcode';
import { loadConfig } from '../config.js';
import { openDb } from '../db.js';
import { counterAnswer, counterSentence, listOffers, takeCoupon } from '../domain/sandbox.js';
import { seed } from '../seed.js';

const args = process.argv.slice(2);
const offerAt = args.indexOf('--offer');
const offerId = offerAt >= 0 ? args[offerAt + 1] : undefined;
// A tool of test mode: on unless TEST_MODE says otherwise.
const config = loadConfig({ ...process.env, TEST_MODE: process.env.TEST_MODE?.trim() || '1' });

if (!config.testMode) {
  console.error('coupon works only in test mode (TEST_MODE is off)');
  process.exit(1);
}
if (!args.includes('--list') && !offerId) {
  console.error('usage: coupon --list | coupon --offer <offer id>');
  process.exit(2);
}

const db = openDb(config.dbFile);
try {
  seed(db);
  if (!offerId) {
    for (const o of listOffers(db)) {
      console.log(
        `${o.id.padEnd(22)} ${o.status.padEnd(10)} ${o.merchant} · ${o.title} · ${o.branches.join(', ')}`,
      );
    }
  } else {
    const ctx = { db, now: Date.now, config, print: console.log };
    const coupon = takeCoupon(ctx, offerId, 'cli');
    const offer = listOffers(db).find((o) => o.id === offerId);
    console.log(counterSentence(counterAnswer(ctx, coupon.code), offer?.status ?? ''));
    console.log(`code: ${coupon.code}`);
    console.log(`qr:   ${coupon.qr}`);
    console.log(`valid ${coupon.valid_from} to ${coupon.expires_at}`);
    console.log(await QRCode.toString(coupon.qr, { type: 'terminal', small: true }));
  }
} catch (error) {
  console.error((error as Error).message === 'not_found' ? `no offer ${offerId}` : (error as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}

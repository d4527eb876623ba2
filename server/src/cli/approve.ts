// Gives the platform team's verdict on a shop in the local database:
//   npm run approve -w server -- <shop id | owner phone> [--reject]
import { loadConfig } from '../config.js';
import { openDb } from '../db.js';
import { decideMerchant, findMerchant } from '../domain/sandbox.js';
import { seed } from '../seed.js';

const args = process.argv.slice(2);
const reject = args.includes('--reject');
const target = args.find((a) => !a.startsWith('--'));
// A tool of test mode: on unless TEST_MODE says otherwise.
const config = loadConfig({ ...process.env, TEST_MODE: process.env.TEST_MODE?.trim() || '1' });

if (!target) {
  console.error('usage: approve <shop id | owner phone> [--reject]');
  process.exit(2);
}
if (!config.testMode) {
  console.error('approve works only in test mode (TEST_MODE is off)');
  process.exit(1);
}

const db = openDb(config.dbFile);
try {
  seed(db);
  const merchant = findMerchant(db, target);
  if (!merchant) {
    console.error('no shop with that id or owner number');
    process.exitCode = 1;
  } else {
    const before = merchant.status;
    const after = decideMerchant({ db, now: Date.now }, merchant.id, reject ? 'reject' : 'approve');
    console.log(`${after.id}: ${before} -> ${after.status}`);
  }
} finally {
  db.close();
}

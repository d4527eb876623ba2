// Adds a notification to a member's inbox in the local database, so the inbox can be tried:
//   npm run notify -- <phone> [statement|payment|offer|agreement|staff|general]
import { loadConfig } from '../config.js';
import { openDb } from '../db.js';
import { NOTICE_KINDS, notifyMember, type SandboxNoticeKind } from '../domain/sandbox-notices.js';
import { seed } from '../seed.js';

const [phone, kind = 'general'] = process.argv.slice(2);
// A tool of test mode: on unless TEST_MODE says otherwise.
const config = loadConfig({ ...process.env, TEST_MODE: process.env.TEST_MODE?.trim() || '1' });

if (!phone || !(NOTICE_KINDS as readonly string[]).includes(kind)) {
  console.error(`usage: notify <phone> [${NOTICE_KINDS.join('|')}]`);
  process.exit(2);
}
if (!config.testMode) {
  console.error('notify works only in test mode (TEST_MODE is off)');
  process.exit(1);
}

const db = openDb(config.dbFile);
try {
  seed(db);
  const notice = notifyMember({ db, now: Date.now }, phone, kind as SandboxNoticeKind);
  console.log(`${notice.id}: ${notice.kind} for ${notice.merchant_id}; pull to refresh the inbox to see it`);
} catch {
  console.error('no member with that number');
  process.exitCode = 1;
} finally {
  db.close();
}

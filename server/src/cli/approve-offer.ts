// Gives the platform team's review verdict on offers waiting for it, in the local database:
//   npm run approve-offer -- [<offer id> | --all] [--reject "reason"]
import { loadConfig } from '../config.js';
import { openDb } from '../db.js';
import { reviewOffer } from '../domain/offers.js';
import { seed } from '../seed.js';

const args = process.argv.slice(2);
const rejectAt = args.indexOf('--reject');
const reject = rejectAt >= 0;
const reason = reject ? (args[rejectAt + 1] ?? '') : '';
const all = args.includes('--all');
/**
 * The word after --reject is the reason, never the offer id: in `--reject "too vague" of_1` the
 * target is of_1, while `--reject of_1` alone leaves no target and ends in the usage line.
 */
const target = args.find((a, i) => !a.startsWith('--') && !(reject && i === rejectAt + 1));
const config = loadConfig();

if (!target && !all) {
  console.error('usage: approve-offer <offer id> | --all  [--reject "reason"]');
  process.exit(2);
}
if (!config.testMode) {
  console.error('approve-offer works only in test mode (TEST_MODE is off)');
  process.exit(1);
}

const db = openDb(config.dbFile);
try {
  seed(db);
  // --all wins over an id given with it, and takes the oldest offers first.
  const ids = all
    ? (
        db.prepare("SELECT id FROM offers WHERE status = 'pending_review' ORDER BY created_at").all() as {
          id: string;
        }[]
      ).map((r) => r.id)
    : [target as string];
  if (ids.length === 0) console.log('no offer is waiting for review');
  const ctx = { db, config, now: Date.now, print: console.log };
  for (const id of ids) {
    // Caught per offer, so one failure does not stop the rest. Setting exitCode instead of calling
    // process.exit lets the finally block close the database.
    try {
      const after = reviewOffer(ctx, id, reject ? 'reject' : 'approve', reason);
      console.log(`${id}: pending_review -> ${after.status}`);
    } catch (err) {
      console.error(`${id}: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = 1;
    }
  }
} finally {
  db.close();
}

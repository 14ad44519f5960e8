// The platform operator's desk on the command line, over the database in DATA_DIR:
//   node --import tsx server/operator.ts pending
//   node --import tsx server/operator.ts certification <phone> approve|refuse
//   node --import tsx server/operator.ts application <phone> approve|refuse
//   node --import tsx server/operator.ts token        (the token of the operator requests)
import path from 'node:path';
import { migrate, openDb } from './db/index.ts';
import { operatorToken, pendingReviews } from './routes/Operator.ts';
import { reviewCertification } from './routes/User-certification.ts';
import { reviewLevelApplication } from './routes/Team-apply.ts';

const root = path.resolve(import.meta.dirname, '..');
const db = openDb(path.join(path.resolve(process.env.DATA_DIR || path.join(root, 'data')), 'app.db'));
migrate(db);
const [what, phone, decision] = process.argv.slice(2);

function member(p: string | undefined): number {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(p ?? '') as { id: number } | undefined;
  if (!row) throw new Error('no member with the phone ' + p);
  return row.id;
}

let status = 0;
try {
  if (what === 'pending') console.log(JSON.stringify(pendingReviews(db), null, 2));
  else if (what === 'token') console.log(operatorToken(db));
  else if ((what === 'certification' || what === 'application') && (decision === 'approve' || decision === 'refuse')) {
    const review = what === 'certification' ? reviewCertification : reviewLevelApplication;
    const done = review(db, member(phone), decision === 'approve');
    console.log(done ? 'reviewed' : 'nothing waits for review');
    status = done ? 0 : 1;
  } else {
    console.error('usage: operator.ts pending | token | certification <phone> approve|refuse | application <phone> approve|refuse');
    status = 2;
  }
} catch (e) {
  console.error((e as Error).message);
  status = 1;
} finally {
  db.close();
}
process.exit(status);

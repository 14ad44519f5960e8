// The platform operator's desk on the command line, over the database in DATA_DIR:
//   node --import tsx server/operator.ts pending
//   node --import tsx server/operator.ts certification <phone> approve|refuse
//   node --import tsx server/operator.ts application <phone> approve|refuse
//   node --import tsx server/operator.ts merchant <phone> approve|refuse [shop name]
//   node --import tsx server/operator.ts settlement <id> approve|refuse
//   node --import tsx server/operator.ts token        (the token of the operator requests)
import path from 'node:path';
import { migrate, openDb } from './db/index.ts';
import { operatorToken, pendingReviews } from './routes/Operator.ts';
import { reviewCertification } from './routes/User-certification.ts';
import { reviewLevelApplication } from './routes/Team-apply.ts';
import { reviewMerchantApplication } from './routes/Saler-apply.ts';
import { reviewSettlement } from './lib/shop-money.ts';

const root = path.resolve(import.meta.dirname, '..');
const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'));
const db = openDb(path.join(dataDir, 'app.db'));
migrate(db);
const [what, phone, decision, name] = process.argv.slice(2);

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
  } else if ((what === 'merchant' || what === 'settlement') && (decision === 'approve' || decision === 'refuse')) {
    const done = what === 'merchant'
      ? reviewMerchantApplication({ db, uploadDir: path.join(dataDir, 'uploads') }, member(phone), decision === 'approve', name ?? '')
      : reviewSettlement(db, Number(phone), decision === 'approve');
    console.log(done ? 'reviewed' : 'nothing waits for review');
    status = done ? 0 : 1;
  } else {
    console.error('usage: operator.ts pending | token | certification|application|merchant <phone> approve|refuse | settlement <id> approve|refuse');
    status = 2;
  }
} catch (e) {
  console.error((e as Error).message);
  status = 1;
} finally {
  db.close();
}
process.exit(status);

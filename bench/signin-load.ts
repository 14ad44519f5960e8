// The stand-in backend under sign-in load: the time of a goods-list request alone, and with 30
// password sign-ins in flight, as a ratio. Password hashing runs beside the event loop, so the list
// should barely notice. Against a backend of its own on 127.0.0.1 with a fixed number of rounds.
import path from 'node:path';
import { openDb } from '../server/db/index.ts';
import { hashPassword } from '../server/lib/security.ts';
import { startBackend } from '../e2e/harness.ts';

const SIGN_INS = 30;
const ROUNDS = 10;
const ALONE_RUNS = 200;
const WARM_UP = 200;
const PASSWORD = 'bench123';
/** how long the sign-ins are sent ahead of the first list request */
const LEAD_MS = 20;
/** how long a request may take before the run gives up */
const TIMEOUT_MS = 30000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function post(url: string, fields: Record<string, string>): Promise<void> {
  const res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields), signal: AbortSignal.timeout(TIMEOUT_MS) });
  await res.text();
}

/** members to sign in, one phone each: tries of one phone side by side are limited */
function addMembers(dataDir: string): string[] {
  const db = openDb(path.join(dataDir, 'app.db'));
  try {
    const hash = hashPassword(PASSWORD);
    const insert = db.prepare('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)');
    return Array.from({ length: SIGN_INS }, (_, i) => {
      const phone = `1350000${String(i).padStart(4, '0')}`;
      insert.run(phone, hash, Date.now());
      return phone;
    });
  } finally {
    db.close();
  }
}

/** one line of figures: the list alone, with sign-ins in flight, and the ratio */
export async function signInLoad(): Promise<string> {
  const backend = await startBackend();
  try {
    const phones = addMembers(backend.dataDir);
    const list = async () => {
      const t0 = performance.now();
      await post(backend.url + '/index/Goods/getCateGoods', { page: '1' });
      return performance.now() - t0;
    };
    // the server warms up before anything is timed
    for (let i = 0; i < WARM_UP; i++) await list();
    const alone: number[] = [];
    for (let i = 0; i < ALONE_RUNS; i++) alone.push(await list());
    // lists one after another while all of a round's sign-ins are still unanswered
    const loaded: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      let answered = 0;
      const signIns = phones.map((phone) => post(backend.url + '/index/user/newLogin', { phone, password: PASSWORD, type: 'pwd', u_client: 'hybrid' }).finally(() => answered++));
      // the sign-ins reach the server first
      await new Promise((resolve) => setTimeout(resolve, LEAD_MS));
      do loaded.push(await list());
      while (answered === 0);
      await Promise.all(signIns);
    }
    const [a, l] = [median(alone), median(loaded)];
    return `list request (ms): alone median ${a.toFixed(1)}; with ${SIGN_INS} sign-ins in flight median ${l.toFixed(1)}, worst ${Math.max(...loaded).toFixed(1)} (${loaded.length} lists); ratio ${(l / a).toFixed(2)}`;
  } finally {
    await backend.stop();
  }
}

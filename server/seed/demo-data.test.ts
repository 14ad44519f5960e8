// @vitest-environment node
// The demo data as a new user finds it on a fresh database: dates that could be, coins that agree
// with their ledger, reservations the demo member can make, and pictures of what things are.
import { beforeAll, describe, expect, it } from 'vitest';
import { signIn, testBackend, type TestBackend } from '../testing.ts';
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from './010-members.ts';
import { SILVER_ONLY_ITEM } from './990-reservations.ts';
import { firstShownGoods } from './560-goods-reviews.ts';

/**
 * One seeded backend serves the whole file, so what a test writes stays for the tests after it:
 * the reservations made further down are in the database when the coins are compared with the
 * ledger.
 */
let b: TestBackend;
let seeded: number;
let token: string;
let demoId: number;

beforeAll(async () => {
  b = await testBackend({ seed: true });
  // The clock as seeding leaves it, read before a test makes any call. A seeded time may equal it
  // but not exceed it.
  seeded = b.clock.now;
  token = signIn(b, DEMO_PHONE);
  demoId = (b.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id;
});

/** every table with every column of a time that has passed (`..._at`, not an end or a start to come) */
function timeColumns(): Array<[string, string]> {
  const tables = b.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  // The names come from the schema itself, so a table added later is checked without a change
  // here. A new _at column that may lie in the future has to join the exception list, or the
  // past-only test fails on it.
  return tables.flatMap(({ name }) =>
    (b.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[])
      .map((c) => c.name)
      .filter((c) => c.endsWith('_at') && !['expires_at', 'anchor_at', 'locked_until_at'].includes(c))
      .map((c): [string, string] => [name, c]),
  );
}

describe('the dates of the demo data', () => {
  it('lie in the past, every one', () => {
    const ahead = timeColumns().flatMap(([table, column]) => {
      // Table and column names cannot be bound as parameters, so they are spliced in from the
      // schema and only the time is bound. A NULL time makes the comparison NULL and is not
      // counted, so a step that has not happened yet does not show up here.
      const n = (b.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} > ?`).get(seeded) as { n: number }).n;
      return n ? [`${table}.${column}: ${n}`] : [];
    });
    expect(ahead).toEqual([]);
  });

  it('follow each order: made, paid, shipped, received, reviewed in turn; a ticket made before its day of use', () => {
    const steps = ['created_at', 'paid_at', 'shipped_at', 'received_at', 'reviewed_at'];
    const columns = timeColumns();
    const outOfTurn = [...new Set(columns.map(([t]) => t))].flatMap((table) => {
      const own = steps.filter((c) => columns.some(([t, col]) => t === table && col === c));
      // A step is compared with all the steps before it, not just its neighbour. With created_at,
      // paid_at and shipped_at, k = 0 gives paid against created, and k = 1 gives shipped against
      // created and paid. That way a row with no paid_at still has its shipped_at checked against
      // created_at. A table with a single step yields no pair.
      return own.slice(1).flatMap((later, k) =>
        own.slice(0, k + 1).flatMap((earlier) => {
          const n = (b.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${later} < ${earlier}`).get() as { n: number }).n;
          return n ? [`${table}: ${later} before ${earlier}: ${n}`] : [];
        }),
      );
    });
    expect(outOfTurn).toEqual([]);
    const tickets = b.db.prepare('SELECT family, status, use_date, created_at FROM ticket_orders').all() as Array<{ family: string; status: number; use_date: number; created_at: number }>;
    // An empty table would pass the check below, so a minimum of rows is asked for first.
    expect(tickets.length).toBeGreaterThan(10);
    // use_date is in seconds and created_at in milliseconds, hence the factor: a use_date of
    // 1700000000 compares as 1700000000000.
    expect(tickets.filter((t) => t.use_date * 1000 < t.created_at)).toEqual([]);
  });
});

describe('the addresses of the demo data', () => {
  it('name a municipality once', () => {
    const tables = b.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    const twice = tables.flatMap(({ name }) =>
      (b.db.prepare('SELECT name, type FROM pragma_table_info(?)').all(name) as { name: string; type: string }[])
        .filter((c) => c.type === 'TEXT')
        .flatMap((c) => {
          const n = (b.db.prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE ${c.name} LIKE '%北京市北京市%' OR ${c.name} LIKE '%上海市上海市%'`).get() as { n: number }).n;
          return n ? [`${name}.${c.name}: ${n}`] : [];
        }),
    );
    expect(twice).toEqual([]);
    // The counterpart to the empty list above: at least one shop must hold the municipality
    // followed straight by a district, so the check cannot pass merely because no such address
    // exists.
    expect((b.db.prepare("SELECT COUNT(*) AS n FROM shops WHERE sh_address_str LIKE '北京市%区'").get() as { n: number }).n).toBeGreaterThan(0);
  });
});

describe('the demo member’s reservations', () => {
  // The lowest id wins, which keeps the pick stable between runs. When no active row fits, get
  // returns undefined and reading its id fails the test.
  const item = (sql: string) => b.db.prepare(`SELECT id, price_fen, silver FROM reserve_goods WHERE status = 1 AND ${sql} ORDER BY id LIMIT 1`).get() as { id: number; price_fen: number; silver: number };
  const order = async (reserveId: number, gold: string) => {
    if (gold) expect(await b.call('/index.php/index/qrcode/usePay', { pwd: DEMO_PAY_PASSWORD }, { token })).toMatchObject({ code: 1 });
    return b.call('/index/tradingarea/confirmOrder', { reserve_id: reserveId, nums: 1, gold, beizhu: '' }, { token });
  };

  it.each([
    ['a priced item without gold', 'price_fen >= 5000', '', 1],
    ['a priced item with the gold deduction', 'price_fen >= 5000', '20', 1],
    ['the silver-only item, paid in full', `name = '${SILVER_ONLY_ITEM}'`, '', 2],
  ])('may be made of %s', async (_what, sql, gold, code) => {
    const reply = await order(item(sql).id, gold);
    expect(reply).toMatchObject({ code });
  });

  it('leave every member’s coins equal to the coin ledger', () => {
    // A ledger line counts as symbol times number, so 1 × 100 and -1 × 30 leave 70. SUM over no
    // lines is NULL, which COALESCE turns into 0 so that an account without lines can match a zero
    // balance.
    const apart = b.db
      .prepare(
        `SELECT a.user_id, a.gold, a.silver,
           (SELECT COALESCE(SUM(symbol * number), 0) FROM coin_log l WHERE l.user_id = a.user_id AND l.coin = 'gold') AS gold_lines,
           (SELECT COALESCE(SUM(symbol * number), 0) FROM coin_log l WHERE l.user_id = a.user_id AND l.coin = 'silver') AS silver_lines
         FROM coin_accounts a`,
      )
      .all() as Array<{ user_id: number; gold: number; silver: number; gold_lines: number; silver_lines: number }>;
    // Balances of zero with no ledger lines would agree trivially, so the demo member must still
    // hold both coins after the reservations above.
    expect(apart.some((a) => a.user_id === demoId && a.gold > 0 && a.silver > 0)).toBe(true);
    expect(apart.filter((a) => a.gold !== a.gold_lines || a.silver !== a.silver_lines)).toEqual([]);
  });
});

describe('the pictures of the trading area', () => {
  it('show the shops and reservable goods as themselves, not as mall goods', () => {
    const goods = new Set((b.db.prepare('SELECT photo FROM goods').all() as { photo: string }[]).map((g) => g.photo));
    const pictures = [
      ...(b.db.prepare('SELECT sh_photo AS path FROM shops WHERE seller_cate_id IS NOT NULL').all() as { path: string }[]),
      ...(b.db.prepare('SELECT path FROM shop_images i JOIN shops s ON s.id = i.shop_id WHERE s.seller_cate_id IS NOT NULL').all() as { path: string }[]),
      ...(b.db.prepare('SELECT img AS path FROM reserve_goods').all() as { path: string }[]),
      ...(b.db.prepare('SELECT path FROM reserve_goods_photos').all() as { path: string }[]),
    ].map((p) => p.path);
    expect(pictures.length).toBeGreaterThan(50);
    expect(pictures.filter((p) => goods.has(p) || !p.startsWith('/uploads/trading/'))).toEqual([]);
  });
});

describe('the reviews of the goods shown first', () => {
  it('come with every goods item the home and mall tabs show first, out of its own shop, the newest on the detail', async () => {
    const shown = firstShownGoods(b.db);
    expect(shown.length).toBeGreaterThanOrEqual(6);
    const reviewed = await Promise.all(shown.map(async (g) => {
      const list = (await b.call('/index/xxorder/getGoodsComment', { goods_id: g.id, type: '0', page: 1 })).data as unknown[];
      return [g.name, list.length > 0] as const;
    }));
    // the shop whose back office tells its own story keeps its goods unreviewed
    const untouched = reviewed.filter(([, has]) => !has).map(([name]) => name);
    const tea = new Set((b.db.prepare("SELECT g.name FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.sh_name = '澄禾茶酒坊'").all() as { name: string }[]).map((g) => g.name));
    expect(untouched.filter((name) => !tea.has(name))).toEqual([]);
    expect(reviewed.filter(([, has]) => has).length).toBeGreaterThanOrEqual(6);

    // The checks above leave only the tea shop's goods without reviews, so the first shown item
    // outside that shop has at least one and its detail must carry a comment.
    const g = shown.find((x) => !tea.has(x.name))!;
    const detail = (await b.call('/index/Goods/detail', { id: g.id })).data;
    expect(detail.comment).toMatchObject({ cg_goods_level: expect.any(Number), cg_content: expect.stringMatching(/\S/), cg_create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d/) });
    const reviewOrders = b.db.prepare('SELECT o.state, o.user_id FROM reviews r JOIN orders o ON o.id = r.order_id WHERE r.goods_id = ?').all(g.id) as Array<{ state: number; user_id: number }>;
    expect(reviewOrders.every((o) => o.state === 5 && o.user_id !== demoId)).toBe(true);
  });
});

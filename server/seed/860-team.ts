// The promotion demo: a promoter ("推广达人", a manager agent) with a referral team at every
// level over several months (more direct "普通用户" than one page holds, subordinates two and
// three steps down), team records of `team/save` in three months, promotion income with a
// withdrawal, and a bound card; then one agent of each other flag combination (partner, not an
// agent, basic, an unknown level), and the picture the shared invitations carry.
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/index.ts';
import { hashPassword } from '../lib/security.ts';
import { addCard } from '../lib/bank-cards.ts';
import { credit, debit } from '../lib/wallet.ts';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './010-members.ts';
import type { SeedContext } from './index.ts';

export const PROMOTER_PHONE = '13600860001';
export const PROMOTER_CODE = 'CH8601';
export const PROMOTER_NAME = '推广达人';
export const PROMOTER_CARD = '6222021702000861234';

/** one agent of each flag combination the promotion hub knows */
export const AGENTS: ReadonlyArray<{ phone: string; nickname: string; is_agent: '0' | '1'; agent_level: string }> = [
  { phone: PROMOTER_PHONE, nickname: PROMOTER_NAME, is_agent: '1', agent_level: 'manager' },
  { phone: '13600860002', nickname: '合伙代理', is_agent: '1', agent_level: 'partner' },
  { phone: '13600860003', nickname: '普通会员甲', is_agent: '0', agent_level: 'manager' },
  { phone: '13600860004', nickname: '推广专员', is_agent: '1', agent_level: 'basic' },
  { phone: '13600860005', nickname: '未定级代理', is_agent: '1', agent_level: 'county' },
];

/** the promoter's direct members by identity level (ua_level, is_withdraw) */
export const DIRECT_LEVELS = [
  { count: 13, ua_level: '', is_withdraw: 0 },
  { count: 3, ua_level: 'manager', is_withdraw: 0 },
  { count: 2, ua_level: 'manager', is_withdraw: 1 },
  { count: 1, ua_level: 'partner', is_withdraw: 0 },
  { count: 1, ua_level: 'county', is_withdraw: 0 },
] as const;

/** team records of team/save: how many in how many months back */
export const TEAM_RECORDS = [
  { monthsBack: 0, count: 4 },
  { monthsBack: 1, count: 3 },
  { monthsBack: 3, count: 2 },
] as const;

const SURNAMES = '王李张刘陈杨黄赵周吴徐孙马朱胡郭何林罗高';
const GIVEN = ['晓明', '雨桐', '子涵', '浩然', '欣怡', '思远', '梓萱', '宇航', '佳琪', '俊杰', '诗雨', '一鸣'];

function monthsAgo(now: number, back: number, day: number): number {
  const d = new Date(now);
  const at = new Date(d.getFullYear(), d.getMonth() - back, day, 10).getTime();
  if (back > 0) return at;
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  return Math.max(monthStart, Math.min(at, now - 60_000));
}

export function seed({ db, uploadDir }: SeedContext): void {
  const now = Date.now();
  const password = hashPassword(DEMO_PASSWORD);
  const payPassword = hashPassword(DEMO_PAY_PASSWORD);
  const insert = db.prepare(
    `INSERT INTO users (phone, password_hash, pay_password_hash, nickname, invite_code, ua_level, is_withdraw, referrer_id, u_agent, is_agent, agent_level, created_at)
     VALUES (@phone, @password, @pay, @nickname, @code, @ua_level, @is_withdraw, @referrer, @u_agent, @is_agent, @agent_level, @at)`,
  );
  let serial = 0;
  const member = (referrer: number, ua_level: string, is_withdraw: number, at: number): number => {
    const n = serial++;
    const nickname = SURNAMES[n % SURNAMES.length] + GIVEN[n % GIVEN.length];
    return Number(
      insert.run({
        phone: `1360087${String(n).padStart(4, '0')}`, password, pay: null, nickname, code: null, ua_level, is_withdraw, referrer,
        u_agent: '0', is_agent: '0', agent_level: '', at,
      }).lastInsertRowid,
    );
  };

  const agentIds = AGENTS.map((a, i) =>
    Number(
      insert.run({
        phone: a.phone, password, pay: payPassword, nickname: a.nickname, code: i === 0 ? PROMOTER_CODE : null, ua_level: 'partner', is_withdraw: 0,
        referrer: null, u_agent: a.is_agent, is_agent: a.is_agent, agent_level: a.agent_level, at: monthsAgo(now, 12, 1),
      }).lastInsertRowid,
    ),
  );
  const promoter = agentIds[0];

  // the direct members, joined over the last six months
  const direct: Array<{ id: number; ua_level: string; is_withdraw: number }> = [];
  for (const level of DIRECT_LEVELS) {
    for (let i = 0; i < level.count; i++) {
      const at = monthsAgo(now, direct.length % 6, 2 + (direct.length % 25));
      direct.push({ id: member(promoter, level.ua_level, level.is_withdraw, at), ...level });
    }
  }
  // subordinates: under the direct partner and under a direct "普通用户", and one three steps down
  const partner = direct.find((d) => d.ua_level === 'partner')!.id;
  const general = direct[0].id;
  member(partner, 'manager', 0, monthsAgo(now, 0, 5));
  member(partner, 'manager', 0, monthsAgo(now, 1, 9));
  member(partner, 'manager', 1, monthsAgo(now, 2, 12));
  const below = member(general, 'partner', 0, monthsAgo(now, 1, 15));
  for (let i = 0; i < 3; i++) member(general, '', 0, monthsAgo(now, i, 18));
  member(below, 'manager', 0, monthsAgo(now, 0, 8));

  // a few direct members of the basic agent, for its own promotion by month
  for (let i = 0; i < 3; i++) member(agentIds[3], '', 0, monthsAgo(now, i, 6));

  teamRecords(db, promoter, now);
  promotionIncome(db, promoter, now);
  const bank = db.prepare('SELECT id FROM banks ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined;
  if (bank) addCard(db, promoter, { bankId: bank.id, holder: PROMOTER_NAME, cardNum: PROMOTER_CARD, provinceId: '410000', cityId: '410100', countyId: '410105', branch: '金水支行', at: now });

  const share = path.join(uploadDir, 'share');
  fs.mkdirSync(share, { recursive: true });
  fs.writeFileSync(
    path.join(share, 'share-icon.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="#e4393c"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">澄</text></svg>',
  );
}

function teamRecords(db: DB, owner: number, now: number): void {
  const insert = db.prepare('INSERT INTO team_members (owner_id, name, phone, province_id, city_id, county_id, rate_pct, client, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  let n = 0;
  for (const r of TEAM_RECORDS) {
    for (let i = 0; i < r.count; i++, n++) {
      insert.run(owner, SURNAMES[(n + 7) % SURNAMES.length] + GIVEN[(n + 3) % GIVEN.length], `1590086${String(n).padStart(4, '0')}`, '410000', '410100', '410105', 10 + n * 5, 'hybrid', monthsAgo(now, r.monthsBack, 3 + i));
    }
  }
}

function promotionIncome(db: DB, owner: number, now: number): void {
  credit(db, owner, 'agent', 52000, { description: '直推会员升级奖励', profit: true, at: monthsAgo(now, 2, 8) });
  credit(db, owner, 'agent', 18800, { description: '团队推广分润', profit: true, at: monthsAgo(now, 1, 12) });
  debit(db, owner, 'agent', 30000, { description: '收益提现', at: monthsAgo(now, 1, 20) });
  credit(db, owner, 'agent', 6600, { description: '直推会员消费分润', profit: true, at: monthsAgo(now, 0, 2) });
  credit(db, owner, 'agent', 3350, { description: '团队推广分润', profit: true, at: monthsAgo(now, 0, 4) });
}

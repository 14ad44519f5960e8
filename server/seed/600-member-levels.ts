// Members of every identity level, a "manager" with an unknown sub-level, two merchants (one
// whose shop has no logo yet) and certifications in each state, all with the demo passwords.
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../lib/security.ts';
import { idCheckChar } from '../lib/id-card.ts';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './010-members.ts';
import type { SeedContext } from './index.ts';
import { creditAssets } from '../lib/assets.ts';
import { credit } from '../lib/wallet.ts';

export interface SeededMember {
  phone: string;
  nickname: string;
  ua_level: string;
  is_withdraw: number;
  /** the level the member centre shows */
  shown: string;
  agentValueFen?: number;
  numberAssetsFen?: number;
  u_seller?: '1';
  /** a certification on file: 0 under review, 1 passed */
  certified?: 0 | 1;
}

export const LEVEL_MEMBERS: readonly SeededMember[] = [
  { phone: '13600140001', nickname: '', ua_level: '', is_withdraw: 0, shown: '普通用户' },
  { phone: '13600140002', nickname: '春风', ua_level: 'manager', is_withdraw: 0, shown: '澄禾会员', agentValueFen: 12050, numberAssetsFen: 3000, certified: 0 },
  { phone: '13600140003', nickname: '夏荷', ua_level: 'manager', is_withdraw: 1, shown: '澄禾店长', agentValueFen: 86620, numberAssetsFen: 15800, certified: 1 },
  { phone: '13600140004', nickname: '秋实', ua_level: 'partner', is_withdraw: 0, shown: '合伙人', agentValueFen: 562000, numberAssetsFen: 88800 },
  { phone: '13600140005', nickname: '冬藏', ua_level: 'county', is_withdraw: 0, shown: '服务商', agentValueFen: 1288000, numberAssetsFen: 250000 },
  { phone: '13600140006', nickname: '待定会员', ua_level: 'manager', is_withdraw: 2, shown: '普通用户' },
];

/** merchants: the first one's shop still has no logo */
export const MERCHANTS = [
  { phone: '13600140007', nickname: '山野小栈店主', shop: '山野小栈', logo: null },
  { phone: '13600140008', nickname: '澄禾茶行店主', shop: '澄禾茶行', logo: '/uploads/shops/chenghe-tea.png' },
] as const;

// a one-pixel picture in the brand colour, enough for a logo that is set
const LOGO_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** a well-formed ID-card number for the n-th seeded member */
export function seededIdNumber(n: number): string {
  const first17 = '41010519900101' + String(100 + n).slice(-3);
  return first17 + idCheckChar(first17);
}

export function seed({ db, uploadDir }: SeedContext): void {
  const now = Date.now();
  const password = hashPassword(DEMO_PASSWORD);
  const payPassword = hashPassword(DEMO_PAY_PASSWORD);
  const insert = db.prepare(
    `INSERT INTO users (phone, password_hash, pay_password_hash, nickname, ua_level, is_withdraw, u_seller, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const certify = db.prepare('INSERT INTO certifications (user_id, real_name, id_num, audit_state, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?)');
  let n = 0;
  const add = (m: SeededMember) => {
    const id = Number(insert.run(m.phone, password, payPassword, m.nickname, m.ua_level, m.is_withdraw, m.u_seller ?? '0', now).lastInsertRowid);
    // the profit and the digital assets the member centre shows are the wallet's own records
    if (m.agentValueFen) credit(db, id, 'user', m.agentValueFen, { description: '推广收益', profit: true, at: now });
    if (m.numberAssetsFen) creditAssets(db, id, 'personal_consumption', m.numberAssetsFen, '个人消费', now);
    if (m.certified != null) {
      const name = '测试' + m.shown;
      certify.run(id, name, seededIdNumber(++n), m.certified, now, m.certified === 1 ? now : null);
      if (m.certified === 1) db.prepare('UPDATE users SET real_name = ? WHERE id = ?').run(name, id);
    }
    return id;
  };
  for (const m of LEVEL_MEMBERS) add(m);

  fs.mkdirSync(path.join(uploadDir, 'shops'), { recursive: true });
  fs.writeFileSync(path.join(uploadDir, 'shops', 'chenghe-tea.png'), Buffer.from(LOGO_PNG, 'base64'));
  const shop = db.prepare('INSERT INTO shops (user_id, sh_name, sh_logo, created_at) VALUES (?, ?, ?, ?)');
  for (const m of MERCHANTS) {
    const id = add({ phone: m.phone, nickname: m.nickname, ua_level: 'manager', is_withdraw: 1, shown: '澄禾店长', u_seller: '1', certified: 1 });
    shop.run(id, m.shop, m.logo, now);
  }
}

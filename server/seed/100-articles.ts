// The platform's articles: the user agreement, the coin, settlement and transfer rules, the
// member-card charter, the fuel-card texts, the privileges of each level and the frozen amount.
import fs from 'node:fs';
import path from 'node:path';
import { agreementHtml } from '../../content/about-texts.ts';
import { SETTLEMENT_MINIMUM_FEN } from '../lib/older-finance.ts';
import type { OlderBalance } from '../lib/older-balances.ts';
import type { SeedContext } from './index.ts';

/**
 * This address and the file that seed writes under the upload folder must name the same picture,
 * so change the two together.
 */
const PRIVILEGE_PICTURE = '/uploads/articles/level-privileges.svg';

/**
 * The xmlns attribute is required because the picture is loaded as a file of its own through an
 * img tag, where a browser does not draw SVG without it.
 */
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 240"><rect width="600" height="240" rx="16" fill="#fdf0f0"/><text x="300" y="70" font-size="30" text-anchor="middle" fill="#e4393c" font-family="sans-serif">澄禾甄选 会员权益</text><g font-size="20" fill="#555" font-family="sans-serif" text-anchor="middle"><text x="120" y="150">专享价</text><text x="300" y="150">推广收益</text><text x="480" y="150">专属客服</text></g><g fill="#e4393c"><circle cx="120" cy="190" r="10"/><circle cx="300" cy="190" r="10"/><circle cx="480" cy="190" r="10"/></g></svg>`;

/** the least one older settlement of a balance takes, in whole yuan, as the rules state it */
const minimumYuan = (kind: OlderBalance) => String(SETTLEMENT_MINIMUM_FEN[kind] / 100);

/**
 * A piece that starts with '<' is taken as finished markup and kept; any other piece is wrapped in
 * a paragraph. So '三、…' inside an h3 stays a heading, while a plain sentence gets its p tags here.
 * Text is not escaped, so it must already be valid HTML.
 */
function html(...paragraphs: string[]): string {
  return paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('\n');
}

/**
 * The level name fills both headings, and the items become a numbered list in the order given. The
 * upgrade text is passed as a plain sentence so that html wraps it; if it began with a tag it
 * would go in unwrapped.
 */
function privileges(level: string, items: string[], upgrade: string): string {
  return html(
    `<p><img src="${PRIVILEGE_PICTURE}" alt="会员权益"></p>`,
    `<h3>${level}专属权益</h3>`,
    `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`,
    `<h3>如何成为${level}</h3>`,
    upgrade,
    '权益以平台当期公布的规则为准，如有疑问请拨打客服热线 400-860-2019。',
  );
}

/**
 * The list is built once, when the module loads, so the agreement text and the minimum amounts are
 * fixed at that moment. PRIVILEGE_PICTURE and minimumYuan are constants read during that build and
 * must stay declared above it. Ids are written out by hand and have gaps; each must be used once,
 * as seed stores the article under it.
 */
export const ARTICLES: Array<{ id: number; title: string; content: string }> = [
  { id: 142, title: '澄禾甄选用户协议', content: agreementHtml() },
  {
    id: 146, title: '银币规则',
    content: html(
      '<h3>一、银币的获得</h3>',
      '会员在澄禾甄选商城购买商品并确认收货后，按实付金额每1元获得1个银币；参与平台活动可获得额外银币奖励。',
      '<h3>二、银币的使用</h3>',
      '银币可在指定商品结算时抵扣，100个银币抵扣1元；每笔订单的抵扣上限以商品页面显示为准。',
      '<h3>三、其他说明</h3>',
      '银币不可提现、不可转让；订单退款时，已抵扣的银币按比例退回，已发放的银币相应扣除。',
    ),
  },
  {
    id: 149, title: '结算规则',
    content: html(
      '<h3>一、结算对象</h3>',
      '会员可将红利、余额、货款和收益结算到本人绑定的银行卡；商家后台的货款按订单结算。',
      '<h3>二、结算时间</h3>',
      '红利结算到账时间T+3，余额、货款和收益结算到账时间T+1，国家法定节假日顺延。',
      '<h3>三、结算金额</h3>',
      `单笔结算金额：红利不低于${minimumYuan('bonus')}元，余额、货款和收益不低于${minimumYuan('balance')}元，可精确到分；商家后台的货款结算金额为所选订单的货款之和。`,
      '结算不收取手续费，按结算金额全额打款至银行卡。',
      '<h3>四、注意事项</h3>',
      '请确认银行卡户名与实名认证姓名一致，否则结算将被退回。',
    ),
  },
  {
    id: 150, title: '转账规则',
    content: html(
      '<h3>一、转账范围</h3>',
      '会员可将红利、余额、货款或收益转给已完成注册的其他会员的同一账户，转账前请核对对方手机号。',
      '<h3>二、转账金额</h3>',
      '转账金额可精确到分，以您账户的可用余额为限。',
      '<h3>三、安全提示</h3>',
      '每笔转账均须输入支付密码；转账成功后资金实时到账，无法撤回。请勿向陌生人转账，谨防诈骗。',
    ),
  },
  {
    id: 151, title: '会员卡章程',
    content: html(
      '<h3>第一条 会员卡的办理</h3>',
      '年满18周岁、完成实名认证的用户可在平台申领澄禾甄选会员卡，每人限办一张。',
      '<h3>第二条 会员卡的权益</h3>',
      '持卡会员在合作商家消费可享受会员折扣，并可购买持卡会员专享商品。',
      '<h3>第三条 会员卡的使用</h3>',
      '会员卡仅限本人使用，不得转借；遗失或被盗请及时联系客服挂失。',
      '<h3>第四条 附则</h3>',
      '本章程由澄禾甄选（郑州）电子商务有限公司负责解释。',
    ),
  },
  {
    id: 157, title: '加油卡协议',
    content: html(
      '<h3>一、服务说明</h3>',
      '澄禾甄选为会员提供加油卡代办、绑定及充值服务，支持两大石油公司发行的加油卡。',
      '<h3>二、会员义务</h3>',
      '会员应确保绑定的卡号、持卡人姓名及手机号真实准确；因信息错误导致充值失败或充错卡的，由会员自行承担。',
      '<h3>三、充值到账</h3>',
      '充值成功后通常在24小时内到账，圈存后即可使用；遇石油公司系统维护时顺延。',
      '<h3>四、退款</h3>',
      '套餐未到账部分可申请退款，已到账部分不予退还。',
    ),
  },
  {
    id: 159, title: '加油卡套餐使用流程',
    content: html(
      '<ol><li>在“我的油卡”中绑定本人的加油卡；</li><li>在“加油卡套餐”中选择套餐和充值的油卡，完成支付；</li><li>套餐按月分期充入油卡，每月到账后请到加油站圈存；</li><li>在“套餐订单”中查看每期的到账记录。</li></ol>',
      '套餐一经购买，按月充值，不支持提前一次性到账。',
    ),
  },
  {
    id: 160, title: '油卡帮助',
    content: html(
      '<h3>如何绑定油卡？</h3>',
      '点击“添加油卡”，选择发卡公司，填写卡号和持卡人信息后提交即可。',
      '<h3>充值多久到账？</h3>',
      '直充一般10分钟内到账，套餐每月固定日期到账，到账后需到加油站圈存。',
      '<h3>可以绑定几张油卡？</h3>',
      '每个账户最多绑定5张油卡。',
    ),
  },
  {
    id: 161, title: '澄禾会员特权',
    content: privileges('澄禾会员', ['购买商城商品享受会员专享价；', '分享商品给好友下单，获得推广收益；', '每月领取会员专属优惠券；', '话费充值享受9.8折优惠。'], '在会员中心点击“立即开通”，支付会员费后即可成为澄禾会员。'),
  },
  {
    id: 162, title: '澄禾店长特权',
    content: privileges('澄禾店长', ['享受澄禾会员的全部权益；', '直推会员消费获得更高比例的推广收益；', '团队会员升级可获得额外奖励；', '专属店长培训与运营支持。'], '在专区购买指定商品即可成为店长，无需申请。'),
  },
  {
    id: 163, title: '合伙人特权',
    content: privileges('合伙人', ['享受澄禾店长的全部权益；', '团队业绩按月分红；', '优先参与新品首发与区域活动；', '一对一专属客服。'], '在会员中心选择“合伙人”并提交申请，审核通过并支付后即可成为合伙人。'),
  },
  {
    id: 164, title: '服务商特权',
    content: privileges('服务商', ['享受合伙人的全部权益；', '获得所在区县的服务商资格与区域收益；', '可发展合作商家入驻平台；', '平台提供区域运营与营销支持。'], '服务商按区县招募，提交申请后由平台审核。'),
  },
  {
    id: 166, title: '预转金额说明',
    content: html(
      '预转金额是已产生、但尚未到可结算时间的收益。',
      '订单确认收货后7天内为售后期，该订单产生的收益计入预转金额；售后期结束且无退款的，收益自动转入可结算余额。',
      '若订单在售后期内退款，相应的预转金额将被扣除。',
    ),
  },
];

/**
 * The picture is written before the rows that point to it. It lies outside the transaction, so it
 * stays on disk even if storing the articles fails.
 */
export function seed({ db, uploadDir }: SeedContext): void {
  const dir = path.join(uploadDir, 'articles');
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // the seed can run again on the same upload folder.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'level-privileges.svg'), PICTURE);
  // OR REPLACE makes a rerun put the texts above back in place of a row with a clashing key, which
  // also drops changes made to that row in the database. SQLite replaces by deleting and
  // inserting, so a column not named here falls back to its default.
  const insert = db.prepare('INSERT OR REPLACE INTO page_articles (id, title, content, updated_at) VALUES (?, ?, ?, ?)');
  const now = Date.now();
  // Either all articles are stored or none: an error in one insert rolls back those before it. The
  // call at the end of the block is what runs it.
  db.transaction(() => {
    for (const a of ARTICLES) insert.run(a.id, a.title, a.content, now);
  })();
}

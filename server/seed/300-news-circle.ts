// Demo news of the three news categories, a friends-circle feed with pictures and a delivery
// address for the demo member. The pictures are drawn here as simple SVG files.
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../lib/security.ts';
import { timeText } from '../routes/news.ts';
import type { SeedContext } from './index.ts';

/**
 * One day in milliseconds, the unit of Date.now(), from which the publishing times below are
 * counted back.
 */
const DAY = 24 * 3600 * 1000;

/** a simple picture: a coloured ground, a few shapes and a caption */
function svg(caption: string, ground: string, accent: string, shape: 'sun' | 'leaf' | 'box' | 'wave'): string {
  // Shapes are drawn for the 400 by 400 view box used below. The key type makes the compiler
  // demand a drawing for every name the shape parameter allows, so a new shape has to be added in
  // both places.
  const shapes: Record<typeof shape, string> = {
    sun: `<circle cx="300" cy="150" r="70" fill="${accent}"/><rect x="0" y="260" width="400" height="140" fill="${accent}" opacity="0.35"/>`,
    leaf: `<path d="M200 70 C300 110 300 250 200 300 C100 250 100 110 200 70Z" fill="${accent}"/><path d="M200 90 L200 300" stroke="#fff" stroke-width="6"/>`,
    box: `<rect x="110" y="110" width="180" height="150" rx="10" fill="${accent}"/><path d="M110 150 H290 M200 110 V260" stroke="#fff" stroke-width="8"/>`,
    wave: `<path d="M0 250 Q100 190 200 250 T400 250 V400 H0Z" fill="${accent}"/><path d="M0 300 Q100 240 200 300 T400 300 V400 H0Z" fill="#fff" opacity="0.4"/>`,
  };
  // SVG paints in document order: the ground first, then the shape, then the caption, which
  // therefore stays readable over the wave that reaches the bottom edge. The caption goes in as it
  // is, so it must not contain markup characters.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${ground}"/>${shapes[shape]}<text x="200" y="370" font-size="34" text-anchor="middle" fill="#333" font-family="sans-serif">${caption}</text></svg>`;
}

/**
 * The folder and name form both the disk path and the returned web address, so the two cannot
 * drift apart. A file of the same name is overwritten, so names must differ within a folder.
 */
function picture(uploadDir: string, folder: string, name: string, content: string): string {
  const dir = path.join(uploadDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), content);
  return `/uploads/${folder}/${name}`;
}

/**
 * Each entry is title, remark and body text. Position matters: it sets the picture's file number
 * and look as well as the age, with the first entry the newest.
 */
const COMPANY: Array<[string, string, string]> = [
  ['澄禾甄选春季新品上线', '精选全国产地好物，春茶、鲜笋与时令果蔬陆续到店。', '本季我们走访了十余个产地，从福建的明前春茶到浙江的鲜嫩春笋，每一件新品都经过品控团队的实地抽检。会员可在商城首页“新品”专区查看全部上新商品。'],
  ['会员日福利升级说明', '每月18日会员日，澄禾会员及以上身份享专属折扣。', '自下月起，会员日的专属折扣将覆盖更多品类，澄禾店长及以上身份另享包邮券一张。福利以活动页面展示为准。'],
  ['产地直采：走进河南原阳大米基地', '黄河滩区的稻田，是我们餐桌上的好米来源。', '原阳地处黄河冲积平原，土壤肥沃、灌溉便利。澄禾甄选与当地合作社签订直采协议，从种植、收割到碾米全程可追溯。'],
  ['物流服务再提速', '郑州、武汉两地新仓启用，中部地区次日达。', '新仓启用后，河南、湖北两省的大部分订单可在下单次日送达。发货进度可在“我的订单”中随时查看。'],
  ['品控实验室开放日回顾', '百余位会员走进实验室，亲眼看见一件商品的检测过程。', '开放日当天，品控工程师演示了农残快检、重金属抽检与包装密封测试。感谢每一位到场会员提出的宝贵建议。'],
  ['澄禾甄选公益助农计划', '每售出一份助农商品，平台捐出一元用于乡村小学图书角。', '助农计划已覆盖八个县的二十余所乡村小学。商品页带有“助农”标识的商品均参与本计划。'],
  ['夏季冷链配送说明', '生鲜商品全程冷链，签收时请当面检查。', '夏季高温期间，生鲜商品采用保温箱加冰袋配送。如签收时发现商品有损，请在24小时内通过售后申请联系我们。'],
  ['新店长培训营圆满结束', '来自各地的新晋店长完成为期三天的集中培训。', '培训内容包括选品逻辑、社群服务与售后规范。结业店长将陆续在所在城市开展线下品鉴活动。'],
  ['秋收季产地直播预告', '跟随直播镜头，看一颗苹果从枝头到餐桌。', '秋收季期间，我们将在陕西、山东等地的合作果园进行直播，直播间下单享产地直发。'],
  ['年货节备货进行中', '坚果礼盒、地方腊味与茶礼套装已开放预订。', '年货节商品将分批发货，预订订单按付款先后顺序安排出库，请留意订单中的物流信息。'],
  ['会员积分规则更新', '积分获取与使用更清晰，老积分继续有效。', '更新后的规则在“我的—特权”中可随时查看。已获得的积分不受影响，可继续在兑换专区使用。'],
  ['澄禾甄选客户服务时间调整', '客服热线服务时间延长至每晚21点。', '为更好地服务会员，客服热线服务时间调整为每日8:30至21:00，节假日照常服务。'],
];

const NOTICES: Array<[string, string, string]> = [
  ['系统升级维护通知', '本周日凌晨2点至4点进行系统维护，期间暂停下单。', '维护期间商城浏览不受影响，下单与支付功能暂停使用，给您带来不便敬请谅解。'],
  ['关于谨防冒充客服诈骗的提醒', '澄禾甄选客服不会索要您的支付密码或验证码。', '如接到自称平台客服、要求转账或提供验证码的电话，请立即挂断并通过官方客服热线核实。'],
  ['提现到账时间说明', '工作日提交的提现申请一般在1至3个工作日内到账。', '节假日提交的申请将顺延至节后第一个工作日处理，如有疑问请联系客服。'],
  ['收货地址填写提醒', '请填写完整的省市区与详细地址，以免影响配送。', '详细地址建议写到门牌号，联系电话请确保畅通，配送员会在送达前与您联系。'],
];

/**
 * Unlike the two lists above, each entry has a second title after the first, which goes into
 * f_title.
 */
const INDUSTRY: Array<[string, string, string, string]> = [
  ['原阳大米产业园', '黄河滩区稻米', '集种植、加工、仓储于一体的稻米产业园，年加工能力三万吨。', '产业园采用订单农业模式，与周边农户签订收购协议，保障农户收益的同时稳定了大米品质。'],
  ['信阳毛尖茶园', '高山生态茶', '海拔六百米以上的生态茶园，坚持人工采摘。', '茶园实行统一管理、统一采摘标准，春茶季每日鲜叶当日加工，保证茶叶的鲜爽口感。'],
  ['灵宝苹果种植基地', '豫西高原果园', '昼夜温差大，苹果糖分足、口感脆甜。', '基地推广套袋种植与有机肥替代，果品通过分选线按大小与糖度分级。'],
];

/**
 * The seed needs the demo member and the referrer to exist already. Without them it still stores
 * the news but stops before the friends circle and the address.
 */
export function seed({ db, uploadDir }: SeedContext): void {
  const now = Date.now();
  // Colours and shapes are picked by index modulo 4, so these three lists must keep four entries
  // each; a shorter one would give undefined.
  const grounds = ['#fdf3e1', '#e8f4ea', '#e6f0fa', '#f7e9ef'];
  const accents = ['#f0a040', '#4caf6a', '#3d8bd9', '#d0608a'];
  const kinds = ['sun', 'leaf', 'box', 'wave'] as const;
  const insertNews = db.prepare('INSERT INTO news_items (cate_id, title, f_title, photo, remark, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const body = (title: string, text: string, photo: string) =>
    `<p>${text}</p><p><img src="${photo}" alt="${title}"></p><p>澄禾甄选，与您一起发现产地好物。</p>`;
  COMPANY.forEach(([title, remark, text], i) => {
    // The sixth entry has i = 5, and 5 % 4 = 1, so company-6.svg gets the green ground with the
    // leaf.
    const photo = picture(uploadDir, 'news', `company-${i + 1}.svg`, svg('公司资讯', grounds[i % 4], accents[i % 4], kinds[i % 4]));
    // The times run from one day back for the first entry to twelve days back for the last.
    insertNews.run(25, title, '', photo, remark, body(title, text, photo), timeText(now - (i + 1) * DAY));
  });
  NOTICES.forEach(([title, remark, text], i) => {
    const photo = picture(uploadDir, 'news', `notice-${i + 1}.svg`, svg('通知', grounds[(i + 2) % 4], accents[(i + 2) % 4], 'box'));
    // The first notice is one hour old and the fourth three days and one hour, so the notices fall
    // between the company news instead of sharing their times.
    insertNews.run(26, title, '', photo, remark, body(title, text, photo), timeText(now - i * DAY - 3600 * 1000));
  });
  INDUSTRY.forEach(([title, fTitle, remark, text], i) => {
    const photo = picture(uploadDir, 'news', `industry-${i + 1}.svg`, svg('落地产业', grounds[(i + 1) % 4], accents[(i + 1) % 4], 'leaf'));
    // Industry entries are two, three and four days old.
    insertNews.run(31, title, fTitle, photo, remark, body(title, text, photo), timeText(now - (i + 2) * DAY));
  });

  // friends circle: the demo member, the referrer and a member without a nickname
  const user = (phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
  let quiet = user('13600136301');
  // The member is created just when the phone number is not found, so a second run reuses the same
  // account. The nickname is left empty on purpose for the feed.
  if (!quiet) {
    quiet = Number(db.prepare('INSERT INTO users (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)').run('13600136301', hashPassword('demo1234'), '', now).lastInsertRowid);
  }
  // These numbers must match the phones stored by the members seed; a change there has to be
  // repeated here.
  const demo = user('13800138000');
  const referrer = user('13900139000');
  // Posts, stars, comments and the address all need these ids, so nothing further is stored when
  // either is missing.
  if (!demo || !referrer) return;
  const post = db.prepare('INSERT INTO circle_posts (user_id, content, imgs, created_at) VALUES (?, ?, ?, ?)');
  // Every address is followed by a comma, the last one too: ['tea-1'] gives
  // '/uploads/circle/tea-1.svg,' and an empty list gives ''. Caption and colours follow the
  // position in the list, not the name.
  const pics = (names: string[]) =>
    names.map((n, i) => picture(uploadDir, 'circle', `${n}.svg`, svg(['早餐', '茶园', '新米', '果园'][i % 4], grounds[i % 4], accents[i % 4], kinds[i % 4])) + ',').join('');
  // The ids of the three posts are kept because the stars and comments below refer to them.
  const p1 = Number(post.run(referrer, '今天去原阳的稻田看了看，新米马上就要上市了，大家可以期待一下！', pics(['rice-1', 'rice-2', 'rice-3']), now - 3 * 3600 * 1000).lastInsertRowid);
  const p2 = Number(post.run(quiet, '周末在家泡了一壶信阳毛尖，配上刚到的点心，很惬意。', pics(['tea-1']), now - 26 * 3600 * 1000).lastInsertRowid);
  const p3 = Number(post.run(demo, '第一次参加会员日活动，收到的水果很新鲜，包装也很用心。', '', now - 50 * 3600 * 1000).lastInsertRowid);
  const star = db.prepare('INSERT INTO circle_stars (post_id, user_id, created_at) VALUES (?, ?, ?)');
  // Stars and comments are dated after their post: this post is three hours old, its stars two
  // hours and one hour.
  star.run(p1, demo, now - 2 * 3600 * 1000);
  star.run(p1, quiet, now - 3600 * 1000);
  star.run(p3, referrer, now - 40 * 3600 * 1000);
  const comment = db.prepare('INSERT INTO circle_comments (post_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)');
  comment.run(p1, demo, '已经在等了，上市第一时间下单！', now - 2 * 3600 * 1000);
  comment.run(p2, referrer, '毛尖配点心，绝了。', now - 20 * 3600 * 1000);

  // a delivery address of the demo member, the default of the buyer's book
  db.prepare(
    "INSERT INTO consignees (user_id, mold, consignee, phone, province_id, city_id, county_id, location, is_default, created_at) VALUES (?, 'user', ?, ?, '410000', '410100', '410105', ?, 1, ?)",
  ).run(demo, '张澄禾', '13800138000', '花园路88号澄禾大厦12层', now);
}

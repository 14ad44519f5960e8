// The texts the about pages carry: the names the agreement gives, the footer of the about page and
// the user agreement itself. The stand-in backend seeds the agreement article from the same text.

export interface AgreementParties {
  /** the company that runs the platform */
  operator: string;
  /** the holder of the rights in the platform's software and content */
  holder: string;
  /** the platform's name */
  platform: string;
}

/**
 * Both agreement and agreementHtml fall back on these names. The operator goes into clauses 1.1
 * and 8.2, the holder into 6.1 and the platform into 1.1; the remaining clauses and the footer are
 * fixed text that does not follow a change here.
 */
export const PARTIES: AgreementParties = {
  operator: '澄禾甄选（郑州）电子商务有限公司',
  holder: '澄禾甄选（郑州）电子商务有限公司',
  platform: '澄禾甄选',
};

/** the footer line of the about page */
export const ABOUT_FOOTER = 'Copyright © 2017-2024 澄禾甄选（郑州）电子商务有限公司 版权所有';

/**
 * One numbered paragraph, with the lines of its list if it has one. The strings are plain text,
 * and agreementHtml escapes them when it builds markup.
 */
export interface Clause {
  /**
   * Written by hand and not derived from the position, so a clause put in the middle means
   * renumbering the ones after it. It is text because it holds section and clause together, as in
   * "2.2".
   */
  no: string;
  text: string;
  /**
   * Left out when the clause has no list, which agreementHtml treats as an empty one. Each item
   * carries its own mark, such as "(1)", so whoever shows them adds no numbering.
   */
  items?: string[];
}

/**
 * The heading includes its ordinal, which must agree with the first part of the clause numbers
 * below it.
 */
export interface Section {
  heading: string;
  clauses: Clause[];
}

/**
 * Builds new objects on each call, so a caller that changes the result does not affect the next
 * one. Names passed in replace PARTIES as a whole, not field by field, so all three must be given.
 */
export function agreement(p: AgreementParties = PARTIES): Section[] {
  return [
    {
      heading: '一、总则',
      clauses: [
        { no: '1.1', text: `${p.platform}平台（以下简称“本平台”）由${p.operator}（以下简称“我们”）运营。用户在注册、登录及使用本平台前，应当仔细阅读本协议的全部内容。` },
        { no: '1.2', text: '用户点击“注册”或以其他方式使用本平台服务，即视为已阅读、理解并同意接受本协议的全部条款。若不同意本协议，请停止注册或使用。' },
        { no: '1.3', text: '我们有权根据业务发展需要修订本协议，修订后的协议在本平台公布后生效。用户在协议修订后继续使用本平台的，视为接受修订后的协议。' },
      ],
    },
    {
      heading: '二、服务内容',
      clauses: [
        { no: '2.1', text: '本平台向用户提供商品浏览、购买、支付、订单查询、售后申请、会员权益及相关生活服务等功能，具体服务内容以本平台当时提供的为准。' },
        {
          no: '2.2', text: '本平台的部分服务需要用户另行支付费用，包括但不限于：',
          items: ['(1) 购买平台内展示的商品及配送服务；', '(2) 申请会员身份或升级会员等级；', '(3) 加油卡套餐、话费充值等生活缴费服务。'],
        },
      ],
    },
    {
      heading: '三、用户帐号',
      clauses: [
        { no: '3.1', text: '用户应使用本人实名登记的手机号码注册帐号，并通过短信验证码完成验证。每个手机号码仅可注册一个帐号。' },
        { no: '3.2', text: '用户应妥善保管帐号、登录密码、支付密码及短信验证码，不得转让、出借或告知他人。因用户保管不善造成的损失，由用户自行承担；发现帐号被盗用的，应立即联系客服处理。' },
      ],
    },
    {
      heading: '四、使用规则',
      clauses: [
        { no: '4.1', text: '用户应遵守中华人民共和国法律法规及社会公序良俗，不得利用本平台从事任何违法或不当活动。' },
        { no: '4.2', text: '用户在本平台发布的评价、图片及其他内容应真实、合法，不得含有侵害他人合法权益的信息。' },
        { no: '4.3', text: '用户不得以虚假交易、恶意刷单、套取优惠等方式获取不正当利益，一经发现，我们有权取消相关订单、收回所得权益。' },
        {
          no: '4.4', text: '用户不得从事下列行为：',
          items: ['(1) 干扰本平台的正常运行或试图未经授权访问本平台的系统；', '(2) 冒用他人身份或帐号；', '(3) 传播病毒、木马等恶意程序。'],
        },
        { no: '4.5', text: '用户违反本协议的，我们有权视情节采取警告、限制功能、暂停或终止服务等措施。' },
      ],
    },
    {
      heading: '五、隐私保护',
      clauses: [
        { no: '5.1', text: '我们重视用户个人信息的保护，仅在提供服务所必需的范围内收集和使用用户的手机号码、收货地址、实名认证信息等资料。' },
        { no: '5.2', text: '未经用户同意，我们不会向第三方提供用户的个人信息，但法律法规另有规定或为完成交易所必需（如向承运商提供收货信息）的除外。' },
        { no: '5.3', text: '我们采取加密存储、访问控制等安全措施保护用户信息；密码及支付密码均以不可逆方式保存。' },
      ],
    },
    {
      heading: '六、版权声明',
      clauses: [
        { no: '6.1', text: `本平台的软件、界面设计、图标、文字及图片等内容的知识产权归${p.holder}所有，受法律保护。` },
        { no: '6.2', text: '未经书面许可，任何人不得复制、修改、传播或用于商业目的。' },
        { no: '6.3', text: '商家在本平台展示的商品图片及描述，由商家保证其拥有合法权利。' },
        { no: '6.4', text: '用户在本平台发布的内容，用户授权我们在本平台范围内免费使用。' },
        { no: '6.5', text: '“澄禾甄选”名称及标识为我们的注册商标或正在申请的商标。' },
        { no: '6.6', text: '如认为本平台内容侵犯了您的合法权益，请联系客服，我们将在核实后及时处理。' },
      ],
    },
    {
      heading: '七、责任声明',
      clauses: [
        { no: '7.1', text: '我们将尽力保障本平台的稳定运行，但因系统维护、网络故障等原因造成的服务中断，我们将及时修复，并不承担由此产生的间接损失。' },
        { no: '7.2', text: '商品的质量、安全及售后服务由销售该商品的商家负责，我们将协助用户维护合法权益。' },
        { no: '7.3', text: '因不可抗力导致本平台无法提供服务的，我们不承担责任。' },
        { no: '7.4', text: '用户因自身原因泄露密码或验证码造成的损失，由用户自行承担。' },
        { no: '7.5', text: '本平台中的第三方链接或服务，由第三方负责，我们不对其内容作出保证。' },
        {
          no: '7.6', text: '发生下列情形之一的，我们有权暂停或终止向用户提供服务：',
          items: ['(1) 用户违反本协议或法律法规；', '(2) 用户提供虚假注册信息；', '(3) 根据司法机关或行政机关的要求。'],
        },
      ],
    },
    {
      heading: '八、附则',
      clauses: [
        { no: '8.1', text: '本协议的订立、执行和解释均适用中华人民共和国法律。' },
        { no: '8.2', text: `因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向${p.operator}所在地有管辖权的人民法院提起诉讼。` },
        { no: '8.3', text: '本协议自用户同意之日起生效，最终解释权在法律允许的范围内归我们所有。' },
      ],
    },
  ];
}

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: "a<b & c"
 * becomes "a&lt;b &amp; c". The pattern and the table must list the same characters, since the "!"
 * relies on a match having an entry.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** the agreement as article markup (the backend's copy of it) */
export function agreementHtml(p: AgreementParties = PARTIES): string {
  // Escaping comes after agreement has filled in the names, so these are covered too. Items follow
  // their clause as paragraphs of their own: clause 2.2 gives one plain paragraph and three of
  // class "item". Only sections are parted by a line break.
  return agreement(p)
    .map((s) => `<h3>${escapeHtml(s.heading)}</h3>` + s.clauses
      .map((c) => `<p>${escapeHtml(c.no)} ${escapeHtml(c.text)}</p>` + (c.items ?? []).map((i) => `<p class="item">${escapeHtml(i)}</p>`).join(''))
      .join(''))
    .join('\n');
}

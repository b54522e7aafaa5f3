/** The membership screen's texts, as Chinese and Uyghur pairs. */
export const VIP_TEXTS = {
  title: ['VIP 会员', 'ئالىي ئەزالىق'],
  // 套餐 is a package of membership, not a cloud.
  packageCard: ['会员套餐卡', 'ئەزالىق بوغچىسى'],
  guest: ['过客', 'مېھمان'],
  loadingPlans: ['加载套餐中…', 'ئەزالىق بوغچىلىرى يۈكلىنىۋاتىدۇ…'],
  plansFailed: ['套餐加载失败', 'ئەزالىق بوغچىلىرى يۈكلەنمىدى'],
  noPlans: ['暂无可购买的套餐', 'ھازىرچە سېتىۋالغىلى بولىدىغان بوغچا يوق'],
  retry: ['重试', 'قايتا سىناش'],
  pay: ['立即支付', 'سېتىۋېلىش'],
  paying: ['支付', 'پۇل تۆلەش'],
  agreeBefore: ['阅读并同意 ', 'Ormelta نىڭ '],
  agreeLink: ['《会员服务协议》', '« ئالىي ئەزالىق كېلىشىمى »'],
  agreeAfter: ['', ' گە قوشۇلىمەن'],
  consentTitle: ['会员服务协议', 'ئالىي ئەزالىق كېلىشىمى'],
  consentText: ['请先阅读并同意会员服务协议。是否同意并继续？', 'Ormelta نىڭ ئالىي ئەزالىق كېلىشىمىگە قوشۇلامسىز؟'],
  no: ['否', 'ياق'],
  yes: ['是', 'ھەئە'],
  badge: ['活动', 'پائالىيەت'],
  days: [' 天', ' كۈن'],
  unavailable: ['暂不可购', 'سېتىلمايدۇ'],
  autoRenew: ['自动扣费管理', 'ئاپتوماتىك ھەق تۆلەشنى باشقۇرۇش'],
  manage: ['管理', 'باشقۇرۇش'],
  tableHead: ['其他特权', 'باشقا VIP ئىقتىدارلار'],
  ordinary: ['普通用户', 'ئادەتتىكى ئەزا'],
  members: ['会员用户', 'ئالىي ئەزا'],
  paid: ['付费', 'ھەقلىق'],
  free: ['免费', 'ھەقسىز'],
  noAds: ['无广告', 'ئېلانسىز'],
} as const;

/**
 * Holds the Chinese text at index 0 and the Uyghur text at index 1. It has to be readonly, because
 * the "as const" on VIP_TEXTS makes its entries readonly tuples, which a plain [string, string]
 * would not accept.
 */
type Pair = readonly [string, string];
/** A cell: a text, or a tick (true) or a cross (false). */
export type PrivilegeCell = Pair | boolean;

/**
 * Each row sets an ordinary user's cell beside a member's. In the 广告 row, for example, ordinary is
 * false, so a cross, while member is the noAds text. A Pair is an array and so truthy, just like
 * true; code that reads a cell must test for a boolean first, or a text would pass for a tick. The
 * paid and free cells point at the entries in VIP_TEXTS, so a change of wording there shows up
 * here too.
 */
export const PRIVILEGE_ROWS: readonly { label: Pair; ordinary: PrivilegeCell; member: PrivilegeCell }[] = [
  { label: ['会员内容', 'ئالىي ئەزالىق ئەسەرلەر'], ordinary: VIP_TEXTS.paid, member: VIP_TEXTS.free },
  { label: ['付费点播', 'ھەقلىق ئەسەرلەر'], ordinary: VIP_TEXTS.paid, member: VIP_TEXTS.free },
  { label: ['广告', 'ئېلان'], ordinary: false, member: VIP_TEXTS.noAds },
  { label: ['加速播放', 'تېزلىتىپ ئاڭلاش'], ordinary: true, member: true },
  { label: ['定时关播', 'ۋاقىت بەلگىلەپ تاقاش'], ordinary: true, member: true },
  { label: ['文稿设置', 'خەتلىك ئەسەر تەڭشىكى'], ordinary: true, member: true },
  { label: ['会员标识', 'ئالىي ئەزالىق بەلگە'], ordinary: false, member: true },
  { label: ['其他特权', 'باشقا VIP ئىقتىدارلار'], ordinary: false, member: true },
];

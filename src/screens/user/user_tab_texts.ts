/** The user centre's own texts, as Chinese and Uyghur pairs. */
export const USER_TAB_TEXTS = {
  title: ['用户中心', 'ئابونت مەركىزى'],
  guest: ['访客', 'مېھمان'],
  signIn: ['登录 / 注册', 'كىرىش / تىزىملىتىش'],
  memberTitle: ['尊敬的会员用户', 'ھۆرمەتلىك ئەزا'],
  cardTitle: ['Ormelta 会员卡', 'Ormelta ئەزالىق كارتىسى'],
  memberUntil: ['会员到期时间', 'ئەزالىق ئاخىرلىشىش ۋاقتى'],
  cardPrivileges: ['会员卡特权', 'ئەزالىق كارتىسى ئالاھىدىلىكى'],
  cardPill: ['会员卡', 'ئەزالىق كارتىسى'],
  promoter: ['代理', 'ۋاكالەت'],
  share: ['分享', 'ئورتاقلىشىش'],
  comments: ['评论', 'ئىنكاس'],
  service: ['客服', 'مۇلازىمەت'],
  settings: ['设置', 'تەڭشەك'],
  // A sentence: the promoter screen opens once the cooperation target is reached.
  promoterNotReached: ['请合作达标后再试', 'ھەمكارلىق ئۆلچىمىگە يەتكەندىن كېيىن قايتا سىناپ بېقىڭ'],
  tabs: [
    ['浏览记录', 'كۆرگەنلىرىم'],
    ['收藏内容', 'ساقلىۋالغىنىم'],
    ['购买记录', 'سېتىۋالغىنىم'],
  ],
  empty: ['暂无相关内容', 'مۇناسىۋەتلىك مەزمۇن يوق'],
  loadFailed: ['加载失败，请重试', 'يۈكلەنمىدى، قايتا سىناڭ'],
  retry: ['重试', 'قايتا سىناش'],
} as const;

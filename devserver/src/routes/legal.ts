/*
 * Serves the legal texts as small bilingual HTML pages, Chinese first and Uyghur below it. The
 * texts sit in one table; at registration each entry is rendered to a finished string and bound to
 * its own GET route. A request only sends that string and reads no server state, which is why
 * registration needs the router alone.
 */
import type { Router } from 'express';

/**
 * Holds plain text, not HTML: render escapes it and turns each array entry into one paragraph. The
 * two languages are laid out separately, so their arrays need not have the same length.
 */
interface LegalPage {
  zhTitle: string;
  ugTitle: string;
  zh: string[];
  ug: string[];
}

/**
 * Each key is the last part of a URL, so renaming one moves its page. The home navigation links to
 * the agreement entry by that path.
 */
const PAGES: Record<string, LegalPage> = {
  agreement: {
    zhTitle: '用户服务协议',
    ugTitle: 'مۇلازىمەت كېلىشىمى',
    zh: [
      '欢迎使用 Ormelta。本协议是您与本服务之间就使用本应用所订立的协议。',
      '您在注册、登录和使用过程中应遵守法律法规，不得发布违法、侵权或骚扰他人的内容。',
      '付费内容一经购买，可在账号有效期内反复收听或阅读；如有疑问请联系客服。',
    ],
    ug: [
      'Ormelta نى ئىشلەتكىنىڭىزنى قارشى ئالىمىز. بۇ كېلىشىم سىز بىلەن مۇلازىمىتىمىز ئوتتۇرىسىدىكى كېلىشىمدۇر.',
      'تىزىملىتىش ۋە ئىشلىتىش جەريانىدا قانۇن-نىزاملارغا ئەمەل قىلىشىڭىز، قانۇنسىز ياكى باشقىلارغا زىيان يەتكۈزىدىغان مەزمۇن يوللىماسلىقىڭىز كېرەك.',
      'سېتىۋالغان مەزمۇنلارنى ھېسابىڭىز ئىناۋەتلىك ۋاقىتتا قايتا-قايتا ئاڭلىيالايسىز ياكى ئوقۇيالايسىز.',
    ],
  },
  privacy: {
    zhTitle: '隐私政策',
    ugTitle: 'مەخپىيەتلىك سىياسىتى',
    zh: [
      '我们仅收集提供服务所必需的信息，例如微信授权后的昵称、头像以及您的收听和阅读记录。',
      '您的信息仅用于账号登录、内容推荐和订单处理，未经您的同意不会向第三方提供。',
      '您可以在“设置”中注销账号，注销后我们将删除您的个人资料。',
    ],
    ug: [
      'بىز پەقەت مۇلازىمەت ئۈچۈن زۆرۈر بولغان ئۇچۇرلارنىلا توپلايمىز، مەسىلەن ئۈندىدار نامى، باش سۈرىتى ۋە ئاڭلاش خاتىرىسى.',
      'ئۇچۇرلىرىڭىز پەقەت كىرىش، مەزمۇن تەۋسىيە قىلىش ۋە زاكاز بىر تەرەپ قىلىش ئۈچۈنلا ئىشلىتىلىدۇ.',
      '«تەڭشەك» ئىچىدە ھېسابىڭىزنى ئۆچۈرەلەيسىز.',
    ],
  },
  'membership-agreement': {
    zhTitle: '会员服务协议',
    ugTitle: 'ئالىي ئەزالىق كېلىشىمى',
    zh: [
      '开通会员后，您可在会员有效期内免费收听或阅读标注为会员专享的内容，单独付费内容享受半价。',
      '会员服务自支付成功之时起生效，有效期按所购套餐计算。',
      '自动续费可随时在“付费管理”中联系客服取消。',
    ],
    ug: [
      'ئالىي ئەزا بولغاندىن كېيىن، ئەزالىق مۇددىتى ئىچىدە ئەزالارغا خاس مەزمۇنلارنى ھەقسىز ئاڭلىيالايسىز.',
      'ئەزالىق مۇلازىمىتى پۇل تۆلەنگەن ۋاقىتتىن باشلاپ كۈچكە ئىگە بولىدۇ.',
      'ئاپتوماتىك ھەق تۆلەشنى «ھەق تۆلەش باشقۇرۇش» ئارقىلىق ئەمەلدىن قالدۇرالايسىز.',
    ],
  },
  sdk: {
    zhTitle: '第三方 SDK 清单',
    ugTitle: 'ئۈچىنچى تەرەپ SDK تىزىملىكى',
    zh: [
      '微信 Open SDK：用于微信登录、微信支付和分享，处理微信授权 code 与支付参数。',
      '音频与视频播放组件：用于节目收听和短剧播放，处理播放地址与播放状态。',
      '图片缓存组件：用于加载和缓存封面、头像等网络图片。',
    ],
    ug: [
      'ئۈندىدار SDK: ئۈندىدار ئارقىلىق كىرىش، پۇل تۆلەش ۋە ئورتاقلىشىش ئۈچۈن ئىشلىتىلىدۇ.',
      'ئاۋاز ۋە سىن قويۇش زاپچاسلىرى: ئەسەر ئاڭلاش ۋە قىسقا فىلىم كۆرۈش ئۈچۈن.',
      'رەسىم ساقلاش زاپچىسى: مۇقاۋا ۋە باش سۈرەتلەرنى يۈكلەش ئۈچۈن.',
    ],
  },
};

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again. The
 * fallback to c satisfies the type checker; the pattern matches only characters that the table
 * holds.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function render(page: LegalPage): string {
  // Title and paragraphs go through escape, while lang and dir are inserted as they stand, so pass
  // only literals for those two.
  const section = (lang: string, dir: string, title: string, paragraphs: string[]) =>
    `<section lang="${lang}" dir="${dir}"><h1>${escape(title)}</h1>${paragraphs.map((p) => `<p>${escape(p)}</p>`).join('')}</section>`;
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escape(page.zhTitle)} / ${escape(page.ugTitle)}</title>`,
    '<style>body{font-family:sans-serif;line-height:1.7;padding:16px;color:#222}section+section{margin-top:32px;border-top:1px solid #eee}</style>',
    '</head><body>',
    section('zh-Hans', 'ltr', page.zhTitle, page.zh),
    section('ug-CN', 'rtl', page.ugTitle, page.ug),
    '</body></html>',
  ].join('');
}

export function registerLegalRoutes(api: Router) {
  for (const [name, page] of Object.entries(PAGES)) {
    // Rendered once per entry, outside the handler; each handler keeps the string of its own loop
    // turn.
    const html = render(page);
    api.get(`/legal/${name}`, (_req, res) => {
      res.type('html').send(html);
    });
  }
}

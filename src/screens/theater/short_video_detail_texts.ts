/** The detail screen speaks Uyghur whatever the app's language. */
export const detailTexts = {
  loadFailed: 'قىسىم تىزىملىكىنى ئوقۇش مەغلۇپ بولدى',
  noEpisodes: 'قىسىم يوق',
  retry: 'قايتا سىناش',
  playFailed: 'فىلىمنى قويۇش مەغلۇپ بولدى',
  cannotPlay: 'بۇ قىسىمنى قويغىلى بولمايدۇ',
  paidHeading: 'بۇ قىسىم ھەقلىق',
  payHint: 'سېتىۋېلىڭ ياكى ئالاھىدە ئەزا بولۇپ ھەقسىز كۆرۈڭ',
  buy: 'سېتىۋېلىش',
  vip: 'VIP ئېچىش',
  episodes: 'قىسىم',
  report: 'پاش قىلىش',
  /** The payment went through; the server has not opened the episode yet. */
  confirmingHint: 'پۇل تۆلەندى، مۇلازىمېتىر جەزملەۋاتىدۇ',
  recheck: 'قايتا تەكشۈرۈش',
  /** Said when back is pressed while a purchase is under way. */
  paying: 'پۇل تۆلىنىۋاتىدۇ، سەل ساقلاڭ',
  /** A price the server sent in a form no purchase can be made at. */
  priceUnavailable: 'باھاسى ئېنىق ئەمەس',
};

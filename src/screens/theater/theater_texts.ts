/*
 * Turns the theater's message codes, episode numbers and totals into Chinese or Uyghur wording.
 * Both wordings go to the caller's picker, Chinese first and Uyghur second, so the language is
 * chosen at call time and not kept here.
 */
import type { PickText } from '@/l10n/texts_context';

import type { TheaterMessage } from './theater_controller';

/** Shown for a series whose title is empty. */
export const BRAND_TITLE = 'Ormelta';

/**
 * There is no default branch: under strict null checks, a new code in TheaterMessage without a
 * case here fails to compile.
 */
export function theaterMessageText(message: TheaterMessage, t: PickText): string {
  switch (message) {
    case 'feedFailed':
      return t('短剧加载失败', 'قىسقا تىياتىرلارنى ئوقۇش مەغلۇپ بولدى');
    case 'loadFailed':
      return t('加载失败', 'تىزىملىكنى يۈكلەش مەغلۇپ بولدى');
    case 'noEpisode':
      return t('这个短剧还没有分集', 'بۇ قىسقا تىياتىرنىڭ قىسىمى تېخى يوق');
    case 'cannotPlay':
      return t('当前分集暂不可播放', 'بۇ قىسىمنى ھازىر قويغىلى بولمايدۇ');
    case 'badUrl':
      return t('视频地址不正确', 'فىلىم ئادرىسى خاتا');
    case 'videoLoadFailed':
      return t('视频加载失败', 'فىلىمنى يۈكلەش مەغلۇپ بولدى');
  }
}

/**
 * Null alone means no episode; 0 would still be numbered.
 */
export function episodeLabel(episodeNo: number | null, t: PickText): string {
  if (episodeNo === null) return t('暂无分集', 'قىسىم يوق');
  return t(`第 ${episodeNo} 集`, `${episodeNo}-قىسىم`);
}

/**
 * Null for zero or less lets TheaterInfoOverlay leave the pill out.
 */
export function totalLabel(total: number, t: PickText): string | null {
  if (total <= 0) return null;
  return t(`共 ${total} 集`, `جەمئىي ${total} قىسىم`);
}

export const theaterTexts = {
  retry: (t: PickText) => t('重试', 'قايتا سىناش'),
  refresh: (t: PickText) => t('刷新', 'يېڭىلاش'),
  feedEmpty: (t: PickText) => t('暂无短剧', 'قىسقا تىياتىر يوق'),
  listEmpty: (t: PickText) => t('暂无短剧', 'فىلىم يوق'),
  featured: (t: PickText) => t('精选短剧', 'تاللانما فىلىملەر'),
  shuffle: (t: PickText) => t('换一批', 'ئالماشتۇرۇش'),
  all: (t: PickText) => t('全部短剧', 'بارلىق فىلىملەر'),
};

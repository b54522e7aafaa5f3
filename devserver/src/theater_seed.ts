import { media } from './http_util';
import type { ShortEpisodeSeed, ShortVideoSeed } from './seed';

/** A file named like a video whose bytes are not one: the player must fail on it. */
export const BROKEN_VIDEO_FILE = 'broken-video.mp4';

const cover = (n: number) => media(`cover-${((n - 1) % 12) + 1}.jpg`);

const EXTRA_TITLES: [string, string][] = [
  ['天山牧歌', 'تەڭرىتاغ چوپان ناخشىسى'],
  ['喀什的黄昏', 'قەشقەر شامى'],
  ['石榴花开', 'ئانار گۈللىگەندە'],
  ['丝路驼铃', 'يىپەك يولى قوڭغۇرىقى'],
  ['胡杨之恋', 'توغراق مۇھەببىتى'],
  ['古城记忆', 'قەدىمكى شەھەر ئەسلىمىسى'],
  ['草原骑手', 'يايلاق چەۋەندازى'],
  ['月光下的都塔尔', 'ئاي نۇرىدىكى دۇتار'],
  ['远方的来客', 'يىراقتىن كەلگەن مېھمان'],
  ['玉河往事', 'قاشتېشى دەرياسى ھېكايىسى'],
  ['百年老店', 'يۈز يىللىق دۇكان'],
  ['风吹麦浪', 'بۇغداي دولقۇنى'],
  ['雪莲花', 'قار لەيلىسى'],
  ['葡萄沟的夏天', 'ئۈزۈم جىلغىسىنىڭ يازى'],
];

export interface TheaterSeedOptions {
  /** First id of the short-video episodes made here. */
  firstEpisodeId: number;
}

/**
 * The larger catalogue tests opt into: enough series for the feed and the
 * list to page, two long series (120 and 230 episodes) and items the app
 * must cope with: no episodes, a paid first episode, a blank and a
 * schemeless address, an empty id and a file that is not a video.
 */
export function buildLargeTheaterSeries(base: ShortVideoSeed[], { firstEpisodeId }: TheaterSeedOptions): ShortVideoSeed[] {
  let episodeId = firstEpisodeId;
  const series = (
    id: number,
    [zh, ug]: [string, string],
    count: number,
    options: { firstUrl?: string; firstPaid?: boolean; publicId?: string } = {},
  ): ShortVideoSeed => {
    const episodes: ShortEpisodeSeed[] = [];
    for (let no = 1; no <= count; no += 1) {
      episodeId += 1;
      const paid = no === 1 ? !!options.firstPaid : no > 3 && no % 3 === 0;
      episodes.push({
        id: episodeId,
        videoId: id,
        no,
        url: no === 1 && options.firstUrl !== undefined ? options.firstUrl : media(`short-${((id + no) % 4) + 1}.mp4`),
        need_payment: paid,
        price: paid ? (no % 2 === 0 ? '2.00' : '1.50') : '0.00',
        likes: (id * 7 + no * 13) % 900,
        duration: 8,
      });
    }
    return {
      id,
      title_zh: zh,
      title_ug: ug,
      cover: cover(id),
      description: '',
      episodes,
      featured: id % 2 === 0,
      ...(options.publicId !== undefined ? { publicId: options.publicId } : {}),
    };
  };
  const extra: ShortVideoSeed[] = [];
  const titles = [...EXTRA_TITLES];
  const next = () => titles.shift() ?? ['短剧', 'قىسقا فىلىم'];
  for (let id = 308; id <= 314; id += 1) extra.push(series(id, next(), 6 + (id % 5)));
  extra.push(series(320, next(), 120));
  extra.push(series(321, next(), 230));
  extra.push(series(322, next(), 0));
  extra.push(series(323, next(), 8, { firstPaid: true }));
  extra.push(series(324, next(), 5, { firstUrl: '   ' }));
  extra.push(series(325, next(), 5, { firstUrl: 'media/short-1.mp4' }));
  extra.push(series(326, next(), 5, { firstUrl: media(BROKEN_VIDEO_FILE) }));
  extra.push(series(327, next(), 6, { publicId: '' }));
  return [...base, ...extra];
}

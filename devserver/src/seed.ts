/*
 * Builds the data the dev server starts from: catalogue, accounts, comments, gifts, plans, short
 * videos and names. buildSeed makes the works first, because comments, histories and purchases
 * point at episode ids that exist only after buildWorks has numbered them. Most ids come from list
 * positions and records refer to one another by id, so reordering a list changes what other
 * records point to. Catalogue and general comment dates hang on a fixed day in June 2025, while
 * account times count back from startedAt.
 */
import { type Json, type JsonMap, media } from './http_util';
import { addCircleExtras } from './circle_seed';
import { type CommentRecord, DAY_MS, HOUR_MS, newUser, type UserRecord } from './model';
import { MORE_NAMES } from './seed_more_names';
import { collectorAccount } from './seed_user_lists';

export type ContentModel = 'voice' | 'content' | 'voice_content';

/**
 * The id is the author's place in AUTHORS plus one, and works refer to it through authorIds.
 */
export interface AuthorSeed {
  id: number;
  name: string;
  avatar: string;
  description: string;
  followers: number;
  /** Gifts received before the server started: gift id -> count. */
  gifts: Record<number, number>;
}

export interface CategorySeed {
  id: number;
  title: string;
  zh_title: string;
  origin_title: string;
  icon: string;
}

/**
 * id is unique across all works, while no counts from 1 inside one work. Look an episode up by id,
 * and use no for its place in the work.
 */
export interface EpisodeSeed {
  id: number;
  workId: number;
  no: number;
  title: string;
  /**
   * Either text or an array of blocks, see episodeContent. Works that are audio only hold an empty
   * string here.
   */
  content: Json;
  /**
   * null for works that are text only; their duration is then 0.
   */
  audio: string | null;
  duration: number;
  /**
   * Money is text with two decimals; buildWorks writes 0.00 for an episode that needs no payment.
   */
  price: string;
  need_vip: boolean;
  need_payment: boolean;
  /**
   * lockFor sets this only on episodes that also have need_payment.
   */
  vip_should_paid: boolean;
  publishedAt: string;
}

export interface WorkSeed {
  id: number;
  title: string;
  zh_title: string;
  /**
   * The Uyghur title, whichever language the work itself is in; zh_title is its Chinese
   * counterpart.
   */
  origin_title: string;
  lang: 'zh' | 'ug';
  description: string;
  cover: string;
  banner: string;
  color: string;
  content_model: ContentModel;
  /**
   * Empty unless the idea names a mode. In WORKS the works that offer both audio and text name
   * one.
   */
  default_content_model: ContentModel | '';
  /**
   * Empty for a work outside a collection. Otherwise it matches a CollectionSeed id, and
   * collect_title labels this work's form within that collection.
   */
  collect_id: string;
  collect_title: string;
  authorIds: number[];
  categoryIds: number[];
  episodes: EpisodeSeed[];
  /**
   * Empty when the work cannot be bought whole; has_one_price is derived from the same value, so
   * the two agree.
   */
  one_price: string;
  has_one_price: boolean;
  favoriters: number;
  views: number;
  finished: boolean;
  free: boolean;
  recommend: boolean;
  updatedToday: boolean;
  createdAt: string;
}

/**
 * workIds and the works' collect_id record the same link from both ends, so a change to one needs
 * the same change to the other.
 */
export interface CollectionSeed {
  id: string;
  title: string;
  color: string;
  workIds: number[];
}

export interface GiftSeed {
  id: number;
  title: string;
  price: string;
  image: string;
}

export interface MembershipSeed {
  id: number;
  title: string;
  price: string;
  discount: boolean;
  discount_price: string;
  /**
   * Counted in days: extendVip multiplies it by DAY_MS.
   */
  duration: number;
  /**
   * Counted from the moment the plan is listed, not from server start, so the offer stays equally
   * far from its end on each request. null means no deadline.
   */
  expireInHours: number | null;
  is_recommend: boolean;
  score: number;
}

export interface ShortEpisodeSeed {
  id: number;
  videoId: number;
  no: number;
  url: string;
  need_payment: boolean;
  price: string;
  likes: number;
  duration: number;
}

export interface ShortVideoSeed {
  id: number;
  title_zh: string;
  title_ug: string;
  cover: string;
  description: string;
  episodes: ShortEpisodeSeed[];
  featured: boolean;
  /** The id the API shows when it differs from `id` (an edge case: the empty id). */
  publicId?: string;
}

export interface NameSeed {
  id: number;
  title: string;
  initial: string;
  gender: 1 | 2;
  tag: string;
  recommend: boolean;
  meaning_zh: string;
  meaning_ug: string;
  favorites: number;
}

/**
 * A user together with a token written out in the code, so it is the same after each reset.
 */
export interface AccountSeed {
  user: UserRecord;
  fixedToken: string;
}

export interface Seed {
  accounts: AccountSeed[];
  authors: AuthorSeed[];
  categories: CategorySeed[];
  works: WorkSeed[];
  collections: CollectionSeed[];
  comments: CommentRecord[];
  gifts: GiftSeed[];
  memberships: MembershipSeed[];
  shortVideos: ShortVideoSeed[];
  names: NameSeed[];
  feedbackReasons: JsonMap[];
  /** A commenter without a nickname is one the clients must name themselves. */
  commenters: { id: number; nickname?: string; avatar: string }[];
  /**
   * Milliseconds since the epoch; the seeded account times, histories and purchases are offsets
   * from it.
   */
  startedAt: number;
}

/** Small deterministic generator so every reset gives the same catalogue. */
function rng(seed: number) {
  // >>> 0 turns the seed into an unsigned 32-bit number, the range the generator works in.
  let s = seed >>> 0;
  return () => {
    // The product stays under 2 ** 53 (at most about 7.15e15), so it is exact before >>> 0 cuts it
    // to 32 bits. A much larger multiplier would lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, as Math.random does.
    return s / 0x100000000;
  };
}

/**
 * These helpers count from 1 and wrap round the files at hand: cover(12) is cover-12.jpg and
 * cover(13) is cover-1.jpg again. They need n of at least 1, since 0 would name cover-0.jpg.
 */
const cover = (n: number) => media(`cover-${((n - 1) % 12) + 1}.jpg`);
const banner = (n: number) => media(`banner-${((n - 1) % 4) + 1}.jpg`);
const avatar = (n: number) => media(`avatar-${((n - 1) % 6) + 1}.jpg`);
const audioFile = (n: number) => media(`episode-${((n - 1) % 3) + 1}.mp3`);
/**
 * Durations for episode-1 to episode-3 in that order, so replacing one of those files means
 * changing its number here.
 */
const AUDIO_SECONDS = [20, 10, 15];

const COLORS = ['#6A00FF', '#FF6600', '#00B164', '#00B8E1', '#E5484D', '#8E4EC6', '#D6409F', '#12A594', '#F76B15', '#3E63DD'];

/**
 * Counts back from 30 June 2025 in UTC (month 5 is June), so the text does not depend on the clock
 * or the time zone. dateText(3, 12) gives 2025-06-27 12:00:00.
 */
function dateText(daysAgo: number, hour = 9): string {
  const at = new Date(Date.UTC(2025, 5, 30, hour, 0, 0) - daysAgo * DAY_MS);
  return at.toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * buildSeed adds the missing fields and takes the id from the position. Add new authors at the
 * end, or the author numbers in WORKS will point at other people.
 */
const AUTHORS: Omit<AuthorSeed, 'id' | 'avatar' | 'gifts'>[] = [
  { name: '阿依古丽', description: '电台主播，十年来为听众讲述天山南北的故事。声音温暖，擅长长篇连播与散文朗读，代表作《天山脚下》《胡杨林的秋天》。', followers: 12860 },
  { name: 'ئابدۇرېھىم ئۆتكۈر', description: 'ئۇيغۇر تىلىدىكى ھېكايە ۋە شېئىرلارنى ئاۋازلىق ئەسەرگە ئايلاندۇرۇپ كېلىۋاتقان ئاپتور. ئۇنىڭ ئاۋازى يۇمشاق، ھېكايىلىرى ئىللىق بولۇپ، ئاڭلىغۇچىلار ئۇنى ياخشى كۆرىدۇ.', followers: 9532 },
  { name: '李明远', description: '作家、编剧。关注丝路沿线的人与事，作品以细腻的人物刻画见长。', followers: 4410 },
  { name: 'مەرىيەم ياسىن', description: 'بالىلار ئەدەبىياتى ۋە چۆچەكلەرنى ئوقۇپ بېرىدىغان ئاپتور. ھەر ھەپتە يېڭى قىسىم يوللايدۇ.', followers: 7021 },
  { name: '古丽娜尔', description: '双语朗读者，用汉语和维吾尔语两种语言讲述同一个故事。', followers: 3188 },
  { name: 'ئەركىن سابىر', description: 'تارىخى رومانلار ۋە ساياھەت خاتىرىلىرىنى يازىدىغان يازغۇچى.', followers: 2675 },
];

/**
 * Numbered by position like the authors, so the category numbers in WORKS depend on this order.
 */
const CATEGORIES: Omit<CategorySeed, 'id' | 'icon'>[] = [
  { title: '小说', zh_title: '小说', origin_title: 'رومان' },
  { title: '散文', zh_title: '散文', origin_title: 'نەسىر' },
  { title: '历史', zh_title: '历史', origin_title: 'تارىخ' },
  { title: '儿童', zh_title: '儿童', origin_title: 'بالىلار' },
  { title: '诗歌', zh_title: '诗歌', origin_title: 'شېئىر' },
  { title: '情感', zh_title: '情感', origin_title: 'ھېسسىيات' },
  { title: '成长', zh_title: '成长', origin_title: 'يېتىلىش' },
  { title: '旅行', zh_title: '旅行', origin_title: 'ساياھەت' },
];

/**
 * A short description of a work that buildWorks expands into a full WorkSeed with its episodes.
 * Categories and authors are ids counted from 1, and episodes is just how many to make.
 */
interface WorkIdea {
  title: string;
  /**
   * The title in the other of the two languages: Uyghur for a zh work, Chinese for a ug one.
   */
  other: string;
  lang: 'zh' | 'ug';
  mode: ContentModel;
  defaultMode?: ContentModel;
  description: string;
  categories: number[];
  authors: number[];
  episodes: number;
  /**
   * Names a pattern of free and locked episodes; lockFor turns it into flags for each episode.
   */
  locks: 'free' | 'audio-paid-3' | 'paid' | 'vip' | 'mixed' | 'vip-paid';
  finished?: boolean;
  collection?: { id: string; title: string };
  wholePrice?: string;
}

// Works 1 and 2 are the audio and text forms of one story; so are 3 and 4.
const WORKS: WorkIdea[] = [
  { title: '天山脚下', other: 'تەڭرىتاغ ئېتىكىدە', lang: 'zh', mode: 'voice', description: '一个牧羊少年在天山脚下长大，他的梦想随着季节的更替慢慢发芽。全书以声音讲述草原、雪山与家人的故事。', categories: [1, 7], authors: [1], episodes: 8, locks: 'audio-paid-3', collection: { id: '1', title: 'ئاۋازلىق' }, wholePrice: '19.90' },
  { title: '天山脚下', other: 'تەڭرىتاغ ئېتىكىدە', lang: 'zh', mode: 'content', description: '《天山脚下》文字版：少年、羊群、雪山与一条通往远方的路。', categories: [1, 7], authors: [1], episodes: 8, locks: 'paid', collection: { id: '1', title: 'يازمىچە' }, wholePrice: '12.00' },
  { title: 'قەشقەر كېچىلىرى', other: '喀什之夜', lang: 'ug', mode: 'voice', description: 'قەدىمىي شەھەر قەشقەرنىڭ كېچىلىرىدە يۈز بەرگەن قىزىقارلىق ۋەقەلەر. ھەر بىر قىسىمدا بىر كوچا، بىر ئائىلە ۋە بىر سىر بار.', categories: [1, 3], authors: [2], episodes: 10, locks: 'mixed', collection: { id: '2', title: 'ئاۋازلىق' }, wholePrice: '25.00' },
  { title: 'قەشقەر كېچىلىرى', other: '喀什之夜', lang: 'ug', mode: 'content', description: 'قەشقەر كېچىلىرى — يازما نۇسخىسى.', categories: [1, 3], authors: [2], episodes: 10, locks: 'vip', collection: { id: '2', title: 'يازمىچە' } },
  { title: '胡杨林的秋天', other: 'توغراقلىقنىڭ كۈزى', lang: 'zh', mode: 'voice_content', defaultMode: 'voice', description: '金色的胡杨林里，一位老人守护着一片绿洲。可以听，也可以读。', categories: [2, 8], authors: [1, 5], episodes: 6, locks: 'mixed', finished: true, wholePrice: '9.90' },
  { title: 'ئانا يۇرت', other: '故乡', lang: 'ug', mode: 'content', description: 'يۇرتتىن ئايرىلغان بىر ياشنىڭ قايتىپ كېلىش سەپىرى. ئانا يۇرتنىڭ ھىدى، ئۈزۈم بارىڭى ۋە كونا دوستلار.', categories: [1, 6], authors: [6], episodes: 7, locks: 'vip', finished: true },
  { title: '沙漠驼铃', other: 'قۇملۇقتىكى قوڭغۇراق', lang: 'zh', mode: 'voice', description: '丝路上的驼队穿越沙漠，驼铃声声，讲述千年的商旅传奇。', categories: [3, 8], authors: [3], episodes: 9, locks: 'paid', wholePrice: '15.00' },
  { title: 'مۇقام ناخشىسى', other: '木卡姆之歌', lang: 'ug', mode: 'voice', description: 'ئون ئىككى مۇقامنىڭ تارىخى ۋە ئۇنى ساقلاپ قالغان ئادەملەرنىڭ ھېكايىسى.', categories: [3, 5], authors: [2, 6], episodes: 6, locks: 'free', finished: true },
  { title: '葡萄沟的夏天', other: 'ئۈزۈم جىلغىسىنىڭ يازى', lang: 'zh', mode: 'content', description: '吐鲁番的夏天，葡萄架下的孩子们度过了一个难忘的假期。', categories: [4, 7], authors: [5], episodes: 5, locks: 'free', finished: true },
  { title: 'بالىلىق ئەسلىمىلىرى', other: '童年记忆', lang: 'ug', mode: 'voice_content', defaultMode: 'content', description: 'بالىلىق دەۋرىدىكى كىچىك خۇشاللىقلار — ئاڭلاڭ ياكى ئوقۇڭ.', categories: [4, 2], authors: [4], episodes: 8, locks: 'mixed' },
  { title: '雪莲花开', other: 'قار لەيلىسى ئېچىلغاندا', lang: 'zh', mode: 'content', description: '高山之上，雪莲静静开放。一部关于坚守与等待的爱情小说。', categories: [1, 6], authors: [3], episodes: 12, locks: 'vip-paid', wholePrice: '30.00' },
  { title: 'ئاق قۇشلار', other: '白鸟', lang: 'ug', mode: 'voice', description: 'كۆل بويىغا ھەر يىلى قايتىپ كېلىدىغان ئاق قۇشلار ۋە ئۇلارنى كۈتىدىغان قىزچاق.', categories: [4, 5], authors: [4], episodes: 6, locks: 'free' },
  { title: '远方的帕米尔', other: 'يىراقتىكى پامىر', lang: 'zh', mode: 'voice', description: '帕米尔高原上的边防站，一群年轻人的青春与坚守。', categories: [7, 8], authors: [1], episodes: 10, locks: 'mixed', wholePrice: '18.00' },
  { title: 'سەھرا ھېكايىلىرى', other: '乡野故事', lang: 'ug', mode: 'content', description: 'يېزىدىكى ئاددىي ئادەملەرنىڭ ئاددىي ئەمما تەسىرلىك ھېكايىلىرى.', categories: [1, 2], authors: [6], episodes: 9, locks: 'paid', wholePrice: '8.00' },
  { title: '星空下的牧羊人', other: 'يۇلتۇزلۇق ئاسمان ئاستىدىكى پادىچى', lang: 'zh', mode: 'voice_content', defaultMode: 'voice', description: '每个夜晚，牧羊人都会给孩子讲一颗星星的故事。', categories: [4, 5], authors: [5], episodes: 7, locks: 'free', finished: true },
  { title: 'ئۈمىد چىرىغى', other: '希望之灯', lang: 'ug', mode: 'voice', description: 'قىيىنچىلىقلارغا قارىماي ئوقۇشنى داۋاملاشتۇرغان بىر ئوقۇغۇچىنىڭ ھېكايىسى.', categories: [7, 6], authors: [2], episodes: 8, locks: 'vip' },
  { title: '老街茶馆', other: 'كونا كوچىدىكى چايخانا', lang: 'zh', mode: 'content', description: '老街尽头的茶馆里，每天都有新的客人和旧的故事。', categories: [1, 3], authors: [3], episodes: 11, locks: 'mixed', wholePrice: '16.00' },
  { title: 'كۆك ئاسمان', other: '蓝天', lang: 'ug', mode: 'voice', description: 'كۆك ئاسمان ئاستىدا ئۆسكەن بالىلارنىڭ ئارزۇلىرى ھەققىدە شېئىرىي ھېكايىلەر.', categories: [5, 4], authors: [4], episodes: 5, locks: 'free', finished: true },
  { title: '母亲的馕坑', other: 'ئانامنىڭ تونۇرى', lang: 'zh', mode: 'content', description: '一只馕坑，三代人的记忆。散文集，写给所有远行的孩子。', categories: [2, 6], authors: [5], episodes: 6, locks: 'free', finished: true },
  { title: 'دوستلۇق كۆۋرۈكى', other: '友谊之桥', lang: 'ug', mode: 'content', description: 'ئىككى مىللەت بالىلىرىنىڭ دوستلۇقى ھەققىدىكى رومان.', categories: [1, 7], authors: [6], episodes: 10, locks: 'vip-paid', wholePrice: '20.00' },
  { title: '丝路商队', other: 'يىپەك يولى كارۋىنى', lang: 'zh', mode: 'voice', description: '从长安到喀什，一支商队的万里旅程。历史广播剧。', categories: [3, 8], authors: [3, 1], episodes: 12, locks: 'paid', wholePrice: '28.00' },
  { title: 'باھار شامىلى', other: '春风', lang: 'ug', mode: 'voice_content', defaultMode: 'voice', description: 'باھار شامىلىدەك يۇمشاق شېئىرلار توپلىمى — ئاڭلاش ۋە ئوقۇش.', categories: [5], authors: [2], episodes: 6, locks: 'free' },
  { title: '都市夜归人', other: 'شەھەردىكى كېچە يولۇچىسى', lang: 'zh', mode: 'content', description: '深夜的出租车上，司机听见了形形色色的人生。', categories: [6, 1], authors: [3], episodes: 9, locks: 'vip' },
  { title: 'يىراقتىكى سادا', other: '远方的回声', lang: 'ug', mode: 'voice', description: 'تاغ ئارقىسىدىن كېلىدىغان سادا — بىر ئائىلىنىڭ سىرلىق تارىخى.', categories: [1, 3], authors: [6, 2], episodes: 9, locks: 'mixed', wholePrice: '14.00' },
  { title: '少年与鹰', other: 'ئۆسمۈر ۋە بۈركۈت', lang: 'zh', mode: 'voice', description: '柯尔克孜少年和他的猎鹰，在草原上的成长故事。', categories: [4, 7], authors: [1], episodes: 7, locks: 'audio-paid-3', wholePrice: '10.00' },
  { title: 'ئۈزۈم باغلىرىدا', other: '在葡萄园里', lang: 'ug', mode: 'content', description: 'ئۈزۈم باغلىرىدا ئۆتكەن بىر يازلىق مۇھەببەت ھېكايىسى.', categories: [6, 2], authors: [4], episodes: 8, locks: 'paid', wholePrice: '9.00' },
  { title: '时光信笺', other: 'ۋاقىت مەكتۇپلىرى', lang: 'zh', mode: 'content', description: '一百封写给未来的信，每一封都是一段人生。', categories: [2, 6], authors: [5], episodes: 10, locks: 'free' },
  { title: 'تەڭرىتاغ ئەپسانىسى', other: '天山传说', lang: 'ug', mode: 'voice', description: 'تەڭرىتاغقا ئائىت قەدىمىي ئەپسانىلەر، بالىلار ۋە چوڭلار ئۈچۈن.', categories: [3, 4], authors: [2], episodes: 8, locks: 'vip', finished: true },
  { title: '青石巷的雨', other: 'كۆك تاش كوچىدىكى يامغۇر', lang: 'zh', mode: 'voice_content', defaultMode: 'content', description: '江南小巷的雨天，一段跨越南北的友情。', categories: [6, 2], authors: [3, 5], episodes: 6, locks: 'mixed', wholePrice: '11.00' },
  { title: 'قۇم بارخانلىرى', other: '沙丘', lang: 'ug', mode: 'content', description: 'تەكلىماكان قۇملۇقىدىكى تەتقىقاتچىلارنىڭ خاتىرىسى.', categories: [8, 3], authors: [6], episodes: 7, locks: 'free', finished: true },
  { title: '月光下的葡萄园', other: 'ئاي نۇرىدىكى ئۈزۈمزار', lang: 'zh', mode: 'voice', description: '月光洒在葡萄园里，爷爷讲起了年轻时的故事。', categories: [2, 4], authors: [1], episodes: 6, locks: 'free' },
  { title: 'ئىز', other: '足迹', lang: 'ug', mode: 'voice', description: 'بىر ئوۋچىنىڭ قار ئۈستىدىكى ئىزلار بويىچە قىلغان سەپىرى.', categories: [1, 8], authors: [2, 6], episodes: 10, locks: 'mixed', wholePrice: '22.00' },
  { title: '喀什老城的故事', other: 'قەشقەر كونا شەھىرى ھېكايىلىرى', lang: 'zh', mode: 'content', description: '老城的每一扇门后，都藏着一个家庭的悲欢。', categories: [3, 1], authors: [3], episodes: 8, locks: 'paid', wholePrice: '12.00' },
];

/**
 * Some paragraphs hold HTML entities such as &nbsp; and &quot;. They stay as they are in the HTML
 * and plain shapes and are decoded for blocks, so clients meet both.
 */
const ZH_PARAGRAPHS = [
  '清晨的阳光照在雪山顶上，山脚下的毡房里升起了袅袅炊烟。',
  '他背起行囊，回头望了一眼母亲站在门口的身影，心里默默地说：“我一定会回来的。”',
  '风从戈壁吹来，带着沙粒和远方的气息。&nbsp;&nbsp;驼铃声渐渐近了。',
  '“你真的要走吗？”她轻声问道。&quot;路很远，&quot;他说，&quot;可我想去看看。&quot;',
  '集市上人声鼎沸，烤肉&amp;馕的香味飘满了整条街。',
  '夜深了，星星一颗一颗地亮起来，像谁在天上撒下了一把碎银。',
  '老人放下手中的热瓦甫，慢慢地讲起了那个遥远的故事。',
  '雨停了，院子里的葡萄叶上还挂着晶莹的水珠。',
];

const UG_PARAGRAPHS = [
  'سەھەر قۇياش نۇرى تاغ چوققىلىرىغا چۈشتى، يېزىدىكى ئۆيلەردىن ئىس كۆتۈرۈلدى.',
  'ئۇ خالتىسىنى دۈمبىسىگە ئېلىپ، ئىشىك ئالدىدا تۇرغان ئانىسىغا قارىدى: «مەن چوقۇم قايتىپ كېلىمەن».',
  'شامال قۇملۇقتىن چىقىپ، يىراقلارنىڭ پۇرىقىنى ئېلىپ كەلدى.&nbsp;&nbsp;تۆگە قوڭغۇرىقىنىڭ ئاۋازى يېقىنلاشتى.',
  '&quot;راستتىنلا كېتەمسەن؟&quot; — دەپ ئاستا سورىدى ئۇ.',
  'بازاردا ئادەم تولا، كاۋاپ &amp; نان پۇرىقى پۈتۈن كوچىغا تارقالغانىدى.',
  'كېچە چوڭقۇرلاشتى، يۇلتۇزلار بىر-بىرلەپ يېنىشقا باشلىدى.',
  'بوۋاي راۋابىنى قولىدىن قويۇپ، ئاستا ھېكايىسىنى باشلىدى.',
  'يامغۇر توختىدى، ئۈزۈم يوپۇرماقلىرىدا سۇ تامچىلىرى پارقىراپ تۇراتتى.',
];

function episodeTitle(lang: 'zh' | 'ug', no: number): string {
  return lang === 'zh' ? `第${no}集` : `${no}-قىسىم`;
}

/** Texts come in the shapes real episodes arrive in: HTML, a block list, JSON text, plain text. */
function episodeContent(lang: 'zh' | 'ug', workIndex: number, no: number): Json {
  const pool = lang === 'zh' ? ZH_PARAGRAPHS : UG_PARAGRAPHS;
  // Picks five neighbours from a pool of eight, so no paragraph repeats inside an episode. The
  // start moves with work and episode: work index 0, episode 1 takes entries 2 to 6, and episode 2
  // takes 4 to 7 and then 0.
  const pick = (k: number) => pool[(workIndex * 3 + no * 2 + k) % pool.length];
  const paragraphs = [0, 1, 2, 3, 4].map(pick);
  // The shape changes with each episode. For work index 0, episode 1 is a block list, 2 is JSON
  // text, 3 is plain text and 4 is HTML. No work has fewer than five episodes, so each one with
  // text shows all four.
  switch ((workIndex + no) % 4) {
    case 0:
      return [
        ...paragraphs.slice(0, 2).map((p) => `<p>${p}</p>`),
        `<p><img src="${cover(workIndex + no)}" alt=""></p>`,
        ...paragraphs.slice(2).map((p) => `<p>${p}</p>`),
      ].join('\n');
    case 1:
      return [
        { type: 'text', content: decodeForBlocks(paragraphs[0]) },
        { type: 'img', content: cover(workIndex + no) },
        ...paragraphs.slice(1).map((p) => ({ type: 'text', content: decodeForBlocks(p) })),
      ];
    case 2:
      // The same kind of blocks as above but sent as a string, so a client has to parse it to find
      // them.
      return JSON.stringify(paragraphs.map((p) => ({ type: 'text', content: decodeForBlocks(p) })));
    default:
      // Mixes <br/>, <br> and line feeds on purpose of variety: all three separate paragraphs
      // within this one text.
      return `${paragraphs.slice(0, 2).join('<br/>')}<br>${paragraphs.slice(2).join('\n')}`;
  }
}

// Ready-made blocks are shown as they are, so they carry plain characters.
function decodeForBlocks(text: string): string {
  // &amp; must be replaced last. Done first, it would turn &amp;quot; into &quot;, and the next
  // step would decode that a second time into a quotation mark.
  return text.replace(/&nbsp;/g, ' ').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/**
 * Maps a pattern and an episode number, counted from 1, to the three lock flags. Only audio-paid-3
 * looks at count, to find the last episode. There is no default case because the switch covers
 * each value of locks.
 */
function lockFor(idea: WorkIdea, no: number, count: number) {
  const free = { need_vip: false, need_payment: false, vip_should_paid: false };
  switch (idea.locks) {
    case 'free':
      return free;
    case 'audio-paid-3':
      // With 8 episodes, 1 and 2 are free, 3 to 8 need payment, and 8 alone also sets
      // vip_should_paid.
      return no <= 2 ? free : { ...free, need_payment: true, vip_should_paid: no === count };
    case 'paid':
      return no <= 2 ? free : { ...free, need_payment: true };
    case 'vip':
      return no <= 2 ? free : { ...free, need_vip: true };
    case 'vip-paid':
      // Episode 1 is free and the rest need VIP. Of those, each third one also needs payment: 3,
      // 6, 9 and 12 in a work of 12.
      return no <= 1 ? free : { ...free, need_vip: true, vip_should_paid: no % 3 === 0, need_payment: no % 3 === 0 };
    case 'mixed':
      if (no <= 2) return free;
      // After two free episodes the pattern repeats in threes: 3 needs payment, 4 needs VIP, 5 is
      // free, 6 needs payment again.
      if (no % 3 === 0) return { ...free, need_payment: true };
      if (no % 3 === 1) return { ...free, need_vip: true };
      return free;
  }
}

/**
 * Expands each idea into a work whose id is its position plus one, so works[0] is work 1.
 * buildSeed relies on that when it picks works by index.
 */
function buildWorks(): { works: WorkSeed[]; collections: CollectionSeed[] } {
  // The fixed seed makes the counts repeat. Each work draws twice, first favoriters and then
  // views, so inserting a work or adding a draw shifts the numbers of the works after it.
  const random = rng(7);
  // Runs on across works: the 8 episodes of work 1 are 1001 to 1008 and work 2 starts at 1009.
  // Adding an episode to an early work renumbers the later ones, including ids written into tests.
  let episodeId = 1000;
  const works = WORKS.map((idea, index): WorkSeed => {
    const id = index + 1;
    const hasAudio = idea.mode !== 'content';
    const hasText = idea.mode !== 'voice';
    const episodes: EpisodeSeed[] = [];
    for (let no = 1; no <= idea.episodes; no += 1) {
      episodeId += 1;
      const lock = lockFor(idea, no, idea.episodes);
      // Selects the file and its duration together so they match. Work 1, episode 1 gives (2 % 3)
      // + 1 = 3, which is episode-3.mp3 with 15 seconds.
      const audioIndex = ((id + no) % 3) + 1;
      // Paid episodes cost 2.00 when the number is even and 3.00 when it is odd. Publishing dates
      // lie a day apart and end with the last episode: in work 1, episode 1 is dated 2025-06-23
      // 09:00:00 and episode 8 is dated 2025-06-30 16:00:00.
      episodes.push({
        id: episodeId,
        workId: id,
        no,
        title: episodeTitle(idea.lang, no),
        content: hasText ? episodeContent(idea.lang, index, no) : '',
        audio: hasAudio ? audioFile(audioIndex) : null,
        duration: hasAudio ? AUDIO_SECONDS[audioIndex - 1] : 0,
        price: lock.need_payment ? (no % 2 === 0 ? '2.00' : '3.00') : '0.00',
        ...lock,
        publishedAt: dateText(idea.episodes - no + (index % 5), 8 + (no % 10)),
      });
    }
    const zhTitle = idea.lang === 'zh' ? idea.title : idea.other;
    const ugTitle = idea.lang === 'ug' ? idea.title : idea.other;
    // Flags follow the position so that lists have a steady mix: works 2, 5 and 8 are recommended,
    // and 1, 5 and 9 count as updated today. createdAt moves a day forward with each work,
    // starting 40 days before the fixed date.
    return {
      id,
      title: idea.title,
      zh_title: zhTitle,
      origin_title: ugTitle,
      lang: idea.lang,
      description: idea.description,
      cover: cover(id),
      banner: banner(id),
      color: COLORS[index % COLORS.length],
      content_model: idea.mode,
      default_content_model: idea.defaultMode ?? '',
      collect_id: idea.collection?.id ?? '',
      collect_title: idea.collection?.title ?? '',
      authorIds: idea.authors,
      categoryIds: idea.categories,
      episodes,
      one_price: idea.wholePrice ?? '',
      has_one_price: !!idea.wholePrice,
      favoriters: Math.floor(random() * 3000) + 20,
      views: Math.floor(random() * 90000) + 500,
      finished: !!idea.finished,
      free: idea.locks === 'free',
      recommend: index % 3 === 1,
      updatedToday: index % 4 === 0,
      createdAt: dateText(40 - index, 10),
    };
  });
  // These ids must match the collection ids in WORKS, and the work ids are the positions of those
  // entries there.
  const collections: CollectionSeed[] = [
    { id: '1', title: '天山脚下', color: '#6A00FF', workIds: [1, 2] },
    { id: '2', title: 'قەشقەر كېچىلىرى', color: '#FF6600', workIds: [3, 4] },
  ];
  return { works, collections };
}

/**
 * No ids here: buildSeed assigns them from 50 upwards in this order.
 */
const COMMENTERS = [
  { nickname: '草原上的风', avatar: avatar(1) },
  { nickname: 'گۈلنۇر', avatar: avatar(2) },
  { nickname: '夜读人', avatar: avatar(3) },
  { nickname: 'ئەخمەتجان', avatar: avatar(4) },
  { nickname: '小葡萄', avatar: avatar(5) },
  { nickname: 'مۇنىرە', avatar: avatar(6) },
];

const COMMENT_TEXTS = [
  '声音太好听了，每天睡前都要听一集。',
  'بەك ياخشى ئىشلەنگەن، رەھمەت!',
  '这一集让我想起了小时候的家乡。',
  'كېيىنكى قىسىمنى تېز يوللاڭ، كۈتۈۋاتىمەن.',
  '写得真细腻，&nbsp;看哭了。',
  'ئاۋازىڭىز ناھايىتى يېقىملىق.',
  '期待更新！',
  'بۇ ھېكايىنى بالىلىرىمغا ئاڭلىتىپ بەردىم، ناھايىتى ياقتۇردى.',
];

/** Comments seeded as waiting for review. */
export const PENDING_REVIEW_COUNT = 18;

/**
 * Makes approved comments with some replies for the first 16 works, then a batch still waiting for
 * review. Authors, texts and likes are worked out from the loop counters, so the result is the
 * same on each run.
 */
function buildComments(works: WorkSeed[], commenterIds: number[]): CommentRecord[] {
  const comments: CommentRecord[] = [];
  // One counter numbers comments and replies alike. With the present lists it runs from 5001 to
  // 5225, which leaves 6000 and up free for the member's comments in buildSeed.
  let id = 5000;
  // A fixed moment, so these comments keep their dates whatever startedAt is.
  const base = Date.UTC(2025, 5, 30, 12, 0, 0);
  works.slice(0, 16).forEach((work, wi) => {
    work.episodes.slice(0, 3).forEach((episode, ei) => {
      // The first episode of the first three works gets 18 comments, enough to page through; the
      // other episodes get 2.
      const count = wi < 3 && ei === 0 ? 18 : 2;
      for (let k = 0; k < count; k += 1) {
        id += 1;
        const parent: CommentRecord = {
          id,
          userId: commenterIds[(wi + ei + k) % commenterIds.length],
          workId: work.id,
          episodeId: episode.id,
          parentId: null,
          paragraphId: '',
          comment: COMMENT_TEXTS[(wi + ei * 2 + k) % COMMENT_TEXTS.length],
          likes: (wi * 7 + k * 3) % 40,
          approved: true,
          deleted: false,
          at: base - (wi * 13 + ei * 5 + k) * HOUR_MS,
          posted: false,
        };
        comments.push(parent);
        // Each third comment gets a reply: 6 for an episode with 18 comments and 1 for an episode
        // with 2. The reply takes its own id at once, so comment 5001 is followed by its reply
        // 5002.
        if (k % 3 === 0) {
          id += 1;
          // The spread keeps the work, the episode and the approved state of the parent, so a
          // reply cannot end up under another episode. It is dated an hour after its parent.
          comments.push({
            ...parent,
            id,
            userId: commenterIds[(wi + k + 1) % commenterIds.length],
            parentId: parent.id,
            comment: k % 2 === 0 ? '同感！' : 'مەنمۇ شۇنداق ئويلايمەن.',
            likes: k % 5,
            at: parent.at + HOUR_MS,
          });
        }
      }
    });
  });
  // More comments wait for review than one page of the review list holds.
  for (let k = 0; k < PENDING_REVIEW_COUNT; k += 1) {
    id += 1;
    // Spreads the batch over the first episodes of works 1 to 8. WORKS must keep at least eight
    // entries for this index to hold.
    const work = works[k % 8];
    comments.push({
      id,
      userId: commenterIds[k % commenterIds.length],
      workId: work.id,
      episodeId: work.episodes[0].id,
      parentId: null,
      paragraphId: '',
      comment: k % 2 === 0 ? `请问第${k + 2}集什么时候更新？` : `${k + 1}-قىسىم ناھايىتى قىزىقارلىق ئىكەن.`,
      likes: 0,
      approved: false,
      deleted: false,
      at: base - k * HOUR_MS,
      posted: false,
    });
  }
  return comments;
}

/**
 * Each entry is the Chinese title, the Uyghur title and the description, in that order.
 */
const SHORT_TITLES: [string, string, string][] = [
  ['归乡记', 'يۇرتقا قايتىش', '在城市打拼十年的女孩回到家乡，发现一切都变了。'],
  ['沙漠玫瑰', 'قۇملۇق ئەتىرگۈلى', '一位女医生在沙漠边缘的小镇行医的故事。'],
  ['总裁的馕店', 'باشلىقنىڭ نان دۇكىنى', '落魄总裁开起了馕店，却意外找回了初心。'],
  ['葡萄熟了', 'ئۈزۈم پىشتى', '葡萄园里的三代人，一个关于传承的故事。'],
  ['雪山来信', 'قار تېغىدىن كەلگەن خەت', '一封迟到二十年的信，揭开了家族的秘密。'],
  ['巴扎奇遇', 'بازاردىكى ئۇچرىشىش', '大巴扎里，两个陌生人的命运交织在一起。'],
  ['冬不拉少年', 'دۇمبىراچى ئۆسمۈر', '草原少年带着冬不拉走上了音乐梦想之路。'],
];

function buildShortVideos(): ShortVideoSeed[] {
  let episodeId = 7000;
  return SHORT_TITLES.map(([zh, ug, description], index) => {
    // Ids start at 301, apart from the work ids.
    const id = 300 + index + 1;
    // Gives between 6 and 12 episodes: 6 for the first series, 11 for the second, 9 for the third.
    const count = 6 + ((index * 5) % 7);
    const episodes: ShortEpisodeSeed[] = [];
    for (let no = 1; no <= count; no += 1) {
      episodeId += 1;
      // The first three episodes are free, and from the fourth on every other one is paid: 4 and 6
      // in the first series, 5, 7, 9 and 11 in the second.
      const paid = no > 3 && (index + no) % 2 === 0;
      episodes.push({
        id: episodeId,
        videoId: id,
        no,
        url: media(`short-${((index + no) % 4) + 1}.mp4`),
        need_payment: paid,
        price: paid ? '1.00' : '0.00',
        likes: ((index + 2) * (no + 3) * 7) % 500,
        duration: 8,
      });
    }
    // The seventh series is the one left out of the featured set, so the two lists differ.
    return { id, title_zh: zh, title_ug: ug, cover: cover(index + 3), description, episodes, featured: index < 6 };
  });
}

/**
 * Each entry is name, gender, initial, Uyghur meaning and Chinese meaning. buildNames reads them
 * by position, and the two meanings are both strings, so swapping them would go unnoticed by the
 * type checker.
 */
const NAMES: [string, 1 | 2, string, string, string][] = [
  ['ئايگۈل', 2, 'A', 'ئاي ۋە گۈل — گۈزەللىك ۋە پاكلىق.', '月亮与花，寓意美丽纯洁。'],
  ['ئارسلان', 1, 'A', 'شىر — باتۇرلۇق ۋە كۈچ.', '狮子，寓意勇敢有力。'],
  ['بەختىيار', 1, 'B', 'بەختلىك، ئامەتلىك ئادەم.', '幸福的人。'],
  ['دىلنۇر', 2, 'D', 'كۆڭۈل نۇرى.', '心灵之光。'],
  ['ئەركىن', 1, 'E', 'ئەركىن، ھۆر.', '自由。'],
  ['گۈلنار', 2, 'G', 'ئانار گۈلى.', '石榴花。'],
  ['ئىلھام', 1, 'I', 'ئىلھام، روھلاندۇرۇش.', '灵感。'],
  ['ماھىرە', 2, 'M', 'ماھىر، ئۇستا.', '能干的女子。'],
  ['نۇرئەلى', 1, 'N', 'نۇرلۇق ۋە ئالىيجاناب.', '光明而高贵。'],
  ['پەرىزات', 2, 'P', 'پەرىدەك گۈزەل.', '仙女般美丽。'],
  ['قەھرىمان', 1, 'Q', 'قەھرىمان، باتۇر.', '英雄。'],
  ['رەيھان', 2, 'R', 'خۇشپۇراق گۈل.', '罗勒花，芬芳。'],
  ['سابىر', 1, 'S', 'سەۋرچان.', '有耐心的人。'],
  ['شەھزادە', 2, 'S', 'شاھزادە.', '公主。'],
  ['تۇرسۇن', 1, 'T', 'ياشىسۇن، ئۇزۇن ئۆمۈر كۆرسۇن.', '长寿。'],
  ['ئۇلپەت', 1, 'U', 'دوست، ھەمراھ.', '朋友，伙伴。'],
  ['ۋەزىرە', 2, 'W', 'دانا ئايال.', '智慧的女子。'],
  ['ياسىن', 1, 'Y', 'ئېتىقادلىق.', '虔诚。'],
  ['زۇھرە', 2, 'Z', 'چولپان يۇلتۇزى.', '金星，明亮。'],
  ['ئالىم', 1, 'A', 'بىلىملىك ئادەم.', '有学问的人。'],
  ['گۈلزار', 2, 'G', 'گۈللۈك باغ.', '花园。'],
  ['مەمەت', 1, 'M', 'ماختالغان.', '受称赞的。'],
];

function buildNames(): NameSeed[] {
  const tags = ['classic', 'modern', 'nature'];
  // NAMES comes first so that its 22 entries keep ids 901 to 922 however many follow. The member's
  // favourites 901 and 905 are the first and fifth of them.
  return [...NAMES, ...MORE_NAMES].map(([title, gender, initial, ug, zh], index) => ({
    id: 900 + index + 1,
    title,
    initial,
    gender,
    tag: tags[index % tags.length],
    recommend: index % 3 === 0,
    meaning_ug: ug,
    meaning_zh: zh,
    favorites: (index * 17) % 90,
  }));
}

/**
 * Creates the four basic accounts with ids 1 to 4, each for a different situation: a running
 * membership, an ordinary reader, a promoter with cash, and a reviewer.
 */
function buildAccounts(startedAt: number): AccountSeed[] {
  const member = newUser(1, {
    account: 'member',
    password: 'member123',
    nickname: '会员小艾',
    avatar: avatar(2),
    gender: 2,
    // Reads as 30 days 5 hours for the first hour after a reset.
    vipUntil: startedAt + 30 * DAY_MS + 5 * HOUR_MS,
    score: 1280,
    invited: 6,
    checkIns: [],
    createdAt: startedAt - 200 * DAY_MS,
  });
  const reader = newUser(2, {
    account: 'reader',
    password: 'reader123',
    nickname: 'ئوقۇرمەن',
    avatar: avatar(4),
    gender: 1,
    score: 320,
    invited: 2,
    createdAt: startedAt - 90 * DAY_MS,
  });
  // isSuperInviter opens the earnings list and comment review in the user routes; other accounts
  // get an empty list and a 403 there.
  const promoter = newUser(3, {
    account: 'promoter',
    password: 'promoter123',
    nickname: '推广达人',
    avatar: avatar(5),
    gender: 1,
    isSuperInviter: true,
    score: 860,
    cash: 256.8,
    invited: 36,
    createdAt: startedAt - 300 * DAY_MS,
  });
  // The review routes test isSuperInviter, so it is set here along with isCommentAdmin.
  const reviewer = newUser(4, {
    account: 'reviewer',
    password: 'reviewer123',
    nickname: 'باشقۇرغۇچى',
    avatar: avatar(6),
    gender: 2,
    isSuperInviter: true,
    isCommentAdmin: true,
    score: 40,
    invited: 3,
    createdAt: startedAt - 400 * DAY_MS,
  });
  // buildSeed takes the member and the reader from places 0 and 1, so new accounts belong at the
  // end.
  return [
    { user: member, fixedToken: 'test-member-token' },
    { user: reader, fixedToken: 'test-reader-token' },
    { user: promoter, fixedToken: 'test-promoter-token' },
    { user: reviewer, fixedToken: 'test-reviewer-token' },
  ];
}

/**
 * Puts the whole seed together. Each call builds new works, accounts and comments, so changes made
 * to an earlier seed's records do not carry over.
 */
export function buildSeed(startedAt = Date.now()): Seed {
  const { works, collections } = buildWorks();
  const accounts = buildAccounts(startedAt);
  // Appended after the basic four, which keeps the places used below. It needs the finished works
  // as input.
  accounts.push(collectorAccount(works, startedAt));
  // Ids 50 to 55 stay clear of the basic accounts, so a seeded comment by a commenter never counts
  // as one of theirs.
  const commenters = COMMENTERS.map((c, i) => ({ id: 50 + i, ...c }));
  const commenterIds = commenters.map((c) => c.id);
  const comments = buildComments(works, commenterIds);

  // Seeded history and favourites give the user centre something to list.
  const [member, reader] = [accounts[0].user, accounts[1].user];
  // Turns hours before startedAt into a timestamp: at(2) is two hours before the server's data was
  // built.
  const at = (hoursAgo: number) => startedAt - hoursAgo * HOUR_MS;
  // Listed from newest to oldest, since the history route shows entries in stored order without
  // sorting them.
  member.history = [
    { workId: 1, episodeId: works[0].episodes[1].id, at: at(2) },
    { workId: 6, episodeId: works[5].episodes[0].id, at: at(20) },
    { workId: 3, episodeId: works[2].episodes[3].id, at: at(50) },
  ];
  // The favourites route reverses this list, so work 3 appears first and work 5 last.
  member.favoriteWorks = [5, 11, 3];
  // The purchase is written twice, in paidWorks and in purchases. The payment list reads only
  // purchases, so leaving out the second entry would hide it there.
  member.paidWorks.add(7);
  member.purchases.push({ workId: 7, episodeId: null, at: at(30) });
  member.favoriteNames = [901, 905];
  const memberComments: [number, string][] = [
    [works[0].episodes[0].id, '第一集就听入迷了，主播的声音很温柔。'],
    [works[2].episodes[1].id, 'بۇ قىسىمنى ئۈچ قېتىم ئاڭلىدىم.'],
  ];
  memberComments.forEach(([episodeId, text], i) => {
    // The episode ids above are taken from works itself, so the search always finds a match and
    // the ! holds.
    const workId = works.find((w) => w.episodes.some((e) => e.id === episodeId))!.id;
    // Ids 6000 and 6001 lie above those from buildComments. The times count from startedAt, 26 and
    // 56 hours back, unlike the fixed dates of the other comments.
    comments.push({
      id: 6000 + i,
      userId: member.id,
      workId,
      episodeId,
      parentId: null,
      paragraphId: '',
      comment: text,
      likes: 3 - i,
      approved: true,
      deleted: false,
      at: at(26 + i * 30),
      posted: false,
    });
  });
  reader.history = [{ workId: 9, episodeId: works[8].episodes[2].id, at: at(5) }];
  reader.favoriteWorks = [9];
  // This is the third episode of work 2, the first one there that needs payment. As with the
  // member, it is recorded both as paid and as a purchase.
  reader.paidEpisodes.add(works[1].episodes[2].id);
  reader.purchases.push({ workId: 2, episodeId: works[1].episodes[2].id, at: at(12) });

  // The first four authors start with gifts and the others with none. Author 1 has { 1: 12, 2: 3,
  // 4: 0 }, so a count of zero does occur. The plans include one with a running deadline, one
  // already expired and two without any.
  const seed: Seed = {
    accounts,
    authors: AUTHORS.map((a, i) => ({
      ...a,
      id: i + 1,
      avatar: avatar(i + 1),
      gifts: (i < 4 ? { 1: 12 + i * 5, 2: 3 + i, 4: i } : {}) as Record<number, number>,
    })),
    categories: CATEGORIES.map((c, i) => ({ ...c, id: i + 1, icon: cover(i + 5) })),
    works,
    collections,
    comments,
    gifts: [
      { id: 1, title: '玫瑰', price: '1.00', image: cover(1) },
      { id: 2, title: '奶茶', price: '6.00', image: cover(2) },
      { id: 3, title: 'ئەتىرگۈل گۈلدەستىسى', price: '9.90', image: cover(3) },
      { id: 4, title: '馕', price: '18.00', image: cover(4) },
      { id: 5, title: 'قوڭغۇراق', price: '52.00', image: cover(5) },
      { id: 6, title: '火箭', price: '99.00', image: cover(6) },
      { id: 7, title: '骆驼', price: '188.00', image: cover(7) },
      { id: 8, title: 'ئالتۇن تاج', price: '520.00', image: cover(8) },
    ],
    memberships: [
      { id: 1, title: '月卡', price: '30.00', discount: true, discount_price: '19.90', duration: 30, expireInHours: 50, is_recommend: false, score: 3000 },
      { id: 2, title: '季卡', price: '78.00', discount: false, discount_price: '78.00', duration: 90, expireInHours: null, is_recommend: true, score: 8000 },
      { id: 3, title: 'يىللىق كارتا', price: '238.00', discount: true, discount_price: '198.00', duration: 365, expireInHours: -2, is_recommend: false, score: 20000 },
      { id: 4, title: '连续包月', price: '25.00', discount: false, discount_price: '25.00', duration: 30, expireInHours: null, is_recommend: false, score: 2500 },
    ],
    shortVideos: buildShortVideos(),
    names: buildNames(),
    feedbackReasons: [
      { id: 1, title: '音频无法播放' },
      { id: 2, title: '文字有错别字' },
      { id: 3, title: 'ئاۋاز سۈپىتى ناچار' },
      { id: 4, title: '内容与标题不符' },
      { id: 5, title: 'باشقا' },
    ],
    commenters,
    startedAt,
  };
  // Called for its effect on the seed object, so it has to come after the object is complete and
  // before it is returned.
  addCircleExtras(seed);
  return seed;
}

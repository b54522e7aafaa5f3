/**
 * Defines the records the server keeps for users, orders and comments, with time units in
 * milliseconds. Users are built by newUser, which fills in every field, and isVip derives
 * membership from the stored end time instead of a separate flag.
 */
export const DAY_MS = 24 * 3600 * 1000;
export const HOUR_MS = 3600 * 1000;

export interface UserRecord {
  id: number;
  idc: string;
  account: string | null;
  password: string | null;
  nickname: string;
  avatar: string;
  gender: number;
  /**
   * End of the membership in milliseconds since the epoch; null means there is none.
   */
  vipUntil: number | null;
  isSuperInviter: boolean;
  isCommentAdmin: boolean;
  score: number;
  cash: number;
  /** Users this one brought in; "/user/center" reports it as "total". */
  invited: number;
  checkIns: string[];
  createdAt: number;
  /** Newest first; one entry per work. */
  history: { workId: number; episodeId: number; at: number }[];
  favoriteWorks: number[];
  /** Newest first, for the purchase list: a whole work (episodeId null) or one episode. */
  purchases: { workId: number; episodeId: number | null; at: number }[];
  /**
   * The sets answer whether something is paid or liked without a scan, but JSON.stringify writes a
   * Set as {}, so they need converting before they go into an answer.
   */
  paidWorks: Set<number>;
  paidEpisodes: Set<number>;
  paidShortEpisodes: Set<number>;
  likedComments: Set<number>;
  likedShortEpisodes: Set<number>;
  subscribedAuthors: Set<number>;
  favoriteNames: number[];
}

export interface Order {
  id: number;
  userId: number;
  orderType: string;
  targetId: string;
  giftId: number | null;
  articleId: string | null;
  amount: string;
  title: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
  status: 'pending' | 'paid' | 'cancelled' | 'failed';
  createdAt: string;
  paidAt: string | null;
}

export interface CommentRecord {
  id: number;
  userId: number;
  workId: number;
  episodeId: number | null;
  parentId: number | null;
  paragraphId: string;
  comment: string;
  likes: number;
  approved: boolean;
  deleted: boolean;
  at: number;
  /** Posted through the API (not seeded); listed by /__dev/state. */
  posted: boolean;
}

export function isVip(user: UserRecord | undefined, now = Date.now()): boolean {
  // The comparison is strict: at the exact moment of vipUntil the membership is already over. An
  // undefined user gives false.
  return !!user && user.vipUntil !== null && user.vipUntil > now;
}

/**
 * The given fields are spread last and override any default, even id. Since idc is computed from
 * the id argument, id 5 gives "80000005" unless fields sets its own. Arrays and sets are created
 * on each call, so users do not share them.
 */
export function newUser(id: number, fields: Partial<UserRecord>): UserRecord {
  return {
    id,
    idc: String(80000000 + id),
    account: null,
    password: null,
    nickname: '微信用户',
    avatar: '',
    gender: 0,
    vipUntil: null,
    isSuperInviter: false,
    isCommentAdmin: false,
    score: 0,
    cash: 0,
    invited: 0,
    checkIns: [],
    createdAt: Date.now(),
    history: [],
    favoriteWorks: [],
    purchases: [],
    paidWorks: new Set(),
    paidEpisodes: new Set(),
    paidShortEpisodes: new Set(),
    likedComments: new Set(),
    likedShortEpisodes: new Set(),
    subscribedAuthors: new Set(),
    favoriteNames: [],
    ...fields,
  };
}

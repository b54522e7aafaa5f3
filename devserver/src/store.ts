import { randomBytes } from 'node:crypto';

import type { Fault } from './faults';
import type { Json, JsonMap } from './http_util';
import { type CommentRecord, type Order, type UserRecord } from './model';
import { buildSeed, type Seed } from './seed';
import type { UserPatch } from './user_patches';

export interface RecordedRequest {
  method: string;
  path: string;
  query: JsonMap;
  headers: Record<string, string>;
  body: Json;
  at: string;
}

export interface Upload {
  bytes: Buffer;
  contentType: string;
}

export type AuthorizeMode = 'ok' | 'cancel' | 'deny';
export type PayMode = 'ok' | 'cancel' | 'fail' | 'never';

export interface DevState {
  seed: Seed;
  users: Map<number, UserRecord>;
  tokens: Map<string, number>;
  comments: CommentRecord[];
  orders: Order[];
  shares: JsonMap[];
  reports: JsonMap[];
  feedback: JsonMap[];
  uploads: Map<string, Upload>;
  wechatCodes: Map<string, boolean>;
  wechat: { authorize: AuthorizeMode; pay: PayMode };
  /** Runtime switches sent in the "other" map of /pages/index, as tests set them. */
  otherSwitches: JsonMap;
  /** The variants of the "links" and "about" maps of /pages/index (support_seed.ts). */
  supportVariants: { links: string; about: string };
  /** Keys of the /pages/index data replaced by tests (a key set here wins over the seeded one). */
  indexOverrides: JsonMap;
  /** The answer body of /pages/categories-with-articles when a test replaced it. */
  categoryBlocksOverride: { data: Json } | null;
  faults: Fault[];
  requests: RecordedRequest[];
  /** Gifts received through tips, keyed "authorId:giftId". */
  authorGifts: Map<string, number>;
  authorFollowers: Map<number, number>;
  favoriteCounts: Map<number, number>;
  shortLikeCounts: Map<number, number>;
  nameFavoriteCounts: Map<number, number>;
  recommendedNames: Set<number>;
  /** The one identity of the simulated WeChat; its first sign-in creates the user. */
  wechatUserId: number | null;
  nextId: number;
  /** How tests made user maps read (see /__dev/user). */
  userPatches: Map<number, UserPatch>;
  /** "edge": /memberships answers plans of awkward shapes (see /__dev/plans). */
  plansMode: 'seed' | 'edge';
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

export function createState(): DevState {
  const seed = buildSeed();
  const users = new Map<number, UserRecord>();
  const tokens = new Map<string, number>();
  for (const account of seed.accounts) {
    users.set(account.user.id, account.user);
    tokens.set(account.fixedToken, account.user.id);
  }
  return {
    seed,
    users,
    tokens,
    comments: seed.comments.map((c) => ({ ...c })),
    orders: [],
    shares: [],
    reports: [],
    feedback: [],
    uploads: new Map(),
    wechatCodes: new Map(),
    wechat: { authorize: 'ok', pay: 'ok' },
    otherSwitches: { theater_tab_visible: true, comment_feature_enabled: true },
    supportVariants: { links: 'default', about: 'default' },
    indexOverrides: {},
    categoryBlocksOverride: null,
    faults: [],
    requests: [],
    authorGifts: new Map(),
    authorFollowers: new Map(),
    favoriteCounts: new Map(),
    shortLikeCounts: new Map(),
    nameFavoriteCounts: new Map(),
    recommendedNames: new Set(seed.names.filter((n) => n.recommend).map((n) => n.id)),
    wechatUserId: null,
    nextId: 100000,
    userPatches: new Map(),
    plansMode: 'seed',
  };
}

export function nextId(state: DevState): number {
  state.nextId += 1;
  return state.nextId;
}

export function issueToken(state: DevState, user: UserRecord): string {
  const token = randomToken();
  state.tokens.set(token, user.id);
  return token;
}


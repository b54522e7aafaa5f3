import type { Json, JsonMap } from './http_util';
import { nowText } from './http_util';
import type { DevState } from './store';

/**
 * A test's change to how one user's map reads ("gender" as a text, no
 * "nickname", ...). Each key holds only while the stored value it covered is
 * unchanged, so a profile save made after it shows through.
 */
export type UserPatch = Map<string, { value: Json | undefined; covered: string }>;

const same = (value: unknown) => JSON.stringify(value ?? null);

export function setUserPatch(state: DevState, userId: number, plain: JsonMap, set: JsonMap, unset: string[]) {
  const patch: UserPatch = new Map(state.userPatches.get(userId) ?? []);
  for (const [key, value] of Object.entries(set)) patch.set(key, { value: value as Json, covered: same(plain[key]) });
  for (const key of unset) patch.set(key, { value: undefined, covered: same(plain[key]) });
  state.userPatches.set(userId, patch);
}

export function applyUserPatch(state: DevState, userId: number, map: JsonMap): JsonMap {
  const patch = state.userPatches.get(userId);
  if (!patch) return map;
  const out: JsonMap = { ...map };
  for (const [key, { value, covered }] of patch) {
    if (same(map[key]) !== covered) continue;
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

/**
 * Plans in the shapes a careless server sends: numbers and texts mixed, a
 * discount given as the text "1", end times as milliseconds and as texts in
 * the past, an entry that is no plan, an unreadable price. The first plan
 * marked true for "is_recommend" is the third entry; earlier ones carry 1
 * and "true".
 */
export function edgePlans(now = Date.now()): Json[] {
  const hours = (h: number) => now + h * 3600 * 1000;
  return [
    { id: 1, title: '', price: 30.0, discount: 1, discount_price: 19.9, duration: 30, expire_time: hours(50), is_recommend: 1 },
    { id: 2, title: 88, price: '78.00', discount: '1', discount_price: '58.00', duration: 90.0, expire_time: nowText(new Date(hours(5))), is_recommend: 'true' },
    { id: 3, title: '年卡 · يىللىق', price: 238, discount: true, discount_price: '198.00', duration: 365, expire_time: nowText(new Date(hours(-2))), is_recommend: true },
    'not a plan',
    { id: 4, title: '连续包月', price: 'abc', discount: false, discount_price: null, duration: 30, expire_time: 'soon', is_recommend: true },
  ];
}

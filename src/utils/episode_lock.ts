import type { JsonMap } from './json_helpers';

// Only the boolean true counts: 1, "1" and "true" leave a flag unset.
const isSet = (map: JsonMap | null | undefined, key: string) => map?.[key] === true;

/**
 * Whether the episode is closed to this user (null when signed out). A
 * purchase of the episode or of the whole work opens it; members get the
 * VIP and paid episodes, except those that members must buy as well.
 */
export function isEpisodeLocked(
  episode: JsonMap | null | undefined,
  work: JsonMap | null | undefined,
  user: JsonMap | null | undefined,
): boolean {
  if (isSet(episode, 'has_payed') || isSet(work, 'has_payed')) return false;
  const member = isSet(user, 'is_vip');
  if ((isSet(episode, 'need_vip') || isSet(episode, 'need_payment')) && !member) return true;
  return isSet(episode, 'vip_should_paid');
}

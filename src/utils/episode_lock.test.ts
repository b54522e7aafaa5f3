/*
 * Tests the lock decision for an episode from three maps: the episode, its work and the user.
 * Purchase flags are checked first, then the VIP and paid flags against membership, and last the
 * flag for episodes members must buy.
 */
import { isEpisodeLocked } from './episode_lock';

const member = { id: 1, is_vip: true };
const visitor = { id: 2, is_vip: false };

describe('isEpisodeLocked', () => {
  // For a member with need_vip and vip_should_paid set, membership passes the second check, but
  // the last one still locks. Strict flags cut both ways: has_payed as 1 does not open an episode,
  // and need_vip as "1" does not close one.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown> | null, boolean]>([
    ['a free episode, signed out', {}, {}, null, false],
    ['a VIP episode, signed out', { need_vip: true }, {}, null, true],
    ['a VIP episode for a visitor', { need_vip: true }, {}, visitor, true],
    ['a VIP episode for a member', { need_vip: true }, {}, member, false],
    ['a paid episode for a visitor', { need_payment: true }, {}, visitor, true],
    ['a paid episode for a member', { need_payment: true }, {}, member, false],
    ['an episode members must buy too, for a member', { need_vip: true, vip_should_paid: true }, {}, member, true],
    ['an episode members must buy too, on its own', { vip_should_paid: true }, {}, member, true],
    ['a bought episode members must buy', { vip_should_paid: true, has_payed: true }, {}, visitor, false],
    ['an episode of a bought work', { need_payment: true, vip_should_paid: true }, { has_payed: true }, null, false],
    ['"has_payed" given as 1', { need_vip: true, has_payed: 1 }, {}, null, true],
    ['"has_payed" given as "true"', { need_vip: true }, { has_payed: 'true' }, null, true],
    ['"is_vip" given as 1', { need_vip: true }, {}, { is_vip: 1 }, true],
    ['"need_vip" given as "1"', { need_vip: '1' }, {}, null, false],
  ])('%s', (_name, episode, work, user, locked) => {
    expect(isEpisodeLocked(episode, work, user)).toBe(locked);
  });
});

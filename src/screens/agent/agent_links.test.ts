/*
 * Pins the exact text of the invitation links and the episode rows, including the order of the
 * parameters, the escaping, and the parameters that stay when their value is empty. Each case
 * passes plain values in and compares the result, with no shared set-up beyond the base address.
 */
import { episodeInviteRows, invitorOf, linkWorkId, workInviteLink } from './agent_links';

const H5 = 'https://m.example.com/h5';

describe('invitation links', () => {
  test.each([
    ['signed in', { id: 7 }, `${H5}/?target=novel&id=12&invitor=7`],
    ['signed out: the invitor is empty', null, `${H5}/?target=novel&id=12&invitor=`],
    ['an id that would add parameters is escaped', { id: '7&x=1' }, `${H5}/?target=novel&id=12&invitor=7%26x%3D1`],
  ])('work link, %s', (_, user, expected) => {
    expect(workInviteLink(H5, '12', invitorOf(user))).toBe(expected);
  });

  test('episode rows are numbered by position and carry the work, the episode and the invitor', () => {
    // Here 40 is a fresh id and gives 'e:40'; '4/1' stays raw in the key but is escaped in the
    // link; 'x' is no map, so it has neither id nor title; the second 40 falls back to its
    // position, 'p:3', yet its link still names episode 40.
    const work = { id: 12, episodes: [{ id: 40, title: '第一集' }, { id: '4/1', title: '番外' }, 'x', { id: 40 }] };
    expect(episodeInviteRows(H5, work, '12', '7')).toEqual([
      { key: 'e:40', label: '1. 第一集', link: `${H5}/?target=novel&id=12&episode=40&invitor=7` },
      { key: 'e:4/1', label: '2. 番外', link: `${H5}/?target=novel&id=12&episode=4%2F1&invitor=7` },
      { key: 'p:2', label: '3. ', link: `${H5}/?target=novel&id=12&episode=&invitor=7` },
      // A repeated id keeps a key of its own.
      { key: 'p:3', label: '4. ', link: `${H5}/?target=novel&id=12&episode=40&invitor=7` },
    ]);
  });

  test.each([
    ['missing', {}],
    ['not a list', { episodes: { id: 1 } }],
  ])('episodes %s: only the work link', (_, work) => {
    expect(episodeInviteRows(H5, work, '12', '7')).toEqual([]);
  });

  test("the links carry the loaded work's id, the route's when the work has none", () => {
    expect(linkWorkId({ id: 5 }, '9')).toBe('5');
    expect(linkWorkId({}, '9')).toBe('9');
  });
});

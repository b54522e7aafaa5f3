/*
 * Table-driven checks of the pure helpers behind the user centre, run without rendering, network
 * or mocks. Most tables hold loosely typed server rows next to the expected result, so numbers
 * sent as strings, blank ids and entries that are not maps are part of the contract. The row cases
 * go from what a list card shows, through the key that identifies it, to the route its tap opens.
 * The rest pin the membership text, the promoter threshold and the swipe between tabs.
 */
import {
  mineJoinedTitles,
  mineRowTarget,
  novelFromItem,
  rowKeys,
  showsPromoterEntry,
  subtitleForRow,
  swipeTarget,
  userKeyOf,
  vipCardFacts,
  vipRemainingText,
} from './user_tab_logic';

// Tab 0 is history, 1 favourites and 2 purchases. Counts and types are compared as numbers without
// parsing: '12' gives no line, 12.7 is cut to 12, and type '2' is not the whole-work purchase, so
// the episode name is shown instead.
describe('list subtitles', () => {
  test.each([
    // history
    [{ episodes_name: '第3集', content_model: 'voice' }, 0, false, '听过 · 第3集'],
    [{ episodes_name: '第3集', content_model: 'voice_content' }, 0, false, '听过 · 第3集'],
    [{ episodes_name: '第3集', content_model: 'content' }, 0, false, '读过 · 第3集'],
    [{ episodes_name: '第3集' }, 0, false, '看过 · 第3集'],
    [{ episodes_name: '3-قىسىم', content_model: 'voice' }, 0, true, '3-قىسىم'],
    [{ episodes_name: '' }, 0, false, null],
    [{}, 0, true, null],
    // favourites
    [{ episodes_count: 12 }, 1, false, '已更新至第12期'],
    [{ article: { episodes_count: 12 } }, 1, true, '12-قىسىمغىچە يېڭىلاندى'],
    [{ episodes_count: '12' }, 1, false, null],
    [{ episodes_count: 12.7 }, 1, false, '已更新至第12期'],
    // purchases
    [{ type: 2 }, 2, false, '已购买 · 全部节目'],
    [{ type: 2, episodes_name: '第1集' }, 2, true, 'سېتىۋالغىنىڭىز · بارلىق قىسىم'],
    [{ type: '2', episodes_name: '第1集' }, 2, false, '已购买 · 第1集'],
    [{ type: 1, episodes_name: '第1集' }, 2, true, 'سېتىۋالغىنىڭىز · 第1集'],
    [{ type: 1 }, 2, false, null],
    // neither a map nor a known tab
    ['row', 0, false, null],
    [{ episodes_name: 'x' }, 3, false, null],
  ])('%j on tab %i (Uyghur %p) reads %p', (row, tab, uyghur, expected) => {
    expect(subtitleForRow(row, tab, uyghur)).toBe(expected);
  });
});

// A blank or null id falls through to idc. The key is text whichever type arrives, so 8001 and
// '8001' name the same user.
test.each([
  [{ id: 7, idc: '80' }, '7'],
  [{ id: '', idc: '8001' }, '8001'],
  [{ id: null, idc: 8001 }, '8001'],
  [{ nickname: 'x' }, null],
  [null, null],
])('the user key of %j is %p', (user, key) => {
  expect(userKeyOf(user)).toBe(key);
});

// Only a map under article replaces the row; the string 'nope' leaves the row as it is, article
// included.
test.each([
  [{ id: 1, article: { id: 9, title: 'w' } }, { id: 9, title: 'w' }],
  [{ id: 1, title: 'row' }, { id: 1, title: 'row' }],
  [{ id: 1, article: 'nope' }, { id: 1, article: 'nope' }],
  [null, {}],
])('the work of the row %j', (row, work) => {
  expect(novelFromItem(row)).toEqual(work);
});

test('joined titles follow the language and skip what has none', () => {
  // In Chinese the first entry has a blank zh_title and falls back to its trimmed title, giving
  // 小说. The string and the entry with a blank title drop out before joining, so no stray separator
  // appears. In Uyghur the last entry has no origin_title and falls back to h.
  const cats = [{ title: ' 小说 ', zh_title: '', origin_title: 'رومان' }, 'x', { title: '' }, { zh_title: '历史', title: 'h' }];
  expect(mineJoinedTitles(cats, false)).toBe('小说 / 历史');
  expect(mineJoinedTitles(cats, true)).toBe('رومان / h');
  expect(mineJoinedTitles('小说', false)).toBe('');
});

// The third row repeats id 1 and the fifth reaches id 2 through its article, so both take their
// position, at-2 and at-4. Without that the list would hold duplicate keys.
test('row keys fall back to the position for rows without an id or repeated', () => {
  expect(rowKeys([{ id: 1 }, { id: 2 }, { id: 1 }, { title: 'no id' }, { article: { id: 2 } }, 'x'])).toEqual([
    'id-1',
    'id-2',
    'at-2',
    'at-3',
    'at-4',
    'at-5',
  ]);
});

// Days win over hours, and the unit is never mixed. Membership and remaining time are read
// independently: is_vip 1 is not a member, yet its 30 days are still worded.
describe('membership card', () => {
  test.each([
    [{ is_vip: true, vip_expires_days: 30, vip_expires_hours: 5 }, false, true, ' 30 天'],
    [{ is_vip: true, vip_expires_days: 0, vip_expires_hours: 5 }, true, true, ' 5 سائەت'],
    [{ is_vip: true, vip_expires_days: 0, vip_expires_hours: 0 }, false, true, ''],
    [{ is_vip: true, vip_expires_days: '3', vip_expires_hours: '2' }, false, true, ''],
    [{ is_vip: true, vip_expires_days: 2.9 }, true, true, ' 2 كۈن'],
    [{ is_vip: 1, vip_expires_days: 30 }, false, false, ' 30 天'],
    [{ is_vip: 'true' }, false, false, ''],
  ])('%j (Uyghur %p): member %p, remaining %p', (user, uyghur, member, remaining) => {
    const facts = vipCardFacts(user);
    expect(facts.member).toBe(member);
    expect(vipRemainingText(facts, uyghur)).toBe(remaining);
  });
});

// The threshold is exclusive, and an unknown total counts as 0.
test.each([
  [null, false],
  [20, false],
  [21, true],
])('a total of %p shows the promoter entry: %p', (total, shown) => {
  expect(showsPromoterEntry(total)).toBe(shown);
});

describe('tapping a row', () => {
  const work = { id: 5, title: '作品', cover_image_preview: 'http://x/c.jpg', authors: [{ title: 'A' }, { title: 'B' }] };

  test('a history row with an episode opens the episode, as audio for audio works', () => {
    const row = { ...work, episodes_id: ' 1038 ', episodes_name: '第2集', content_model: 'voice' };
    expect(mineRowTarget(row, novelFromItem(row), 'tag', 0)).toEqual({
      name: '/episode',
      argument: {
        novel: '5',
        episode: '1038',
        type: 'play',
        episodeTitle: '第2集',
        novelTitle: '作品',
        coverUrl: 'http://x/c.jpg',
        authorName: 'A / B',
      },
    });
    const text = { ...row, content_model: 'content' };
    expect(mineRowTarget(text, novelFromItem(text), 'tag', 0).argument).not.toHaveProperty('type');
  });

  // Two spaces trim to no episode. On the other two tabs the episode id is ignored even when it is
  // present.
  test.each([
    ['a history row with a blank episode', { ...work, episodes_id: '  ' }, 0],
    ['a favourite', { ...work, episodes_id: 1038 }, 1],
    ['a purchase', { ...work, episodes_id: 1038 }, 2],
  ])('%s opens the work', (_name, row, tab) => {
    const target = mineRowTarget(row, novelFromItem(row), 'mine-list-1::5', tab);
    expect(target.name).toBe('/novel');
    expect(target.argument).toMatchObject({ id: '5', heroTag: 'mine-list-1::5', coverUrl: 'http://x/c.jpg' });
  });
});

// With 80 sideways and 60 down, 80 is less than twice 60, so the move counts as scrolling. 40 is
// below the 60 pixel minimum. The first and last tabs do not wrap round.
test.each([
  [0, -80, 5, false, 1],
  [0, 80, 5, false, null],
  [1, 80, 0, false, 0],
  [2, -80, 0, false, null],
  [0, 80, 5, true, 1],
  [1, -80, 5, true, 0],
  [0, -40, 0, false, null],
  [0, -80, 60, false, null],
])('from tab %i a swipe of %i,%i (right to left %p) leads to %p', (tab, dx, dy, rtl, target) => {
  expect(swipeTarget(tab as 0 | 1 | 2, dx, dy, rtl)).toBe(target);
});

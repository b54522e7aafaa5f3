/*
 * Checks the settings logic without a screen: the pure readers and the save body by tables of
 * input and expected result, then the ProfileSaver queue. The queue tests hold each server answer
 * in a deferred, so a test decides when a save ends and can look at what was sent in between. A
 * flush lets pending promise steps run before the list of puts is examined.
 */
import { deferred, flush } from '@test/async';
import { AuthProvider } from '@/providers/auth_provider';
import { MarvokApi } from '@/services/marvok_api';
import type { JsonMap } from '@/utils/json_helpers';

import {
  legalUrl,
  otherFromIndex,
  profileSaveBody,
  ProfileSaver,
  type ProfileValues,
  readGender,
  uploadedUrl,
} from './setting_controller';

// Texts are trimmed and converted, so "2.0" gives 2, while "male" gives NaN and fails the
// comparison with 1 and 2. The true case guards the type check: a plain Number(true) would be 1
// and pass as a gender.
describe('readGender', () => {
  test.each<[unknown, 1 | 2 | null]>([
    [1, 1],
    [2, 2],
    [2.0, 2],
    ['1', 1],
    [' 2 ', 2],
    ['2.0', 2],
    [0, null],
    [3, null],
    [1.5, null],
    ['male', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, gender) => {
    expect(readGender(value)).toBe(gender);
  });
});

describe('profileSaveBody', () => {
  // The cases below compare with this profile. A case expecting null means that no request would
  // be made.
  const stored: ProfileValues = { nickname: '阿里', gender: 1 };
  // nickname typed x gender chosen, against the stored profile
  test.each<[string, ProfileValues, JsonMap | null]>([
    ['nothing changed', { nickname: '阿里', gender: 1 }, null],
    ['blank name, same gender', { nickname: '   ', gender: 1 }, null],
    ['empty name, unset gender', { nickname: '', gender: null }, null],
    ['new name, same gender', { nickname: '小明', gender: 1 }, { nickName: '小明', gender: 1 }],
    ['new name with blanks goes as typed', { nickname: '  小明', gender: 1 }, { nickName: '  小明', gender: 1 }],
    ['new name, unset gender', { nickname: '小明', gender: null }, { nickName: '小明' }],
    ['same name, new gender', { nickname: '阿里', gender: 2 }, { nickName: '阿里', gender: 2 }],
    ['blank name, new gender', { nickname: '', gender: 2 }, { gender: 2 }],
  ])('%s', (_name, typed, body) => {
    expect(profileSaveBody(typed, stored)).toEqual(body);
  });

  // The address alone counts as a change, so a body comes back even when both other fields are
  // unusable.
  test('an avatar always saves, without blanks or nulls', () => {
    expect(profileSaveBody({ nickname: ' ', gender: null }, stored, 'https://x/a.png')).toEqual({
      avatarUrl: 'https://x/a.png',
    });
    // Here nothing but the picture is new, yet the stored name and gender travel along with it.
    expect(profileSaveBody(stored, stored, 'https://x/a.png')).toEqual({
      nickName: '阿里',
      gender: 1,
      avatarUrl: 'https://x/a.png',
    });
  });

  // An empty stored name and a null gender differ from real input, so both fields count as
  // changed.
  test('a user with nothing stored gets what they typed', () => {
    expect(profileSaveBody({ nickname: '新人', gender: 2 }, { nickname: '', gender: null })).toEqual({
      nickName: '新人',
      gender: 2,
    });
  });
});

describe('legalUrl', () => {
  // Passed in explicitly, so the expected addresses do not depend on the app's settings.
  const base = 'https://api.test/api/v1/mp';
  test.each<[string, unknown, string]>([
    ['no other map', null, `${base}/legal/privacy`],
    ['no links', {}, `${base}/legal/privacy`],
    ['links not a map', { links: 'x' }, `${base}/legal/privacy`],
    ['blank value', { links: { privacy_link: '   ' } }, `${base}/legal/privacy`],
    ['value used trimmed', { links: { privacy_link: ' https://h5.test/p ' } }, 'https://h5.test/p'],
    ['script address refused', { links: { privacy_link: 'javascript:alert(1)' } }, `${base}/legal/privacy`],
    ['file address refused', { links: { privacy_link: 'file:///etc/hosts' } }, `${base}/legal/privacy`],
    ['number refused', { links: { privacy_link: 42 } }, `${base}/legal/privacy`],
  ])('%s', (_name, other, url) => {
    // The cast lets the table hold broken shapes, such as links being a text, which the function
    // has to survive.
    expect(legalUrl(other as JsonMap | null, 'privacy_link', base)).toBe(url);
  });

  // With no map at all, each key must lead to its own built-in path.
  test.each([
    ['agreement_link', '/legal/agreement'],
    ['sdk_link', '/legal/sdk'],
  ] as const)('%s falls back to %s', (key, path) => {
    expect(legalUrl(null, key, base)).toBe(base + path);
  });
});

// The map may sit under "data" or at the top level. A list is not taken for a map, so other as [1]
// gives null.
test.each<[string, unknown, JsonMap | null]>([
  ['wrapped', { data: { other: { a: 1 } } }, { a: 1 }],
  ['bare', { other: { a: 1 } }, { a: 1 }],
  ['other not a map', { data: { other: [1] } }, null],
  ['not a map', 'x', null],
])('otherFromIndex: %s', (_name, answer, other) => {
  expect(otherFromIndex(answer)).toEqual(other);
});

// Covers the two answer forms, a map and its JSON text, with the address at the top or inside
// "data". Text that fails to parse must give null rather than throw.
describe('uploadedUrl', () => {
  test.each<[string, unknown, string | null]>([
    ['a map', { url: 'https://x/a.png' }, 'https://x/a.png'],
    ['the JSON text of a map', '{"url":"https://x/b.png"}', 'https://x/b.png'],
    ['inside data', { data: { url: 'https://x/c.png' } }, 'https://x/c.png'],
    ['no url', { path: 'a.png' }, null],
    ['blank url', { url: '  ' }, null],
    ['text that is not JSON', 'ok', null],
    ['JSON text of a list', '["https://x"]', null],
    ['null', null, null],
  ])('%s', (_name, answer, url) => {
    expect(uploadedUrl(answer)).toBe(url);
  });
});

describe('ProfileSaver', () => {
  // Builds a saver on a replaced put and a stubbed bootstrap. Each put is recorded with its
  // deferred in call order, so puts[0] is the first request and stays open until the test settles
  // it.
  function setUp(stored: ProfileValues) {
    // The empty client is enough, because the one API method these tests reach is replaced just
    // below.
    const api = new MarvokApi({} as never);
    const auth = new AuthProvider(api);
    const puts: { body: JsonMap; answer: ReturnType<typeof deferred> }[] = [];
    api.userSocialitePut = jest.fn((body: JsonMap) => {
      const answer = deferred();
      puts.push({ body, answer });
      return answer.promise;
    });
    // Resolves at once, so a save finishes as soon as its put is answered.
    const bootstrap = jest.spyOn(auth, 'bootstrap').mockResolvedValue();
    return { saver: new ProfileSaver(api, auth, stored), puts, bootstrap };
  }

  test('saves run one after another, each judged when its turn comes', async () => {
    const { saver, puts, bootstrap } = setUp({ nickname: 'A', gender: null });
    // Declared with let and read through a closure, as the saver asks for the values only when a
    // save's turn comes.
    let field: ProfileValues = { nickname: 'B', gender: null };
    const first = saver.save(() => field);
    // "done" and then a tap outside: the second save waits for the first.
    const second = saver.save(() => field);
    // Gives the queue time to start whatever it would start; a second put would show up here if
    // saves ran side by side.
    await flush();
    expect(puts).toHaveLength(1);
    expect(puts[0].body).toEqual({ nickName: 'B' });
    puts[0].answer.resolve({});
    await expect(first).resolves.toBe('saved');
    // By its turn the stored name is already B, the same as the field, so there is no body and no
    // request.
    await expect(second).resolves.toBe('unchanged');
    expect(puts).toHaveLength(1);
    expect(bootstrap).toHaveBeenCalledTimes(1);

    // Only the gender differs now, but the unchanged name B is expected in the body too.
    field = { nickname: 'B', gender: 2 };
    const third = saver.save(() => field);
    await flush();
    expect(puts[1].body).toEqual({ nickName: 'B', gender: 2 });
    puts[1].answer.resolve({});
    await expect(third).resolves.toBe('saved');
  });

  test('a refused save raises, keeps the old stored values, and the next save still runs', async () => {
    const { saver, puts, bootstrap } = setUp({ nickname: 'A', gender: 1 });
    const field: ProfileValues = { nickname: 'B', gender: 1 };
    const first = saver.save(() => field);
    // Queued behind a save that is about to fail, to show that a rejection does not block the
    // queue.
    const second = saver.save(() => field);
    await flush();
    puts[0].answer.reject(new Error('昵称不能超过20个字符'));
    await expect(first).rejects.toThrow('昵称不能超过20个字符');
    // The refresh belongs after an accepted put, so a refusal must not reach it.
    expect(bootstrap).not.toHaveBeenCalled();
    await flush();
    // Nothing reached the server, so the same change is sent again.
    expect(puts).toHaveLength(2);
    expect(puts[1].body).toEqual({ nickName: 'B', gender: 1 });
    puts[1].answer.resolve({});
    await expect(second).resolves.toBe('saved');
    // The stored values move on only after the accepted save, from A to B.
    expect(saver.stored).toEqual({ nickname: 'B', gender: 1 });
  });

  test('an avatar save waits for the profile save before it', async () => {
    const { saver, puts } = setUp({ nickname: 'A', gender: 1 });
    const field: ProfileValues = { nickname: 'B', gender: 1 };
    // The result is not awaited, since this save matters only as the one ahead of the avatar in
    // the queue.
    void saver.save(() => field);
    const avatar = saver.saveAvatar('https://x/a.png', () => field);
    await flush();
    expect(puts).toHaveLength(1);
    puts[0].answer.resolve({});
    await flush();
    // The name is B in the stored profile by now and is still sent, because the new address makes
    // the save go out.
    expect(puts[1].body).toEqual({ nickName: 'B', gender: 1, avatarUrl: 'https://x/a.png' });
    puts[1].answer.resolve({});
    await expect(avatar).resolves.toBe('saved');
  });
});

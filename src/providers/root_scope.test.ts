/*
 * Checks what a change of account does to playback and to the answers the API shares, using a real
 * `RootScope`, `AuthProvider` and `PlayerProvider` over fake server, sign-in and audio parts. Each
 * playback test signs in if it needs to, starts a VIP episode, changes the account through
 * `AuthProvider` and lets pending work finish before it looks at the player. The scope reacts
 * through its own listener on `auth`; no test calls it directly.
 */
import { flush } from '@test/async';
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';
import { FakeWechatSdk } from '@test/fakes/fake_wechat_sdk';

import type { ApiClient } from '@/core/api_client';
import type { MarvokApi } from '@/services/marvok_api';
import { WechatService } from '@/services/wechat_service';
import { setupGlobalPlayerChapterNavigationWith } from '@/utils/player_chapter_navigation';

import { AuthProvider } from './auth_provider';
import { PlayerProvider } from './player_provider';
import { RootScope } from './root_scope';

const member = { id: 1, nickname: 'member', is_vip: true };
const reader = { id: 2, nickname: 'reader', is_vip: false };
type User = Record<string, unknown>;

/** A server that signs in whoever `next.user` names and answers the user refresh with them. */
function setup(signedIn: User | null) {
  // A mutable holder read at each request: assigning `next.user` changes who the following sign-in
  // or refresh answers with.
  const next: { user: User | null } = { user: signedIn };
  const api = {
    authorizationsForTestAccount: jest.fn(async () => ({
      data: { token: { access_token: 'tok', token_type: 'Bearer' }, user: next.user },
    })),
    userCurrent: jest.fn(async () => ({ data: next.user })),
    userCancelAccount: jest.fn(async () => ({})),
    forgetUserAnswers: jest.fn(),
    episodeContent: jest.fn(async (_work: string, episode: string) => ({
      data: { id: episode, title: `第${episode}集`, audio: `https://cdn.test/${episode}.mp3` },
    })),
  };
  const auth = new AuthProvider(api as unknown as MarvokApi, new WechatService({ sdk: new FakeWechatSdk() }));
  const platform = new FakeAudioPlatform();
  // Built before any test signs in, so the scope sees the first login as a guest becoming a user,
  // which neither stops the player nor forgets answers.
  const scope = new RootScope({} as ApiClient, api as unknown as MarvokApi, auth, {
    player: () => new PlayerProvider(platform),
  });
  return { api, auth, scope, next };
}

/** The member's VIP episode (the work's second) playing from the work's page. */
async function playVipEpisode(scope: RootScope, api: ReturnType<typeof setup>['api'], auth: AuthProvider) {
  // This lookup creates the player. The scope stops only a player that already exists, so the
  // tests need it made before the account changes.
  const player = scope.player;
  const work = { id: 1, title: '天山脚下', episodes: [{ id: 1001 }, { id: 1003, need_vip: true }, { id: 1004 }] };
  // The user is passed as a function, so navigation asks for whoever is signed in at that moment.
  setupGlobalPlayerChapterNavigationWith(player, { api, getUser: () => auth.user });
  await player.playEpisode({ url: 'https://cdn.test/1003.mp3', index: 1, episodeTitle: '第3集', novelTitle: '天山脚下', coverUrl: null, novel: work });
  // Guards the later checks: without a loaded engine here, `idle` after the change would prove
  // nothing.
  expect(player.player.processingState).not.toBe('idle');
  return player;
}

test.each([
  ['signs out', async (auth: AuthProvider) => auth.logout()],
  ['deletes the account', async (auth: AuthProvider) => auth.cancelAccount()],
  ['gives way to another user', async (auth: AuthProvider, next: { user: User | null }) => {
    // Set before the login, which answers with whatever `next.user` holds at that time.
    next.user = reader;
    await auth.loginWithTestAccount('reader', 'reader123');
  }],
])('when the member %s the player stops and holds nothing of theirs', async (_, change) => {
  const { api, auth, scope, next } = setup(member);
  await auth.loginWithTestAccount('member', 'member123');
  const player = await playVipEpisode(scope, api, auth);

  // Drops earlier calls so that the check below counts only what the change itself caused.
  api.forgetUserAnswers.mockClear();
  await change(auth, next);
  // The scope does not hand out the promise of `stop()`, so awaiting the change alone does not
  // guarantee that the player has stopped.
  await flush();
  // The history home and the user centre share is the old account's.
  expect(api.forgetUserAnswers).toHaveBeenCalled();

  // The mini bar shows only a loaded engine; its title and the player page come from the held work.
  expect(player.player.processingState).toBe('idle');
  expect([player.novel, player.episodeTitle, player.canOpenPlayerPage]).toEqual([null, null, false]);
  // The next episode of the old work cannot start from the bar either.
  api.episodeContent.mockClear();
  // `false` alone could also follow a failed load; the unused `episodeContent` shows that no
  // episode was even requested.
  expect(await player.requestNextChapter()).toBe(false);
  expect(api.episodeContent).not.toHaveBeenCalled();
  expect(player.player.processingState).toBe('idle');
});

test.each([
  ['a refresh of the same user', member, async (auth: AuthProvider, next: { user: User | null }) => {
    // A new object with the same id: the scope compares a key taken from the user, not the object,
    // so a new nickname is not a new account.
    next.user = { ...member, nickname: 'member (renamed)' };
    await auth.bootstrap();
  }],
  ['a guest who signs in', null, async (auth: AuthProvider, next: { user: User | null }) => {
    next.user = reader;
    await auth.loginWithTestAccount('reader', 'reader123');
  }],
])('%s keeps playing', async (_, first, change) => {
  const { api, auth, scope, next } = setup(first);
  // In the guest case nobody is signed in when the episode starts, so the scope's previous account
  // is null and the later login leaves playback alone.
  if (first) await auth.loginWithTestAccount('member', 'member123');
  const player = await playVipEpisode(scope, api, auth);

  api.forgetUserAnswers.mockClear();
  await change(auth, next);
  await flush();

  expect(api.forgetUserAnswers).not.toHaveBeenCalled();
  expect(player.player.processingState).not.toBe('idle');
  expect(player.episodeTitle).toBe('第3集');
});

test('a sign-out before anything played makes no player', async () => {
  const { auth, scope } = setup(member);
  await auth.loginWithTestAccount('member', 'member123');
  await auth.logout();
  // `createdLazily` looks at the private fields rather than the getters, so asking does not itself
  // create a player.
  expect(scope.createdLazily()).not.toContain('PlayerProvider');
});

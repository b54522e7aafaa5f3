/*
 * Renders the mini bar in the app's test scope with a real player provider on a fake audio
 * platform, then checks the bar, the engine and the navigation route against each other. Tests
 * start an episode through the provider, press the bar's buttons by test id, and read the outcome
 * from the engine's state or from the page on top. The last two cover a neighbouring episode that
 * needs payment, where the bar shows one episode while the engine still holds another's audio.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';
import { createTestScope, renderWithApp } from '@test/render_app';

import { navigationRef, pageEntry } from '@/navigation/app_navigator';
import { PlayerProvider } from '@/providers/player_provider';
import type { JsonMap } from '@/utils/json_helpers';
import { setupGlobalPlayerChapterNavigationWith } from '@/utils/player_chapter_navigation';

import { PlayerMiniBar } from './player_bar';

/**
 * A fresh object for each call, so no test can alter another's work. The episodes carry ids but no
 * titles; a title on the bar must come from the play call or from the content response.
 */
const work = (): JsonMap => ({
  id: 1,
  title: '天山脚下',
  cover_image_preview: '',
  episodes: [{ id: 1001 }, { id: 1002 }, { id: 1003 }],
});

/**
 * The default article request never settles, so no late response can change the state in the
 * middle of a test. Entries in `api` are spread last and replace it. The provider returned here is
 * the one the bar is rendered with, so calls on it show up on screen.
 */
function setup(api: Record<string, jest.Mock> = {}) {
  const platform = new FakeAudioPlatform();
  const player = new PlayerProvider(platform);
  const scope = createTestScope({ player: () => player, api: { article: jest.fn(() => new Promise(() => {})), ...api } });
  renderWithApp(<PlayerMiniBar />, { scope });
  return { platform, player, scope };
}

/**
 * `index` is zero-based and sets both the file and the title: 1 plays 1.mp3 as 第2集. Passing null
 * for `novel` really means no work, since the default only replaces undefined.
 */
async function play(player: PlayerProvider, index: number, novel: JsonMap | null = work()) {
  await act(async () => {
    await player.playEpisode({
      url: `https://cdn.test/${index}.mp3`,
      index,
      episodeTitle: `第${index + 1}集`,
      novelTitle: '天山脚下',
      coverUrl: null,
      novel,
    });
  });
}

const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * Gives undefined when the current route has no page key, which the tests read as "no page was
 * opened".
 */
function currentSpec() {
  const key = (navigationRef.getCurrentRoute()?.params as { pageKey?: string } | undefined)?.pageKey;
  return key ? pageEntry(key)?.spec : undefined;
}

test('takes no space while nothing is loaded, shows the episode while loaded, and goes after stop', async () => {
  const { player } = setup();
  expect(screen.queryByTestId('mini-player-bar')).toBeNull();
  await play(player, 0);
  expect(screen.getByTestId('mini-player-title')).toHaveTextContent('第1集');
  expect(screen.getByTestId('mini-player-novel-title')).toHaveTextContent('天山脚下');
  await act(() => player.stop());
  expect(screen.queryByTestId('mini-player-bar')).toBeNull();
});

// Previous depends on the index alone, so it stays enabled at index 1 without a work. Next needs
// the episode list to know that something follows, so without a work it is off.
test.each<[string, boolean, boolean, number, JsonMap | null]>([
  ['the first episode', true, false, 0, work()],
  ['a middle one', false, false, 1, work()],
  ['the last one', false, true, 2, work()],
  ['no work held', false, true, 1, null],
])('with %s, previous disabled: %s, next disabled: %s', async (_name, previousOff, nextOff, index, novel) => {
  const { player } = setup();
  await play(player, index, novel);
  expect(isDisabled('mini-player-previous')).toBe(previousOff);
  expect(isDisabled('mini-player-next')).toBe(nextOff);
});

test('play/pause follows the engine and drives the player', async () => {
  const { player, platform } = setup();
  await play(player, 0);
  // The label names what a press will do, not the current state: "pause" while audio is playing.
  expect(screen.getByTestId('mini-player-play').props.accessibilityLabel).toBe('pause');
  await act(async () => {
    fireEvent.press(screen.getByTestId('mini-player-play'));
  });
  expect(platform.engine.playing).toBe(false);
  expect(screen.getByTestId('mini-player-play').props.accessibilityLabel).toBe('play');
  await act(async () => {
    fireEvent.press(screen.getByTestId('mini-player-play'));
  });
  expect(platform.engine.playing).toBe(true);
});

test('a tap opens the player page of the held episode', async () => {
  const { player } = setup();
  await play(player, 1);
  await act(async () => {
    fireEvent.press(screen.getByTestId('mini-player-open'));
  });
  // The episode id is looked up by position in the held work: index 1 gives 1002, passed on as a
  // string.
  expect(currentSpec()).toMatchObject({
    screen: 'EpisodeScreen',
    props: { novelId: '1', episodeId: '1002', playMode: true, episodeTitle: '第2集', novelTitle: '天山脚下', model: null },
  });
});

test('at a locked neighbour the bar shows it paused, and play opens its page instead of the old audio', async () => {
  const episodeContent = jest.fn(async () => ({ data: { id: 1002, title: '第2集（付费）', need_payment: true } }));
  const { player, platform, scope } = setup({ episodeContent });
  // Has to be set up before next is pressed, as it connects the player's chapter requests to the
  // stubbed content call. The user is null, so the step is taken signed out.
  setupGlobalPlayerChapterNavigationWith(player, { api: scope.api, getUser: () => null });
  await play(player, 0);
  await act(async () => {
    fireEvent.press(screen.getByTestId('mini-player-next'));
  });
  expect(screen.getByTestId('mini-player-title')).toHaveTextContent('第2集（付费）');
  expect(platform.engine.playing).toBe(false);
  // Moving to the locked episode only changes the bar and pauses. Its page opens on the later
  // press of play.
  expect(currentSpec()).toBeUndefined();
  await act(async () => {
    fireEvent.press(screen.getByTestId('mini-player-play'));
  });
  // Still false after play: the engine holds the first episode's audio, which must not resume
  // under the second one's title.
  expect(platform.engine.playing).toBe(false);
  expect(currentSpec()).toMatchObject({ screen: 'EpisodeScreen', props: { novelId: '1', episodeId: '1002', playMode: true } });
});

test('after playing on from a locked neighbour, play drives the audio again', async () => {
  const episodeContent = jest.fn(async () => ({ data: { id: 1002, title: '第2集（付费）', need_payment: true } }));
  const { player, platform, scope } = setup({ episodeContent });
  setupGlobalPlayerChapterNavigationWith(player, { api: scope.api, getUser: () => null });
  await play(player, 0);
  await act(async () => {
    await player.requestNextChapter();
  });
  expect(player.showsUnloadedEpisode).toBe(true);
  // Loading the third episode must clear the unloaded state; otherwise the presses below would
  // open the locked episode's page instead of controlling the audio.
  await play(player, 2);
  expect(player.showsUnloadedEpisode).toBe(false);
  await act(async () => {
    fireEvent.press(screen.getByTestId('mini-player-play'));
  });
  // The first press pauses, because starting the episode already set it playing; the second
  // resumes the third episode's own file.
  expect(platform.engine.playing).toBe(false);
  await act(async () => {
    fireEvent.press(screen.getByTestId('mini-player-play'));
  });
  expect(platform.engine.source).toBe('https://cdn.test/2.mp3');
  expect(platform.engine.playing).toBe(true);
  expect(currentSpec()).toBeUndefined();
});

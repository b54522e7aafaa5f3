/*
 * Exercises the web platform against fake video elements, without a browser. The factory given to
 * the platform records each element, so a test can set its state, emit events and see what the
 * player did to it. The cases cover the first frame, a refused play, both ways an initialisation
 * fails by itself, and disposal.
 */
import { THEATER_VIDEO_OPTIONS, VideoInitError } from './video_player';
import { createHtmlVideoPlatform, type VideoElementLike } from './video_player_html';

/** A video element stand-in: the test says when data arrives and whether a play is allowed. */
class FakeElement {
  src = '';
  currentTime = 0;
  /**
   * A real element also reports NaN until its metadata is known; the player publishes that as 0.
   */
  duration = NaN;
  paused = true;
  loop = false;
  muted = false;
  preload = '';
  readyState = 0;
  videoWidth = 0;
  videoHeight = 0;
  refusePlay = false;
  removed = false;
  loads = 0;
  readonly attributes = new Map<string, string>();
  private readonly listeners = new Map<string, Set<(e: Event) => void>>();

  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: (e: Event) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (e: Event) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Adds up the listeners of all event types, so 0 means that none was left behind.
   */
  listenerCount() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
  emit(type: string) {
    for (const l of this.listeners.get(type) ?? []) l({ type } as Event);
  }
  load() {
    this.loads += 1;
  }
  /**
   * Refuses by rejecting, as browsers do under their autoplay policy, and leaves `paused` true.
   */
  async play() {
    if (this.refusePlay) throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    this.paused = false;
    this.emit('play');
  }
  pause() {
    this.paused = true;
    this.emit('pause');
  }
  remove() {
    this.removed = true;
  }
  /**
   * Sets the state before emitting, because the player checks `readyState` inside its handler: at
   * 2 it completes the initialisation, then publishes the duration of 8 seconds as 8000 and the
   * size.
   */
  firstFrame() {
    this.readyState = 2;
    this.duration = 8;
    this.videoWidth = 720;
    this.videoHeight = 1280;
    this.emit('loadeddata');
  }
}

function setup() {
  const elements: FakeElement[] = [];
  const platform = createHtmlVideoPlatform(() => {
    const el = new FakeElement();
    elements.push(el);
    return el as unknown as VideoElementLike;
  });
  return { platform, elements };
}

test('a player prepares off the page and reports its first frame and size', async () => {
  const { platform, elements } = setup();
  const player = platform.createPlayer('https://v/a.mp4', THEATER_VIDEO_OPTIONS);
  // The player counts from its creation, before anything is loaded.
  expect(platform.livePlayers).toBe(1);
  const init = player.initialize(25_000);
  expect(elements[0].src).toBe('https://v/a.mp4');
  expect(elements[0].preload).toBe('auto');
  elements[0].firstFrame();
  await init;
  expect(player.value).toMatchObject({ isInitialized: true, durationMs: 8000, width: 720, height: 1280, isPlaying: false });
});

test('a refused play (autoplay policy) resolves and leaves the player paused', async () => {
  const { platform, elements } = setup();
  const player = platform.createPlayer('https://v/a.mp4', THEATER_VIDEO_OPTIONS);
  const init = player.initialize();
  elements[0].firstFrame();
  await init;
  elements[0].refusePlay = true;
  await expect(player.play()).resolves.toBeUndefined();
  expect(player.value.isPlaying).toBe(false);
  // The same player must play once the refusal is lifted, so a refused attempt leaves nothing
  // blocking behind.
  elements[0].refusePlay = false;
  await player.play();
  expect(player.value.isPlaying).toBe(true);
});

test.each([
  ['an error event', (el: FakeElement) => el.emit('error'), 'failed'],
  ['the time limit', () => jest.advanceTimersByTime(25_000), 'timeout'],
])('%s fails the initialisation', async (_name, act, kind) => {
  // Must come before `initialize`, or its time limit would be set on the real clock and the
  // advance would not reach it.
  jest.useFakeTimers();
  try {
    const { platform, elements } = setup();
    const player = platform.createPlayer('https://v/a.mp4', THEATER_VIDEO_OPTIONS);
    const init = player.initialize(25_000);
    act(elements[0]);
    await expect(init).rejects.toEqual(new VideoInitError(kind as 'failed' | 'timeout'));
  } finally {
    jest.useRealTimers();
  }
});

test('dispose stops the download at once, fails a waiting initialisation and drops its listeners', async () => {
  const { platform, elements } = setup();
  const player = platform.createPlayer('https://v/a.mp4', THEATER_VIDEO_OPTIONS);
  // Left waiting on purpose: no event arrives, so only `dispose` can settle it.
  const init = player.initialize(25_000);
  await player.dispose();
  await expect(init).rejects.toBeInstanceOf(VideoInitError);
  expect(elements[0].src).toBe('');
  expect(elements[0].removed).toBe(true);
  expect(elements[0].listenerCount()).toBe(0);
  expect(platform.livePlayers).toBe(0);
  // A second disposal must not count down again, which would give -1.
  await player.dispose();
  expect(platform.livePlayers).toBe(0);
});

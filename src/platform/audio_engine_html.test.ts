import { AudioLoadError } from './audio_engine_base';
import { HtmlAudioEngine, timeScaleFromSearch, type AudioElementLike } from './audio_engine_html';


/** Just enough of an audio element: the test fires its events by hand. */
class FakeElement {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  error: { code: number; message: string } | null = null;
  /**
   * Buffered stretches as start and end in seconds, served through the buffered getter in the
   * shape of the browser's TimeRanges.
   */
  ranges: [number, number][] = [];
  /**
   * What the next play call returns; a test swaps in a rejected promise to imitate a browser that
   * refuses or aborts the request.
   */
  playResult: Promise<void> = Promise.resolve();
  readonly calls: string[] = [];
  private listeners = new Map<string, Set<(event: Event) => void>>();

  get buffered() {
    return {
      length: this.ranges.length,
      start: (i: number) => this.ranges[i][0],
      end: (i: number) => this.ranges[i][1],
    };
  }
  play() {
    this.calls.push('play');
    return this.playResult;
  }
  pause() {
    this.calls.push('pause');
    this.paused = true;
  }
  load() {
    this.calls.push('load');
  }
  removeAttribute(name: string) {
    // Clearing src here is what lets a test see that the engine let go of its source.
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: (event: Event) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    // Iterates over a copy, so a listener that is added or removed during the event does not
    // change who gets called.
    for (const listener of Array.from(this.listeners.get(type) ?? [])) listener({ type } as Event);
  }
  /** The browser found the stream: metadata, then enough data to play. */
  becomeReady(durationSeconds = 200) {
    // The duration has to be in place before the events, since the handlers for both of them read
    // it from the element.
    this.duration = durationSeconds;
    this.fire('loadedmetadata');
    this.fire('canplay');
  }
}

function setup() {
  const element = new FakeElement();
  const engine = new HtmlAudioEngine(() => element as unknown as AudioElementLike);
  return { element, engine };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HtmlAudioEngine', () => {
  test('a source is ready once the element can play, with the duration in ms and the speed kept', async () => {
    const { element, engine } = setup();
    await engine.setSpeed(1.5);
    const states: string[] = [];
    engine.subscribeProcessingState((s) => states.push(s));

    const loading = engine.setSource('https://cdn.test/a.mp3');
    expect(element.src).toBe('https://cdn.test/a.mp3');
    // Setting a source resets the element's playbackRate to its default rate, so the speed chosen
    // beforehand must already be there.
    expect(element.defaultPlaybackRate).toBe(1.5);
    element.becomeReady(200);
    await loading;

    // A new subscriber first receives the current state, which is why 'idle' leads the list.
    expect(states).toEqual(['idle', 'loading', 'ready']);
    expect(engine.duration).toBe(200_000);
  });

  test.each<[string, (element: FakeElement) => void, string, string]>([
    [
      'the element reports an error',
      (el) => {
        el.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
        el.fire('error');
      },
      'failed',
      '音频加载失败',
    ],
    ['nothing answers for 30 s', () => jest.advanceTimersByTime(30_000), 'timeout', '音频加载超时'],
  ])('a load fails and leaves the engine idle when %s', async (_name, act, kind, message) => {
    const { element, engine } = setup();
    const loading = engine.setSource('https://cdn.test/a.mp3');
    // Runs while the load is pending: one case fires an error event, the other moves the fake
    // clock 30 seconds ahead with no event at all.
    act(element);
    // The user reads the plain failure; the decoder's words stay out of it.
    await expect(loading).rejects.toMatchObject({ kind, message });
    expect(engine.processingState).toBe('idle');
    // An idle engine returns from play before it reaches the element, so no 'play' call may be
    // recorded.
    await engine.play();
    expect(element.calls).not.toContain('play');
  });

  test('a newer source supersedes a load still waiting', async () => {
    const { element, engine } = setup();
    const first = engine.setSource('https://cdn.test/a.mp3');
    const second = engine.setSource('https://cdn.test/b.mp3');
    // One canplay settles only the newer load; the first was given up when the second setSource
    // began.
    element.becomeReady();
    await expect(first).rejects.toEqual(new AudioLoadError('superseded'));
    await expect(second).resolves.toBeUndefined();
    expect(element.src).toBe('https://cdn.test/b.mp3');
  });

  test('the end of a track is one step into completed; a seek back makes it ready again', async () => {
    const { element, engine } = setup();
    const loading = engine.setSource('https://cdn.test/a.mp3');
    element.becomeReady();
    await loading;
    const pairs: string[] = [];
    engine.subscribePlayerState((s) => pairs.push(`${s.playing}/${s.processingState}`));

    element.fire('play');
    element.fire('playing');
    // Mirrors a browser at the end of a track, which fires pause before ended. The pause gives
    // 'false/ready' and only ended gives 'false/completed'. The 'playing' event adds no pair,
    // because 'play' had already produced 'true/ready'.
    element.paused = true;
    element.ended = true;
    element.fire('pause');
    element.fire('ended');
    await engine.seek(0);

    expect(pairs).toEqual(['false/ready', 'true/ready', 'false/ready', 'false/completed', 'false/ready']);
    expect(element.currentTime).toBe(0);
  });

  test('while playing the position moves every 250 ms and buffering reads the range around it', async () => {
    const { element, engine } = setup();
    const loading = engine.setSource('https://cdn.test/a.mp3');
    element.becomeReady();
    await loading;
    const positions: number[] = [];
    engine.subscribePosition((p) => positions.push(p));

    // At 12 seconds the second range holds the position, so the buffered end is 40 seconds, or 40
    // 000 ms.
    element.ranges = [
      [0, 5],
      [10, 40],
    ];
    element.fire('playing');
    element.currentTime = 12;
    jest.advanceTimersByTime(250);
    element.currentTime = 12.5;
    jest.advanceTimersByTime(250);
    element.fire('pause');
    // The pause stopped the ticker, so this move to 13 seconds is not published even after another
    // second. The pause itself published 12 500 again, which adds no entry.
    element.currentTime = 13;
    jest.advanceTimersByTime(1000);

    expect(positions).toEqual([0, 12_000, 12_500]);
    expect(engine.bufferedPosition).toBe(40_000);
  });

  test('a play request cut short by a pause is no failure; a refused one is', async () => {
    const { element, engine } = setup();
    const loading = engine.setSource('https://cdn.test/a.mp3');
    element.becomeReady();
    await loading;

    // Only the error's name matters to the engine: 'AbortError' is swallowed, while any other name
    // reaches the caller.
    element.playResult = Promise.reject(Object.assign(new Error('interrupted'), { name: 'AbortError' }));
    await expect(engine.play()).resolves.toBeUndefined();
    element.playResult = Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    await expect(engine.play()).rejects.toThrow('no gesture');
  });

  test('stop releases the source; the old source’s events are ignored afterwards', async () => {
    const { element, engine } = setup();
    const loading = engine.setSource('https://cdn.test/a.mp3');
    element.becomeReady();
    await loading;

    await engine.stop();
    // The listeners stay attached until dispose, so these events do reach the engine; it drops
    // them because it no longer has a source.
    element.fire('playing');
    element.fire('ended');

    expect(element.src).toBe('');
    expect([engine.processingState, engine.playing, engine.duration]).toEqual(['idle', false, null]);
  });
});

describe('timeScaleFromSearch', () => {
  // Only plain decimals are accepted, so '1e9' and '-5' give 1. A valid number below 1, such as
  // 0.5, also gives 1, and 99999 is cut to 3600.
  test.each<[string | undefined, number]>([
    [undefined, 1],
    ['', 1],
    ['?e2eTimeScale=60', 60],
    ['?lang=ug&e2eTimeScale=120', 120],
    ['?e2eTimeScale=0.5', 1],
    ['?e2eTimeScale=abc', 1],
    ['?e2eTimeScale=-5', 1],
    ['?e2eTimeScale=1e9', 1],
    ['?e2eTimeScale=99999', 3600],
  ])('%j gives %d', (search, expected) => {
    expect(timeScaleFromSearch(search)).toBe(expected);
  });
});

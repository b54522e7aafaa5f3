/**
 * Stand-in for expo-video's native player class, under the library's own JS: records what the
 * library and the app set and lets the test send the player's events. Install with
 *   jest.mock('expo-video/build/NativeVideoModule', () => require('@test/fakes/expo_video_native'));
 */
export class NativeVideoPlayerStandIn {
  static made: NativeVideoPlayerStandIn[] = [];
  /** Thrown by the next construction, as a device without a decoder would. */
  static failNext: Error | null = null;

  playing = false;
  currentTime = 0;
  duration = 0;
  loop = false;
  audioMixingMode = 'auto';
  staysActiveInBackground = true;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = 0;
  readonly listeners = new Map<string, (payload: unknown) => void>();

  constructor(
    readonly source: unknown,
    readonly useSynchronousReplace: boolean,
  ) {
    const failure = NativeVideoPlayerStandIn.failNext;
    NativeVideoPlayerStandIn.failNext = null;
    if (failure) throw failure;
    NativeVideoPlayerStandIn.made.push(this);
  }

  addListener(event: string, listener: (payload: unknown) => void) {
    this.listeners.set(event, listener);
    return { remove: () => this.listeners.delete(event) };
  }

  emit(event: string, payload: unknown): void {
    this.listeners.get(event)?.(payload);
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  release(): void {
    this.released += 1;
  }

  // The library wraps these two at load.
  replace(): void {}
  replaceAsync(): Promise<void> {
    return Promise.resolve();
  }
}

export default { VideoPlayer: NativeVideoPlayerStandIn };

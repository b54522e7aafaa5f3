import type { AudioPlatform } from './audio_engine';
import { HtmlAudioEngine, timeScaleFromSearch } from './audio_engine_html';
import { startLocation } from './start_location';

// The browser decides focus and interruptions for a page; there is no session to configure.
export const audioPlatform: AudioPlatform = {
  createEngine: () => new HtmlAudioEngine(),
  configureSession: async () => {},
  debugTimeScale: timeScaleFromSearch(startLocation()?.search),
};

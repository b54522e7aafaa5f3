import type { AudioPlatform } from './audio_engine';
import { HtmlAudioEngine, timeScaleFromSearch } from './audio_engine_html';

const search = (globalThis as { location?: { search?: string } }).location?.search;

// The browser decides focus and interruptions for a page; there is no session to configure.
export const audioPlatform: AudioPlatform = {
  createEngine: () => new HtmlAudioEngine(),
  configureSession: async () => {},
  debugTimeScale: timeScaleFromSearch(search),
};

import type { AudioPlatform } from './audio_engine';
import { HtmlAudioEngine } from './audio_engine_html';

const MAX_TIME_SCALE = 3600;

/** `?e2eTimeScale=N` (1 to 3600) from the page address; 1 otherwise. */
export function timeScaleFromSearch(search: string | undefined): number {
  const raw = /[?&]e2eTimeScale=([^&#]*)/.exec(search ?? '')?.[1];
  if (raw == null || !/^\d+(\.\d+)?$/.test(raw)) return 1;
  const scale = Number(raw);
  return scale >= 1 ? Math.min(scale, MAX_TIME_SCALE) : 1;
}

const search = (globalThis as { location?: { search?: string } }).location?.search;

// The browser decides focus and interruptions for a page; there is no session to configure.
export const audioPlatform: AudioPlatform = {
  createEngine: () => new HtmlAudioEngine(),
  configureSession: async () => {},
  debugTimeScale: timeScaleFromSearch(search),
};

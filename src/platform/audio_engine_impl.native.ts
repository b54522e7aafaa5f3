/*
 * Binds the audio platform to expo-audio, both for the engines it creates and the session mode it
 * sets.
 */
import * as ExpoAudio from 'expo-audio';

import type { AudioPlatform } from './audio_engine';
import { ExpoAudioEngine, MUSIC_AUDIO_MODE } from './audio_engine_expo';

export const audioPlatform: AudioPlatform = {
  createEngine: () => new ExpoAudioEngine(ExpoAudio),
  configureSession: () => ExpoAudio.setAudioModeAsync(MUSIC_AUDIO_MODE),
  debugTimeScale: 1,
};

/*
 * Builds the web platform object, giving each player a new element.
 */
import { createHtmlVideoPlatform } from './video_player_html';

export const videoPlatform = createHtmlVideoPlatform(() => document.createElement('video'));

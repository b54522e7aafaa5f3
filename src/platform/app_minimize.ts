/**
 * Closes the app on request: after the legal agreement is declined and on
 * the second back press of the root page. The caller stops playback first.
 */
export interface AppCloser {
  finishApp(): Promise<void>;
}

export { AppMinimize } from './app_minimize_impl';

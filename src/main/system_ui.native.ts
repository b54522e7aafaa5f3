import { prepareSystemUi } from '@/platform/system_bars';

/** Portrait only and the bar styles, confirmed by the platform before the app's objects exist. */
export function prepareStartSystemUi(): Promise<void> {
  return prepareSystemUi();
}

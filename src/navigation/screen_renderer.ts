import type { ReactElement } from 'react';

import type { ScreenKey } from './route_table';

export type ScreenRenderer = (key: ScreenKey, props: Record<string, unknown>) => ReactElement;

let installed: ScreenRenderer | null = null;

/**
 * The composition root hands over how a route's screen is built, so the
 * navigation layer itself imports no screen.
 */
export function setScreenRenderer(renderer: ScreenRenderer): void {
  installed = renderer;
}

/** The screen for a route spec, built with the route's parameters as props. */
export function renderScreen(key: ScreenKey, props: Record<string, unknown>): ReactElement {
  if (!installed) throw new Error(`no screen renderer installed (building ${key})`);
  return installed(key, props);
}

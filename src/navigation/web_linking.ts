import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { pageEntry, type StackParamList } from './app_navigator';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the page on top: its route link, or "/" for the shell. */
export function pathOfState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const top = routes[state?.index ?? routes.length - 1];
  if (!top || top.name !== 'page') return '/';
  const params = top.params as StackParamList['page'] | undefined;
  const link = (params && pageEntry(params.pageKey)?.link) ?? params?.link;
  return link && link.startsWith('/') ? link : '/';
}

/**
 * The web build's address follows the page stack: each page pushed adds a
 * history entry with its address, so the browser's back button closes the
 * top page instead of leaving the app. Addresses are never turned into pages
 * here: the app opens the first one itself once the first-run gate is passed.
 */
export const webLinking: LinkingOptions<StackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfState(state as AnyState),
};
